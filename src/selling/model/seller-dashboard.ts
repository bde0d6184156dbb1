import type { CardAction } from "@/listings/model/owner-card";
import type { ListingStatus } from "@/shared/services/product-record";

export const SELLER_TABS = [
  "Post Item",
  "Active",
  "Pending Review",
  "Approved",
  "Sold",
  "Draft",
  "Rejected",
] as const;

export type SellerTab = (typeof SELLER_TABS)[number];
export type SellerListTab = Exclude<SellerTab, "Post Item">;

export const POST_ITEM_TAB: SellerTab = "Post Item";
export const SELLER_PAGE_SIZE = 30;
export const ACTIVE_TAB_WINDOW_MS = 604_800_000;
export const BOOST_MILESTONES = [20, 50, 100] as const;

export const LIVE_STATUSES: readonly ListingStatus[] = ["ACTIVE", "APPROVED"];

/** The statuses each list tab shows; "Active" also keeps to the last seven days. */
export const TAB_STATUSES: Record<SellerListTab, readonly ListingStatus[]> = {
  Active: LIVE_STATUSES,
  "Pending Review": ["PENDING_REVIEW"],
  Approved: ["ACTIVE", "APPROVED", "SOLD"],
  Sold: ["SOLD"],
  Draft: ["DRAFT"],
  Rejected: ["REJECTED"],
};

export function isSellerTab(value: unknown): value is SellerTab {
  return typeof value === "string" && (SELLER_TABS as readonly string[]).includes(value);
}

/** The tab the dashboard opens on: none while a listing is opened for editing, else the address, the session's. */
export function restoredTab(
  address: { tab: string | null; edit: string | null },
  stored: string | null,
): SellerTab {
  if (address.edit) return POST_ITEM_TAB;
  if (isSellerTab(address.tab)) return address.tab;
  if (isSellerTab(stored)) return stored;
  return POST_ITEM_TAB;
}

/** The tab a finished submission leads to. */
export function tabForStatus(status: "DRAFT" | "PENDING_REVIEW" | "ACTIVE" | "REJECTED"): SellerTab {
  switch (status) {
    case "DRAFT":
      return "Draft";
    case "REJECTED":
      return "Rejected";
    case "PENDING_REVIEW":
      return "Pending Review";
    default:
      return "Approved";
  }
}

/** The neighbouring tab a swipe leads to: the next for a leftward swipe, else the previous one. */
export function swipeTarget(tab: SellerTab, dx: number): SellerTab | null {
  const index = SELLER_TABS.indexOf(tab);
  const target = dx < 0 ? index + 1 : index - 1;
  return SELLER_TABS[target] ?? null;
}

export const SWIPE_AXIS_PX = 8;
export const SWIPE_CHANGE_PX = 60;

/** The content's offset while a horizontal swipe follows the finger: a quarter past either end of the tabs. */
export function swipeOffset(tab: SellerTab, dx: number): number {
  return swipeTarget(tab, dx) === null ? dx / 4 : dx;
}

/** The question rows of some listings that no row answers (one reply by anyone answers a question). */
export function unansweredQuestions(rows: readonly { id: string; parent_id: string | null }[]): number {
  const answered = new Set(rows.map((row) => row.parent_id).filter(Boolean));
  return rows.filter((row) => !row.parent_id && !answered.has(row.id)).length;
}

/** "<n> question needs your reply" / "<n> questions need your reply", without the bold count. */
export function questionsLine(count: number): string {
  return `question${count === 1 ? "" : "s"} need${count === 1 ? "s" : ""} your reply`;
}

export interface MilestoneListing {
  id: string;
  title: string;
  views: number;
}

export interface BoostPrompt extends MilestoneListing {
  tier: number;
}

/** The announced milestones as stored; anything but an object reads as none. */
export function readMilestones(stored: string | null): Record<string, number> {
  if (!stored) return {};
  try {
    const value = JSON.parse(stored);
    return value && typeof value === "object" && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The listing to announce: the most viewed one with a milestone not yet announced, and its highest such tier. */
export function boostCandidate(
  listings: readonly MilestoneListing[],
  recorded: Record<string, number>,
): BoostPrompt | null {
  let candidate: BoostPrompt | null = null;
  for (const listing of listings) {
    const already = Number(recorded[listing.id]) || 0;
    const due = BOOST_MILESTONES.filter((mark) => listing.views >= mark && already < mark);
    if (due.length === 0) continue;
    if (!candidate || listing.views > candidate.views) {
      candidate = { ...listing, tier: due[due.length - 1] };
    }
  }
  return candidate;
}

/** The title of a copy: trailing "(copy)" markers, in any case and with the blanks before them, removed. */
export function duplicateTitle(title: string): string {
  return title.replace(/(\s*\(copy\))+\s*$/i, "").trim();
}

export interface ConfirmTexts {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
}

export const CONFIRM_TEXTS: Record<CardAction, ConfirmTexts> = {
  edit: {
    title: "Edit Listing?",
    message: "Are you sure you want to edit this listing? You will be taken to the listing form.",
    confirmLabel: "Edit",
  },
  duplicate: {
    title: "Duplicate Listing?",
    message: "Do you want to make a copy of this listing? The copy is reviewed before it goes live.",
    confirmLabel: "Duplicate",
  },
  sold: {
    title: "Mark as Sold?",
    message: "Are you sure you want to mark this listing as sold?",
    confirmLabel: "Mark Sold",
  },
  delete: {
    title: "Delete Listing?",
    message: "Are you sure you want to permanently delete this listing? This action cannot be undone.",
    confirmLabel: "Delete",
    destructive: true,
  },
};
