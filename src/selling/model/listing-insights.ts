import { bulbOutline, documentTextOutline, heartOutline, imageOutline } from "ionicons/icons";
import type { IconData } from "@/shared/ui/icon";

export const WINDOW_DAYS = 14;
const DAY_MS = 86_400_000;

/** Local midnight at the start of the day 13 days before today. */
export function windowStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WINDOW_DAYS - 1));
}

export interface DailyBucket {
  /** The UTC calendar date. */
  key: string;
  /** The local day of the month. */
  label: string;
  count: number;
}

/**
 * Fourteen buckets, oldest first: the moments 13 … 0 days before now, each keyed by its UTC date and labelled
 * by its local day; a view counts where its own UTC date equals a key (so some window views fall into none).
 */
export function dailyBuckets(views: readonly { created_at: string }[], now: Date): DailyBucket[] {
  const perDay = new Map<string, number>();
  for (const view of views) {
    const time = Date.parse(view.created_at);
    if (!Number.isFinite(time)) continue;
    const key = new Date(time).toISOString().slice(0, 10);
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  return Array.from({ length: WINDOW_DAYS }, (_, i) => {
    const moment = new Date(now.getTime() - (WINDOW_DAYS - 1 - i) * DAY_MS);
    const key = moment.toISOString().slice(0, 10);
    return { key, label: String(moment.getDate()), count: perDay.get(key) ?? 0 };
  });
}

/** Orders per view in per cent, whole; none without views. */
export function orderPercentage(orderCount: number, views: number): number | null {
  return views > 0 ? Math.round((orderCount / views) * 100) : null;
}

export const LIVE_OR_SOLD = ["ACTIVE", "APPROVED", "SOLD"];

export type PillColour = "green" | "grey" | "yellow" | "red";

export const LISTING_STATUS_LABELS: Record<string, { label: string; colour: PillColour }> = {
  ACTIVE: { label: "Active", colour: "green" },
  APPROVED: { label: "Approved", colour: "green" },
  SOLD: { label: "Sold", colour: "grey" },
  PENDING_REVIEW: { label: "In review", colour: "yellow" },
  REJECTED: { label: "Rejected", colour: "red" },
};

export function statusPill(status: string): { label: string; colour: PillColour } {
  return LISTING_STATUS_LABELS[status] ?? { label: status, colour: "grey" };
}

export interface Tip {
  icon: IconData;
  text: string;
}

export interface TipInput {
  photos: number;
  description: string | null | undefined;
  views: number;
  questions: number;
  saves: number;
  orderCount: number;
}

/** "Ways to get more views": the first three tips that apply, in their fixed order. */
export function listingTips(input: TipInput): Tip[] {
  const tips: Tip[] = [];
  if (input.photos < 3) {
    tips.push({
      icon: imageOutline,
      text: "Add more photos — listings with 3+ photos get noticeably more views.",
    });
  }
  if (!input.description || input.description.length < 60) {
    tips.push({ icon: documentTextOutline, text: "Flesh out the description — buyers skip thin listings." });
  }
  if (input.views >= 20 && input.questions === 0) {
    tips.push({
      icon: bulbOutline,
      text: "Good traffic but no questions — the price may be the friction. Compare with similar items.",
    });
  }
  if (input.saves > 0 && input.orderCount === 0) {
    tips.push({
      icon: heartOutline,
      text: "Buyers are saving this but not ordering — a small price drop can convert watchers.",
    });
  }
  return tips.slice(0, 3);
}

/** "Order " and the last 8 characters of the reference. */
export const orderTitle = (reference: string | null | undefined) =>
  `Order ${String(reference ?? "").slice(-8)}`;

/** "pending_payout" → "Pending Payout". */
export function orderStatusLabel(status: string | null | undefined): string {
  return String(status ?? "")
    .replace(/_/g, " ")
    .replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());
}

/** The listing's place: the campus and the meeting point that are given, joined, or "—". */
export function locationLine(campus: string | null | undefined, place: string | null | undefined): string {
  return [campus, place].filter((part) => part?.trim()).join(" · ") || "—";
}
