import { describe, expect, it } from "vitest";
import { isBareRoute, routeChrome } from "./route-chrome";

describe("isBareRoute", () => {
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
  it.each([
    // pathname, header, tab bar, scrolls, side padding, elastic top, elastic bottom
    ["/", true, "shown", true, true, true, true],
    ["", true, "shown", true, true, true, true],
    ["/index", true, "shown", true, true, true, true],
    ["/chats", false, "hidden", false, false, false, true],
    ["/chats/thread", false, "shown", true, true, true, true],
    ["/messages", false, "shown", true, true, false, false],
    ["/notifications", false, "hidden", true, true, false, true],
    ["/notification", false, "hidden", true, true, true, true],
    ["/buy", false, "hidden", true, true, true, true],
    ["/buy/success", false, "hidden", true, true, true, true],
    ["/order/confirm", false, "hidden", true, true, true, true],
    ["/dispute", false, "hidden", true, true, true, true],
    ["/disputes", false, "shown", true, true, true, true],
    ["/buyer", false, "shown", true, true, true, true],
    ["/wallet", false, "shown", true, true, true, true],
  ] as const)("%s", (pathname, header, tabBar, scrolls, sidePadding, elasticTop, elasticBottom) => {
    expect(routeChrome(pathname)).toEqual({
      header,
      tabBar,
      scrolls,
      sidePadding,
      elasticTop,
      elasticBottom,
    });
  });
});
