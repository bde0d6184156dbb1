/*
 * Checks the inspection window's texts and the choice of view on the confirmation page. The time
 * cases measure from one fixed moment passed in as the current time, so the real clock has no
 * influence. The view cases build orders with orderRecord, override the fields under test and
 * compare the name confirmView returns.
 */
import { describe, expect, it } from "vitest";
import { orderRecord } from "../testing/order-record";
import { confirmView, disputeWindowTitle, inspectionCountdown } from "./inspection";

const NOW = Date.parse("2027-03-07T13:00:00Z");
/**
 * Gives the ISO text of a moment the given milliseconds after NOW, or before it when negative.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe("inspectionCountdown", () => {
  // Units are rounded down and seconds disappear once an hour is left: 3,605,000 ms is 1 h 0 m 5 s
  // and reads "1h 0m left". With 999 ms to go the window still runs, at "0m 0s left"; exactly 0 is
  // "ended".
  it.each([
    [3_605_000, "1h 0m left"],
    [3_599_000, "59m 59s left"],
    [61_000, "1m 1s left"],
    [999, "0m 0s left"],
    [0, "ended"],
    [-5_000, "ended"],
  ])("%i ms ahead reads %s", (ms, left) => {
    expect(inspectionCountdown(at(ms), NOW).left).toBe(left);
  });

  it("writes the end as day, short month and the 24-hour time", () => {
    // Built from local parts, with month 2 meaning March, because the text is written in the
    // device's time zone; a UTC string would make the expected hour depend on the machine.
    const end = new Date(2027, 2, 7, 14, 5);
    expect(inspectionCountdown(end, end.getTime()).ends).toBe("7 Mar, 14:05");
  });
});

describe("the raise form's window title", () => {
  // 7,260,000 ms is 2 × 3,600,000 + 60,000, hence "2h 1m"; a null end gives no title at all.
  it.each([
    [null, null],
    [at(3_599_000), "59m left of the 2-minute window"],
    [at(7_260_000), "2h 1m left of the 2-minute window"],
    [at(0), "The 2-minute window has ended"],
  ])("%s gives %s", (end, title) => {
    expect(disputeWindowTitle(end, NOW)).toBe(title);
  });
});

const order = orderRecord;
/**
 * confirmView never reads the clock, so only the presence of this end time matters, not whether it
 * has passed.
 */
const ended = { inspection_ends_at: "2027-03-07T12:02:00Z" };

describe("confirmView", () => {
  // The columns after the case name are viewer, transaction, failed, orderKeyExists and the
  // expected view. The same undefined order is "loading" or "missing" depending on the last two
  // flags.
  it.each([
    ["the user is still read", undefined, undefined, false, true, "loading"],
    ["signed out, before the redirect", null, undefined, false, false, "loading"],
    ["the order is still read", { id: "buyer" }, undefined, false, true, "loading"],
    ["no ref once the user is known", { id: "buyer" }, undefined, false, false, "missing"],
    ["a failed read", { id: "buyer" }, undefined, true, true, "missing"],
    ["no such order", { id: "buyer" }, null, false, true, "missing"],
    ["the buyer, pending, no window", { id: "buyer" }, order({}), false, true, "form"],
    ["the seller, pending, no window", { id: "seller" }, order({}), false, true, "waiting"],
    ["a window running", { id: "seller" }, order({ metadata: ended }), false, true, "window"],
    [
      "completed with a window",
      { id: "buyer" },
      order({ status: "completed", metadata: ended }),
      false,
      true,
      "window",
    ],
    [
      "disputed with a window",
      { id: "buyer" },
      order({ status: "disputed", metadata: ended }),
      false,
      true,
      "processed",
    ],
    ["stored as Pending", { id: "buyer" }, order({ status: "Pending" }), false, true, "processed"],
  ] as const)("%s shows %s", (_case, viewer, transaction, failed, orderKeyExists, name) => {
    expect(confirmView({ viewer, transaction, failed, orderKeyExists }).name).toBe(name);
  });

  // A window end alone must not bring up the window view; the status has to be pending or
  // completed too.
  it.each(["cancelled", "canceled", "refunded", "reversed", "failed"])(
    "a %s order with a window end shows both parties the processed view",
    (status) => {
      for (const viewer of [{ id: "buyer" }, { id: "seller" }]) {
        const transaction = order({ status, metadata: ended });
        expect(confirmView({ viewer, transaction, failed: false, orderKeyExists: true }).name).toBe(
          "processed",
        );
      }
    },
  );

  it("reads completion and the buyer from the stored order", () => {
    // Metadata arrives here as JSON text and buyer_id is null, so the test covers both the parsing
    // and the fallback that still recognises the buyer.
    const view = confirmView({
      viewer: { id: "buyer" },
      transaction: order({ status: "successful", buyer_id: null, metadata: JSON.stringify(ended) }),
      failed: false,
      orderKeyExists: true,
    });
    expect(view).toMatchObject({ completed: true, viewerIsBuyer: true, windowEnd: ended.inspection_ends_at });
  });
});
