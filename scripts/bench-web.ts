/**
 * How long the two common first visits take to show what the visitor came for, on a slow phone: Chromium with
 * the network throttled to a slow 4G profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU
 * slowed four times, against a seeded in-memory stand-in and the application built for it.
 *
 * - "/" (route `home`): the first listing card of the feed, once it shows its fee-inclusive price.
 * - `/product?id=…` (route `product`, a listing opened from a shared link): its title, its price and "Buy Now".
 *
 * Each run opens a fresh browser context (an empty cache: "cold"), then reloads the page in the same context
 * ("warm": the hashed assets come from the cache, the page and the data from the network). The time is from
 * the start of the navigation to the frame that first shows that moment, read in the page itself.
 *
 * Beside each run it measures the route's download floor: in another fresh context with the same throttling,
 * the page's document, then at once and in parallel every file the cold visit loaded from the web origin
 * before that moment (and every file its built page names: scripts, styles, preloads, pictures), fetched
 * without running anything. No page can draw before its bytes are in, so the time over the floor is the
 * share left to waiting and work; it holds across machines where the absolute times do not.
 * A benchmark, not a test: it prints the runs, their medians and the machine's load beside them.
 *
 *   npm run bench:web                      (both routes; BENCH_RUNS=7 for more runs)
 *   npm run bench:web -- --route=product   (one route: home or product)
 */
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startBackend } from "../local-backend/server.ts";
import { pageFileFor, type RoutePath } from "../src/app/route-paths.ts";
import { buildForBackend } from "./build-for-backend.ts";
import { launchChromium } from "./chromium.ts";
import { serveStatic } from "./static-server.ts";

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const OUT_DIR = join(import.meta.dirname, "..", "test-results", "bench-web-app");
const TIMEOUT_MS = 60_000;

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

interface Route {
  name: "home" | "product";
  path: RoutePath;
  /** What the visitor came for. */
  moment: string;
  /**
   * The body of a function of no arguments, run in the page on every frame: true once the frame shows the
   * moment. A text, not a function: the script runner decorates compiled functions with helpers that do not
   * exist in the page.
   */
  shows: string;
}

const ROUTES: Route[] = [
  {
    name: "home",
    path: "/",
    moment: 'first listing card on "/" with its price',
    // The card's price stands in a skeleton's place until the fee settings are in; the price is its only "₦".
    shows: `const card = document.querySelector('[data-testid="listing-grid"] article');
      return card !== null && card.textContent.includes("₦");`,
  },
  {
    name: "product",
    path: "/product",
    moment: 'listing opened from its address: title, price and "Buy Now"',
    shows: `const title = document.querySelector("h1");
      const buy = [...document.querySelectorAll("button")].some((button) =>
        /^Buy Now • ₦/.test(button.textContent.trim()));
      return Boolean(title && title.textContent.trim()) && buy;`,
  },
];

