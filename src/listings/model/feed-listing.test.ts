/*
 * Pins down the feed's pure rules: which listings show, how pages join, how sorting treats ties
 * and missing prices, and how counts, pull travel, account age and seeds are worked out. Time and
 * randomness are passed in as arguments, so results depend on neither the clock nor chance.
 */
import { describe, expect, it } from "vitest";
import {
  drawFeedSeed,
  embeddedViewCount,
  engagementById,
  isNewAccount,
  isShownInFeed,
  joinPages,
  pullDistance,
  sortFeed,
} from "./feed-listing";

const NOW = Date.parse("2027-01-01T12:00:00Z");
/**
 * Builds timestamps relative to the fixed NOW, so each table row states an age in hours.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe("isShownInFeed", () => {
  // The sold rows show that the last change outranks the creation date: changed 25 hours ago is
  // hidden even if created 1 hour ago. With an empty updated_at the creation date decides.
  it.each([
    ["ACTIVE", hoursAgo(1000), hoursAgo(1000), true],
    ["SOLD", hoursAgo(23), hoursAgo(100), true],
    ["SOLD", hoursAgo(25), hoursAgo(1), false],
    ["SOLD", "", hoursAgo(23), true],
    ["SOLD", "", hoursAgo(25), false],
    ["APPROVED", hoursAgo(1), hoursAgo(1), false],
    ["PENDING_REVIEW", hoursAgo(1), hoursAgo(1), false],
    ["DRAFT", hoursAgo(1), hoursAgo(1), false],
    ["REJECTED", hoursAgo(1), hoursAgo(1), false],
  ] as const)("%s updated %s created %s: %s", (status, updated_at, created_at, shown) => {
    expect(isShownInFeed({ status, updated_at, created_at }, NOW)).toBe(shown);
  });
});

describe("joinPages", () => {
  // Wraps plain ids into rows and unwraps the result, keeping the tables readable.
  const ids = (pages: string[][]) =>
    joinPages(pages.map((page) => page.map((id) => ({ id })))).map((r) => r.id);
  it.each([
    [
      [["a", "b"], ["c"]],
      ["a", "b", "c"],
    ],
    [
      [["a", "b"], ["b", "c"], ["a"]],
      ["a", "b", "c"],
    ],
    [[[], ["a", "a"]], ["a"]],
  ])("%j", (pages, joined) => {
    expect(ids(pages)).toEqual(joined);
  });
});

describe("sortFeed", () => {
  // Rows a and c both cost 500, one as text, so a stays ahead of c in both price orders. The null
  // price of b sorts as 0.
  const rows = [
    { id: "a", created_at: hoursAgo(3), base_price: 500 },
    { id: "b", created_at: hoursAgo(1), base_price: null },
    { id: "c", created_at: hoursAgo(2), base_price: "500" },
    { id: "d", created_at: hoursAgo(4), base_price: 90 },
  ];
  it.each([
    ["best", ["a", "b", "c", "d"]],
    ["newest", ["b", "c", "a", "d"]],
    ["price_asc", ["b", "d", "a", "c"]],
    ["price_desc", ["a", "c", "d", "b"]],
  ] as const)("%s", (sort, order) => {
    expect(sortFeed(rows, sort).map((r) => r.id)).toEqual(order);
  });
});

describe("counts", () => {
  it.each([
    [{ product_views: [{ count: 7 }] }, 7],
    [{ product_views: [] }, 0],
    [{}, 0],
    [{ product_views: [{ count: "x" }] }, 0],
  ])("view count of %o is %i", (row, count) => {
    expect(embeddedViewCount(row)).toBe(count);
  });

  it("adds opens and impressions, a missing or non-numeric count being 0", () => {
    const byId = engagementById([
      { product_id: "a", opens: 2, impressions: "3" },
      { product_id: "b", opens: null, impressions: 4 },
      { product_id: "c", opens: "many", impressions: undefined },
      { opens: 9, impressions: 9 },
    ]);
    // Row a gives 2 + 3 = 5, and c gives 0 + 0. The row without a product_id gets no entry.
    expect(Object.fromEntries(byId)).toEqual({ a: 5, b: 4, c: 0 });
  });
});

describe("screen rules", () => {
  // Half of 220 just reaches the 110 cap; half of 400 would be 200 and is cut to it.
  it.each([
    [100, 50],
    [130, 65],
    [220, 110],
    [400, 110],
    [0, 0],
    [-30, 0],
  ])("a finger travel of %i px moves the indicator %i px", (travel, distance) => {
    expect(pullDistance(travel)).toBe(distance);
  });

  it.each([
    [hoursAgo(6 * 24), true],
    [hoursAgo(8 * 24), false],
    [undefined, false],
  ])("an account created %s is new: %s", (createdAt, expected) => {
    expect(isNewAccount(createdAt, NOW)).toBe(expected);
  });

  it("draws seeds in [0, 1,000,000,000)", () => {
    expect(drawFeedSeed(() => 0)).toBe(0);
    // The product is 999,999,999.9, and flooring keeps it below the excluded upper bound.
    expect(drawFeedSeed(() => 0.999_999_999_9)).toBe(999_999_999);
  });
});
