import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DatabaseTarget } from "./db";
import { createScratchDatabase } from "./postgres";
import { type RunningBackend, startBackend } from "./server";
import { type BackendSettings, settingsFromEnv } from "./settings";

/** A fresh stand-in for a test file: a free port, an in-memory database, seeded unless told otherwise. */
export function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, dataDir: ":memory:", seed: true, ...overrides });
}

/**
 * Data that outlive one open database, for tests that close and reopen it: a folder of their own, and with a
 * database server set, a database of their own there. `remove` deletes both.
 */
export async function persistentTestData(): Promise<{ target: DatabaseTarget; remove: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "stand-in-data-"));
  const { databaseUrl } = settingsFromEnv();
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl) : null;
  return {
    target: { dataDir, databaseUrl: scratch?.url },
    remove: async () => {
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
