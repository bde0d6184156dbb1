import {
  effectiveTxStatus,
  isFeeTransaction,
  orderBuyerId,
  readMetadata,
  type TransactionRecord,
} from "./transaction-record";

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** "ended", "<h>h <m>m left" or "<m>m left" until `end`. */
export function formatTimeLeft(end: string | number | Date, now = Date.now()): string {
  const ms = new Date(end).getTime() - now;
  if (!(ms > 0)) return "ended";
  const h = Math.floor(ms / HOUR_MS);
  const m = Math.floor((ms - h * HOUR_MS) / MINUTE_MS);
  return h > 0 ? `${h}h ${m}m left` : `${m}m left`;
}

/** The amount grouped in the device's number format, without fixed decimals. */
export function groupedAmount(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toLocaleString();
}

export function absoluteAmount(value: unknown): number {
  const n = Math.abs(Number(value));
  return Number.isFinite(n) ? n : 0;
}

function metadataNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** What the seller receives: the listing price less the seller's fee, else the order's amount. */
export function orderPayout(tx: Pick<TransactionRecord, "metadata" | "amount">): number {
  const metadata = readMetadata(tx.metadata);
  const itemPrice = metadataNumber(metadata.item_price);
  if (itemPrice === null) return absoluteAmount(tx.amount);
  return Math.max(0, itemPrice - (metadataNumber(metadata.seller_fee_owed) ?? 0));
}

export function orderSellerFee(tx: Pick<TransactionRecord, "metadata">): number {
  return metadataNumber(readMetadata(tx.metadata).seller_fee_owed) ?? 0;
}

export type StatusTone = "pending" | "completed" | "other";

export interface OrderView {
  status: string;
  viewerIsSeller: boolean;
  isParty: boolean;
  isFee: boolean;
  completed: boolean;
  cancelled: boolean;
  contactOff: boolean;
  windowEnd: string | null;
  windowEnded: boolean;
  label: string;
  tone: StatusTone;
  chatPartnerId: string | null;
  /** The buyer's bar with "Confirm Receipt" or the countdown line. */
  showBuyerBar: boolean;
}

/** What the order page shows of an order to one viewer at one moment. */
export function orderView(
  tx: TransactionRecord,
  viewerId: string | null | undefined,
  now = Date.now(),
): OrderView {
  const status = effectiveTxStatus(tx);
  const buyerId = orderBuyerId(tx);
  const viewerIsSeller = Boolean(viewerId) && viewerId === tx.seller_id;
  const isParty = Boolean(viewerId) && (viewerIsSeller || viewerId === buyerId);
  const completed = status === "successful" || status === "completed";
  const cancelled = status === "cancelled";
  const rawEnd = readMetadata(tx.metadata).inspection_ends_at;
  const windowEnd = typeof rawEnd === "string" && rawEnd !== "" ? rawEnd : null;
  const windowEnded = windowEnd !== null && new Date(windowEnd).getTime() <= now;

  let label = status;
  if (completed) label = "Completed";
  else if (status === "pending" && windowEnd) {
    label = windowEnded ? "Awaiting Release" : viewerIsSeller ? "Payment Secured" : "In Inspection";
  } else if (status === "pending") label = viewerIsSeller ? "Payment Secured" : "Awaiting Delivery";
  else if (status === "disputed") label = "Disputed";

  const isFee = isFeeTransaction(tx);
  return {
    status,
    viewerIsSeller,
    isParty,
    isFee,
    completed,
    cancelled,
    contactOff: completed || cancelled,
    windowEnd,
    windowEnded,
    label,
    tone: status === "pending" ? "pending" : completed ? "completed" : "other",
    chatPartnerId: viewerIsSeller ? buyerId : tx.seller_id,
    showBuyerBar: !viewerIsSeller && status === "pending" && !isFee,
  };
}

/** The fee receipt's state: "Processing", "Paid", or the status as it is. */
export function feeReceiptState(status: string): string {
  if (status === "pending") return "Processing";
  if (status === "successful" || status === "completed") return "Paid";
  return status;
}

/** The click-to-chat address of a number (a leading 0 becomes Nigeria's 234) with a prefilled text. */
export function whatsappLink(number: string, message: string): string {
  const digits = number.startsWith("0") ? `234${number.slice(1)}` : number;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

export function whatsappMessage(
  viewerIsSeller: boolean,
  counterpartyName: string,
  itemTitle: string,
): string {
  return viewerIsSeller
    ? `Hi ${counterpartyName}, thanks for buying my ${itemTitle} on Zelto! When would you like to meet up to inspect it?`
    : `Hi ${counterpartyName}, I just purchased your ${itemTitle} on Zelto. I'd like to arrange a meetup to inspect and pick it up!`;
}

/** A receipt date: day, short month and four-digit year in British English ("5 Jan 2027"). */
export function receiptDate(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString("en-GB", { day: "numeric", month: "short", year: "numeric" });
}
