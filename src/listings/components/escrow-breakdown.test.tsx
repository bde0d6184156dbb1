/*
 * Renders the table with fees from the real calcFees instead of hand-written objects, so the fee
 * arithmetic and its display are checked together. The cases are an ordinary percentage, the same
 * percentage under a promotion, and no settings at all.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { calcFees } from "@/shared/services/fees";
import { EscrowBreakdown } from "./escrow-breakdown";

describe("EscrowBreakdown", () => {
  it("adds the fee to the price", () => {
    // 5% of 500 is 25, which makes the total 525. A string given to getByText must match the whole
    // text, so "₦25" does not also hit "₦525".
    const fees = calcFees(500, {
      university_id: "abu",
      platform_fee_percentage: 5,
      is_launch_promo_active: false,
    });
    render(<EscrowBreakdown price={500} fees={fees} />);
    expect(screen.getByText("Item price")).toBeInTheDocument();
    expect(screen.getByText("Platform fee (5%)")).toBeInTheDocument();
    expect(screen.getByText("₦25")).toBeInTheDocument();
    expect(screen.getByText("₦525")).toBeInTheDocument();
    expect(screen.getByText("5% platform fee is added to this transaction.")).toBeInTheDocument();
  });

  it("strikes the standard fee through under the launch promotion", () => {
    const fees = calcFees(500, {
      university_id: "abu",
      platform_fee_percentage: 5,
      is_launch_promo_active: true,
    });
    render(<EscrowBreakdown priceLabel="Agreed price" price={500} fees={fees} />);
    expect(screen.getByText("₦25")).toHaveClass("line-through");
    expect(screen.getByText("Free")).toBeInTheDocument();
    // With the fee waived the total equals the price, so two rows show the same text and getByText
    // would throw on the duplicate.
    expect(screen.getAllByText("₦500")).toHaveLength(2);
    expect(screen.getByText("Launch promo: no platform fee on this transaction.")).toBeInTheDocument();
  });

  it("shows a fee of 0 % when there are no fee settings at all", () => {
    render(<EscrowBreakdown price={700} fees={calcFees(700, null)} />);
    expect(screen.getByText("Platform fee (0%)")).toBeInTheDocument();
    expect(screen.getByText("₦0")).toBeInTheDocument();
    expect(screen.getByText("0% platform fee is added to this transaction.")).toBeInTheDocument();
  });
});
