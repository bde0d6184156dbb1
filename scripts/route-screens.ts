import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The screen module of each route, read from the route table's `import("...")` calls, as project paths
 * ("src/listings/screens/home-feed-page", without an extension). The route table keeps literal imports so
 * the bundler splits each screen into its own chunk; the build and the bundle report read it as text.
 */
export interface RouteScreens {
  byPath: Map<string, string>;
  notFound: string | undefined;
}

const ROUTE_TABLE_FILE = join(import.meta.dirname, "..", "src", "app", "routes.ts");

const projectPath = (specifier: string) => specifier.replace(/^@\//, "src/");

export function readRouteScreens(source = readFileSync(ROUTE_TABLE_FILE, "utf8")): RouteScreens {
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
