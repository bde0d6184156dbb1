import { type RunningBackend, startBackend } from "./server";
import type { BackendSettings } from "./settings";

/** A fresh stand-in for a test file: a free port, an in-memory database, seeded unless told otherwise. */
export function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, dataDir: ":memory:", seed: true, ...overrides });
}
