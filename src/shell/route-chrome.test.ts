/*
 * Pins down both route functions by table: isBareRoute as a plain yes or no, routeChrome as a
 * complete object for each pathname.
 */
import { describe, expect, it } from "vitest";
import { isBareRoute, routeChrome } from "./route-chrome";

describe("isBareRoute", () => {
  // "/login/extra" and "/auth" are not bare because the list is searched for the exact string, in
  // neither direction by prefix.
  it.each([
    ["/login", true],
    ["/signup", true],
    ["/forgot-password", true],
    ["/reset-password", true],
    ["/auth/callback", true],
    ["/complete-profile", true],
    ["/login/extra", false],
    ["/auth", false],
    ["/", false],
    ["/wallet", false],
  ])("%s → %s (whole pathname, no prefix match)", (pathname, bare) => {
    expect(isBareRoute(pathname)).toBe(bare);
  });
});

describe("routeChrome", () => {
  // The near misses matter most. "/buyer" and "/disputes" keep the tab bar because a flow route
  // matches only itself or a path that continues with a slash, such as "/buy/success".
  // "/chats/thread" misses the exact "/chats" case and gets the defaults. "/seller/product" is a
  // column although "/seller" is a grid, since widths are also matched exactly.
  it.each([
    // pathname, header, tab bar, scrolls, side padding, elastic top, elastic bottom, width on wide screens
    ["/", true, "shown", true, true, true, true, "grid"],
    ["", true, "shown", true, true, true, true, "grid"],
    ["/index", true, "shown", true, true, true, true, "grid"],
    ["/chats", false, "hidden", false, false, false, true, "column"],
    ["/chats/thread", false, "shown", true, true, true, true, "column"],
    ["/messages", false, "shown", true, true, false, false, "column"],
    ["/notifications", false, "hidden", true, true, false, true, "column"],
    ["/notification", false, "hidden", true, true, true, true, "column"],
    ["/buy", false, "hidden", true, true, true, true, "column"],
    ["/buy/success", false, "hidden", true, true, true, true, "column"],
    ["/order/confirm", false, "hidden", true, true, true, true, "column"],
    ["/dispute", false, "hidden", true, true, true, true, "column"],
    ["/disputes", false, "shown", true, true, true, true, "column"],
    ["/buyer", false, "shown", true, true, true, true, "column"],
    ["/wallet", false, "shown", true, true, true, true, "column"],
    ["/product", false, "shown", true, true, true, true, "listing"],
    ["/profile", false, "shown", true, true, true, true, "grid"],
    ["/seller", false, "shown", true, true, true, true, "grid"],
    ["/saved", false, "shown", true, true, true, true, "grid"],
    ["/seller/product", false, "shown", true, true, true, true, "column"],
  ] as const)("%s", (pathname, header, tabBar, scrolls, sidePadding, elasticTop, elasticBottom, width) => {
    // toEqual compares the whole object, so a changed default shows up in each row that relies on
    // it.
    expect(routeChrome(pathname)).toEqual({
      header,
      tabBar,
      scrolls,
      sidePadding,
      elasticTop,
      elasticBottom,
      width,
    });
  });
});
