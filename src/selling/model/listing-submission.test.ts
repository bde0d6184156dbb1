/*
 * Follows a listing submission through its pure steps: pricing, the usability of the fee settings,
 * normalising and validating the form, and turning the moderation reply into a status. Validation
 * is tested on the output of `normalizeListing`, and the status on the output of
 * `decisionFromReply`, so these tables cover each pair working together. Fee settings come from
 * one small builder, and form rows override a shared valid form.
 */
import { describe, expect, it } from "vitest";
import type { InstitutionSettings } from "@/shared/services/institutions";
import { WHOLE_NAIRA_MESSAGE } from "./listing-form";
import {
  decisionFromReply,
  listingPriceFields,
  listingProblem,
  MODERATION_UNAVAILABLE,
  normalizeListing,
  SUBMIT_MESSAGES,
  submissionFeeSettings,
  submittedStatus,
} from "./listing-submission";

const at = (pct: number | string | null, promo = false): InstitutionSettings => ({
  university_id: "abu",
  platform_fee_percentage: pct,
  is_launch_promo_active: promo,
});

const form = {
  title: "  Desk lamp ",
  description: " Bright ",
  location: " Hall 3 ",
  images: ["https://cdn/a.jpg"],
};

describe("listingPriceFields", () => {
  // The slashed price depends on the base alone: 99 gives 1089 / 10, floored to 108, and 150.5
  // gives 16555 / 100, floored to 165. So it can lie below the buyer price, as with 100 at 15 per
  // cent. Without settings the buyer price equals the base.
  it.each([
    [500, at(5), 525, 550],
    [99, at(7.5), 106, 108],
    [6000, at(1.15), 6069, 6600],
    [100, at(15), 115, 110],
    [10, at(0), 10, 11],
    [1234, at(5, true), 1234, 1357],
    [150.5, at(5), 157, 165],
    [0, null, 0, 0],
    [800, null, 800, 880],
  ])("base %s → buyer %s / slashed", (base, settings, buyer, slashed) => {
    expect(listingPriceFields(base, settings)).toEqual({ buyer_price: buyer, slashed_price: slashed });
  });
});

describe("submissionFeeSettings", () => {
  // Zero is a usable percentage, so the check must not treat it as absent. A missing percentage is
  // refused even while the promotion is on.
  it.each([
    [null, false],
    [at(null), false],
    [at(null, true), false],
    [at("abc"), false],
    [at(""), false],
    [at("5.5"), true],
    [at(0), true],
  ])("%o usable: %s", (settings, usable) => {
    expect(submissionFeeSettings(settings) !== null).toBe(usable);
  });
});

describe("normalizeListing and listingProblem", () => {
  // The missing last price becomes null, not NaN, which validation takes as no last price given.
  it("trims texts, drops empty image entries and zeroes a draft's bad price", () => {
    const listing = normalizeListing({ ...form, images: ["a", "", 3, null, "b"] }, { basePrice: "x" }, true);
    expect(listing).toEqual({
      base: 0,
      last: null,
      title: "Desk lamp",
      description: "Bright",
      location: "Hall 3",
      images: ["a", "b"],
    });
  });

  const six = ["1", "2", "3", "4", "5", "6"];
  // The rows also fix the order of the rules, since only the first broken one is reported. "abc"
  // becomes NaN, which is no integer either, yet the price message wins over the whole-naira one.
  // A draft skips the checks on images, location and price range, but 0.5 is positive, so it is
  // not zeroed and still fails as a fraction.
  it.each([
    ["valid submission", form, { basePrice: 500, lastPrice: null }, false, null],
    ["last equal to base", form, { basePrice: 500, lastPrice: 500 }, false, null],
    ["last of 0", form, { basePrice: 500, lastPrice: 0 }, false, SUBMIT_MESSAGES.lastPrice],
    ["last above base", form, { basePrice: 500, lastPrice: 501 }, false, SUBMIT_MESSAGES.lastPrice],
    ["no price", form, { basePrice: 0 }, false, SUBMIT_MESSAGES.price],
    ["price not a number", form, { basePrice: "abc" }, false, SUBMIT_MESSAGES.price],
    ["no location", { ...form, location: "  " }, { basePrice: 5 }, false, SUBMIT_MESSAGES.required],
    ["six images", { ...form, images: six }, { basePrice: 5 }, false, SUBMIT_MESSAGES.images],
    ["no images", { ...form, images: undefined }, { basePrice: 5 }, false, SUBMIT_MESSAGES.images],
    ["draft with six images", { ...form, images: six }, { basePrice: 0 }, true, null],
    ["draft with only a title", { title: "Lamp" }, { basePrice: undefined }, true, null],
    ["draft without a title", { ...form, title: " " }, { basePrice: 5 }, true, SUBMIT_MESSAGES.draftTitle],
    ["price checked before texts", { title: "" }, { basePrice: -1 }, false, SUBMIT_MESSAGES.price],
    ["a price with kobo", form, { basePrice: 1500.5 }, false, WHOLE_NAIRA_MESSAGE],
    ["a last price with kobo", form, { basePrice: 1500, lastPrice: 999.99 }, false, WHOLE_NAIRA_MESSAGE],
    ["a draft priced with kobo", { title: "Lamp" }, { basePrice: 0.5 }, true, WHOLE_NAIRA_MESSAGE],
  ])("%s", (_name, input, prices, asDraft, problem) => {
    // Both calls need the same `asDraft`: a draft's missing price is zeroed only while
    // normalising, and a leftover NaN would be reported as not being whole naira.
    expect(listingProblem(normalizeListing(input, prices, asDraft), asDraft)).toBe(problem);
  });
});

describe("moderation outcome", () => {
  // Only "APPROVED" makes a listing live. A reply saying "ACTIVE" is kept as it came but still
  // reports as waiting for review, and a reply without a text status falls back to the unavailable
  // decision.
  it.each([
    [{ status: "APPROVED" }, { status: "APPROVED" }, "ACTIVE"],
    [
      { status: "REJECTED", reason: "Contact details" },
      { status: "REJECTED", reason: "Contact details" },
      "REJECTED",
    ],
    [{ status: "ACTIVE" }, { status: "ACTIVE" }, "PENDING_REVIEW"],
    [{ status: "PENDING_REVIEW" }, { status: "PENDING_REVIEW" }, "PENDING_REVIEW"],
    [{ status: 3 }, MODERATION_UNAVAILABLE, "PENDING_REVIEW"],
    [{ reason: "x" }, MODERATION_UNAVAILABLE, "PENDING_REVIEW"],
    [null, MODERATION_UNAVAILABLE, "PENDING_REVIEW"],
    ["not json", MODERATION_UNAVAILABLE, "PENDING_REVIEW"],
  ])("reply %o", (reply, decision, status) => {
    expect(decisionFromReply(reply)).toEqual(decision);
    expect(submittedStatus(decisionFromReply(reply))).toBe(status);
  });

  it("a submission without a decision waits for review", () => {
    expect(submittedStatus(null)).toBe("PENDING_REVIEW");
  });
});
