import type { FeeOutcome } from "@/shared/services/fee-payment";
import { heldRequestKeys } from "@/shared/services/request-keys";

export const SPONSORSHIP_FEE = 1_000;
export const SPONSORSHIP_DAYS = 7;
const GATEWAY_FEE_CAP = 2_000;
/** The gateway's share shown on the page: 1.5 % of the fee rounded up, at most ₦2,000 (whole naira). */
export const SPONSORSHIP_GATEWAY_FEE = Math.min(Math.ceil((SPONSORSHIP_FEE * 15) / 1000), GATEWAY_FEE_CAP);
export const SPONSORSHIP_ONLINE_PRICE = SPONSORSHIP_FEE + SPONSORSHIP_GATEWAY_FEE;

const DAY_MS = 86_400_000;

export type SponsorMethod = "wallet" | "monnify";

export const priceFor = (method: SponsorMethod) =>
  method === "wallet" ? SPONSORSHIP_FEE : SPONSORSHIP_ONLINE_PRICE;

/** A listing as the sponsorships page reads it. */
export interface SponsorableListing {
  id: string;
  title: string;
  base_price: number | string | null;
  condition: string | null;
  status: string;
  created_at: string;
  images: unknown;
  sponsored_until: string | null;
}

export interface BoostHistoryItem {
  id: string;
  title: string;
  amount: number;
  created_at: string;
  /** Null when the listing could not be read. */
  views: number | null;
  image: string | null;
  product_id: string | null;
}

/** Sponsored while `sponsored_until` is set and lies after now. */
export function isActiveSponsorship(listing: Pick<SponsorableListing, "sponsored_until">, now = Date.now()) {
  const end = listing.sponsored_until ? Date.parse(listing.sponsored_until) : Number.NaN;
  return Number.isFinite(end) && end > now;
}

export interface SponsorshipProgress {
  percent: number;
  day: number;
  totalDays: number;
  label: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const WEEK_MS = SPONSORSHIP_DAYS * DAY_MS;
/** A boost's time may trail the end it set by a moment (the two are stamped apart): within this it began. */
const BOOST_CLOCK_SLACK_MS = 60_000;

/**
 * When the listing's current sponsorship period began: every boost adds a week, to the running end or, once
 * the sponsorship has lapsed, from the moment of the boost. Going back from the newest boost, the n-th one
 * found the sponsorship ending n weeks before its end today; the first made when that had passed began the
 * period, and earlier boosts belong to a lapsed one. Without such a boost, the earliest one in the history
 * (which holds the newest 20), else a week before the end.
 */
function periodStart(end: number, boosts: number[]): number {
  const newestFirst = [...boosts].sort((a, b) => b - a);
  const began = newestFirst.find((at, i) => at >= end - (i + 1) * WEEK_MS - BOOST_CLOCK_SLACK_MS);
  return began ?? newestFirst.at(-1) ?? end - WEEK_MS;
}

/**
 * How far an active sponsorship has run: from the boost that began its current period to its end, in whole
 * days; none when the end is not a date.
 */
export function sponsorshipProgress(
  listing: Pick<SponsorableListing, "id" | "sponsored_until">,
  history: readonly Pick<BoostHistoryItem, "product_id" | "created_at">[],
  now = Date.now(),
): SponsorshipProgress | null {
  const end = listing.sponsored_until ? Date.parse(listing.sponsored_until) : Number.NaN;
  if (!Number.isFinite(end)) return null;
  const boosts = history
    .filter((item) => item.product_id === listing.id)
    .map((item) => Date.parse(item.created_at))
    .filter(Number.isFinite);
  const start = periodStart(end, boosts);
  const totalDays = Math.max(1, Math.round((end - start) / DAY_MS));
  const elapsed = (now - start) / DAY_MS;
  const day = clamp(Math.ceil(elapsed), 1, totalDays);
  return {
    percent: clamp((elapsed / totalDays) * 100, 0, 100),
    day,
    totalDays,
    label: `Day ${day} of ${totalDays}`,
  };
}

/** A boost's title without a leading "Sponsored:" (any letter case) and the spaces after it. */
export function boostTitle(title: string | null | undefined): string {
  return String(title ?? "").replace(/^sponsored:\s*/i, "");
}

export function boostViewsLabel(views: number | null): string {
  if (views === null) return "Views unavailable";
  return views === 1 ? "1 view" : `${views.toLocaleString("en-US")} views`;
}

const NG_DATE = new Intl.DateTimeFormat("en-NG", { day: "numeric", month: "short", year: "numeric" });

/** "5 Mar 2026"; "" for a value that is not a date. */
export function sponsorDate(value: string | null | undefined): string {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) ? NG_DATE.format(time) : "";
}

export const SPONSOR_MESSAGES = {
  signIn: "Please sign in again to sponsor.",
  insufficient: "You need ₦1,000 in your wallet to sponsor.",
  failed: "Could not sponsor this listing.",
  startFailed: "Could not start the online payment.",
  pinSetFailed: "Failed to set PIN",
} as const;

export const SPONSORSHIP_KEY_STORAGE = "zelto_sponsorship_key";

/**
 * The key of a wallet sponsorship of one listing, held until it is paid: a retry after a lost answer (also
 * after leaving the page) repeats it, so the backend charges once and adds one week; the next sponsorship
 * of the listing, once this one is paid, gets a fresh key.
 */
export const sponsorshipKeys = heldRequestKeys<{ productId: string }>(
  SPONSORSHIP_KEY_STORAGE,
  (a, b) => a.productId === b.productId,
);

export const sponsoredToast = (title: string) => `"${title}" is now sponsored for 7 days.`;

/** The toast of an online outcome other than paid: an error, but for money that went back to the wallet. */
export function onlineOutcomeToast(outcome: Exclude<FeeOutcome, "paid">): {
  message: string;
  type: "error" | "info";
} {
  if (outcome === "refunded") {
    return {
      message: "This listing can no longer be sponsored, so your payment was returned to your wallet.",
      type: "info",
    };
  }
  return { message: onlineOutcomeMessage(outcome), type: "error" };
}

function onlineOutcomeMessage(outcome: Exclude<FeeOutcome, "paid" | "refunded">): string {
  if (outcome === "cancelled") return "Payment cancelled. No charge was made.";
  if (outcome === "not_started") return "This payment never started. You can start a new one.";
  return "Payment not confirmed yet. Your listing will be sponsored once Monnify confirms it.";
}

/** The confirmation dialog's title and text. */
export function confirmationText(listing: SponsorableListing, now = Date.now()) {
  const active = isActiveSponsorship(listing, now);
  return {
    title: active ? "Extend sponsorship?" : "Sponsor this listing?",
    text: `You will be charged ₦1,000 from your wallet to ${
      active
        ? `extend the sponsorship for "${listing.title}" by 7 days.`
        : `sponsor "${listing.title}" for 7 days.`
    }`,
  };
}
