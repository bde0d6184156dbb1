/*
 * Checks the checkout rules that need no screen: prices and fees, the online button's text, the
 * polling that settles an online payment, and the pushes sent after a sale. The polling tests run
 * on a fake clock with scripted replies, so they can count attempts to the millisecond without
 * waiting. The confetti layout is checked here too, against values worked out by hand from its
 * formula.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  gatewayFeeOf,
  itemPriceOf,
  offerValue,
  onlineButtonText,
  type ReconcileReply,
  reconcileWithRetries,
  saleNotifications,
  shouldSendSalePushes,
} from "./checkout";
import { confettiPieces } from "./confetti";

describe("prices", () => {
  it.each([
    [840, 13],
    [1000, 15],
    [1001, 16],
    [6069, 92],
    [0, 0],
  ])("charges a total of %i a gateway fee of %i", (total, fee) => {
    // Any fraction rounds up: 1001 * 15 / 1000 = 15.015 becomes 16, and 6069 gives 91.035, so 92.
    // A total of 1000 comes to exactly 15 and must not be pushed to 16 by a rounding error.
    expect(gatewayFeeOf(total)).toBe(fee);
  });

  it.each([
    ["5000", 8000, 5000, 5000],
    ["0", 8000, 8000, null],
    ["abc", 8000, 8000, null],
    [null, "8000", 8000, null],
    [null, null, 0, null],
  ])("prices an offer of %j on a listing at %j as %i", (offer, base, price, sent) => {
    // An offer of "0" or "abc" counts as no offer, so the listing's price applies. That price may
    // arrive as text, and a missing one gives 0.
    expect(itemPriceOf(offer, base)).toBe(price);
    // The same parsing seen from the caller that needs the offer itself: it gets null for an
    // unusable offer, not the listing's price.
    expect(offerValue(offer)).toBe(sent);
  });

  it.each([
    [true, true, "Checking payment..."],
    [true, false, "Opening Monnify..."],
    [false, true, "Check my Monnify payment"],
    [false, false, "Pay ₦853 with Monnify"],
  ])("labels the online button (busy %s, pending %s)", (busy, pending, text) => {
    // The amount appears only when nothing is running and no payment is pending, so a buyer with
    // an unfinished payment is asked to check it and not to pay again.
    expect(onlineButtonText(busy, pending, "₦853")).toBe(text);
  });
});

describe("shouldSendSalePushes", () => {
  it.each([
    [true, false, true],
    [undefined, false, true],
    [true, true, false],
    [false, true, false],
    [true, undefined, false],
    [false, undefined, true],
    [undefined, undefined, true],
  ])("already %s, notified %s → %s", (already, notified, send) => {
    // A notified value of true or false decides alone, even against already: true with false still
    // sends. Only when notified is undefined does already count, and then only true holds the
    // pushes back.
    expect(shouldSendSalePushes(already, notified)).toBe(send);
  });
});

describe("reconcileWithRetries", () => {
  // Each run installs the fake clock and leaves it in place, so it is removed here even when a
  // test fails halfway.
  afterEach(() => vi.useRealTimers());

  /** Runs the loop over scripted replies, with real waits replaced by the fake clock. */
  function run(replies: (ReconcileReply | Error)[]) {
    // Must come before the loop starts, because the first wait would otherwise be set on the real
    // clock.
    vi.useFakeTimers();
    const attempt = vi.fn(async () => {
      // Once the script is used up, further calls get an empty reply, which carries no outcome and
      // lets the loop go on.
      const next = replies.shift() ?? {};
      if (next instanceof Error) throw next;
      return next;
    });
    // Started but not awaited: the loop can only finish after the caller has advanced the clock,
    // so awaiting it here would hang.
    const outcome = reconcileWithRetries(attempt);
    return { attempt, outcome };
  }

  it("tries three times, 3 s apart, and then reports the payment unconfirmed", async () => {
    const { attempt, outcome } = run([{}, {}, {}, { success: true, reference: "never" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait, then the last one, which pins the gap at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(attempt).toHaveBeenCalledTimes(3);
    await expect(outcome).resolves.toEqual({ kind: "unconfirmed" });
    // The fourth scripted reply would settle the payment; the count staying at three shows that it
    // is not requested.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ success: true, reference: "ZLT-1", refunded: true }, "settled"],
    [{ success: true }, null],
    [{ refunded: true, cancelled: true }, "refunded"],
    [{ cancelled: true, dead: true }, "cancelled"],
    [{ dead: true }, "dead"],
    [{ not_started: true }, "not_started"],
  ])("stops at the first flag that holds: %j", async (reply, kind) => {
    // The second reply is there for a first one without an outcome. A success without a reference
    // is such a case, so the loop waits 3 s, asks again and ends as "cancelled" after two calls.
    // In the first row success with a reference comes before refunded.
    const { attempt, outcome } = run([reply, { cancelled: true }]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await outcome).kind).toBe(kind ?? "cancelled");
    expect(attempt).toHaveBeenCalledTimes(kind ? 1 : 2);
  });

  it("ends the tries at a refusal", async () => {
    const { attempt, outcome } = run([{}, new Error("Unknown payment."), {}]);
    // The expectation is attached before the clock moves. The second attempt rejects while time
    // advances, and without a handler in place by then Vitest would report an unhandled rejection.
    const failed = expect(outcome).rejects.toThrow("Unknown payment.");
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});

describe("saleNotifications", () => {
  const product = { id: "p1", seller_id: "seller", title: "Standing Fan", images: ["https://cdn/fan.png"] };

  it("fills the seller's and the buyer's pushes", () => {
    // Total and net differ on purpose, so a mix-up shows: the seller's texts must quote 36,480 and
    // the buyer's 40,320. Data amounts are plain digits, while the visible texts group the
    // thousands.
    const { seller, buyer } = saleNotifications(
      { product, buyerId: "buyer", reference: "ZLT-1", total: 40_320, net: 36_480 },
      "Ada",
    );
    expect(seller).toEqual({
      userId: "seller",
      type: "order",
      title: 'Your "Standing Fan" has been sold!',
      body: "Ada has paid — your payout of ₦36,480 is secured in escrow. Chat them to arrange inspection and delivery; the payout will be released to your wallet when the inspection window ends with no dispute.",
      route: "/order?ref=ZLT-1",
      data: {
        amount: "36480",
        itemTitle: "Standing Fan",
        counterparty: "Ada",
        reference: "ZLT-1",
        transaction_ref: "ZLT-1",
        detail: "Your payout is ₦36,480",
      },
      imageUrl: "https://cdn/fan.png",
    });
    expect(buyer).toEqual({
      userId: "buyer",
      type: "wallet",
      title: "Payment secured in escrow",
      body: 'Your ₦40,320 for "Standing Fan" is held safely. It goes to the seller only after you confirm receipt.',
      route: "/order?ref=ZLT-1",
      data: { amount: "40320", direction: "debit", itemTitle: "Standing Fan", reference: "ZLT-1" },
      imageUrl: "https://cdn/fan.png",
    });
  });

  it("sends a seller who bought their own listing only the buyer push, and leaves out a missing picture", () => {
    const own = saleNotifications(
      { product: { ...product, images: [] }, buyerId: "seller", reference: "R", total: 1, net: 1 },
      "A buyer",
    );
    expect(own.seller).toBeNull();
    // Checks for the key itself, since toEqual would accept an imageUrl that is present but
    // undefined.
    expect(own.buyer).not.toHaveProperty("imageUrl");
    const none = saleNotifications(
      { product: null, buyerId: null, reference: "R", total: 1, net: 1 },
      "A buyer",
    );
    // Without a listing there is no seller to tell, and without a buyer id no buyer, so both sides
    // are null and nothing throws.
    expect(none).toEqual({ seller: null, buyer: null });
  });
});

describe("confettiPieces", () => {
  it("lays the pieces out by formula", () => {
    const pieces = confettiPieces();
    expect(pieces).toHaveLength(28);
    // For index 0 every product is zero, which leaves the bare offsets of the formula.
    expect(pieces[0]).toEqual({
      left: 11,
      delaySeconds: 0,
      durationSeconds: 2.4,
      widthPx: 6,
      disc: true,
      colour: "#f97316",
      driftPx: -30,
    });
    // Index 5 wraps past the limits: 37.31 * 5 + 11 = 197.55 leaves 97.55, and 0.37 * 5 = 1.85
    // leaves 0.65. With 5 % 3 = 2 the width is 6 + 6 = 12 and the piece is no disc.
    expect(pieces[5]).toMatchObject({
      left: 97.55,
      delaySeconds: 0.65,
      widthPx: 12,
      disc: false,
      colour: "#8b5cf6",
    });
    // The expected value is itself a floating-point sum, so it is compared to six decimals and not
    // exactly.
    expect(pieces[5].durationSeconds).toBeCloseTo(2.4 + 1.25, 6);
    expect(pieces[5].driftPx).toBeCloseTo(8.5 - 30, 6);
  });
});
