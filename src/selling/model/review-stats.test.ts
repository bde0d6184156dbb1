/*
 * Pins the rounding and the empty-input results of the star row, the rating histogram and the two
 * summary labels.
 */
import { describe, expect, it } from "vitest";
import { averageLabel, basedOnLabel, ratingHistogram, starKinds } from "./review-stats";

describe("starKinds", () => {
  // Doubling before rounding sets the half-star limits: 4.24 gives 8.48, so 8 and four stars,
  // while 4.25 gives 8.5, so 9 and four and a half.
  it.each([
    [3.7, ["full", "full", "full", "half", "empty"]],
    [4.8, ["full", "full", "full", "full", "full"]],
    [4.5, ["full", "full", "full", "full", "half"]],
    [4.24, ["full", "full", "full", "full", "empty"]],
    [4.25, ["full", "full", "full", "full", "half"]],
    [0.2, ["empty", "empty", "empty", "empty", "empty"]],
    [0.3, ["half", "empty", "empty", "empty", "empty"]],
    [Number.NaN, ["empty", "empty", "empty", "empty", "empty"]],
  ])("%s → %j", (value, kinds) => {
    expect(starKinds(value)).toEqual(kinds);
  });
});

describe("ratingHistogram", () => {
  it("rounds to the nearest star (half up), ignores values outside 1 to 5 but counts them in the shares", () => {
    // 4.5 joins the 5, while 0 and 6 land in no row but stay in the divisor: 2 of 6 is 33.3 %, so
    // the shares need not add up to 100.
    const rows = ratingHistogram([5, 4.5, 4, 1, 0, 6]);
    expect(rows.map((row) => [row.stars, row.count])).toEqual([
      [5, 2],
      [4, 1],
      [3, 0],
      [2, 0],
      [1, 1],
    ]);
    expect(rows[0].percent).toBeCloseTo(100 / 3);
  });

  // An empty list would otherwise divide 0 by 0 and give NaN.
  it("gives every row 0 % without reviews", () => {
    expect(ratingHistogram([]).every((row) => row.count === 0 && row.percent === 0)).toBe(true);
  });
});

describe("the overall figures", () => {
  it.each([
    [0, "0.0"],
    [-1, "0.0"],
    [4.25, "4.3"],
    [5, "5.0"],
  ])("average %s reads %s", (average, text) => expect(averageLabel(average)).toBe(text));

  it.each([
    [0, "Based on 0 reviews"],
    [1, "Based on 1 review"],
    [12, "Based on 12 reviews"],
  ])("total %i reads %s", (total, text) => expect(basedOnLabel(total)).toBe(text));
});
