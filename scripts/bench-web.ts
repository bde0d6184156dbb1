/**
 * How long the home feed takes to show its first listing card on a slow phone: Chromium with the network
 * throttled to a slow 4G profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed four
 * times, against a seeded in-memory stand-in and the application built for it.
 *
 * Each run opens a fresh browser context (an empty cache: "cold"), then reloads the page in the same context
 * ("warm": the hashed assets come from the cache, the page and the data from the network). The time is from
 * the start of the navigation to the frame after the first card entered the page, read in the page itself.
 *
 * Beside each run it measures the download floor: in another fresh context with the same throttling, the
 * page's document, then at once and in parallel every file the cold visit loaded before its first card (the
 * built page's scripts, styles, preloads and pictures, and whatever else the visit fetched from the web
 * origin before the card), fetched without running anything. No page can draw before its bytes are in, so
 * the first card's time over the floor is the share left to waiting and work; it holds across machines
 * where the absolute times do not.
 * A benchmark, not a test: it prints the runs and their medians.
 *
 *   npm run bench:web            (BENCH_RUNS=7 for more runs)
 */
import { readFileSync } from "node:fs";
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

/** The same-origin files the built page names: scripts, style sheets, preloads and pictures. */
function pageFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link|img)\b[^>]*>/g) ?? []) {
    if (/^<link/.test(tag) && !/rel="(modulepreload|stylesheet|preload)"/.test(tag)) continue;
    const ref = tag.match(/\b(?:src|href)="(\/[^"/][^"]*)"/)?.[1];
    if (ref) files.add(ref);
  }
  return [...files];
}

/** Paths of the web origin's files the page fetched before its first card, read from its resource timing. */
async function filesBeforeFirstCard(page: import("playwright-core").Page, origin: string): Promise<string[]> {
  return page.evaluate((webOrigin) => {
    const card = (window as unknown as { __firstCard: number }).__firstCard;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < card && entry.name.startsWith(webOrigin))
      .map((entry) => new URL(entry.name).pathname);
  }, origin);
}

interface FloorRun {
  ms: number;
  bytes: number;
}

/**
 * The document, then every file at once, each read to its end; nothing is run. The context starts on a tiny
 * file of the same origin so the fetches are same-origin, as the page's own are.
 */
async function timeFloor(context: BrowserContext, origin: string, files: string[]): Promise<FloorRun> {
  const page = await throttle(context);
  await page.goto(new URL("/fonts/OFL.txt", origin).toString());
  // A text, for the reason given at WATCH_FIRST_CARD.
  return page.evaluate(`(async (paths) => {
    const read = (path) => fetch(path, { cache: "no-store" }).then((response) => response.arrayBuffer());
    const start = performance.now();
    await read("/");
    await Promise.all(paths.map(read));
    const ms = Math.round(performance.now() - start);
    const bytes = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime >= start)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return { ms, bytes };
  })(${JSON.stringify(files)})`) as Promise<FloorRun>;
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
  const builtFiles = pageFiles(readFileSync(join(OUT_DIR, "index.html"), "utf8"));
  const cold: number[] = [];
  const warm: number[] = [];
  const floor: number[] = [];
  const bytes: number[] = [];
  let floorFiles: string[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH_FIRST_CARD);
      const page = await throttle(context);
      const coldMs = await timeFirstCard(page, () => page.goto(url));
      cold.push(coldMs);
      const fetched = await filesBeforeFirstCard(page, web.url);
      warm.push(await timeFirstCard(page, () => page.reload()));
      await context.close();

      const files = [...new Set([...builtFiles, ...fetched])].filter((path) => path !== "/");
      floorFiles = files;
      const floorContext = await browser.newContext();
      const measured = await timeFloor(floorContext, web.url, files);
      await floorContext.close();
      floor.push(measured.ms);
      bytes.push(measured.bytes);
      console.log(
        `run ${run}: cold ${coldMs} ms, warm ${warm.at(-1)} ms, floor ${measured.ms} ms ` +
          `(${files.length} files + the page, ${(measured.bytes / 1024).toFixed(1)} KB), ` +
          `cold/floor ${(coldMs / measured.ms).toFixed(2)}`,
      );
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
  console.log(
    `  download floor:       median ${median(floor)} ms (${floorFiles.length} files + the page, ` +
      `${(median(bytes) / 1024).toFixed(1)} KB as sent)`,
  );
  console.log(`  cold / floor:         ${(median(cold) / median(floor)).toFixed(2)}`);
  console.log(`  files of the floor:   ${floorFiles.join(" ")}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
