import type { TransactionRecord } from "./transaction-record";
import { orderBuyerId, readMetadata } from "./transaction-record";

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

/** "7 Mar, 14:05": day, short month, then the 24-hour time, in the device's time zone. */
export function formatWindowEnd(end: Date): string {
  const day = end.toLocaleDateString("en-GB", { day: "numeric", month: "short" });
  const time = end.toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });
  return `${day}, ${time}`;
}

/** What is left of the inspection window ("ended", "<h>h <m>m left" or "<m>m <s>s left") and when it ends. */
export function inspectionCountdown(end: string | Date, now = Date.now()): { left: string; ends: string } {
  const endDate = new Date(end);
  const ms = endDate.getTime() - now;
  const ends = formatWindowEnd(endDate);
  if (!(ms > 0)) return { left: "ended", ends };
  const h = Math.floor(ms / HOUR_MS);
  const m = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  const s = Math.floor((ms % MINUTE_MS) / SECOND_MS);
  return { left: h > 0 ? `${h}h ${m}m left` : `${m}m ${s}s left`, ends };
}

export type ConfirmViewName = "loading" | "missing" | "window" | "processed" | "waiting" | "form";

export interface ConfirmInputs {
  /** The signed-in user: undefined while read, null when signed out. */
  viewer: { id: string } | null | undefined;
  /** The order: undefined while read (or not asked), null when there is none. */
  transaction: TransactionRecord | null | undefined;
  failed: boolean;
  orderKeyExists: boolean;
}

export interface ConfirmView {
  name: ConfirmViewName;
  windowEnd: string | null;
  disputed: boolean;
  completed: boolean;
  viewerIsBuyer: boolean;
}

/** Which of the confirmation page's views shows, and the facts it draws from (stored status, compared exactly). */
export function confirmView({ viewer, transaction, failed, orderKeyExists }: ConfirmInputs): ConfirmView {
  const tx = transaction ?? null;
  const end = tx ? readMetadata(tx.metadata).inspection_ends_at : undefined;
  const windowEnd = typeof end === "string" && end !== "" ? end : null;
  const disputed = tx?.status === "disputed";
  const completed = tx?.status === "successful" || tx?.status === "completed";
  const viewerIsBuyer = Boolean(viewer && tx && viewer.id === orderBuyerId(tx));
  const facts = { windowEnd, disputed, completed, viewerIsBuyer };
  if (transaction === undefined && !failed && (viewer === undefined || viewer === null || orderKeyExists)) {
    return { name: "loading", ...facts };
  }
  if (!tx) return { name: "missing", ...facts };
  // The window shows only while it still decides the money: a disputed, cancelled or refunded order with a
  // window end is already processed, and must not say the money releases to the seller.
  if (windowEnd && (tx.status === "pending" || completed)) return { name: "window", ...facts };
  if (tx.status !== "pending") return { name: "processed", ...facts };
  if (viewer && !viewerIsBuyer) return { name: "waiting", ...facts };
  return { name: "form", ...facts };
}

/** The raise form's inspection banner title: none without an end time. */
export function disputeWindowTitle(end: string | null | undefined, now = Date.now()): string | null {
  if (!end) return null;
  const remaining = new Date(end).getTime() - now;
  if (!(remaining > 0)) return "The 2-minute window has ended";
  const h = Math.floor(remaining / HOUR_MS);
  const m = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  return h > 0 ? `${h}h ${m}m left of the 2-minute window` : `${m}m left of the 2-minute window`;
}
