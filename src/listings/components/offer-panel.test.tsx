/*
 * Tests the two pure functions through tables of inputs, then the panel that joins them: typing
 * goes through offerInput, and the button asks offerRefusal before it calls either callback.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OfferPanel, offerInput, offerRefusal } from "./offer-panel";

describe("offer field", () => {
  // "12345678901" keeps its first nine digits, and "0007" loses its zeros when it becomes a
  // number.
  it.each([
    ["1500", "1,500", 1500],
    ["₦1,2a3", "123", 123],
    ["0007", "7", 7],
    ["12345678901", "123,456,789", 123456789],
    ["abc", "", 0],
    ["", "", 0],
  ])("typing %o shows %o (offer %s)", (typed, text, offer) => {
    expect(offerInput(typed)).toEqual({ text, offer });
  });

  // The rows sit on both sides of each limit: 10,000 is refused as the asking price while 9,999
  // passes, and 8,000 passes while 7,999 is declined.
  it.each([
    [0, "Enter the amount you want to offer."],
    [10_000, "That matches the asking price. Tap Buy Now instead."],
    [12_000, "That matches the asking price. Tap Buy Now instead."],
    [7_999, "The seller declined this offer. Try a higher amount."],
    [8_000, null],
    [9_999, null],
  ])("an offer of %s against 10,000 with 8,000 lowest: %s", (offer, refusal) => {
    expect(offerRefusal(offer, 10_000, 8_000)).toBe(refusal);
  });
});

describe("OfferPanel", () => {
  it("prices a typed offer and hands an acceptable one on", () => {
    const onAccepted = vi.fn();
    const showToast = vi.fn();
    render(
      <OfferPanel
        basePrice={10_000}
        lastPrice={8_000}
        settings={{ university_id: "abu", platform_fee_percentage: 5, is_launch_promo_active: false }}
        onAccepted={onAccepted}
        showToast={showToast}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Make Offer" }));
    expect(showToast).toHaveBeenLastCalledWith("Enter the amount you want to offer.", "error");

    fireEvent.change(screen.getByPlaceholderText("Your offer"), { target: { value: "9000" } });
    expect(screen.getByPlaceholderText("Your offer")).toHaveValue("9,000");
    // Finds the row label in the breakdown; the input's placeholder and aria-label are attributes,
    // which getByText does not search.
    expect(screen.getByText("Your offer")).toBeInTheDocument();
    // 9,000 plus the 5% fee of 450.
    expect(screen.getByText("₦9,450")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Make Offer" }));
    expect(onAccepted).toHaveBeenCalledWith(9000);
  });
});
