import type { ReactNode } from "react";

/** A row of labelled figures with thin dividers; "scroll" lets a narrow screen slide it sideways. */
export function FigureStrip({ cells, layout }: { cells: [string, ReactNode][]; layout: "scroll" | "grid" }) {
  const row = layout === "grid" ? "grid grid-cols-5" : "flex overflow-x-auto";
  return (
    <dl
      className={`${row} divide-x divide-gray-200 rounded-2xl bg-gray-50 py-3 dark:divide-neutral-800 dark:bg-neutral-900`}
    >
      {cells.map(([label, value]) => (
        <div
          key={label}
          className={`flex flex-col items-center ${layout === "scroll" ? "min-w-20 flex-1 px-3" : ""}`}
        >
          <dd className="text-base font-extrabold">{value}</dd>
          <dt className="text-[11px] text-gray-500">{label}</dt>
        </div>
      ))}
    </dl>
  );
}
