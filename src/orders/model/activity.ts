import { effectiveTxStatus, readMetadata, type TransactionRecord } from "./transaction-record";

export const ACTIVITY_TABS = [
  { id: "all", label: "All" },
  { id: "pending", label: "Pending" },
  { id: "completed", label: "Completed" },
  { id: "cancelled", label: "Cancelled" },
  { id: "saved", label: "Saved Items" },
] as const;

export type ActivityTab = (typeof ACTIVITY_TABS)[number]["id"];

export interface ActivityRecord extends TransactionRecord {
  status: string;
  _isSale?: true;
  _displayAmount?: number;
}

const DONE = ["completed", "successful", "success"];
const MONEY_IN_TYPES = ["credit", "escrow_release", "refund"];

function numberOr0(value: unknown): number {
  const n = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(n) ? 0 : n;
}

/** The wallet rows that are purchases: escrow payments, their refunds and payments for a listing. */
export function purchaseRows(rows: TransactionRecord[]): ActivityRecord[] {
  return rows
    .filter((tx) => {
      const title = tx.title ?? "";
      if (tx.type === "credit" || title.includes("Payment Received") || title.includes("Wallet Funding"))
        return false;
      const metadata = readMetadata(tx.metadata);
      return (
        tx.type === "escrow_hold" ||
        tx.type === "refund" ||
        Boolean(metadata.original_ref || metadata.product_id)
      );
    })
    .map((tx) => ({ ...tx, status: effectiveTxStatus(tx) }));
}

/**
 * The payout and the refund that follow an order carry its seller and listing too, but they are movements of
 * the order, not sales: the order's own row shows the sale with its status, and a refund is the buyer's.
 */
const ORDER_FOLLOW_UPS = ["escrow_release", "refund"];

/** The orders the user sold, each once, with the seller's share to show. */
export function saleRows(rows: TransactionRecord[]): ActivityRecord[] {
  return rows
    .filter(
      (tx) =>
        tx.type === "escrow_hold" ||
        (!ORDER_FOLLOW_UPS.includes(String(tx.type)) && Boolean(readMetadata(tx.metadata).product_id)),
    )
    .map((tx) => {
      const metadata = readMetadata(tx.metadata);
      const share = numberOr0(metadata.item_price) - numberOr0(metadata.seller_fee_owed);
      return {
        ...tx,
        status: effectiveTxStatus(tx),
        _isSale: true as const,
        _displayAmount: share > 0 ? share : Math.abs(numberOr0(tx.amount)),
      };
    });
}

/** Purchases then sales, each row once (a row that is both stays a purchase), newest first. */
export function mergeActivity(purchases: ActivityRecord[], sales: ActivityRecord[]): ActivityRecord[] {
  const seen = new Set<string>();
  const rows = [...purchases, ...sales].filter((tx) => !seen.has(tx.id) && Boolean(seen.add(tx.id)));
  return rows.sort((a, b) => new Date(b.created_at).getTime() - new Date(a.created_at).getTime());
}

export function rowsOfTab(rows: ActivityRecord[], tab: ActivityTab): ActivityRecord[] {
  if (tab === "pending") return rows.filter((tx) => tx.status === "pending");
  if (tab === "completed") return rows.filter((tx) => DONE.includes(tx.status));
  if (tab === "cancelled") return rows.filter((tx) => tx.status === "cancelled");
  return rows;
}

export type RowTone = "orange" | "red" | "yellow" | "green" | "grey";
export type RowIcon = "shield" | "down" | "up";
export type RowMark = "Pending" | "Disputed" | "Completed" | "Failed" | "Cancelled" | null;

export interface ActivityRowView {
  icon: RowIcon;
  tone: RowTone;
  sign: "+" | "-" | "";
  amount: number;
  mark: RowMark;
  sale: boolean;
}

/** How one activity row is drawn. */
export function activityRowView(tx: ActivityRecord): ActivityRowView {
  const disputed = tx.status === "disputed";
  const sale = tx._isSale === true;
  const done = DONE.includes(tx.status);
  const moneyIn = MONEY_IN_TYPES.includes(String(tx.type));
  const icon: RowIcon =
    tx.type === "escrow_hold" || tx.type === "escrow_release"
      ? "shield"
      : tx.type === "credit" || tx.type === "refund"
        ? "down"
        : "up";
  const tone: RowTone = disputed
    ? "orange"
    : tx.status === "failed" || tx.status === "cancelled"
      ? "red"
      : tx.status === "pending"
        ? "yellow"
        : moneyIn || (sale && done)
          ? "green"
          : "grey";
  const sign = moneyIn || (sale && done) ? "+" : !sale ? "-" : "";
  const mark: RowMark =
    tx.status === "pending"
      ? "Pending"
      : disputed
        ? "Disputed"
        : done
          ? "Completed"
          : tx.status === "failed"
            ? "Failed"
            : tx.status === "cancelled"
              ? "Cancelled"
              : null;
  return { icon, tone, sign, amount: Math.abs(numberOr0(tx._displayAmount ?? tx.amount)), mark, sale };
}

/** The tab a horizontal swipe leads to, or null: travel above 60 px goes back, below -60 px goes on. */
export function swipeTarget(current: ActivityTab, travel: number): ActivityTab | null {
  const index = ACTIVITY_TABS.findIndex((tab) => tab.id === current);
  if (travel > SWIPE_MIN_PX && index > 0) return ACTIVITY_TABS[index - 1].id;
  if (travel < -SWIPE_MIN_PX && index < ACTIVITY_TABS.length - 1) return ACTIVITY_TABS[index + 1].id;
  return null;
}

export const SWIPE_MIN_PX = 60;
export const PULL_TRIGGER_PX = 60;
export const PULL_MAX_PX = 110;

/** The pull distance of a downward finger travel: half of it, at most 110 px. */
export function pullDistance(travel: number): number {
  return Math.max(0, Math.min(travel / 2, PULL_MAX_PX));
}
