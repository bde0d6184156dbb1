/*
 * Runs the same measures against one engine after the other and prints two tables at the end. For
 * each engine it spawns a server process, reads its address and chat threads from its first line
 * of output, loads it over HTTP, waits for it to go idle, and then runs the two realtime measures.
 * The realtime measures number their messages and record arrivals per listener, from which losses,
 * duplicates, order and latency are worked out. Servers are stopped in finally blocks, so a failed
 * measure does not leave one running into the next engine.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { loadavg } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import autocannon from "autocannon";
import WebSocket from "ws";
import { FEED_SELECT } from "../src/listings/model/feed-listing.ts";
import { startThrowawayPostgres, type ThrowawayPostgres } from "./throwaway-postgres.ts";

/**
 * The stand-in under load, on each engine side by side: the embedded database, and a PostgreSQL server
 * (LOCAL_BACKEND_DATABASE_URL, or a throwaway cluster when it is not set). For each: the feed's first page
 * (`feed_products`) and its details read (the listings by id with their sellers), at 10, 50 and 200
 * connections for LOAD_SECONDS (15) each, with a health read's latency meanwhile; then 200 realtime
 * subscribers: a broadcast fan-out of 500 messages to all of them, and 500 chat messages inserted through
 * REST into 100 threads whose two parties each follow their thread's table changes. A benchmark, not a test.
 */

const SECONDS = Number(process.env.LOAD_SECONDS ?? 15);
const CONNECTIONS = [10, 50, 200];
/**
 * Half of this is the number of chat threads the server is told to make, as each thread has two
 * listening parties: 200 gives 100 threads.
 */
const SUBSCRIBERS = 200;
/**
 * Must divide evenly by the number of threads, since the chat measure numbers its messages in
 * equal blocks: 500 over 100 threads is 5 each.
 */
const MESSAGES = 500;
const HEALTH_EVERY_MS = 50;
/** A health read slower than this counts as failed (and its time as endless in the percentiles). */
const HEALTH_TIMEOUT_MS = 10_000;
/** How long after the last message a subscriber may still get one before the rest count as lost. */
const SETTLE_MS = 10_000;

interface Party {
  id: string;
  token: string;
}
interface Stand {
  url: string;
  anonKey: string;
  threads: { ref: string; buyer: Party; seller: Party }[];
  child: ChildProcess;
}

/**
 * Takes the value at the floored rank without interpolating: of 200 values, p50 is index 100 and
 * p99 is index 198. The clamp keeps p = 100 inside the array. Infinite times sort to the end, so
 * failed health reads push the high percentiles up.
 */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
/**
 * An infinite or NaN value prints as a dash; below 10 one decimal is kept, so 4.2 stays "4.2 ms"
 * and 37.6 becomes "38 ms".
 */
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 1 : 0)} ms` : "–");

/**
 * Sets the database variable for the child even when no URL is given, so that the embedded run
 * does not inherit the PostgreSQL address this process may have been started with.
 */
function startStand(databaseUrl: string | undefined): Promise<Stand> {
  const child = spawn(
    join(import.meta.dirname, "..", "node_modules", ".bin", "tsx"),
    [join(import.meta.dirname, "bench-load-server.ts"), String(SUBSCRIBERS / 2)],
    {
      env: { ...process.env, LOCAL_BACKEND_DATABASE_URL: databaseUrl ?? "" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Never left behind, whatever ends this process.
  process.once("exit", () => child.kill("SIGTERM"));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d) => {
      out += d;
      // Output can arrive in pieces, so it is gathered until the first newline; only that line is
      // parsed as the server's JSON.
      const end = out.indexOf("\n");
      if (end < 0) return;
      try {
        resolve({ ...JSON.parse(out.slice(0, end)), child });
      } catch (error) {
        reject(error);
      }
    });
    // Matters only before the JSON line: once the promise has resolved, a later exit rejects
    // nothing.
    child.on("exit", (code) => reject(new Error(`the bench's stand-in ended (${code}) before it was ready`)));
  });
}

