/*
 * Checks the fee arithmetic through its one entry point, `calcFees`, with tables of prices and
 * settings whose results were worked out as exact decimals. The cases cover rounding, percentages
 * given as text or missing, the launch promotion and negative prices.
 */
import { describe, expect, it } from "vitest";
import { calcFees } from "./fees";
import type { InstitutionSettings } from "./institutions";

const at = (pct: number | string | null, promo: boolean | null = false): InstitutionSettings => ({
  university_id: "abu",
  platform_fee_percentage: pct,
  is_launch_promo_active: promo,
});

describe("calcFees", () => {
  // Each amount is floored on its own. For 150.5 at 5 % the fee 7.525 becomes 7, then the total
  // 157.5 becomes 157 and the payout 143.5 becomes 143. A percentage that is no number counts as
  // 0, so the price passes through.
  it.each([
    // price, settings, standardFee, total, sellerPayout
    [500, at(5), 25, 525, 475],
    [299, at(7), 20, 319, 279],
    [19, at(5), 0, 19, 19],
    [20, at(5), 1, 21, 19],
    [150.5, at(5), 7, 157, 143],
    // Floating point gives 68.99999… and 14.999… here; the fee must be the exact one.
    [6000, at(1.15), 69, 6069, 5931],
    [100, at(15), 15, 115, 85],
    [10000, at(0.57), 57, 10057, 9943],
    [1000, at(0.1), 1, 1001, 999],
    [6000, at("1.15"), 69, 6069, 5931],
    [500, at(" 5 "), 25, 525, 475],
    [500, at("five"), 0, 500, 500],
    [500, at(""), 0, 500, 500],
    [500, at(null), 0, 500, 500],
    [500, at(0), 0, 500, 500],
    [500, null, 0, 500, 500],
    [500, undefined, 0, 500, 500],
  ])("%s at %o → fee %s, total %s, payout %s", (price, settings, fee, total, payout) => {
    const result = calcFees(price, settings);
    expect(result).toMatchObject({
      standardFee: fee,
      buyerFee: fee,
      sellerFee: fee,
      total,
      sellerPayout: payout,
    });
  });

  it("reports the percentage applied as a number", () => {
    expect(calcFees(100, at("2.5")).pct).toBe(2.5);
    expect(calcFees(100, at("x")).pct).toBe(0);
  });

  it("keeps the standard fee but charges nobody under the launch promotion", () => {
    // With no fee charged, the total and payout are still floored: 150.5 gives 150.
    expect(calcFees(150.5, at(5, true))).toEqual({
      pct: 5,
      isPromo: true,
      standardFee: 7,
      buyerFee: 0,
      sellerFee: 0,
      total: 150,
      sellerPayout: 150,
    });
    expect(calcFees(500, at(5, null)).isPromo).toBe(false);
  });

  it("rounds toward minus infinity, also below zero", () => {
    // The fee -7.525 goes down to -8, so the total is -158.5, floored to -159, and the payout
    // -142.5, floored to -143.
    expect(calcFees(-150.5, at(5))).toMatchObject({ standardFee: -8, total: -159, sellerPayout: -143 });
  });
});
