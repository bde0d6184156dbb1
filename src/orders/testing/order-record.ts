import type { TransactionRecord } from "../model/transaction-record";

/** An order of 6,069 naira held in escrow, bought by "buyer" from "seller"; `fields` replace columns. */
export function orderRecord(fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: "t1",
    reference: "ZLT-1",
    type: "escrow_hold",
    status: "pending",
    amount: -6069,
    title: "Escrow Hold: Lamp",
    created_at: "2027-03-07T12:00:00Z",
    product_id: "p1",
    seller_id: "seller",
    buyer_id: "buyer",
    user_id: "buyer",
    wallet_id: "w1",
    metadata: {},
    ...fields,
  };
}