function stopStand(stand: Stand): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    stand.child.once("exit", () => resolve());
    stand.child.kill("SIGTERM");
  });
}

/** Times a health read every HEALTH_EVERY_MS on a thread of its own until `stop` is called. */
function healthProbe(url: string): { stop: () => Promise<number[]> } {
  // The load generator keeps this process's main thread busy, which would inflate times measured
  // there. The worker's code is a plain JavaScript string, run through eval. A failed or timed-out
  // read is recorded as infinity rather than dropped.
  const worker = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     let running = true;
     const times = [];
     parentPort.on("message", () => { running = false; });
     (async () => {
       while (running) {
         const started = performance.now();
         try {
           const res = await fetch(workerData.url, { signal: AbortSignal.timeout(workerData.timeout) });
           await res.arrayBuffer();
           times.push(performance.now() - started);
         } catch { times.push(Number.POSITIVE_INFINITY); }
         await new Promise((r) => setTimeout(r, workerData.every));
       }
       parentPort.postMessage(times);
     })();`,
    {
      eval: true,
      workerData: { url: `${url}/auth/v1/health`, every: HEALTH_EVERY_MS, timeout: HEALTH_TIMEOUT_MS },
    },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        // The worker finishes the read and pause it is in before it answers, so stopping can take
        // as long as the health timeout. It is terminated only after its times have arrived.
        worker.once("message", (times: number[]) => {
          worker.terminate();
          resolve(times);
        });
        worker.postMessage("stop");
      }),
  };
}

interface LoadRow {
  engine: string;
  read: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  healthP50: number;
  healthP99: number;
  healthFailed: number;
}

/**
 * Waits until the stand-in has worked off what the last run left queued (requests it still answers after
 * their callers gave up), so that each row starts from an idle stand-in.
 */
async function idle(url: string): Promise<void> {
  // Gives up waiting after ten minutes and lets the next measure start anyway.
  const until = Date.now() + 10 * 60_000;
  let quick = 0;
  while (quick < 3 && Date.now() < until) {
    const started = performance.now();
    await fetch(`${url}/auth/v1/health`).then(
      (r) => r.arrayBuffer(),
      () => undefined,
    );
    // Asks for three quick answers in a row: 30, 80, 20, 20 and 20 ms take the counter through 1,
    // 0, 1, 2 and 3.
    quick = performance.now() - started < 50 ? quick + 1 : 0;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Fetches the first feed page once to learn the ids that the details read asks for, then runs both
 * reads at each connection count, one row at a time so that rows do not compete. The fixed seed in
 * the page request keeps its input the same for every call.
 */
async function load(stand: Stand, engine: string): Promise<LoadRow[]> {
  const headers = {
    apikey: stand.anonKey,
    authorization: `Bearer ${stand.anonKey}`,
    "content-type": "application/json",
    "accept-encoding": "gzip",
  };
  const page = {
    p_viewer_id: null,
    p_campus: null,
    p_university: null,
    p_category: "All",
    p_limit: 30,
    p_offset: 0,
    p_min_price: null,
    p_max_price: null,
    p_delivery_only: false,
    p_seed: 1,
  };
  const first = await fetch(`${stand.url}/rest/v1/rpc/feed_products`, {
    method: "POST",
    headers,
    body: JSON.stringify(page),
  });
  const ids = ((await first.json()) as { product_id: string }[]).map((r) => r.product_id);
  // Fewer ids would make the details read lighter than its label says.
  if (ids.length !== 30) throw new Error(`the feed's first page gave ${ids.length} listings`);
  const reads = [
    {
      read: "feed page (feed_products)",
      request: {
        method: "POST" as const,
        url: `${stand.url}/rest/v1/rpc/feed_products`,
        body: JSON.stringify(page),
      },
    },
    {
      read: "its details (30 listings by id)",
      request: {
        method: "GET" as const,
        url: `${stand.url}/rest/v1/products?select=${encodeURIComponent(FEED_SELECT)}&id=in.(${ids.join(",")})`,
      },
    },
  ];
  const rows: LoadRow[] = [];
  for (const { read, request } of reads) {
    for (const connections of CONNECTIONS) {
      await idle(stand.url);
      // Started just before the load and stopped right after it, so its times describe the server
      // under that row's load only.
      const probe = healthProbe(stand.url);
      const result = await autocannon({ ...request, headers, connections, duration: SECONDS });
      const health = await probe.stop();
      // The rate divides by the duration autocannon measured, not by the one requested.
      rows.push({
        engine,
        read,
        connections,
        rps: result.requests.total / result.duration,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
        healthP50: percentile(health, 50),
        healthP99: percentile(health, 99),
        healthFailed: health.filter((t) => !Number.isFinite(t)).length,
      });
      console.log(
        `  ${engine}: ${read} at ${connections}: ${(result.requests.total / result.duration).toFixed(0)} req/s, ` +
          `p99 ${result.latency.p99} ms, health p99 ${ms(percentile(health, 99))}`,
      );
    }
  }
  return rows;
}

