import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startBackend } from "../local-backend/server.ts";
import { serveStatic } from "../scripts/static-server.ts";

const RESULTS = join(import.meta.dirname, "..", "test-results");

/**
 * One seeded in-memory stand-in on a free port, the application built against it, and the build
 * served on another free port: what every journey of the run opens.
 */
export default async function setup(project: TestProject) {
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true });
  // A folder of its own, so two runs at once never serve each other's half-written build.
  mkdirSync(RESULTS, { recursive: true });
  const outDir = mkdtempSync(join(RESULTS, "e2e-app-"));
  const env: Record<string, string> = {
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_ANON_KEY: backend.anonKey,
    VITE_CDN_UPLOAD_URL: `${backend.url}/cdn/v1_1`,
    VITE_CDN_DELIVERY_HOST: `${new URL(backend.url).host}/cdn`,
    VITE_GATEWAY_LIVE_SCRIPT_URL: `${backend.url}/gateway/live/checkout.js`,
    VITE_GATEWAY_SANDBOX_SCRIPT_URL: `${backend.url}/gateway/sandbox/checkout.js`,
  };
  const saved = { ...process.env };
  // The test runner sets NODE_ENV=test, which would bundle React's development build.
  Object.assign(process.env, env, { NODE_ENV: "production" });
  try {
    await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  const web = await serveStatic(outDir, 0);
  project.provide("journey", {
    appUrl: web.url,
    backend: { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey },
    demoPassword: backend.settings.demoPassword,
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
    };
  }
}
