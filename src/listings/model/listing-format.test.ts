/*
 * Checks the texts shown for age, views and rating, plus the clean-up of image values, with tables
 * placed around the points where rounding or a unit changes.
 */
import { describe, expect, it } from "vitest";
import { normalizeImages } from "@/shared/services/product-record";
import { cardAgeLabel, pageAgeLabel, ratingLabel, viewsLabel } from "./listing-format";

const NOW = Date.parse("2027-01-01T12:00:00Z");
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe("age labels", () => {
  // At 90 seconds, 1.5 minutes floors to 1 on the card and rounds to 2 on the page. At 3599,
  // rounding reaches 60 minutes and so 1 hour. A future date, -30, reads "Just now" in both.
  it.each([
    [0, "Just now", "Just now"],
    [-30, "Just now", "Just now"],
    [59, "Just now", "Just now"],
    [90, "1m ago", "2m ago"],
    [3599, "59m ago", "1h ago"],
    [5400, "1h ago", "2h ago"],
    [86399, "23h ago", "1d ago"],
    [3 * 86400, "3d ago", "3d ago"],
  ])("%s s: card %s, page %s", (seconds, card, page) => {
    expect(cardAgeLabel(ago(seconds), NOW)).toBe(card);
    expect(pageAgeLabel(ago(seconds), NOW)).toBe(page);
  });

  it("an unreadable date gives an empty label", () => {
    expect(cardAgeLabel("not a date", NOW)).toBe("");
    expect(pageAgeLabel(null, NOW)).toBe("");
  });
});

describe("viewsLabel", () => {
  // For 9999, 9.999 becomes "10.0" and loses its ".0". From 999,500 rounding gives "1000k",
  // because the unit is chosen before rounding.
  it.each([
    [0, "0 views"],
    [1, "1 view"],
    [2, "2 views"],
    [999, "999 views"],
    [1000, "1k views"],
    [1500, "1.5k views"],
    [9999, "10k views"],
    [12345, "12k views"],
    [999_499, "999k views"],
    [999_500, "1000k views"],
    [999_999, "1000k views"],
    [1_000_000, "1m views"],
    [1_500_000, "1.5m views"],
  ])("%s", (count, label) => {
    expect(viewsLabel(count)).toBe(label);
  });
});

describe("ratingLabel", () => {
  it.each([
    [4.25, "4.3"],
    ["3", "3.0"],
    [0, "New"],
    [null, "New"],
    ["x", "New"],
  ])("%o → %s", (rating, label) => {
    expect(ratingLabel(rating)).toBe(label);
  });
});

describe("normalizeImages", () => {
  // JSON text is parsed, a bare address becomes a one-entry list, and empty or non-string entries
  // are dropped.
  it.each([
    [
      ["a", "b"],
      ["a", "b"],
    ],
    ['["a","b"]', ["a", "b"]],
    ["https://cdn/x.jpg", ["https://cdn/x.jpg"]],
    ["[]", []],
    [[], []],
    [null, []],
    [42, []],
    [["a", "", 7], ["a"]],
  ])("%o", (value, list) => {
    expect(normalizeImages(value)).toEqual(list);
  });
});
