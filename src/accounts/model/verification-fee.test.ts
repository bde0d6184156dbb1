/*
 * Sends reconcile replies through the shared outcome mapping and then through the alert choice, so
 * the two are tested as a pair; the wallet alert's wording is checked apart.
 */
import { describe, expect, it } from "vitest";
import { feeOutcomeOf } from "@/shared/services/fee-payment";
import { INSUFFICIENT_ALERT, onlineOutcomeAlert } from "./verification-fee";

describe("what an online fee's reconcile answer shows", () => {
  // A paid reply outranks a cancelled flag and opens no alert unless the money was refunded. An
  // empty or null reply counts as not confirmed yet.
  it.each([
    [{ paid: true, cancelled: true }, null],
    [{ paid: true, refunded: true }, "Payment returned to your wallet"],
    [{ paid: true, refunded: false }, null],
    [{ cancelled: true }, "Payment cancelled"],
    [{ not_started: true }, "Payment never started"],
    [{ dead: true }, "Payment not confirmed yet"],
    [{}, "Payment not confirmed yet"],
    [null, "Payment not confirmed yet"],
  ])("%j opens %s", (reply, title) => {
    // An outcome without an alert is turned into null so that the table can state it.
    expect(onlineOutcomeAlert(feeOutcomeOf(reply))?.title ?? null).toBe(title);
  });

  it("words the wallet alert with the grouped fee", () => {
    expect(INSUFFICIENT_ALERT.message).toMatch(/^Verification costs ₦1,500 once\. /);
  });
});
