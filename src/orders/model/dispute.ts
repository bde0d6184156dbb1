/*
 * Decides what the dispute screens show and holds no state: each function derives its result from
 * its arguments alone. Raising a dispute goes through pickEvidencePhotos, and disputePageView
 * chooses the single view for the order's page. Once a dispute exists, disputeState normalises its
 * status, and disputeTimeline and disputeBanner compare that value with lower-case names. The list
 * screen uses disputeSections to group rows and disputePill to label them. evidenceOf and
 * firstPhoto read the stored photo value and turn unusable input into an empty result instead of
 * throwing.
 */
import { isFeeTransaction, orderBuyerId, type TransactionRecord } from "./transaction-record";

export const DISPUTE_REASONS = [
  "Item not as described",
  "Item is damaged or faulty",
  "Item never received",
  "Seller did not show up",
  "Wrong item delivered",
  "Other",
] as const;

export type DisputeStatus = "open" | "under_review" | "awaiting_return" | "resolved" | "withdrawn";

/** One row of `disputes`; only the backend writes it. */
export interface DisputeRecord {
  id: string;
  transaction_ref: string;
  buyer_id: string | null;
  seller_id: string | null;
  product_id: string | null;
  reason: string | null;
  description: string | null;
  /** JSON text of a list of photo addresses. */
  images: string | null;
  /**
   * Because of the plain string in this union the compiler accepts any status text, so code that
   * reads it needs a fallback for values outside DisputeStatus.
   */
  status: DisputeStatus | string | null;
  admin_notes?: string | null;
  created_at: string;
}

export const MAX_EVIDENCE_PHOTOS = 3;
/**
 * 5 × 1024 × 1024 bytes; the check is "greater than", so a file of exactly this size is accepted.
 */
export const MAX_EVIDENCE_BYTES = 5_242_880;

/** The evidence photos of a dispute: its non-empty addresses, or none when `images` is not a JSON list. */
export function evidenceOf(images: unknown): string[] {
  if (typeof images !== "string") return [];
  try {
    const list = JSON.parse(images);
    // JSON.parse may return any type, so both the list and its entries are checked: '["a", "", 3]'
    // gives ["a"], and '{"a":1}' gives an empty list.
    return Array.isArray(list)
      ? list.filter((url): url is string => typeof url === "string" && url !== "")
      : [];
  } catch {
    return [];
  }
}

/** The state the status view works from: lower case, "open" when missing. */
export function disputeState(status: string | null | undefined): string {
  // An empty string counts as missing too, so it also reads as "open"; "Under_Review" becomes
  // "under_review".
  return status ? status.toLowerCase() : "open";
}

export interface PickedPhotos<F> {
  accepted: F[];
  error: string | null;
}

/**
 * Which files of one pick join the evidence, given how many are already chosen: pictures of at most 5 MB,
 * until three are chosen. The error stays only when nothing of the pick was taken.
 */
export function pickEvidencePhotos<F extends { type: string; size: number }>(
  chosen: number,
  files: F[],
): PickedPhotos<F> {
  // Files join in pick order, so when there are too many the earlier ones win.
  const accepted: F[] = [];
  let error: string | null = null;
  for (const file of files) {
    // Counts earlier choices and this pick together: with 2 chosen and two pictures picked, the
    // first is taken and 2 + 1 stops the loop. Files past the limit are not examined, so they set
    // no error; with 3 already chosen the result is an empty list and a null error.
    if (chosen + accepted.length >= MAX_EVIDENCE_PHOTOS) break;
    // Goes by the type the file declares, not its content; a file with an empty type is refused.
    if (!file.type.startsWith("image/")) {
      error = "Only photos can be attached as evidence.";
    } else if (file.size > MAX_EVIDENCE_BYTES) {
      error = "Each photo must be under 5 MB.";
    } else {
      accepted.push(file);
    }
  }
  return { accepted, error: accepted.length > 0 ? null : error };
}

/**
 * The name field discriminates the union, so a screen that switches on it can reach isSeller,
 * mayCancel or body only in the view that carries them.
 */
export type DisputePageView =
  | { name: "failed" }
  | { name: "loading" }
  | { name: "signed-out" }
  | { name: "no-order" }
  | { name: "not-party" }
  | { name: "status"; isSeller: boolean; mayCancel: boolean }
  | { name: "fee" }
  | { name: "closed"; body: string }
  | { name: "form" }
  | { name: "seller" };

export interface DisputeDetailLike {
  userId: string;
  transaction: TransactionRecord | null;
  dispute: DisputeRecord | null;
}

