/*
 * Checks the path wallet rows take to the activity list: purchaseRows and saleRows pick and
 * reshape them, mergeActivity joins the two lists, rowsOfTab filters by status, and
 * activityRowView decides sign, mark and tone. Most cases are tables that change a few fields of
 * one default row and compare a small result. The shared counter behind that row gives each one
 * its own id, which the merge relies on to spot repeats. Swipe and pull arithmetic is tested at
 * its limits at the end.
 */
import { describe, expect, it } from "vitest";
import {
  type ActivityRecord,
  activityRowView,
  mergeActivity,
  pullDistance,
  purchaseRows,
  rowsOfTab,
  saleRows,
  swipeTarget,
} from "./activity";
import type { TransactionRecord } from "./transaction-record";

/**
 * Lives outside the tests and is not reset, so ids stay distinct through the file. A test must
 * therefore compare against order.id or newer.id and not against a written-out id.
 */
let n = 0;
/**
 * Defaults describe a pending escrow payment of 1000 with empty metadata. The fields are spread
 * last, so a case can override anything, including created_at. The day is (n % 9) + 1, which stays
 * within 1 to 9 and keeps the two-digit date valid: n = 8 gives 09 and n = 9 wraps to 01. Default
 * dates thus do not keep rising with n.
 */
const row = (fields: Partial<TransactionRecord>): TransactionRecord => {
  n += 1;
  return {
    id: `t${n}`,
    reference: `ZLT-${n}`,
    type: "escrow_hold",
    status: "pending",
    amount: -1000,
    title: "Escrow Hold: Lamp",
    created_at: `2027-03-0${(n % 9) + 1}T12:00:00Z`,
    product_id: "p1",
    seller_id: "s",
    buyer_id: "b",
    user_id: "b",
    wallet_id: "w",
    metadata: {},
    ...fields,
  };
};

describe("purchases", () => {
  it.each([
    ["a credit with a listing", { type: "credit", metadata: { product_id: "p" } }, false],
    ["a wallet funding", { type: "debit", title: "Wallet Funding", metadata: { product_id: "p" } }, false],
    [
      "a sale's payout",
      { type: "escrow_release", title: "Payment Received: Lamp", metadata: { product_id: "p" } },
      false,
    ],
    ["a withdrawal", { type: "withdrawal", metadata: {} }, false],
    ["an escrow payment", { type: "escrow_hold" }, true],
    ["a refund", { type: "refund", metadata: {} }, true],
    [
      "a debit for a listing",
      { type: "debit", title: "Sponsored: Lamp", metadata: { product_id: "p" } },
      true,
    ],
    ["a row of an order", { type: "debit", metadata: JSON.stringify({ original_ref: "ZLT-1" }) }, true],
  ] as const)("%s is listed: %s", (_case, fields, listed) => {
    // The exclusions run before the metadata check, so the first three cases stay out although
    // they carry a product_id. The last case passes its metadata as JSON text, so a reference
    // inside a string has to count like one inside an object.
    expect(purchaseRows([row(fields as Partial<TransactionRecord>)])).toHaveLength(listed ? 1 : 0);
  });

  it("shows a refund of a cancelled order as cancelled", () => {
    const [refund] = purchaseRows([
      row({ type: "refund", status: "successful", metadata: { cancelled_order: true } }),
    ]);
    // The stored status is "successful"; the cancelled_order flag has to win when the row is
    // reshaped, otherwise the refund would land under Completed.
    expect(refund.status).toBe("cancelled");
    expect(rowsOfTab([refund], "cancelled")).toHaveLength(1);
    // Sign and tone follow different rules here: a refund is money in and gets "+", but the
    // cancelled status is tested before money in when the tone is chosen, so it is red and not
    // green.
    expect(activityRowView(refund)).toMatchObject({ sign: "+", mark: "Cancelled", tone: "red" });
  });
});

