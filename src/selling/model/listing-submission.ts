import { calcFees } from "@/shared/services/fees";
import type { InstitutionSettings } from "@/shared/services/institutions";
import type { DeliveryArea, ListingStatus, ModerationDecision } from "@/shared/services/product-record";
import { WHOLE_NAIRA_MESSAGE } from "./listing-form";

/** What the submit action reads of the listing wizard's form; its price fields travel separately. */
export interface SubmitListingForm {
  title?: string | null;
  description?: string | null;
  location?: string | null;
  images?: unknown;
  category?: string | null;
  condition?: string | null;
  specifications?: string | null;
  quantity?: string | null;
  deliveryAvailable?: unknown;
  deliveryArea?: DeliveryArea | null;
}

export interface SubmitListingPrices {
  basePrice: unknown;
  /** Null when negotiation is off. */
  lastPrice?: unknown;
}

export interface NormalizedListing {
  base: number;
  last: number | null;
  title: string;
  description: string;
  location: string;
  images: string[];
}

export const SUBMIT_MESSAGES = {
  sessionExpired: "Your session has expired. Please log in again.",
  noCampus: "Please set your campus in your profile before posting.",
  draftTitle: "Add a title to save a draft.",
  price: "Please enter a valid price.",
  lastPrice: "Last price must be greater than 0 and not higher than your price.",
  required: "Title, description and location are required.",
  images: "Please add between 1 and 5 images.",
  feeSettings: "Could not load the platform fee settings. Please try again.",
  notFound: "Listing not found, or you don't have permission to edit it.",
  sold: "This listing is already sold and can no longer be edited.",
  rejected: "This listing was rejected and can no longer be edited. Post it again as a new listing.",
} as const;

export const MODERATION_UNAVAILABLE: ModerationDecision = {
  status: "PENDING_REVIEW",
  reason: "AI validation is unavailable right now. Sent to manual review.",
};

const MAX_IMAGES = 5;

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function normalizeListing(
  form: SubmitListingForm,
  prices: SubmitListingPrices,
  asDraft: boolean,
): NormalizedListing {
  let base = Number(prices.basePrice);
  if (asDraft && !(Number.isFinite(base) && base > 0)) base = 0;
  const last = prices.lastPrice === null || prices.lastPrice === undefined ? null : Number(prices.lastPrice);
  const images = Array.isArray(form.images)
    ? form.images.filter((entry): entry is string => typeof entry === "string" && entry !== "")
    : [];
  return {
    base,
    last,
    title: trimmed(form.title),
    description: trimmed(form.description),
    location: trimmed(form.location),
    images,
  };
}

/** The first rule the listing breaks, as the message the seller sees; null when it may be written. */
export function listingProblem(listing: NormalizedListing, asDraft: boolean): string | null {
  const kobo = !Number.isInteger(listing.base) || (listing.last !== null && !Number.isInteger(listing.last));
  if (asDraft) return listing.title === "" ? SUBMIT_MESSAGES.draftTitle : kobo ? WHOLE_NAIRA_MESSAGE : null;
  if (!(Number.isFinite(listing.base) && listing.base > 0)) return SUBMIT_MESSAGES.price;
  if (listing.last !== null && !(listing.last > 0 && listing.last <= listing.base)) {
    return SUBMIT_MESSAGES.lastPrice;
  }
  if (kobo) return WHOLE_NAIRA_MESSAGE;
  if (listing.title === "" || listing.description === "" || listing.location === "") {
    return SUBMIT_MESSAGES.required;
  }
  if (listing.images.length < 1 || listing.images.length > MAX_IMAGES) return SUBMIT_MESSAGES.images;
  return null;
}

/**
 * The fee percentage a submission is priced at, or null when the settings cannot price it (none at all, or a
 * percentage that is not a number, also under the promotion).
 */
export function submissionFeeSettings(settings: InstitutionSettings | null): InstitutionSettings | null {
  if (!settings) return null;
  const raw = settings.platform_fee_percentage;
  const pct = typeof raw === "string" ? (raw.trim() === "" ? Number.NaN : Number(raw)) : raw;
  if (typeof pct !== "number" || !Number.isFinite(pct)) return null;
  return settings;
}

/** floor(1.1 × base) on the decimal the number is written as, so 10 gives 11 and 99 gives 108. */
function floorElevenTenths(base: number): number {
  if (!Number.isFinite(base)) return 0;
  const [mantissa, exponentText] = String(base).toLowerCase().split("e");
  const negative = mantissa.startsWith("-");
  const [whole, fraction = ""] = mantissa.replace("-", "").split(".");
  let units = BigInt(`${whole}${fraction}` || "0") * (negative ? -1n : 1n);
  let scale = fraction.length - Number(exponentText ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  const numerator = units * 11n;
  const denominator = 10n ** BigInt(scale + 1);
  const quotient = numerator / denominator;
  return Number(numerator % denominator !== 0n && numerator < 0n ? quotient - 1n : quotient);
}

/**
 * The stored prices of a listing. `buyer_price` is exactly the total a buyer pays for `base` under the
 * settings (none for a draft: no fee), so the price a list shows and the checkout's total always agree.
 */
export function listingPriceFields(
  base: number,
  settings: InstitutionSettings | null,
): { buyer_price: number; slashed_price: number } {
  return { buyer_price: calcFees(base, settings).total, slashed_price: floorElevenTenths(base) };
}

export type SubmittedStatus = Extract<ListingStatus, "PENDING_REVIEW" | "ACTIVE" | "REJECTED">;

/** The moderation's reply as the action keeps it: a reply without a text status means the gate failed. */
export function decisionFromReply(reply: unknown): ModerationDecision {
  if (reply && typeof reply === "object" && typeof (reply as { status?: unknown }).status === "string") {
    const { status, reason } = reply as { status: string; reason?: unknown };
    return typeof reason === "string" ? { status, reason } : { status };
  }
  return MODERATION_UNAVAILABLE;
}

/** The status a submission reports: only "APPROVED" is live; any other text waits for a person. */
export function submittedStatus(decision: ModerationDecision | null): SubmittedStatus {
  if (decision?.status === "REJECTED") return "REJECTED";
  if (decision?.status === "APPROVED") return "ACTIVE";
  return "PENDING_REVIEW";
}
