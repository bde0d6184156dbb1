/*
 * Runs four pure functions over transaction rows through tables of cases, where each entry holds
 * an input and the exact result expected. The first suite fixes which status a screen shows. The
 * second fixes who counts as the buyer, which rows are fees and how a fee is labelled. A new rule
 * needs only a new table entry.
 */
import { describe, expect, it } from "vitest";
import {
  effectiveTxStatus,
  feeLabel,
  isFeeTransaction,
  orderBuyerId,
  type TransactionRecord,
} from "./transaction-record";

describe("effectiveTxStatus", () => {
  // Only a refund can turn into "cancelled", so the escrow_hold row marked cancelled_order stays
  // "pending". The flag must be the boolean true: the text "true" leaves "successful". A reason
  // needs only to contain "cancel" in any case, so "Order cancellation by buyer" counts.
  it.each([
    ["a status in capitals", { type: "escrow_hold", status: "Pending", metadata: null }, "pending"],
    ["no status", { type: "escrow_hold", status: null, metadata: null }, ""],
    [
      "a refund of a cancelled order",
      { type: "refund", status: "successful", metadata: { cancelled_order: true } },
      "cancelled",
    ],
    [
      "a refund whose metadata is JSON text",
      { type: "refund", status: "successful", metadata: '{"cancelled_order":true}' },
      "cancelled",
    ],
    [
      "a refund reason in capitals",
      { type: "refund", status: "successful", metadata: { refund_reason: "CANCELLED" } },
      "cancelled",
    ],
    [
      "a refund reason inside a longer word",
      { type: "refund", status: "successful", metadata: { refund_reason: "Order cancellation by buyer" } },
      "cancelled",
    ],
    [
      "cancelled_order as the text true",
      { type: "refund", status: "successful", metadata: { cancelled_order: "true" } },
      "successful",
    ],
    [
      "an order marked cancelled_order",
      { type: "escrow_hold", status: "pending", metadata: { cancelled_order: true } },
      "pending",
    ],
    [
      "a refund with unreadable metadata",
      { type: "refund", status: "Successful", metadata: "{not json" },
      "successful",
    ],
    [
      "a refund whose metadata parses to nothing",
      { type: "refund", status: "paid", metadata: "null" },
      "paid",
    ],
  ])("gives %s its shown status", (_case, tx, expected) => {
    expect(effectiveTxStatus(tx as Pick<TransactionRecord, "type" | "status" | "metadata">)).toBe(expected);
  });
});

describe("order rules", () => {
  // An empty buyer_id falls through to user_id just as null does.
  it.each([
    [{ buyer_id: "b", user_id: "u" }, "b"],
    [{ buyer_id: null, user_id: "u" }, "u"],
    [{ buyer_id: "", user_id: "u" }, "u"],
  ])("takes the buyer of %j", (tx, expected) => {
    expect(orderBuyerId(tx)).toBe(expected);
  });

  // The prefix match is case-sensitive, so "verfee-1" with a listing is no fee, while a row
  // without a listing is one whatever its reference.
  it.each([
    ["a verification fee", { reference: "VERFEE-1", product_id: "p" }, true],
    ["a sponsorship fee", { reference: "MONFEE-1", product_id: "p" }, true],
    ["a lower-case prefix with a listing", { reference: "verfee-1", product_id: "p" }, false],
    ["an order", { reference: "ZLT-1", product_id: "p" }, false],
    ["any row without a listing", { reference: "ZLT-1", product_id: null }, true],
  ])("tells %s apart", (_case, tx, expected) => {
    expect(isFeeTransaction(tx)).toBe(expected);
  });

  // A null reference takes the default label instead of throwing.
  it.each([
    ["VERFEE-9", "Verification fee"],
    ["MONFEE-9", "Sponsorship fee"],
    [null, "Sponsorship fee"],
  ])("labels the fee %s", (reference, label) => {
    expect(feeLabel(reference)).toBe(label);
  });
});
