export type StarKind = "full" | "half" | "empty";

/** Five stars for a rating rounded to the nearest half: 3.7 → three full, one half, one empty. */
export function starKinds(value: unknown): StarKind[] {
  const rating = Number(value);
  const rounded = Number.isFinite(rating) ? Math.round(rating * 2) / 2 : 0;
  return [1, 2, 3, 4, 5].map((position) =>
    position <= rounded ? "full" : position - 0.5 === rounded ? "half" : "empty",
  );
}

export interface HistogramRow {
  stars: number;
  count: number;
  /** Share of all given reviews, in per cent; 0 when there are none. */
  percent: number;
}

/** One row per star value, 5 down to 1, counting ratings rounded to the nearest whole star (4.5 counts as 5). */
export function ratingHistogram(ratings: readonly unknown[]): HistogramRow[] {
  const counts = new Map<number, number>();
  for (const value of ratings) {
    const stars = Math.round(Number(value));
    if (stars >= 1 && stars <= 5) counts.set(stars, (counts.get(stars) ?? 0) + 1);
  }
  return [5, 4, 3, 2, 1].map((stars) => {
    const count = counts.get(stars) ?? 0;
    return { stars, count, percent: ratings.length > 0 ? (count / ratings.length) * 100 : 0 };
  });
}

/** The overall figure with one decimal; "0.0" for none. */
export function averageLabel(average: number): string {
  return average > 0 ? average.toFixed(1) : "0.0";
}

export const basedOnLabel = (total: number) => `Based on ${total} ${total === 1 ? "review" : "reviews"}`;
