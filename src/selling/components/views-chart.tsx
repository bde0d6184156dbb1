/*
 * Draws daily view counts as an SVG chart. The counts go through the model's helpers, which give
 * the points, line, area, peak and labelled days, and the component turns these into shapes.
 * Without a peak, the area and the peak's number are left out and a caption says there were no
 * views.
 */
import { useId } from "react";
import type { DailyBucket } from "@/selling/model/listing-insights";
import {
  areaPath,
  CHART,
  chartPoints,
  labelledIndexes,
  linePath,
  peakIndex,
} from "@/selling/model/views-chart";

/**
 * Shared by the gradient, the line and the dots, so that they change colour together.
 */
const ACCENT = "#f97316";

/** The listing's views per day over the last 14 days, as a smooth line over a faint baseline. */
export function ViewsChart({ daily }: { daily: DailyBucket[] }) {
  // SVG ids are global to the page: with a fixed id, two charts would both refer to the first
  // one's gradient.
  const gradient = useId();
  const counts = daily.map((bucket) => bucket.count);
  // The points must match `daily` one to one and in order, because the circles take their keys
  // from `daily[i]` and the labels their positions from `points[i]`.
  const points = chartPoints(counts);
  // Null is the case without views. Index 0 is a valid peak on the first day, so the checks below
  // compare with null instead of testing for truthiness.
  const peak = peakIndex(counts);
  const line = linePath(points);
  return (
    <figure className="flex flex-col gap-2">
      <svg
        viewBox={`0 0 ${CHART.width} ${CHART.height}`}
        className="h-auto w-full"
        role="img"
        aria-label="Views over the last 14 days"
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={ACCENT} stopOpacity={0.25} />
            <stop offset="100%" stopColor={ACCENT} stopOpacity={0} />
          </linearGradient>
        </defs>
        <line
          x1={CHART.left}
          x2={CHART.right}
          y1={CHART.baseline}
          y2={CHART.baseline}
          stroke="currentColor"
          strokeOpacity={0.12}
          data-part="baseline"
        />
        {peak !== null && <path d={areaPath(points)} fill={`url(#${gradient})`} data-part="area" />}
        {line && (
          <path
            d={line}
            fill="none"
            stroke={ACCENT}
            strokeWidth={2.5}
            strokeLinecap="round"
            data-part="line"
          />
        )}
        {points.map((point, i) => (
          <circle
            key={daily[i].key}
            cx={point.x}
            cy={point.y}
            r={i === peak ? 4.5 : 2.5}
            fill={i === peak ? ACCENT : "#fff"}
            stroke={ACCENT}
            strokeWidth={2}
            data-part={i === peak ? "peak" : "dot"}
          />
        ))}
        {peak !== null && (
          <text
            x={points[peak].x}
            y={points[peak].y - 12}
            textAnchor="middle"
            fontSize={13}
            fontWeight={900}
            fill="currentColor"
            data-part="peak-value"
          >
            {counts[peak]}
          </text>
        )}
        {labelledIndexes(daily.length).map((i) => (
          <text
            key={daily[i].key}
            x={points[i].x}
            y={CHART.labelY}
            textAnchor="middle"
            fontSize={11}
            fill="currentColor"
            fillOpacity={0.45}
            data-part="day"
          >
            {daily[i].label}
          </text>
        ))}
      </svg>
      {peak === null && (
        <figcaption className="text-xs text-neutral-500">No views in the last 14 days yet.</figcaption>
      )}
    </figure>
  );
}
