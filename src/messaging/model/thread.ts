import { effectiveTxStatus, orderBuyerId, type TransactionRecord } from "@/orders/model/transaction-record";

const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuidShaped = (value: string | null | undefined): boolean =>
  typeof value === "string" && UUID_SHAPE.test(value);

export type ThreadKind = "support" | "order";

/** A UUID names a support thread (an `admin_threads` id); anything else an order's reference. */
export const threadKind = (key: string): ThreadKind => (isUuidShaped(key) ? "support" : "order");

/** The thread key of a /chats address: `ref`, else its alias `id`; null when neither is given. */
export function threadKeyOf(params: URLSearchParams): string | null {
  return params.get("ref") || params.get("id") || null;
}

/** The thread column every message of the thread carries, and the one reads filter on. */
export function threadColumn(key: string): "admin_thread_id" | "transaction_ref" {
  return threadKind(key) === "support" ? "admin_thread_id" : "transaction_ref";
}

export function threadColumns(key: string): {
  transaction_ref: string | null;
  admin_thread_id: string | null;
} {
  return threadKind(key) === "support"
    ? { transaction_ref: null, admin_thread_id: key }
    : { transaction_ref: key, admin_thread_id: null };
}

/** Whether a row belongs to the thread of this key. */
export function rowInThread(
  row: { transaction_ref?: string | null; admin_thread_id?: string | null },
  key: string,
): boolean {
  return threadKind(key) === "support" ? row.admin_thread_id === key : row.transaction_ref === key;
}

/** The two parties of a thread as the access check reads them. */
export type ThreadParties =
  | { kind: "support"; admin_id: string | null; user_id: string | null }
  | { kind: "order"; buyer_id: string | null; seller_id: string | null };

export function partiesOf(kind: ThreadKind, row: Record<string, unknown>): ThreadParties {
  const text = (v: unknown) => (typeof v === "string" && v ? v : null);
  if (kind === "support") return { kind, admin_id: text(row.admin_id), user_id: text(row.user_id) };
  return {
    kind,
    buyer_id: orderBuyerId(row as unknown as TransactionRecord) ?? null,
    seller_id: text(row.seller_id),
  };
}

/**
 * Whether the user may open the thread and, if so, who the other party is. The partner always comes from the
 * thread's own row, never from the address, so a crafted `seller` can never send the user's messages (or
 * their pushes) to a stranger.
 */
export function threadAccess(
  parties: ThreadParties | null,
  userId: string,
): { granted: boolean; partnerId: string | null } {
  if (!parties || !userId) return { granted: false, partnerId: null };
  const [a, b] =
    parties.kind === "support" ? [parties.admin_id, parties.user_id] : [parties.buyer_id, parties.seller_id];
  if (userId !== a && userId !== b) return { granted: false, partnerId: null };
  const other = userId === a ? b : a;
  return { granted: true, partnerId: other && other !== userId ? other : null };
}

/** The order's effective status, "pending" until the row is read and always in a support thread. */
export function threadTxStatus(order: TransactionRecord | null): string {
  return order ? effectiveTxStatus(order) || "pending" : "pending";
}

export const isDealClosedStatus = (status: string) => status !== "pending" && status !== "disputed";
