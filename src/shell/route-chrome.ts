/** Routes shown without any chrome, compared with the whole pathname. */
export const BARE_ROUTES: readonly string[] = [
  "/login",
  "/signup",
  "/forgot-password",
  "/reset-password",
  "/auth/callback",
  "/complete-profile",
];

export function isBareRoute(pathname: string): boolean {
  return BARE_ROUTES.includes(pathname);
}

/** The chrome a shell route gets (bare routes get none of it). */
export interface RouteChrome {
  header: boolean;
  /** Whether the bottom tab bar may show at all (it still hides itself while scrolling down). */
  tabBar: "shown" | "hidden";
  /** False on the chat screen, which scrolls itself. */
  scrolls: boolean;
  sidePadding: boolean;
  elasticTop: boolean;
  elasticBottom: boolean;
  /**
   * How wide the page may grow on a wide screen: grids of cards use the room, the listing page sets its photo
   * beside its purchase panel, and every other page keeps one readable column. Phones are narrower than all three.
   */
  width: PageWidth;
}

export type PageWidth = "grid" | "listing" | "column";

/** Pages that lay out grids of listing cards, which gain columns as the screen widens. */
const GRID_ROUTES = ["/profile", "/seller", "/saved"];

const isAtOrBelow = (pathname: string, base: string) => pathname === base || pathname.startsWith(`${base}/`);

const FLOW_ROUTES = ["/notification", "/buy", "/dispute", "/order"];

function isHomePath(pathname: string): boolean {
  return pathname === "/" || pathname === "" || pathname === "/index";
}

export function routeChrome(pathname: string): RouteChrome {
  const base: RouteChrome = {
    header: false,
    tabBar: "shown",
    scrolls: true,
    sidePadding: true,
    elasticTop: true,
    elasticBottom: true,
    width: GRID_ROUTES.includes(pathname) ? "grid" : pathname === "/product" ? "listing" : "column",
  };
  if (isHomePath(pathname)) return { ...base, header: true, width: "grid" };
  if (pathname === "/chats") {
    return { ...base, tabBar: "hidden", scrolls: false, sidePadding: false, elasticTop: false };
  }
  if (pathname === "/messages") return { ...base, elasticTop: false, elasticBottom: false };
  if (pathname === "/notifications") return { ...base, tabBar: "hidden", elasticTop: false };
  if (FLOW_ROUTES.some((route) => isAtOrBelow(pathname, route))) return { ...base, tabBar: "hidden" };
  return base;
}
