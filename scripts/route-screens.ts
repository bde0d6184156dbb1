import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The screen module of each route, read from the route table's `import("...")` calls, as the project paths
 * of their files ("src/listings/screens/home-feed-page.tsx"), the names the bundle and its manifest use.
 * The route table keeps literal imports so the bundler splits each screen into its own chunk; the build
 * and the bundle report read it as text.
 */
export interface RouteScreens {
  byPath: Map<string, string>;
  notFound: string | undefined;
}

const ROOT = join(import.meta.dirname, "..");

/** "@/listings/screens/home-feed-page" → "src/listings/screens/home-feed-page.tsx" (or ".ts"). */
function projectPath(specifier: string): string {
  const module = specifier.replace(/^@\//, "src/");
  const file = [".tsx", ".ts"]
    .map((ext) => module + ext)
    .find((candidate) => existsSync(join(ROOT, candidate)));
  if (!file) throw new Error(`The route table imports ${specifier}, which has no .tsx or .ts file.`);
  return file;
}

export function readRouteScreens(): RouteScreens {
  const source = readFileSync(join(ROOT, "src", "app", "routes.ts"), "utf8");
  const byPath = new Map<string, string>();
  for (const match of source.matchAll(/"(\/[^"]*)"\s*:\s*screen\(\s*\(\)\s*=>\s*import\("([^"]+)"\)/g)) {
    byPath.set(match[1], projectPath(match[2]));
  }
  const notFound = /NotFoundScreen[^=]*=\s*screen\(\s*\(\)\s*=>\s*import\("([^"]+)"\)/.exec(source)?.[1];
  return { byPath, notFound: notFound ? projectPath(notFound) : undefined };
}

/** The screen module a route path shows: its own, or the not-found page's. */
export function screenFor(screens: RouteScreens, path: string): string | undefined {
  return screens.byPath.get(path) ?? screens.notFound;
}
