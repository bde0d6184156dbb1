/*
 * Checks what the order page tells each party: time left, the seller's payout, status label, buyer
 * bar, contact and chat partner, and the WhatsApp link. The cases start from one pending escrow
 * order and override only the fields they are about. Where a window's end matters, a fixed current
 * time is passed in so results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatTimeLeft, orderPayout, orderView, whatsappLink, whatsappMessage } from "./order-view";
import type { TransactionRecord } from "./transaction-record";

const NOW = Date.parse("2027-01-01T12:00:00Z");
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The overrides are spread last, so they replace the defaults, including with an explicit null
 * such as buyer_id: null. The defaults make "buyer" and "seller" the two parties of a pending
 * order for a listing.
 */
function order(fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: "t1",
    reference: "ZLT-1",
    type: "escrow_hold",
    status: "pending",
    amount: -840,
    title: "Escrow Hold: Fan",
    created_at: at(0),
    product_id: "p1",
    seller_id: "seller",
    buyer_id: "buyer",
    user_id: "buyer",
    wallet_id: "w1",
    metadata: {},
    ...fields,
  };
}

describe("formatTimeLeft", () => {
  // Minutes are rounded down: 30,000 ms reads "0m left", and 59 min 59 s stays "59m left".
  it.each([
    [90 * 60_000, "1h 30m left"],
    [30_000, "0m left"],
    [59 * 60_000 + 59_000, "59m left"],
    [0, "ended"],
    [-1, "ended"],
  ])("reads %i ms ahead as %s", (ms, text) => {
    expect(formatTimeLeft(at(ms), NOW)).toBe(text);
  });
});

describe("orderPayout", () => {
  // The fee comes off the listing price, 900 − 100 = 800, and a missing fee counts as 0. A fee
  // above the price, 50 − 100, is held at 0. Without a price the order's own amount is used with
  // its sign dropped, so −840 pays 840.
  it.each([
    [{ item_price: 900, seller_fee_owed: 100 }, 800],
    [{ item_price: 900, seller_fee_owed: 0 }, 900],
    [{ item_price: 900 }, 900],
    [{ item_price: 50, seller_fee_owed: 100 }, 0],
    [{}, 840],
  ])("pays the seller %j → %i", (metadata, payout) => {
    expect(orderPayout(order({ metadata }))).toBe(payout);
  });
});

describe("orderView", () => {
  // Each row gives the overrides, the viewer, the label and whether the buyer bar shows. A window
  // ending exactly at NOW already counts as ended, and the seller sees "Payment Secured" with or
  // without a running window. Statuses without wording of their own, such as "on_hold", appear as
  // stored.
  it.each([
    ["pending, no window, seller", {}, "seller", "Payment Secured", false],
    ["pending, no window, buyer", {}, "buyer", "Awaiting Delivery", true],
    [
      "window running, seller",
      { metadata: { inspection_ends_at: at(60_000) } },
      "seller",
      "Payment Secured",
      false,
    ],
    [
      "window running, buyer",
      { metadata: { inspection_ends_at: at(60_000) } },
      "buyer",
      "In Inspection",
      true,
    ],
    ["window ended, buyer", { metadata: { inspection_ends_at: at(0) } }, "buyer", "Awaiting Release", true],
    [
      "window ended, seller",
      { metadata: { inspection_ends_at: at(-5) } },
      "seller",
      "Awaiting Release",
      false,
    ],
    ["disputed", { status: "disputed" }, "buyer", "Disputed", false],
    ["completed", { status: "Completed" }, "buyer", "Completed", false],
    ["successful", { status: "successful" }, "seller", "Completed", false],
    ["cancelled", { status: "cancelled" }, "buyer", "cancelled", false],
    ["another status", { status: "on_hold" }, "buyer", "on_hold", false],
  ])("labels %s", (_case, fields, viewer, label, bar) => {
    const view = orderView(order(fields), viewer, NOW);
    expect(view.label).toBe(label);
    expect(view.showBuyerBar).toBe(bar);
  });

  it("turns contact off for completed and cancelled orders only", () => {
    expect(orderView(order({ status: "completed" }), "buyer").contactOff).toBe(true);
    expect(orderView(order({ status: "cancelled" }), "buyer").contactOff).toBe(true);
    // A dispute leaves contact open, since the order is neither completed nor cancelled.
    expect(orderView(order({ status: "disputed" }), "buyer").contactOff).toBe(false);
  });

  it("knows the parties: the buyer falls back to the row's owner; anyone else is not a party", () => {
    // With buyer_id null the row's user_id stands in as buyer, which also makes "owner" the
    // seller's chat partner.
    const tx = order({ buyer_id: null, user_id: "owner" });
    expect(orderView(tx, "owner")).toMatchObject({
      isParty: true,
      viewerIsSeller: false,
      chatPartnerId: "seller",
    });
    expect(orderView(tx, "seller")).toMatchObject({
      isParty: true,
      viewerIsSeller: true,
      chatPartnerId: "owner",
    });
    expect(orderView(tx, "stranger").isParty).toBe(false);
    // A signed-out viewer has no id and so matches neither party.
    expect(orderView(tx, null).isParty).toBe(false);
  });

  it("shows an order without a listing as a fee receipt, with no buyer bar", () => {
    // The viewer is the buyer of a pending order, which would normally show the bar, so only the
    // missing product_id can switch it off.
    const view = orderView(order({ product_id: null }), "buyer");
    expect(view).toMatchObject({ isFee: true, showBuyerBar: false });
  });
});

describe("WhatsApp link", () => {
  // Only a leading 0 is replaced by the country code; a number already in international form
  // passes through with its plus sign.
  it.each([
    ["08031234502", "https://wa.me/2348031234502?text=Hi"],
    ["+2348031234502", "https://wa.me/+2348031234502?text=Hi"],
  ])("opens %s", (number, link) => {
    expect(whatsappLink(number, "Hi")).toBe(link);
  });

  it("greets each side in its own words, encoded for the address", () => {
    expect(whatsappMessage(true, "Ada", "Fan")).toBe(
      "Hi Ada, thanks for buying my Fan on Zelto! When would you like to meet up to inspect it?",
    );
    // The title's "&" must become %26, because a bare one would end the text parameter and cut the
    // message short.
    expect(whatsappLink("0801", whatsappMessage(false, "Tunde", "Fan & bag"))).toContain(
      "text=Hi%20Tunde%2C%20I%20just%20purchased%20your%20Fan%20%26%20bag%20on%20Zelto.",
    );
  });
});
