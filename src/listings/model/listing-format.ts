/** A card's age label: every unit is floored from the one before (90 s reads "1m ago"). */
export function cardAgeLabel(createdAt: string | null | undefined, now = Date.now()): string {
  const time = createdAt ? new Date(createdAt).getTime() : Number.NaN;
  if (!Number.isFinite(time)) return "";
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  if (seconds < 60) return "Just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** The listing page's age label: every unit is rounded from the one before (90 s reads "2m ago"). */
export function pageAgeLabel(createdAt: string | null | undefined, now = Date.now()): string {
  const time = createdAt ? new Date(createdAt).getTime() : Number.NaN;
  if (!Number.isFinite(time)) return "";
  const seconds = Math.round((now - time) / 1000);
  const minutes = Math.round(seconds / 60);
  const hours = Math.round(minutes / 60);
  const days = Math.round(hours / 24);
  if (seconds < 60) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  return `${days}d ago`;
}

function compact(value: number, decimals: number, suffix: string): string {
  return `${value.toFixed(decimals).replace(/\.0$/, "")}${suffix}`;
}

/** "view" for exactly one, else "views". */
export function viewsUnit(count: number): string {
  return count === 1 ? "view" : "views";
}

/** "0 views", "1 view", "1.5k views", "12k views", "1.5m views". */
export function viewsLabel(count: number): string {
  const unit = viewsUnit(count);
  let figure: string;
  if (count >= 1_000_000) figure = compact(count / 1_000_000, 1, "m");
  else if (count >= 1_000) figure = compact(count / 1_000, count < 10_000 ? 1 : 0, "k");
  else figure = String(count);
  return `${figure} ${unit}`;
}

/** A seller's rating with one decimal, or "New" before any rating. */
export function ratingLabel(averageRating: unknown): string {
  const rating = Number(averageRating);
  return rating > 0 ? rating.toFixed(1) : "New";
}
