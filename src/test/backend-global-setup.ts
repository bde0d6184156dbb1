import type { TestProject } from "vitest/node";
import { startBackend } from "../../local-backend/server";

/**
 * One seeded, in-memory stand-in for the whole unit run. Screens and services under test talk to it
 * through the real backend client; its address and keys reach the tests as `inject("backend")`.
 */
export default async function setup(project: TestProject) {
  // No background payout release: screen tests settle wallets themselves, and a release racing a test's own
  // settlement would make what the test reads depend on timing.
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true, releaseTickMs: 0 });
  project.provide("backend", { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
  // The application's settings module reads these, so the code under test talks to this stand-in.
  process.env.VITE_BACKEND_URL = backend.url;
  process.env.VITE_BACKEND_ANON_KEY = backend.anonKey;
  return async () => backend.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    backend: { url: string; anonKey: string; serviceKey: string };
  }
}
