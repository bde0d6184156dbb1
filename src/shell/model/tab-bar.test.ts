/*
 * Table tests for the tab bar's rules: on which paths it hides, which tab lights up, and when a
 * forced refresh may run again.
 */
import { describe, expect, it } from "vitest";
import { forcedRefreshDue, hidesTabBar, isTabActive, TABS } from "./tab-bar";

/**
 * Collects every active label, so a path that lit two tabs would fail the test as well.
 */
const activeLabels = (pathname: string) =>
  TABS.filter((tab) => isTabActive(tab, pathname)).map((t) => t.label);

describe("tab bar", () => {
  // Pairs such as "/dispute" and "/disputes" show that the flows match whole path segments, while
  // "/chats" matches as a bare prefix.
  it.each([
    ["/", false],
    ["/disputes", false],
    ["/messages", false],
    ["/transactions", false],
    ["/notification-settings", false],
    ["/orders", false],
    ["/chats", true],
    ["/chats/", true],
    ["/chatsroom", true],
    ["/notifications", true],
    ["/notifications/x", true],
    ["/notification", true],
    ["/buy", true],
    ["/buy/success", true],
    ["/dispute", true],
    ["/order", true],
    ["/order/confirm", true],
  ])("on %s the bar hides itself: %s", (pathname, hidden) => {
    expect(hidesTabBar(pathname)).toBe(hidden);
  });

  it.each([
    ["/", ["Feed"]],
    ["/transactions", ["Orders"]],
    ["/transactions/123", ["Orders"]],
    ["/seller", ["Seller"]],
    ["/seller/product", ["Seller"]],
    ["/profile/seller", ["Seller"]],
    ["/messages", ["Chats"]],
    ["/wallet", ["Wallet"]],
    ["/product", []],
  ])("on %s the active tabs are %j", (pathname, labels) => {
    expect(activeLabels(pathname)).toEqual(labels);
  });

  // 30,999 - 1,000 is 29,999 ms, one short of the interval; 31,000 reaches it exactly. A last run
  // of 0 counts as never run, so it is due after only 5,000 ms.
  it.each([
    [0, 5_000, true],
    [1_000, 30_999, false],
    [1_000, 31_000, true],
    [1_000, 32_000, true],
  ])("a forced refresh last run at %s is due at %s: %s", (last, now, due) => {
    expect(forcedRefreshDue(last, now)).toBe(due);
  });
});
