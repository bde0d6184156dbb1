import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startBackend } from "../local-backend/server.ts";
import { buildForBackend } from "../scripts/build-for-backend.ts";
import { serveStatic } from "../scripts/static-server.ts";

const RESULTS = join(import.meta.dirname, "..", "test-results");
/** The journeys' inspection window: short, so a journey can watch a payout being released. */
const JOURNEY_INSPECTION_WINDOW_MS = 20_000;

/**
 * One seeded in-memory stand-in on a free port, the application built against it, and the build
 * served on another free port: what every journey of the run opens.
 */
export default async function setup(project: TestProject) {
  // A folder of its own, so two runs at once never serve each other's half-written build.
  mkdirSync(RESULTS, { recursive: true });
  const outDir = mkdtempSync(join(RESULTS, "e2e-app-"));
  // Served before it is built, so the stand-in can be told the application's origin (a free port).
  const web = await serveStatic(outDir, 0);
  const backend = await startBackend({
    port: 0,
    dataDir: ":memory:",
    seed: true,
    appOrigins: [web.url],
    siteUrl: web.url,
    inspectionWindowMs: JOURNEY_INSPECTION_WINDOW_MS,
  });
  await buildForBackend(backend, outDir);
  project.provide("journey", {
    appUrl: web.url,
    backend: { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey },
    demoPassword: backend.settings.demoPassword,
    inspectionWindowMs: JOURNEY_INSPECTION_WINDOW_MS,
  });
  return async () => {
    await web.close();
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    journey: {
      appUrl: string;
      backend: { url: string; anonKey: string; serviceKey: string };
      demoPassword: string;
      inspectionWindowMs: number;
    };
  }
}
