/*
 * Turns raw wallet transactions into what a history list shows: direction, signed naira amount,
 * title, status badge, row time and day groups. The functions are pure apart from the default
 * `now`, and share only the constant tables here. `isMoneyIn` feeds both the printed sign and the
 * in/out filter, so a row with "+" is also one that "Money in" keeps. Types and statuses are
 * lowercased before lookup, and unknown ones fall to a default label or kind.
 */
import type { WalletTransaction } from "@/shared/services/wallet";

/**
 * Entries must be lowercase and exact, because `isMoneyIn` lowercases the row's type and then
 * compares whole strings; that is why "topup" and "top_up" both appear.
 */
export const MONEY_IN_TYPES = [
  "credit",
  "refund",
  "escrow_release",
  "escrow_refund",
  "funding",
  "deposit",
  "topup",
  "top_up",
] as const;

export const MONEY_OUT_TYPES = [
  "debit",
  "withdrawal",
  "escrow_hold",
  "payment",
  "purchase",
  "fee",
  "transfer_out",
] as const;

/**
 * Keyed by lowercase type. A type without an entry still gets a label, which `txTypeLabel` builds
 * from its words.
 */
export const TX_TYPE_LABELS: Record<string, string> = {
  credit: "Wallet credit",
  refund: "Refund",
  escrow_release: "Payment received",
  escrow_hold: "Escrow hold",
  debit: "Withdrawal",
  withdrawal: "Withdrawal",
};

export type TxStatusKind = "success" | "failed" | "pending";

export interface TxStatusInfo {
  kind: TxStatusKind;
  label: string;
  colour: string;
  tint: string;
  /** The class's colour for text on the screen: deep enough to read (4.5:1) in either theme. */
  textClass: string;
}

const STATUS_CLASSES: Record<TxStatusKind, TxStatusInfo> = {
  success: {
    kind: "success",
    label: "Successful",
    colour: "#16A34A",
    tint: "#16A34A1F",
    textClass: "text-green-700 dark:text-green-400",
  },
  failed: {
    kind: "failed",
    label: "Failed",
    colour: "#EF4444",
    tint: "#EF44441F",
    textClass: "text-red-700 dark:text-red-400",
  },
  pending: {
    kind: "pending",
    label: "Pending",
    colour: "#F59E0B",
    tint: "#F59E0B1F",
    textClass: "text-amber-700 dark:text-amber-400",
  },
};

/**
 * A status in neither list reads as pending, so a new final status has to be added to one of them
 * to stop showing "Pending".
 */
const SUCCESS_STATUSES = ["successful", "success", "completed", "paid"];
const FAILED_STATUSES = ["failed", "cancelled", "canceled", "rejected", "reversed"];

export type HistoryFilter = "all" | "in" | "out";

export const HISTORY_FILTERS: readonly { id: HistoryFilter; label: string }[] = [
  { id: "all", label: "All" },
  { id: "in", label: "Money in" },
  { id: "out", label: "Money out" },
];

/**
 * Null and other non-strings become "", which matches no list: a missing status ends as pending, a
 * missing type as "Transaction".
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");

/** Whether the row brings money into the wallet: by its type, else by the sign of its amount. */
export function isMoneyIn(tx: Pick<WalletTransaction, "type" | "amount">): boolean {
  // A known type wins over the sign: a "withdrawal" is money out whether its amount is stored as
  // 500 or -500.
  const type = lower(tx.type);
  if ((MONEY_IN_TYPES as readonly string[]).includes(type)) return true;
  if ((MONEY_OUT_TYPES as readonly string[]).includes(type)) return false;
  // `Number(null)` is 0 and would count as money in, so values that are neither number nor text
  // become NaN, which fails `>= 0` and counts as money out. For an unknown type, "-50" is out and
  // 0 is in.
  const amount =
    typeof tx.amount === "number" || typeof tx.amount === "string" ? Number(tx.amount) : Number.NaN;
  return amount >= 0;
}

export function txTypeLabel(type: string | null | undefined): string {
  const key = lower(type);
  if (TX_TYPE_LABELS[key]) return TX_TYPE_LABELS[key];
  if (!key) return "Transaction";
  // "transfer_out" becomes "transfer out", then "Transfer out".
  const words = key.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function txTitle(tx: Pick<WalletTransaction, "title" | "type">): string {
  // Trimming comes first so that "Funding: " ends in its colon and becomes "Funding". A title of
  // just ":" is left empty and falls back to the type label.
  const title = (tx.title ?? "").trim().replace(/:$/, "");
  return title || txTypeLabel(tx.type);
}

export function txStatusInfo(status: string | null | undefined): TxStatusInfo {
  const value = lower(status);
  if (SUCCESS_STATUSES.includes(value)) return STATUS_CLASSES.success;
  if (FAILED_STATUSES.includes(value)) return STATUS_CLASSES.failed;
  return STATUS_CLASSES.pending;
}

const WALLET_AMOUNT = new Intl.NumberFormat("en-NG", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₦" and the absolute value with grouping and exactly two decimals; a missing value counts as 0. */
export function formatWalletAmount(value: unknown): string {
  // Text that is no number, and infinities, also print as ₦0.00; "-1234.5" prints as ₦1,234.50,
  // the sign being left to `signedWalletAmount`.
  const number = value === null || value === undefined || value === "" ? 0 : Number(value);
  return `₦${WALLET_AMOUNT.format(Math.abs(Number.isFinite(number) ? number : 0))}`;
}

/** The amount with its direction sign in front. */
export function signedWalletAmount(tx: Pick<WalletTransaction, "type" | "amount">): string {
  return `${isMoneyIn(tx) ? "+" : "-"}${formatWalletAmount(tx.amount)}`;
}

export function txRowTime(createdAt: string): string {
  return new Date(createdAt).toLocaleString("en-NG", {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
}

/**
 * Compares calendar fields, not elapsed hours, so 23:59 and 00:01 two minutes later are different
 * days.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today", "Yesterday", or the date, by the local calendar. */
export function dayLabel(createdAt: string, now: Date = new Date()): string {
  const date = new Date(createdAt);
  if (sameDay(date, now)) return "Today";
  // The constructor rolls day 0 back into the previous month, so 1 March gives the last day of
  // February. Stepping by calendar day also holds when a clock change makes a day longer or
  // shorter than 24 hours.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return "Yesterday";
  return date.toLocaleDateString("en-NG", {
    weekday: "short",
    month: "short",
    day: "numeric",
    year: "numeric",
  });
}

export function filterHistory<T extends Pick<WalletTransaction, "type" | "amount">>(
  txs: T[],
  filter: HistoryFilter,
): T[] {
  // "all" hands back the caller's own array, not a copy, so changing the result changes the input.
  if (filter === "all") return txs;
  return txs.filter((tx) => isMoneyIn(tx) === (filter === "in"));
}

/** Rows grouped by day label, groups in the order their label first occurs. */
export function groupByDay<T extends Pick<WalletTransaction, "created_at">>(
  txs: T[],
  now: Date = new Date(),
): { label: string; txs: T[] }[] {
  // A Map keeps insertion order, so rows sorted newest first give groups newest first. One `now`
  // serves the whole loop, which keeps labels consistent if midnight passes meanwhile.
  const groups = new Map<string, T[]>();
  for (const tx of txs) {
    const label = dayLabel(tx.created_at, now);
    const group = groups.get(label);
    if (group) group.push(tx);
    else groups.set(label, [tx]);
  }
  return [...groups].map(([label, rows]) => ({ label, txs: rows }));
}
