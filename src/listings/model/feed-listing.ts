import type { ProductRecord } from "@/shared/services/product-record";

/** The columns a feed card needs, with the seller and the view count embedded. */
export const FEED_SELECT =
  "*, seller:users(username, is_verified, is_admin, average_rating, avatar_url), product_views(count)";

export interface FeedSeller {
  username: string | null;
  is_verified: boolean | null;
  is_admin: boolean | null;
  average_rating: number | string | null;
  avatar_url: string | null;
}

/** A listing as the feed, the text search and the photo search hand it to the listing card. */
export interface FeedListing extends ProductRecord {
  seller: FeedSeller | null;
  product_views?: { count: number }[] | null;
  views_count: number;
  _trending?: boolean;
}

export type FeedSort = "best" | "newest" | "price_asc" | "price_desc";

export const FEED_SORT_OPTIONS: { value: FeedSort; label: string }[] = [
  { value: "best", label: "Best match" },
  { value: "newest", label: "Newest" },
  { value: "price_asc", label: "Price: Low to High" },
  { value: "price_desc", label: "Price: High to Low" },
];

const SOLD_SHOWN_MS = 24 * 3_600_000;

/** Live listings, and sold ones for 24 hours after their last change; every other status is not shown. */
export function isShownInFeed(
  row: Pick<ProductRecord, "status" | "updated_at" | "created_at">,
  now = Date.now(),
): boolean {
  if (row.status === "ACTIVE") return true;
  if (row.status !== "SOLD") return false;
  const changed = new Date(row.updated_at || row.created_at).getTime();
  return Number.isFinite(changed) && now - changed <= SOLD_SHOWN_MS;
}

/** The count embedded by `product_views(count)`; 0 when absent. */
export function embeddedViewCount(row: { product_views?: unknown }): number {
  const list = row.product_views;
  const count = Array.isArray(list)
    ? Number((list[0] as { count?: unknown } | undefined)?.count)
    : Number.NaN;
  return Number.isFinite(count) ? count : 0;
}

const asCount = (value: unknown): number => {
  const n = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Opens plus impressions per listing id, each count 0 when missing or not a number. */
export function engagementById(
  rows: { product_id?: unknown; opens?: unknown; impressions?: unknown }[],
): Map<string, number> {
  const byId = new Map<string, number>();
  for (const row of rows) {
    if (typeof row.product_id !== "string") continue;
    byId.set(row.product_id, asCount(row.opens) + asCount(row.impressions));
  }
  return byId;
}

const basePrice = (listing: Pick<ProductRecord, "base_price">) => {
  const n = Number(listing.base_price);
  return listing.base_price === null || !Number.isFinite(n) ? 0 : n;
};

/** The shown order: "best" as fetched; the others stable, so equal listings keep their fetched order. */
export function sortFeed<T extends Pick<ProductRecord, "created_at" | "base_price">>(
  listings: T[],
  sort: FeedSort,
): T[] {
  if (sort === "best") return listings;
  const compare =
    sort === "newest"
      ? (a: T, b: T) => new Date(b.created_at).getTime() - new Date(a.created_at).getTime()
      : sort === "price_asc"
        ? (a: T, b: T) => basePrice(a) - basePrice(b)
        : (a: T, b: T) => basePrice(b) - basePrice(a);
  return [...listings].sort(compare);
}

/**
 * The loaded pages joined in page order. A listing that an earlier page already holds is left out: pages
 * fetched at different times (another seed, a listing posted or sold in between) can overlap, and one listing
 * must not show as two cards.
 */
export function joinPages<T extends { id: string }>(pages: T[][]): T[] {
  const seen = new Set<string>();
  return pages.flat().filter((row) => !seen.has(row.id) && Boolean(seen.add(row.id)));
}

/** Rows read by id, in the order of the ids answered by a ranking procedure. */
export function orderByIds<T extends { id: string }>(rows: T[], ids: string[]): T[] {
  const position = new Map(ids.map((id, index) => [id, index]));
  return [...rows].sort(
    (a, b) =>
      (position.get(a.id) ?? Number.MAX_SAFE_INTEGER) - (position.get(b.id) ?? Number.MAX_SAFE_INTEGER),
  );
}

/** A fresh seed of the feed's order: a whole number in [0, 1,000,000,000). */
export function drawFeedSeed(random: () => number = Math.random): number {
  return Math.floor(1_000_000_000 * random());
}

/** The pull indicator's travel for a finger travel: half of it, at most 110 px; nothing for an upward move. */
export const PULL_TRIGGER_PX = 60;
export const PULL_MAX_PX = 110;
export function pullDistance(fingerTravel: number): number {
  return fingerTravel <= 0 ? 0 : Math.min(fingerTravel / 2, PULL_MAX_PX);
}

export const NEW_ACCOUNT_MS = 604_800_000;
/** An account created less than seven days ago. */
export function isNewAccount(createdAt: string | null | undefined, now = Date.now()): boolean {
  if (!createdAt) return false;
  const created = new Date(createdAt).getTime();
  return Number.isFinite(created) && now - created < NEW_ACCOUNT_MS;
}

const scopePart = (value: unknown) => {
  const text = typeof value === "string" ? value.trim().toUpperCase() : "";
  return text === "" ? null : text;
};

/** A profile row's campus and university as the feed's arguments carry them: trimmed, upper case, or none. */
export function scopeOfProfile(row: unknown): { campus: string | null; university: string | null } {
  const profile = row as { campus?: unknown; university_id?: unknown } | null;
  return { campus: scopePart(profile?.campus), university: scopePart(profile?.university_id) };
}