/** Runs in the page before any of its scripts: the start time of the first frame that shows the moment. */
const watchMoment = (route: Route) => `(() => {
  const shows = () => { ${route.shows} };
  const check = (frameTime) => {
    if (shows()) window.__moment = frameTime;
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

async function timeMoment(page: Page, navigate: () => Promise<unknown>) {
  await navigate();
  await page.waitForFunction(
    () => (window as unknown as { __moment?: number }).__moment !== undefined,
    null,
    {
      timeout: TIMEOUT_MS,
    },
  );
  return page.evaluate(() => Math.round((window as unknown as { __moment: number }).__moment));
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

/** Paths of the web origin's files the page fetched before the moment, read from its resource timing. */
async function filesBeforeMoment(page: Page, origin: string): Promise<string[]> {
  return page.evaluate((webOrigin) => {
    const moment = (window as unknown as { __moment: number }).__moment;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < moment && entry.name.startsWith(webOrigin))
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
async function timeFloor(
  context: BrowserContext,
  origin: string,
  document: string,
  files: string[],
): Promise<FloorRun> {
  const page = await throttle(context);
  await page.goto(new URL("/fonts/OFL.txt", origin).toString());
  // A text, for the reason given at `Route.shows`.
  return page.evaluate(`(async (document, paths) => {
    const read = (path) => fetch(path, { cache: "no-store" }).then((response) => response.arrayBuffer());
    const start = performance.now();
    await read(document);
    await Promise.all(paths.map(read));
    const ms = Math.round(performance.now() - start);
    const bytes = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime >= start)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return { ms, bytes };
  })(${JSON.stringify(document)}, ${JSON.stringify(files)})`) as Promise<FloorRun>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");

interface RouteRuns {
  route: Route;
  address: string;
  cold: number[];
  warm: number[];
  floor: number[];
  bytes: number[];
  files: string[];
}

/** One cold visit, its reload and its floor. */
async function runOnce(browser: Browser, runs: RouteRuns, webUrl: string, builtFiles: string[], run: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchMoment(runs.route));
  const page = await throttle(context);
  const url = new URL(runs.address, webUrl).toString();
  const cold = await timeMoment(page, () => page.goto(url));
  const fetched = await filesBeforeMoment(page, webUrl);
  const warm = await timeMoment(page, () => page.reload());
  await context.close();

  const document = runs.address;
  const files = [...new Set([...builtFiles, ...fetched])].filter(
    (path) => path !== new URL(document, webUrl).pathname,
  );
  const floorContext = await browser.newContext();
  const floor = await timeFloor(floorContext, webUrl, document, files);
  await floorContext.close();
  runs.cold.push(cold);
  runs.warm.push(warm);
  runs.floor.push(floor.ms);
  runs.bytes.push(floor.bytes);
  runs.files = files;
  console.log(
    `${runs.route.name} run ${run}: cold ${cold} ms, warm ${warm} ms, floor ${floor.ms} ms ` +
      `(${files.length} files + the page, ${(floor.bytes / 1024).toFixed(1)} KB), ` +
      `cold/floor ${(cold / floor.ms).toFixed(2)}  [load ${load()}]`,
  );
}

/** A listing that a link shared in a chat app would open: live, priced, not sold, with a photo. */
async function sharedListing(backend: { url: string; anonKey: string }): Promise<string> {
  const query = new URLSearchParams({
    select: "id,images",
    status: "eq.ACTIVE",
    base_price: "gt.0",
    order: "created_at.desc",
    limit: "50",
  });
  const response = await fetch(`${backend.url}/rest/v1/products?${query}`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
  });
  const rows = (await response.json()) as { id: string; images: unknown }[];
  const row = rows.find((entry) => Array.isArray(entry.images) && entry.images.length > 0);
  if (!row) throw new Error("The seeded stand-in holds no live listing with a photo to open.");
  return row.id;
}

function chosenRoutes(): Route[] {
  const asked = process.argv.find((arg) => arg.startsWith("--route="))?.slice("--route=".length);
  if (!asked) return ROUTES;
  const route = ROUTES.find((entry) => entry.name === asked);
  if (!route)
    throw new Error(`Unknown route "${asked}": one of ${ROUTES.map((entry) => entry.name).join(", ")}.`);
  return [route];
}

async function main() {
  const routes = chosenRoutes();
  // The browser first: a machine without one fails before the stand-in and the build are started.
  const browser = await launchChromium();
  const web = await serveStatic(OUT_DIR, 0);
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true, appOrigins: [web.url] });
  const loadAtStart = load();
  const all: RouteRuns[] = [];
  try {
    await buildForBackend(backend, OUT_DIR);
    const listing = await sharedListing(backend);
    for (const route of routes) {
      all.push({
        route,
        address: route.name === "product" ? `/product?id=${listing}` : route.path,
        cold: [],
        warm: [],
        floor: [],
        bytes: [],
        files: [],
      });
    }
    const built = new Map(
      all.map((runs) => [
        runs.route.name,
        pageFiles(readFileSync(join(OUT_DIR, pageFileFor(runs.route.path)), "utf8")),
      ]),
    );
    // The routes take turns, so a busy spell of the machine falls on both alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const runs of all) await runOnce(browser, runs, web.url, built.get(runs.route.name) ?? [], run);
    }
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
  }
  console.log(
    `\nslow 4G (150 ms RTT, 1.6 Mbit/s down), CPU ×${CPU_SLOWDOWN}, median of ${RUNS}; ` +
      `load average ${loadAtStart} at the start, ${load()} at the end`,
  );
  for (const runs of all) {
    const cold = median(runs.cold);
    const floor = median(runs.floor);
    console.log(`\n${runs.route.name}: ${runs.route.moment}`);
    console.log(`  cold (fresh context): median ${cold} ms`);
    console.log(`  warm (reload):        median ${median(runs.warm)} ms`);
    console.log(
      `  download floor:       median ${floor} ms (${runs.files.length} files + the page, ` +
        `${(median(runs.bytes) / 1024).toFixed(1)} KB as sent)`,
    );
    console.log(`  cold / floor:         ${(cold / floor).toFixed(2)}`);
    console.log(`  files of the floor:   ${runs.files.join(" ")}`);
  }
  console.log("\n| route | cold ms | warm ms | floor ms | cold/floor | floor bytes (files) |");
  console.log("|---|---|---|---|---|---|");
  for (const runs of all) {
    const cold = median(runs.cold);
    const floor = median(runs.floor);
    console.log(
      `| ${runs.route.name} | ${cold} | ${median(runs.warm)} | ${floor} | ${(cold / floor).toFixed(2)} | ` +
        `${(median(runs.bytes) / 1024).toFixed(1)} KB (${runs.files.length}) |`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