/** The one view of the dispute screen, tested in order. */
export function disputePageView(
  detail: DisputeDetailLike | null | undefined,
  failed: boolean,
): DisputePageView {
  // Tested before the loading check, because a failed read can leave detail undefined and would
  // otherwise show as loading for good.
  if (failed) return { name: "failed" };
  // undefined and null mean different things here: undefined is a read that has not answered, null
  // is an answer without a signed-in user.
  if (detail === undefined) return { name: "loading" };
  if (detail === null) return { name: "signed-out" };
  const tx = detail.transaction;
  if (!tx) return { name: "no-order" };
  const isBuyer = detail.userId === orderBuyerId(tx);
  const isSeller = detail.userId === tx.seller_id;
  // Every view below may assume the viewer is the buyer or the seller.
  if (!isBuyer && !isSeller) return { name: "not-party" };
  // An existing dispute outranks the fee and order status checks, so a disputed order with its
  // record shows progress and not the "closed" text.
  if (detail.dispute) {
    return { name: "status", isSeller, mayCancel: isBuyer && detail.dispute.status === "open" };
  }
  // Stands before the buyer's branches so that a buyer never gets the form for a fee.
  if (isFeeTransaction(tx)) return { name: "fee" };
  // Only a pending order leads the buyer on to the form; a status of "completed", for example,
  // gives "It is already completed — the money has moved."
  if (isBuyer && tx.status !== "pending") {
    return {
      name: "closed",
      body:
        tx.status === "disputed"
          ? "It is already under dispute."
          : `It is already ${tx.status ?? ""} — the money has moved.`,
    };
  }
  if (isBuyer) return { name: "form" };
  // The buyer has returned by now, so this viewer can only be the seller.
  return { name: "seller" };
}

export type StepState = "done" | "current" | "next";

export interface TimelineStep {
  title: string;
  note: string;
  state: StepState;
}

/** The dispute's timeline; the return step only while a return is awaited or after a refund. */
export function disputeTimeline(state: string, orderStatus: string | null | undefined): TimelineStep[] {
  // The first three steps are always present and only their states vary. For "under_review" they
  // read done, current, next; for "open" they read done, current, next as well, with the review
  // itself current and the decision still ahead.
  const steps: TimelineStep[] = [
    { title: "Dispute raised", note: "The report has been received.", state: "done" },
    {
      title: "Admin review",
      note: "Our admins are investigating.",
      state: state === "open" ? "current" : "done",
    },
    {
      title: "Final decision",
      note: "An admin decides where the funds go.",
      state:
        state === "resolved" || state === "awaiting_return"
          ? "done"
          : state === "under_review"
            ? "current"
            : "next",
    },
  ];
  // The order's status tells the two outcomes of a resolved dispute apart: "resolved" with a
  // "Cancelled" order adds the return step as done, while "resolved" with a "completed" order
  // keeps three steps.
  if (
    state === "awaiting_return" ||
    (state === "resolved" && String(orderStatus ?? "").toLowerCase() === "cancelled")
  ) {
    steps.push({
      title: "Item returned & refunded",
      note: "The seller confirms the item is back, then the buyer is refunded in full.",
      state: state === "resolved" ? "done" : "current",
    });
  }
  return steps;
}

export type BannerTone = "grey" | "violet" | "green" | "blue" | "orange";

export interface StatusBanner {
  icon: "close" | "hourglass" | "check";
  tone: BannerTone;
  title: string;
  body: string;
}

/** The status banner by the dispute's state and the viewer's role. */
export function disputeBanner(
  state: string,
  isSeller: boolean,
  orderStatus: string | null | undefined,
): StatusBanner {
  if (state === "withdrawn") {
    return {
      icon: "close",
      tone: "grey",
      title: "Dispute cancelled",
      body: "The buyer cancelled this dispute. The escrow has resumed and the funds are no longer frozen.",
    };
  }
  if (state === "awaiting_return") {
    return {
      icon: "hourglass",
      tone: "violet",
      title: "Return requested",
      body: isSeller
        ? "The admin decided the buyer should be refunded. Please arrange to collect the item and confirm in the app once you have it back — the refund moves only after your confirmation."
        : "The admin decided you should be refunded in full. The seller has been asked to collect the item — once they confirm they have it back, the refund goes straight to your wallet. The money stays held until then.",
    };
  }
  // The outcome is read from the order, since the state says only that a decision was made: a
  // cancelled order means the buyer was refunded, and anything else is worded as the seller's win.
  if (state === "resolved") {
    return {
      icon: "check",
      tone: "green",
      title: "Dispute resolved",
      body:
        orderStatus === "cancelled"
          ? "An admin decided the buyer was right. The seller confirmed the item is back and the buyer was refunded in full."
          : "An admin decided the seller was right. The buyer keeps the item and the seller was paid.",
    };
  }
  if (state === "under_review") {
    return {
      icon: "hourglass",
      tone: "blue",
      title: "Under review",
      body: "An admin is actively investigating your dispute. The funds stay frozen until a final decision.",
    };
  }
  // Reached by "open" and by any state not matched above, so an unfamiliar state still gets a
  // banner.
  return {
    icon: "hourglass",
    tone: "orange",
    title: "Pending admin review",
    body: "A dispute has been raised on this order. The funds stay frozen in escrow until an admin makes a final decision.",
  };
}

