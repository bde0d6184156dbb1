/** The views chart's drawing area, in its own units. */
export const CHART = { width: 640, height: 190, left: 10, right: 630, top: 18, baseline: 162, labelY: 182 };

const PLOT_HEIGHT = CHART.baseline - CHART.top;

export interface ChartPoint {
  x: number;
  y: number;
}

/** One point per count: x spread evenly from 10 to 630, y from the baseline 162 up to 18 at the largest count. */
export function chartPoints(counts: readonly number[]): ChartPoint[] {
  const max = Math.max(1, ...counts);
  const n = counts.length;
  return counts.map((count, i) => ({
    x: CHART.left + (n > 1 ? i / (n - 1) : 0) * (CHART.right - CHART.left),
    y: CHART.top + (1 - count / max) * PLOT_HEIGHT,
  }));
}

const fmt = (value: number) => value.toFixed(1);

/** A smooth line through the points (Catmull-Rom as cubic Bézier segments); "" without points. */
export function linePath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return "";
  const at = (i: number) => points[Math.min(Math.max(i, 0), points.length - 1)];
  let path = `M${fmt(points[0].x)},${fmt(points[0].y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    path += ` C${fmt(c1.x)},${fmt(c1.y)} ${fmt(c2.x)},${fmt(c2.y)} ${fmt(p2.x)},${fmt(p2.y)}`;
  }
  return path;
}

/** The line closed down to the baseline, for the filled area. */
export function areaPath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return "";
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${fmt(last.x)},${CHART.baseline} L${fmt(first.x)},${CHART.baseline} Z`;
}

/** The first bucket holding the largest count; none when every count is 0. */
export function peakIndex(counts: readonly number[]): number | null {
  const max = Math.max(0, ...counts);
  return max > 0 ? counts.indexOf(max) : null;
}

/** The buckets that carry a day label: every third, and the last. */
export function labelledIndexes(n: number): number[] {
  const indexes: number[] = [];
  for (let i = 0; i < n; i += 3) indexes.push(i);
  if (n > 0 && indexes[indexes.length - 1] !== n - 1) indexes.push(n - 1);
  return indexes;
}
