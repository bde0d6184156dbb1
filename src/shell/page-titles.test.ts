/*
 * Runs documentTitleFor over a table of pathnames and compares the full title string, for segments
 * with an entry in PAGE_TITLES and for ones without.
 */
import { describe, expect, it } from "vitest";
import { documentTitleFor } from "./page-titles";

describe("documentTitleFor", () => {
  // Only the first segment decides: "/seller/product" splits into "", "seller" and "product",
  // which gives "Sell | Zelto". An empty pathname has no second part and falls back to the plain
  // name.
  it.each([
    ["/", "Zelto"],
    ["", "Zelto"],
    ["/messages", "Zelto"],
    ["/sponsorships", "Zelto"],
    ["/push-debug", "Zelto"],
    ["/test-modal", "Zelto"],
    ["/auth/callback", "Zelto"],
    ["/forgot-password", "Zelto"],
    ["/reset-password", "Zelto"],
    ["/complete-profile", "Zelto"],
    ["/chats", "Messages | Zelto"],
    ["/seller/product", "Sell | Zelto"],
    ["/buy/success", "Checkout | Zelto"],
    ["/order/confirm", "Order | Zelto"],
    ["/profile/edit", "Profile | Zelto"],
    ["/how-it-works", "How it works | Zelto"],
    ["/login", "Log in | Zelto"],
    ["/disputes", "Disputes | Zelto"],
    ["/dispute", "Dispute | Zelto"],
    ["/notification", "Notification | Zelto"],
    // Only the table's own entries count, never inherited object properties.
    ["/constructor", "Zelto"],
    ["/toString", "Zelto"],
  ])("%s is titled %s", (pathname, title) => {
    expect(documentTitleFor(pathname)).toBe(title);
  });
});
