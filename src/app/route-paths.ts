/**
 * Every route path of the application. Routes carry their data in query keys only
 * (`/product?id=`), so a path names exactly one screen and one prerendered page.
 * Plain data: the build reads this list to write one page per path.
 */
export const ROUTE_PATHS = [
  "/",
  "/login",
  "/signup",
  "/forgot-password",
  "/reset-password",
  "/auth/callback",
  "/complete-profile",
  "/verification",
  "/profile/edit",
  "/settings",
  "/product",
  "/saved",
  "/questions",
  "/reviews",
  "/profile",
  "/seller",
  "/seller/product",
  "/sponsorships",
  "/buy",
  "/buy/success",
  "/order",
  "/order/confirm",
  "/transactions",
  "/disputes",
  "/dispute",
  "/report",
  "/wallet",
  "/chats",
  "/messages",
  "/notifications",
  "/notification",
  "/push-debug",
  "/about",
  "/how-it-works",
  "/safety",
  "/terms",
  "/support",
  "/test-modal",
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** "/product/" and "/product" are one route; anything not listed is null (the not-found page). */
export function matchRoutePath(pathname: string): RoutePath | null {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  const path = trimmed === "" ? "/" : trimmed;
  return (ROUTE_PATHS as readonly string[]).includes(path) ? (path as RoutePath) : null;
}

/** The page file a route path is served from: "/" → index.html, "/buy/success" → buy/success/index.html. */
export function pageFileFor(path: RoutePath): string {
  return path === "/" ? "index.html" : `${path.slice(1)}/index.html`;
}
