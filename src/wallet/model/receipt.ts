/*
 * Turns a wallet transaction into what its receipt shows: the detail rows, the height of the
 * image, the file name and the share text. The functions are pure and can be called in any order.
 * Optional rows come from the metadata, which is first brought into object form and then tested
 * value by value.
 */
import type { WalletTransaction } from "@/shared/services/wallet";
import { formatWalletAmount, txStatusInfo, txTypeLabel } from "./transaction-view";

export interface ReceiptDetailRow {
  label: string;
  value: string;
}

export const RECEIPT_IMAGE_WIDTH = 1080;
export const RECEIPT_BASE_HEIGHT = 930;
export const RECEIPT_ROW_HEIGHT = 104;

/**
 * Metadata may arrive as an object or as JSON text. Whatever cannot be read becomes an empty
 * object, so callers can look up fields without checks of their own.
 */
function metadataOf(tx: WalletTransaction): Record<string, unknown> {
  const raw = tx.metadata;
  if (raw && typeof raw === "object") return raw as Record<string, unknown>;
  if (typeof raw === "string") {
    try {
      const parsed = JSON.parse(raw);
      // Text such as "null" or "5" is valid JSON but holds no fields, so it also ends up as an
      // empty object.
      return parsed && typeof parsed === "object" ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/**
 * Any number counts, 0 included; a string must hold more than white space.
 */
const present = (value: unknown): value is string | number =>
  (typeof value === "string" && value.trim() !== "") || typeof value === "number";

export function receiptReference(tx: Pick<WalletTransaction, "reference" | "id">): string {
  // An empty reference also falls back to the id, for example "REF-3f2a9c1e".
  return tx.reference ? tx.reference : `REF-${String(tx.id ?? "").slice(0, 8)}`;
}

export function receiptDate(createdAt: string): string {
  // The locale is fixed, but the time zone is that of the device.
  return new Date(createdAt).toLocaleString("en-NG", {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
  });
}

/** The receipt's detail rows, in order; an optional row only when the backend gave its value. */
export function receiptDetails(tx: WalletTransaction): ReceiptDetailRow[] {
  const meta = metadataOf(tx);
  const rows: ReceiptDetailRow[] = [{ label: "Type", value: txTypeLabel(tx.type) }];
  if (present(meta.beneficiary_name)) rows.push({ label: "Recipient", value: String(meta.beneficiary_name) });
  if (present(meta.account_number)) {
    // A bank name without an account number gives no row. With a number but no bank, the filter
    // removes the empty part so that no separator trails.
    const bank = present(meta.bank_name) ? String(meta.bank_name) : "";
    rows.push({ label: "Account", value: [String(meta.account_number), bank].filter(Boolean).join(" · ") });
  }
  if (present(meta.sender_name)) rows.push({ label: "Sender", value: String(meta.sender_name) });
  if (present(meta.refund_reason)) rows.push({ label: "Reason", value: String(meta.refund_reason) });
  if (present(meta.original_ref)) rows.push({ label: "Order reference", value: String(meta.original_ref) });
  // Tested for null rather than with `present`, so a fee of 0 still shows as ₦0.00.
  if (meta.fee !== undefined && meta.fee !== null)
    rows.push({ label: "Fee", value: formatWalletAmount(meta.fee) });
  rows.push(
    { label: "Date", value: receiptDate(tx.created_at) },
    { label: "Status", value: txStatusInfo(tx.status).label },
    { label: "Reference", value: receiptReference(tx) },
  );
  return rows;
}

/**
 * The four fixed rows alone need 930 + 4 × 104 = 1346.
 */
export const receiptImageHeight = (rows: number) => RECEIPT_BASE_HEIGHT + RECEIPT_ROW_HEIGHT * rows;

/** "zelto-receipt-<tag>.png": the last 14 letters, digits and hyphens of the reference (else the id). */
export function receiptFileName(tx: Pick<WalletTransaction, "reference" | "id">): string {
  // `??` moves to the id only for null or undefined. An empty reference stays empty and ends in
  // the "receipt" tag.
  const source = tx.reference ?? tx.id;
  const tag = String(source ?? "")
    .replace(/[^A-Za-z0-9-]/g, "")
    .slice(-14);
  return `zelto-receipt-${tag || "receipt"}.png`;
}

export function receiptShareText(tx: Pick<WalletTransaction, "amount">): string {
  return `Zelto receipt · ${formatWalletAmount(tx.amount)}`;
}