/** The disputes list's pill: its label and tint by the lower-cased status. */
export function disputePill(status: string | null | undefined): { label: string; tone: BannerTone } {
  const value = String(status ?? "").toLowerCase();
  if (value === "resolved") return { label: "Resolved", tone: "green" };
  if (value === "withdrawn") return { label: "Withdrawn", tone: "grey" };
  // The label keeps the stored spelling, so "Closed" matches through its lower-case form but is
  // shown as "Closed".
  if (value === "closed" || value === "cancelled") return { label: String(status), tone: "grey" };
  if (value === "under_review") return { label: "Under review", tone: "blue" };
  return { label: "Open", tone: "orange" };
}

/**
 * A missing status turns into an empty string, which is not in the list, so it counts as not
 * active.
 */
export const isActiveDispute = (status: string | null | undefined) =>
  ["open", "under_review"].includes(String(status ?? "").toLowerCase());

export interface DisputeSection<D> {
  title: "Opened against you" | "Opened by you" | "Resolved";
  note: string | null;
  rows: { dispute: D; role: "seller" | "buyer" }[];
}

/** The disputes list's three sections, each keeping the newest-first order; empty sections are left out. */
export function disputeSections<D extends Pick<DisputeRecord, "status" | "seller_id" | "buyer_id">>(
  userId: string,
  disputes: D[],
): DisputeSection<D>[] {
  // filter and map keep the input's order, so the caller must pass the disputes newest first. The
  // first two sections match the user's id, but the last takes every inactive row, so the caller
  // must also pass only this user's disputes.
  const sections: DisputeSection<D>[] = [
    {
      title: "Opened against you",
      note: "A buyer raised these on your sales. Review the claim and cooperate with the admin review.",
      rows: disputes
        .filter((d) => isActiveDispute(d.status) && d.seller_id === userId)
        .map((dispute) => ({ dispute, role: "seller" as const })),
    },
    {
      title: "Opened by you",
      note: "These are under admin review. Funds stay frozen until a final decision.",
      rows: disputes
        .filter((d) => isActiveDispute(d.status) && d.buyer_id === userId)
        .map((dispute) => ({ dispute, role: "buyer" as const })),
    },
    {
      title: "Resolved",
      note: null,
      rows: disputes
        .filter((d) => !isActiveDispute(d.status))
        .map((dispute) => ({ dispute, role: roleIn(dispute, userId) })),
    },
  ];
  return sections.filter((section) => section.rows.length > 0);
}

/**
 * Assumes the user is a party to the dispute: anyone who is not the seller is taken for the buyer.
 */
function roleIn(dispute: Pick<DisputeRecord, "seller_id">, userId: string): "seller" | "buyer" {
  return dispute.seller_id === userId ? "seller" : "buyer";
}

/** The first photo of an images value: a list, JSON text of a list, or an address as it is. */
export function firstPhoto(images: unknown): string | null {
  // Only the first entry is considered, so ["", "b"] gives null and does not move on to "b".
  if (Array.isArray(images)) return typeof images[0] === "string" && images[0] ? images[0] : null;
  if (typeof images !== "string" || images === "") return null;
  try {
    const list = JSON.parse(images);
    if (Array.isArray(list)) return typeof list[0] === "string" && list[0] ? list[0] : null;
  } catch {
    // Not JSON: the text is the address itself.
  }
  // Text that parses as JSON but is not a list also ends up here and is returned unchanged.
  return images;
}

/** '5 Mar 2026'. */
export function disputeDate(iso: string): string {
  // The day is taken in the device's time zone, so a moment close to midnight UTC can show as the
  // neighbouring date.
  return new Date(iso).toLocaleDateString("en-GB", { day: "numeric", month: "short", year: "numeric" });
}
