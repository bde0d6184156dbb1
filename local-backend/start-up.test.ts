/*
 * Exercises start-up on real folders, ports and child processes: one backend per data folder, the
 * folder given back after a stop or a failed start, and 503 until the seed is in. Helpers that
 * create something push its undo onto a shared list, which is worked off after each test. Refusal
 * of a held folder is tried from a separate process and from the test's own, since the lock has to
 * hold in both cases.
 */
import { spawn } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOCK_FILE } from "./data-lock";
import { clientWith } from "./functions/test-support";
import { type RunningBackend, startBackend } from "./server";
import { settingsFromEnv } from "./settings";
import { freePort, persistentTestData } from "./testing";
import { roleKeys } from "./tokens";

const TSX = join(import.meta.dirname, "..", "node_modules", ".bin", "tsx");
const MAIN = join(import.meta.dirname, "main.ts");

type Data = Awaited<ReturnType<typeof persistentTestData>>;
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so nothing carries over into the
  // next test. The reverse order stops a backend before the folder it was opened on is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function data(): Promise<Data> {
  const made = await persistentTestData();
  cleanups.push(made.remove);
  return made;
}

/** An unseeded stand-in on the data given: the lock does not need the demo data, and seeding a folder is slow. */
async function start(target: Data["target"], port = 0): Promise<RunningBackend> {
  const backend = await startBackend({ ...target, port, seed: false, releaseTickMs: 0 });
  // A test may stop the backend itself before this runs, as the first one does, so stop has to
  // bear a second call.
  cleanups.push(backend.stop);
  return backend;
}

/** `npm run backend` on the folder and port given, as a second developer's terminal would start it. */
function runBackend(target: Data["target"], port: number): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // The three settings follow the spread so that they win over variables of the same name
    // inherited from the shell.
    const child = spawn(TSX, [MAIN], {
      env: {
        ...process.env,
        LOCAL_BACKEND_DATA_DIR: target.dataDir,
        LOCAL_BACKEND_DATABASE_URL: target.databaseUrl ?? "",
        LOCAL_BACKEND_PORT: String(port),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // One that was let in (the fault this guards against) must not outlive the test.
    cleanups.push(async () => {
      if (child.exitCode === null) child.kill();
    });
    let output = "";
    child.stdout.on("data", (d) => {
      output += d;
    });
    child.stderr.on("data", (d) => {
      output += d;
    });
    child.on("exit", (code) => resolve({ code, output }));
  });
}

async function users(backend: RunningBackend): Promise<number> {
  // count(*) is a bigint in PostgreSQL; the cast makes it an int, which arrives as a plain number.
  const { rows } = await backend.db.query<{ n: number }>("select count(*)::int as n from auth.users");
  return rows[0].n;
}

async function healthOf(backend: RunningBackend): Promise<number> {
  const res = await fetch(`${backend.url}/auth/v1/health`);
  await res.body?.cancel();
  return res.status;
}

async function liveListings(backend: Pick<RunningBackend, "url" | "anonKey">): Promise<number> {
  const { count, error } = await clientWith(backend)
    .from("products")
    .select("id", { count: "exact", head: true });
  if (error) throw error;
  return count ?? 0;
}

// Each opens the embedded engine on a folder two or three times: seconds apiece on a busy machine.
describe("one data folder, one stand-in", { timeout: 90_000 }, () => {
  it("refuses a second stand-in on the folder a running one holds, also on the same port", async () => {
    const target = (await data()).target;
    const first = await start(target);
    await first.db.query("insert into auth.users (email) values ('one@example.test'), ('two@example.test')");

    // Folder and port are both taken here, yet the message expected is the folder's, so the lock
    // has to be met before the port is tried.
    const second = await runBackend(target, first.port);
    expect(second.code).toBe(1);
    expect(second.output).toContain(
      `Another stand-in (process ${process.pid}) is using the data folder ${target.dataDir}.`,
    );
    // This attempt asks for port 0, so the folder alone can be the reason for the refusal.
    await expect(start(target)).rejects.toThrow("is using the data folder");

    expect(await users(first)).toBe(2);
    expect(await healthOf(first)).toBe(200);
    await first.stop();
    // Given back on stop: the next stand-in opens the same data.
    expect(await users(await start(target))).toBe(2);
  });

  it("takes over the lock of a stand-in that was killed", async () => {
    const target = (await data()).target;
    // A process that has already exited supplies a pid that was real and no longer runs, as a
    // killed backend would leave in its lock file.
    const gone = spawn(process.execPath, ["-e", ""]);
    const pid = await new Promise<number>((resolve) => gone.on("exit", () => resolve(gone.pid as number)));
    writeFileSync(join(target.dataDir, LOCK_FILE), String(pid));
    expect(await healthOf(await start(target))).toBe(200);
  });

  it("refuses a port that is taken before it opens the database, and gives the folder back", async () => {
    const target = (await data()).target;
    const taken: Server = createServer();
    const port = await new Promise<number>((resolve) =>
      taken.listen(0, "127.0.0.1", () => resolve((taken.address() as { port: number }).port)),
    );
    cleanups.push(() => new Promise((resolve) => taken.close(() => resolve())));
    await expect(start(target, port)).rejects.toThrow(`Port ${port} is in use`);
    // The embedded engine's files would be there had it opened the database.
    expect(existsSync(join(target.dataDir, "PG_VERSION"))).toBe(false);
    // Succeeds only if the failed start released the lock, because the process that took it, this
    // one, is still alive.
    expect(await healthOf(await start(target))).toBe(200);
  });
});

describe("start-up", () => {
  it("answers 503 until the seed is in, then the seeded data", async () => {
    // The port has to be known up front, because the polling below begins while startBackend is
    // still at work; with port 0 it would be known only afterwards.
    const settings = { ...settingsFromEnv(), port: await freePort(), dataDir: ":memory:", seed: true };
    const address = { url: `http://127.0.0.1:${settings.port}`, ...(await roleKeys(settings.jwtSecret)) };
    const starting = startBackend(settings);
    const statuses: number[] = [];
    let listingsWhenReady = -1;
    while (!statuses.includes(200)) {
      // fetch rejects until the port listens; that counts as no answer and is tried again after 10
      // ms.
      const res = await fetch(`${address.url}/auth/v1/health`).catch(() => null);
      if (!res) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        continue;
      }
      statuses.push(res.status);
      await res.body?.cancel();
      // Read at once, as a client that waited for health would.
      if (res.status === 200) listingsWhenReady = await liveListings(address);
    }
    const backend = await starting;
    cleanups.push(backend.stop);
    expect(statuses.at(-1)).toBe(200);
    // The list ends at its first 200, so what precedes it was answered during start-up: 503, 503,
    // 200 passes, while a lone 200 fails.
    expect(statuses.slice(0, -1).length).toBeGreaterThan(0);
    expect(new Set(statuses.slice(0, -1))).toEqual(new Set([503]));
    expect(listingsWhenReady).toBe(await liveListings(backend));
    expect(listingsWhenReady).toBeGreaterThan(0);
  });
});
