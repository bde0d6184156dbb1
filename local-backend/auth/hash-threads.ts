import { Worker } from "node:worker_threads";

/**
 * Password and PIN hashing on threads of its own. The runtime's shared worker pool also runs the image
 * library's renders (and compression); a few large renders there would hold every PIN check behind them.
 * These threads run nothing but hashing, so a check waits at most for other checks.
 */
const THREADS = 2;

// Plain script text, so the thread starts the same under every loader the stand-in runs in.
const THREAD_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  message: { password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

const waiting: Job[] = [];
const idle: Worker[] = [];
const busy = new Map<Worker, Job>();
let threads = 0;

function retire(worker: Worker, error: Error): void {
  const job = busy.get(worker);
  if (!busy.delete(worker) && !idle.includes(worker)) return;
  const at = idle.indexOf(worker);
  if (at >= 0) idle.splice(at, 1);
  threads -= 1;
  job?.reject(error);
  drain();
}

function spawn(): Worker {
  const worker = new Worker(THREAD_SOURCE, { eval: true });
  threads += 1;
  worker.on("message", (reply: { key?: Uint8Array; error?: string }) => {
    const job = busy.get(worker);
    busy.delete(worker);
    // An idle thread must not keep the process alive.
    worker.unref();
    idle.push(worker);
    if (job) {
      if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else job.reject(new Error(reply.error ?? "hashing failed"));
    }
    drain();
  });
  worker.on("error", (error) => retire(worker, error));
  worker.on("exit", (code) => retire(worker, new Error(`hashing thread stopped (${code})`)));
  return worker;
}

function drain(): void {
  while (waiting.length > 0) {
    const worker = idle.pop() ?? (threads < THREADS ? spawn() : undefined);
    if (!worker) return;
    const job = waiting.shift() as Job;
    busy.set(worker, job);
    worker.ref();
    worker.postMessage(job.message);
  }
}

/** scrypt of `password` with `salt`, computed on the hashing threads. */
export function scryptOnHashThreads(
  password: string,
  salt: Uint8Array,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ message: { password, salt, keyLength, options }, resolve, reject });
    drain();
  });
}
