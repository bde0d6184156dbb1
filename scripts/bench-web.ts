/**
 * How long the home feed takes to show its first listing card on a slow phone: Chromium with the network
 * throttled to a slow 4G profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed four
 * times, against a seeded in-memory stand-in and the application built for it.
 *
 * Each run opens a fresh browser context (an empty cache: "cold"), then reloads the page in the same context
 * ("warm": the hashed assets come from the cache, the page and the data from the network). The time is from
 * the start of the navigation to the frame after the first card entered the page, read in the page itself.
 * A benchmark, not a test: it prints the runs and their medians.
 *
 *   npm run bench:web            (BENCH_RUNS=7 for more runs)
 */
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { startBackend } from "../local-backend/server.ts";
import { buildForBackend } from "./build-for-backend.ts";
import { launchChromium } from "./chromium.ts";
import { serveStatic } from "./static-server.ts";

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const OUT_DIR = join(import.meta.dirname, "..", "test-results", "bench-web-app");
const CARD = '[data-testid="listing-grid"] article';
const TIMEOUT_MS = 60_000;

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before any of its scripts: checks every frame for the first card; the frame that finds
 * it is the one that paints it, and its start time is recorded. A text, not a function: the script runner
 * decorates compiled functions with helpers that do not exist in the page.
 */
const WATCH_FIRST_CARD = `(() => {
  const check = (frameTime) => {
    if (document.querySelector(${JSON.stringify(CARD)})) window.__firstCard = frameTime;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttle(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function timeFirstCard(page: import("playwright-core").Page, navigate: () => Promise<unknown>) {
  await navigate();
  await page.waitForFunction(
    () => (window as unknown as { __firstCard?: number }).__firstCard !== undefined,
    null,
    {
      timeout: TIMEOUT_MS,
    },
  );
  return page.evaluate(() => Math.round((window as unknown as { __firstCard: number }).__firstCard));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

async function main() {
  // The browser first: a machine without one fails before the stand-in and the build are started.
  const browser = await launchChromium();
  const web = await serveStatic(OUT_DIR, 0);
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true, appOrigins: [web.url] });
  await buildForBackend(backend, OUT_DIR);
  const url = new URL("/", web.url).toString();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH_FIRST_CARD);
      const page = await throttle(context);
      cold.push(await timeFirstCard(page, () => page.goto(url)));
      warm.push(await timeFirstCard(page, () => page.reload()));
      console.log(`run ${run}: cold ${cold.at(-1)} ms, warm ${warm.at(-1)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
  }
  console.log(
    `\nFirst listing card on "/" (slow 4G: 150 ms RTT, 1.6 Mbit/s down; CPU ×${CPU_SLOWDOWN}; ${RUNS} runs)`,
  );
  console.log(`  cold (fresh context): median ${median(cold)} ms`);
  console.log(`  warm (reload):        median ${median(warm)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
