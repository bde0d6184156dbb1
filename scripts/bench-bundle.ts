import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ROUTE_PATHS } from "../src/app/route-paths.ts";
import { readRouteScreens, screenFor } from "./route-screens.ts";

/**
 * Prints, per route, the JavaScript a first visit downloads (gzip-compressed): the entry chunk with
 * its static imports and the application it imports at once, plus the route's own screen chunk with
 * its static imports. Reads dist/ as `npm run build` leaves it.
 */

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const DIST = process.argv[2] ?? "dist";
const BUDGET_KB = 200;
const manifestPath = join(DIST, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run \`npm run build\` first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;

function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

const gzipSizes = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error("The manifest has no entry chunk.");
const entry = closure(entryKey);
// The first script only starts the early reads and then imports the application at once (the page preloads it),
// so what it imports dynamically is part of every first visit.
for (const key of manifest[entryKey].dynamicImports ?? []) closure(key, entry);
const screens = readRouteScreens();

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`JavaScript of a first visit, gzip (budget for "/": ${BUDGET_KB} KB)`);
console.log(`${"route".padEnd(20)} ${"KB".padStart(7)}  screen`);
let homeKb = 0;
for (const path of ROUTE_PATHS) {
  const screen = screenFor(screens, path);
  const keys = new Set(entry);
  if (screen) for (const key of closure(screen)) keys.add(key);
  const total = [...keys].reduce((sum, key) => sum + gzipSize(manifest[key].file), 0);
  if (path === "/") homeKb = total / 1024;
  console.log(`${path.padEnd(20)} ${kb(total).padStart(7)}  ${screen ?? ""}`);
}
if (homeKb > BUDGET_KB) console.log(`\n"/" is over its budget: ${homeKb.toFixed(1)} KB > ${BUDGET_KB} KB`);
