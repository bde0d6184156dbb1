import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["./src/test/setup.ts"],
          globalSetup: ["./src/test/backend-global-setup.ts"],
          // One stand-in serves every screen test of the run, so a test's own bound is set for a busy machine.
          testTimeout: 15_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "backend",
          include: ["local-backend/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["./e2e/global-setup.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each journey file drives its own Chromium; more at once than this starves them on an eight-core machine.
          maxWorkers: 6,
          // Journeys race real timers, animations and a busy machine; one more try tells a flake from a fault,
          // and a journey that needed it is still reported as flaky.
          retry: 1,
        },
      },
    ],
  },
});
