/*
 * Checks the chart's coordinates, its SVG path strings, and the choice of peak and labelled
 * buckets, using series small enough to work out by hand.
 */
import { describe, expect, it } from "vitest";
import { areaPath, chartPoints, labelledIndexes, linePath, peakIndex } from "./views-chart";

describe("the views chart's geometry", () => {
  it("spreads the points from x 10 to 630 and puts the largest count at y 18, none on the baseline 162", () => {
    // The count 2 is half the maximum 4, so it sits at 18 + 0.5 * 144 = 90.
    const points = chartPoints([0, 2, 4]);
    expect(points).toEqual([
      { x: 10, y: 162 },
      { x: 320, y: 90 },
      { x: 630, y: 18 },
    ]);
  });

  // The maximum is held at 1 or more, which avoids 0 / 0 here.
  it("keeps a flat series of zeros on the baseline", () => {
    expect(chartPoints([0, 0]).map((p) => p.y)).toEqual([162, 162]);
  });

  // Repeating the first point gives the first control x as 10 + (320 - 10) / 6 = 61.7.
  it("draws a Catmull-Rom curve with the end points repeated, one decimal", () => {
    const points = chartPoints([0, 2, 4]);
    expect(linePath(points)).toBe(
      "M10.0,162.0 C61.7,150.0 216.7,114.0 320.0,90.0 C423.3,66.0 578.3,30.0 630.0,18.0",
    );
    expect(areaPath(points)).toBe(`${linePath(points)} L630.0,162 L10.0,162 Z`);
  });

  it.each([
    [[], ""],
    [[3], "M10.0,18.0"],
  ])("%j gives the path %j", (counts, path) => {
    expect(linePath(chartPoints(counts))).toBe(path);
  });

  it.each([
    [[0, 0, 5, 0, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0], 2],
    [[1, 3, 2], 1],
    [[0, 0, 0], null],
  ])("the peak of %j is bucket %s", (counts, peak) => {
    expect(peakIndex(counts)).toBe(peak);
  });

  // With 13 buckets the last index, 12, is already a multiple of three and must not appear twice.
  it("labels every third bucket and the last", () => {
    expect(labelledIndexes(14)).toEqual([0, 3, 6, 9, 12, 13]);
    expect(labelledIndexes(13)).toEqual([0, 3, 6, 9, 12]);
  });
});
