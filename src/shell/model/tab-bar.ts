/** The tab bar's forced refresh of its counts runs at most this often. */
export const TAB_BADGE_REFRESH_MS = 30_000;

export interface Tab {
  label: string;
  route: string;
  seller?: boolean;
}

/** Left to right; the raised seller button sits in the middle. */
export const TABS: readonly Tab[] = [
  { label: "Feed", route: "/" },
  { label: "Orders", route: "/transactions" },
  { label: "Seller", route: "/seller", seller: true },
  { label: "Chats", route: "/messages" },
  { label: "Wallet", route: "/wallet" },
];

/** A tab is active on its route and, for every route but "/", below it; the seller button wherever "/seller" stands. */
export function isTabActive(tab: Tab, pathname: string): boolean {
  if (tab.seller) return pathname.includes("/seller");
  if (pathname === tab.route) return true;
  return tab.route !== "/" && pathname.startsWith(tab.route);
}

const FULL_SCREEN_FLOWS = ["/notifications", "/notification", "/buy", "/dispute", "/order"];

/** Routes on which the bar hides itself: the chat screen, and the full-screen flows with their sub-paths. */
export function hidesTabBar(pathname: string): boolean {
  if (pathname.startsWith("/chats")) return true;
  return FULL_SCREEN_FLOWS.some((route) => pathname === route || pathname.startsWith(`${route}/`));
}

/** Whether the forced refresh may run now; it always may on its first call (last = 0). */
export function forcedRefreshDue(last: number, now: number): boolean {
  return last === 0 || now - last >= TAB_BADGE_REFRESH_MS;
}
