/*
 * Exercises the owner's card through what a user sees and presses: which menu items each status
 * offers, how the menu opens and closes, and what the card displays. Each test renders through
 * renderCard, which supplies defaults and returns the mocked callbacks. Times are set relative to
 * the current clock, so the age and sponsorship cases do not depend on the day they run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ListingStatus } from "@/shared/services/product-record";
import { ProductCard } from "./product-card";

/**
 * The extra props are spread last and so override any default, including the mocked actions; the
 * returned mocks are the ones created here.
 */
function renderCard(status: ListingStatus, extra: Partial<Parameters<typeof ProductCard>[0]> = {}) {
  const actions = { onEdit: vi.fn(), onDelete: vi.fn(), onDuplicate: vi.fn(), onMarkSold: vi.fn() };
  render(
    <ProductCard
      id="p1"
      title="Desk fan"
      basePrice={1500000}
      condition="Used"
      status={status}
      createdAt={new Date(Date.now() - 61 * 60_000).toISOString()}
      imageUrl={null}
      {...actions}
      {...extra}
    />,
  );
  return actions;
}

/**
 * A function, so the button is looked up anew at each use and its current attributes are read.
 */
const options = () => screen.getByRole("button", { name: "Listing options" });
/**
 * Uses queryAll, which gives an empty list for a closed menu where getAll would throw.
 */
const menuLabels = () => screen.queryAllByRole("menuitem").map((item) => item.textContent);

describe("the owner's listing card", () => {
  // The arrays are compared in order, so these rows fix the sequence of the menu items as well as
  // their presence.
  it.each([
    ["ACTIVE", ["Edit", "Duplicate", "Mark Sold", "Delete"]],
    ["APPROVED", ["Edit", "Duplicate", "Mark Sold", "Delete"]],
    ["SOLD", ["Delete"]],
    ["DRAFT", ["Edit", "Delete"]],
    ["PENDING_REVIEW", ["Edit", "Delete"]],
    ["REJECTED", ["Edit", "Delete"]],
  ] as const)("offers a %s listing %j", (status, labels) => {
    renderCard(status);
    expect(options()).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(options());
    expect(options()).toHaveAttribute("aria-expanded", "true");
    expect(menuLabels()).toEqual(labels);
  });

  it("hands the chosen action the listing id, closes the menu and does not open the listing", () => {
    const actions = renderCard("ACTIVE");
    const path = window.location.pathname;
    fireEvent.click(options());
    fireEvent.click(screen.getByRole("menuitem", { name: "Mark Sold" }));
    expect(actions.onMarkSold).toHaveBeenCalledWith("p1");
    expect(actions.onEdit).not.toHaveBeenCalled();
    expect(menuLabels()).toEqual([]);
    expect(window.location.pathname).toBe(path);
  });

  it("closes the menu on Escape and on a press outside, but not on a press of its own button area", () => {
    renderCard("ACTIVE");
    fireEvent.click(options());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(menuLabels()).toEqual([]);
    fireEvent.click(options());
    // A press on an item must leave the menu open: if pointerdown closed it, the button would be
    // gone before its click arrived.
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: "Edit" }));
    expect(menuLabels()).toHaveLength(4);
    fireEvent.pointerDown(document.body);
    expect(menuLabels()).toEqual([]);
  });

  it("shows the seller's own price with grouping, the age, and the sold look", () => {
    renderCard("SOLD");
    const price = screen.getByText("₦1,500,000");
    expect(price).toHaveClass("line-through");
    expect(screen.getByText("Sold")).toBeInTheDocument();
    // The card was created 61 minutes ago, just past the full hour, so the short time the test
    // takes cannot change the label.
    expect(screen.getByText("1h ago")).toBeInTheDocument();
  });

  // One minute on either side of now: an end still ahead shows the tag, a past one hides it.
  it.each([
    [60_000, true],
    [-60_000, false],
  ])("with sponsorship ending %i ms from now shows the tag: %s", (offset, shown) => {
    renderCard("ACTIVE", { sponsoredUntil: new Date(Date.now() + offset).toISOString() });
    expect(screen.queryByText("Sponsored") !== null).toBe(shown);
  });

  it("opens the listing's insights when tapped", () => {
    renderCard("ACTIVE");
    expect(screen.getByRole("link")).toHaveAttribute("href", "/seller/product?id=p1");
  });
});