/** A client as the application builds it; with a token it reads, writes and listens as that user. */
async function client(stand: Stand, token?: string): Promise<SupabaseClient> {
  const made = createClient(stand.url, stand.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
    realtime: { transport: WebSocket as never },
  });
  // The header above covers REST calls only; the realtime socket takes its token here, before a
  // channel joins, so that the join is made as that user.
  if (token) await made.realtime.setAuth(token);
  return made;
}

/**
 * Settles on the first decisive status. CLOSED is passed over, as a channel also reports it when
 * it is removed on purpose at the end of a measure.
 */
function joined(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") resolve(channel);
      else if (status !== "CLOSED") reject(new Error(`join ended ${status}: ${error?.message ?? ""}`));
    });
  });
}

/**
 * One listener's record: the message numbers it should get, and what it got in order of arrival,
 * repeats included.
 */
interface Heard {
  expected: number[];
  got: { n: number; at: number }[];
}

interface RealtimeRow {
  engine: string;
  kind: string;
  expected: number;
  delivered: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  p50: number;
  p99: number;
}

/** Waits until every subscriber has all it expects, or SETTLE_MS pass without anything new. */
async function settle(heard: Heard[]): Promise<void> {
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    const total = heard.reduce((n, h) => n + h.got.length, 0);
    // Counts distinct numbers, so a message delivered twice cannot stand in for one that is
    // missing.
    if (heard.every((h) => new Set(h.got.map((g) => g.n)).size >= h.expected.length)) return;
    // Here repeats do count: any arrival restarts the quiet period. Starting from -1 makes the
    // first pass start it as well.
    if (total !== last) {
      last = total;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > SETTLE_MS) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Compares each listener's arrivals with what it expected. With 0 to 4 expected and 0, 2, 1, 2
 * received, three are delivered, the second 2 is a duplicate, 1 is out of order because 2 came
 * before it, and 3 and 4 are lost. Repeats add no latency.
 */
function tally(engine: string, kind: string, heard: Heard[], sentAt: Map<number, number>): RealtimeRow {
  let delivered = 0;
  let lost = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  const latencies: number[] = [];
  for (const h of heard) {
    const seen = new Set<number>();
    let highest = -1;
    for (const g of h.got) {
      if (seen.has(g.n)) {
        duplicated++;
        continue;
      }
      seen.add(g.n);
      delivered++;
      if (g.n < highest) outOfOrder++;
      highest = Math.max(highest, g.n);
      // Both times come from this process's clock, since senders and listeners run in it, so they
      // can be subtracted directly.
      latencies.push(g.at - (sentAt.get(g.n) ?? g.at));
    }
    lost += h.expected.filter((n) => !seen.has(n)).length;
  }
  const expected = heard.reduce((n, h) => n + h.expected.length, 0);
  return {
    engine,
    kind,
    expected,
    delivered,
    lost,
    duplicated,
    outOfOrder,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/**
 * Each message should reach every subscriber, so 200 subscribers and 500 messages make 100,000
 * expected deliveries. The sender is a client of its own and is not counted among the subscribers.
 */
async function fanOut(stand: Stand, engine: string): Promise<RealtimeRow> {
  const topic = "bench-fan-out";
  const clients = await Promise.all(Array.from({ length: SUBSCRIBERS }, () => client(stand)));
  const heard: Heard[] = [];
  const channels = clients.map((c) => {
    const h: Heard = { expected: Array.from({ length: MESSAGES }, (_, i) => i), got: [] };
    heard.push(h);
    const channel = c.channel(topic);
    channel.on("broadcast", { event: "bench" }, ({ payload }) =>
      h.got.push({ n: payload.n, at: performance.now() }),
    );
    return channel;
  });
  // Nothing is sent until all have joined; a late joiner would miss messages and they would show
  // up as lost.
  await Promise.all(channels.map(joined));
  const sender = await client(stand);
  const out = await joined(sender.channel(topic));
  const sentAt = new Map<number, number>();
  for (let n = 0; n < MESSAGES; n++) {
    // Noted before the send, as a subscriber may hear the message before the send resolves.
    sentAt.set(n, performance.now());
    await out.send({ type: "broadcast", event: "bench", payload: { n } });
  }
  await settle(heard);
  await Promise.all([...clients, sender].map((c) => c.removeAllChannels()));
  return tally(engine, `broadcast fan-out (${SUBSCRIBERS} subscribers × ${MESSAGES})`, heard, sentAt);
}

/**
 * Both parties of a thread listen, the writer of a message included, so 500 inserts make 1,000
 * expected deliveries. Listening and sending use separate clients signed in as the same users.
 */
async function chatChanges(stand: Stand, engine: string): Promise<RealtimeRow> {
  const perThread = MESSAGES / stand.threads.length;
  const heard: Heard[] = [];
  const listeners: SupabaseClient[] = [];
  const joins: Promise<RealtimeChannel>[] = [];
  for (const [t, { ref, buyer, seller }] of stand.threads.entries()) {
    // Gives each thread its own block of numbers, so that one map of send times serves them all:
    // with 5 per thread, thread 3 has 15 to 19. The inserts below must number their messages in
    // the same way.
    const expected = Array.from({ length: perThread }, (_, k) => t * perThread + k);
    for (const party of [buyer, seller]) {
      const c = await client(stand, party.token);
      listeners.push(c);
      const h: Heard = { expected, got: [] };
      heard.push(h);
      const channel = c.channel(`chat_${ref}`);
      channel.on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter: `transaction_ref=eq.${ref}` },
        (change) => {
          // Recovers the number from the text written by the insert: "bench 17" gives 17.
          const n = Number(String((change.new as { content: string }).content).split(" ")[1]);
          h.got.push({ n, at: performance.now() });
        },
      );
      joins.push(joined(channel));
    }
  }
  // Inserts wait until the listeners have joined, or early changes would count as lost.
  await Promise.all(joins);
  const sentAt = new Map<number, number>();
  // The threads run side by side; within a thread each message follows the answer to the one before.
  await Promise.all(
    stand.threads.map(async ({ ref, buyer, seller }, t) => {
      const senders = [await client(stand, buyer.token), await client(stand, seller.token)];
      for (let k = 0; k < perThread; k++) {
        const n = t * perThread + k;
        // The parties take turns: the buyer writes when k is even and the seller when it is odd.
        // The list of sending clients has the same order, so the token used matches the sender id
        // in the row.
        const [from, to] = k % 2 ? [seller, buyer] : [buyer, seller];
        sentAt.set(n, performance.now());
        const { error } = await senders[k % 2]
          .from("messages")
          .insert({ transaction_ref: ref, sender_id: from.id, receiver_id: to.id, content: `bench ${n}` });
        // The client returns a refusal as a value; without this check a refused insert would look
        // like a lost delivery.
        if (error) throw new Error(`message ${n} was refused: ${error.message}`);
      }
    }),
  );
  await settle(heard);
  await Promise.all(listeners.map((c) => c.removeAllChannels()));
  return tally(engine, `chat table changes (${SUBSCRIBERS} parties, ${MESSAGES} inserts)`, heard, sentAt);
}

/**
 * Stays null when the environment names a database, so only a cluster started here is ever stopped
 * here.
 */
let server: ThrowawayPostgres | null = null;
const results: { load: LoadRow[]; realtime: RealtimeRow[] } = { load: [], realtime: [] };
try {
  let databaseUrl = process.env.LOCAL_BACKEND_DATABASE_URL || undefined;
  if (!databaseUrl) {
    server = await startThrowawayPostgres();
    databaseUrl = server.url;
    // A signal would end the process without running the finally block, so the cluster is stopped
    // here first. The exit that follows also triggers the handler that ends the spawned server.
    for (const signal of ["SIGINT", "SIGTERM"] as const) {
      process.once(signal, async () => {
        await server?.stop();
        process.exit(1);
      });
    }
  }
  const load0 = loadavg();
  // The engines take turns rather than run together, so they do not compete for the machine. No
  // URL means the embedded engine.
  for (const [engine, url] of [
    ["embedded", undefined],
    ["PostgreSQL", databaseUrl],
  ] as const) {
    console.log(`${engine}: starting a seeded stand-in with 1,000 more listings...`);
    const stand = await startStand(url);
    try {
      results.load.push(...(await load(stand, engine)));
      // Requests left over from the heaviest load row would otherwise slow the first broadcasts.
      await idle(stand.url);
      results.realtime.push(await fanOut(stand, engine));
      results.realtime.push(await chatChanges(stand, engine));
    } finally {
      await stopStand(stand);
    }
  }
  const load1 = loadavg();

  // These are the 1, 5 and 15 minute averages, printed so that a reader can judge how busy the
  // machine was before and after.
  console.log(
    `\nLoad average ${load0.map((l) => l.toFixed(2)).join(" ")} before, ${load1.map((l) => l.toFixed(2)).join(" ")} after; ${SECONDS} s per row.\n`,
  );
  console.log(
    "| read | connections | engine | requests/s | p50 | p99 | errors | health p50 | health p99 | health failed |",
  );
  console.log("|---|---:|---|---:|---:|---:|---:|---:|---:|---:|");
  // The read's own percentiles are printed as autocannon gives them; the health ones go through
  // the formatter because they can be infinite.
  for (const r of results.load) {
    console.log(
      `| ${r.read} | ${r.connections} | ${r.engine} | ${r.rps.toFixed(0)} | ${r.p50} ms | ${r.p99} ms | ${r.errors} | ` +
        `${ms(r.healthP50)} | ${ms(r.healthP99)} | ${r.healthFailed} |`,
    );
  }
  console.log(
    "\n| realtime | engine | expected | delivered | lost | duplicated | out of order | p50 | p99 |",
  );
  console.log("|---|---|---:|---:|---:|---:|---:|---:|---:|");
  for (const r of results.realtime) {
    console.log(
      `| ${r.kind} | ${r.engine} | ${r.expected} | ${r.delivered} | ${r.lost} | ${r.duplicated} | ${r.outOfOrder} | ` +
        `${ms(r.p50)} | ${ms(r.p99)} |`,
    );
  }
} finally {
  await server?.stop();
}
// Ends the process even if a client connection still holds the event loop open. It is reached only
// when nothing above threw, so a failure is not turned into exit code 0.
process.exit(0);
