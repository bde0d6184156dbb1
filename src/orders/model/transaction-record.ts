/** The values of `transactions.type`: orders, payouts, refunds and wallet movements. */
export type TransactionType =
  | "escrow_hold"
  | "escrow_release"
  | "refund"
  | "credit"
  | "debit"
  | "withdrawal"
  | "escrow_refund"
  | "funding"
  | "deposit"
  | "topup"
  | "top_up"
  | "payment"
  | "purchase"
  | "fee"
  | "transfer_out";

/** The values of `transactions.status`; most readers compare them in lower case. */
export type TransactionStatus =
  | "pending"
  | "successful"
  | "completed"
  | "success"
  | "paid"
  | "disputed"
  | "cancelled"
  | "canceled"
  | "failed"
  | "rejected"
  | "reversed";

/** Details the backend keeps on a row; screens read only these keys. */
export interface TransactionMetadata {
  item_price?: number | string;
  seller_fee_owed?: number | string;
  inspection_ends_at?: string;
  cancelled_order?: boolean;
  refund_reason?: string;
  original_ref?: string;
  product_id?: string;
  beneficiary_name?: string;
  account_number?: string;
  bank_name?: string;
  sender_name?: string;
  fee?: number | string;
  [key: string]: unknown;
}

/** One row of `transactions`: an order (type "escrow_hold") or a wallet movement. Written only by the backend. */
export interface TransactionRecord {
  id: string;
  reference: string;
  type: TransactionType | string;
  status: TransactionStatus | string | null;
  /** Naira, signed; shown as its absolute value. */
  amount: number | string;
  title: string | null;
  created_at: string;
  product_id: string | null;
  seller_id: string | null;
  buyer_id: string | null;
  user_id: string | null;
  wallet_id: string | null;
  /** An object, though older rows may hold it as JSON text. */
  metadata: TransactionMetadata | string | null;
}

/** The metadata as an object: JSON text is parsed, and anything unreadable counts as empty. */
export function readMetadata(metadata: unknown): TransactionMetadata {
  let value = metadata;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as TransactionMetadata) : {};
}

/** The status a screen shows, in lower case: a refund of a cancelled order reads "cancelled". */
export function effectiveTxStatus(
  tx: Pick<TransactionRecord, "status" | "type" | "metadata"> | null | undefined,
) {
  const status = tx?.status === null || tx?.status === undefined ? "" : String(tx.status).toLowerCase();
  if (tx?.type === "refund") {
    const metadata = readMetadata(tx.metadata);
    const reason = metadata.refund_reason === undefined ? "" : String(metadata.refund_reason);
    if (metadata.cancelled_order === true || reason.toLowerCase().includes("cancel")) return "cancelled";
  }
  return status;
}

/** The buyer of an order: `buyer_id`, else the row's owner. */
export function orderBuyerId(tx: Pick<TransactionRecord, "buyer_id" | "user_id">): string | null {
  return tx.buyer_id || tx.user_id || null;
}

const FEE_PREFIXES = ["MONFEE-", "VERFEE-"];

/** A platform fee (verification or sponsorship), not an order: by its reference prefix, or no listing. */
export function isFeeTransaction(tx: Pick<TransactionRecord, "reference" | "product_id">): boolean {
  const reference = tx.reference === null || tx.reference === undefined ? "" : String(tx.reference);
  return FEE_PREFIXES.some((prefix) => reference.startsWith(prefix)) || !tx.product_id;
}

export function feeLabel(reference: string | null | undefined): "Verification fee" | "Sponsorship fee" {
  return String(reference ?? "").startsWith("VERFEE-") ? "Verification fee" : "Sponsorship fee";
}
