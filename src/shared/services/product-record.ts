/** The values of `products.status`. */
export type ListingStatus = "DRAFT" | "PENDING_REVIEW" | "ACTIVE" | "APPROVED" | "REJECTED" | "SOLD";

/** Where a seller with delivery brings the item; a draft with delivery on and no choice holds "". */
export type DeliveryArea = "within_campus" | "on_off_campus" | "worldwide" | "";

/** One row of `products`: a listing. */
export interface ProductRecord {
  id: string;
  seller_id: string;
  university_id: string | null;
  campus: string | null;
  specific_location: string | null;
  title: string;
  category: string | null;
  condition: string | null;
  specifications: string | null;
  quantity: string | null;
  description: string | null;
  /** Readers also accept a JSON text or one bare URL (older rows); see `normalizeImages`. */
  images: string[] | string | null;
  base_price: number | string | null;
  buyer_price: number | string | null;
  slashed_price: number | string | null;
  last_price: number | string | null;
  status: ListingStatus;
  ai_flag_reason: string | null;
  delivery_available: boolean | null;
  delivery_area: DeliveryArea | null;
  sponsored_until: string | null;
  created_at: string;
  updated_at: string;
}

/** The reply of the moderation function: "APPROVED", "REJECTED", or any other text (kept for a person). */
export interface ModerationDecision {
  status: string;
  reason?: string;
}

/**
 * The picture list of a listing as its readers take it: a list as it is, a text holding a JSON list parsed,
 * any other text as one URL; anything else is no pictures. Entries that are not non-empty texts are dropped.
 */
export function normalizeImages(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      list = [value];
    }
    if (!Array.isArray(list)) list = [value];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is string => typeof entry === "string" && entry !== "");
}

/** A listing counts as sponsored while `sponsored_until` lies in the future. */
export function isSponsored(sponsoredUntil: string | null | undefined, now = Date.now()): boolean {
  if (!sponsoredUntil) return false;
  const until = new Date(sponsoredUntil).getTime();
  return Number.isFinite(until) && until > now;
}