describe("sales", () => {
  it.each([
    [{ item_price: 900, seller_fee_owed: 100 }, -1000, 800],
    [{ item_price: "900" }, -1000, 900],
    [{}, -2500, 2500],
    [{ item_price: 100, seller_fee_owed: 100 }, -150, 150],
  ])("metadata %j of an order of %i shows %i", (metadata, amount, shown) => {
    // The share is price minus fee: 900 - 100 = 800, and the text "900" with no fee gives 900. A
    // share that is not above zero falls back to the order's absolute amount, so {} shows 2500,
    // and 100 - 100 = 0 shows 150.
    expect(saleRows([row({ metadata, amount })])[0]._displayAmount).toBe(shown);
  });

  it.each([
    ["completed", "+", "Completed", "green"],
    ["pending", "", "Pending", "yellow"],
    ["disputed", "", "Disputed", "orange"],
  ])("a %s sale has sign %j and mark %s", (status, sign, mark, tone) => {
    const [sale] = saleRows([row({ status, metadata: { item_price: 900, seller_fee_owed: 100 } })]);
    // The amount is 800 and not the row's 1000, because _displayAmount takes precedence. An
    // escrow_hold is not a money-in type, so a sale earns its "+" only once its status counts as
    // done; until then the sign stays empty.
    expect(activityRowView(sale)).toMatchObject({ sign, mark, tone, amount: 800, sale: true });
  });

  it.each([
    ["the order", { type: "escrow_hold" }, true],
    ["a row that carries the listing", { type: "debit", metadata: { product_id: "p1" } }, true],
    ["a row that is neither an order nor carries a listing", { type: "debit", metadata: {} }, false],
    [
      "the order's payout",
      { type: "escrow_release", amount: 800, metadata: { original_ref: "ZLT-1", product_id: "p1" } },
      false,
    ],
    [
      "the buyer's refund of the order",
      {
        type: "refund",
        amount: 1000,
        metadata: { original_ref: "ZLT-1", product_id: "p1", cancelled_order: true },
      },
      false,
    ],
  ] as const)("%s is a sale: %s", (_case, fields, sale) => {
    // The payout and the refund carry a product_id like the debit that is listed, so it is their
    // type that keeps them out. Without that check one sale would show up several times.
    expect(saleRows([row(fields as Partial<TransactionRecord>)])).toHaveLength(sale ? 1 : 0);
  });

  it.each([
    [
      "paid out",
      "completed",
      { type: "escrow_release", status: "successful", amount: 800 },
      "+",
      "Completed",
    ],
    ["returned", "cancelled", { type: "refund", status: "successful", amount: 1000 }, "", "Cancelled"],
  ] as const)("a sale %s is one row: the order with its status", (_case, status, followUp, sign, mark) => {
    const order = row({ status, metadata: { item_price: 900, seller_fee_owed: 100, product_id: "p1" } });
    // The follow-up has its own id, so the merge could not remove it as a duplicate; saleRows has
    // to drop it by type.
    const after = row({
      ...followUp,
      reference: `X-${order.reference}`,
      metadata: { original_ref: order.reference, product_id: "p1", cancelled_order: true },
    });
    const rows = mergeActivity([], saleRows([after, order]));
    expect(rows.map((tx) => tx.id)).toEqual([order.id]);
    // The amount stays at the seller's share of 800 even for the returned order, whose sign is
    // empty because "cancelled" is not a done status.
    expect(activityRowView(rows[0])).toMatchObject({ sign, mark, amount: 800, sale: true });
  });
});

describe("the merged list", () => {
  it("lists a row that is both a purchase and a sale once, as the purchase, newest first", () => {
    // As an escrow_hold this row passes both filters. The dates are fixed because the default ones
    // depend on the counter.
    const both = row({ created_at: "2027-03-01T00:00:00Z" });
    const newer = row({ created_at: "2027-03-05T00:00:00Z" });
    const merged = mergeActivity(purchaseRows([both]), saleRows([both, newer]));
    expect(merged.map((tx) => tx.id)).toEqual([newer.id, both.id]);
    // Purchases are placed first and the first row with an id is kept, so the surviving copy has
    // no _isSale and gets the buyer's "-".
    expect(merged[1]._isSale).toBeUndefined();
    expect(activityRowView(merged[1]).sign).toBe("-");
  });

  it.each([
    ["pending", ["pending"]],
    ["completed", ["completed", "success", "successful"]],
    ["cancelled", ["cancelled"]],
    ["all", ["pending", "completed", "success", "successful", "cancelled", "canceled", "paid", "failed"]],
  ] as const)("the %s tab keeps %j", (tab, kept) => {
    // The status is set directly on the finished record, so the tab filter is tested alone,
    // without the step that works out a status.
    const rows = [
      "pending",
      "completed",
      "success",
      "successful",
      "cancelled",
      "canceled",
      "paid",
      "failed",
    ].map((status) => ({ ...row({}), status }) as ActivityRecord);
    // Tabs match exact spellings: "canceled", "paid" and "failed" appear under All and in no other
    // tab tested here.
    expect(rowsOfTab(rows, tab).map((tx) => tx.status)).toEqual(kept);
  });

  it.each(["canceled", "paid"])("a %s row has no mark", (status) => {
    // A status outside the known ones gives a null mark and no error.
    expect(activityRowView({ ...row({ type: "debit" }), status }).mark).toBeNull();
  });
});

describe("gestures", () => {
  it.each([
    ["all", 61, null],
    ["all", -61, "pending"],
    ["all", -60, null],
    ["pending", 61, "all"],
    ["saved", -100, null],
    ["saved", 100, "cancelled"],
  ] as const)("on %s a travel of %i opens %s", (tab, travel, target) => {
    // The limit is exclusive: -60 stays and -61 moves on. Travel to the right goes back, so 61 on
    // the first tab and -100 on the last one have nowhere to go and give null.
    expect(swipeTarget(tab, travel)).toBe(target);
  });

  it.each([
    [100, 50],
    [120, 60],
    [400, 110],
    [-20, 0],
  ])("a finger travel of %i pulls %i", (travel, distance) => {
    // Half of 400 is 200, which is cut to 110, and an upward travel of -20 is held at 0. A travel
    // of 120 gives 60, exactly PULL_TRIGGER_PX.
    expect(pullDistance(travel)).toBe(distance);
  });
});
