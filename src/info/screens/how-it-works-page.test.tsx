/*
 * Drives the how-it-works page as a user would: it reads the timeline, switches sides, comes back
 * to the page and leaves through the button at the end. Steps are read only from inside the
 * element marked "steps", which keeps the safety headings out of the comparison.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { HowItWorksPage } from "./how-it-works-page";

/**
 * A function and not a value, so each call reads the timeline as it stands after the latest click.
 */
const stepTitles = () =>
  within(screen.getByTestId("steps"))
    .getAllByRole("heading")
    .map((h) => h.textContent);
/**
 * Titles are written out here and not imported from the model, so a renamed, moved or dropped step
 * fails the test.
 */
const BUYER = ["Browse & Compare", "Pay Securely", "Chat Unlocked", "Meet & Inspect", "Confirm & Release"];
const SELLER = ["Snap & List", "Get Verified", "Money Secured First", "Deliver & Get Paid"];
const SAFETY = ["Escrow Protection", "Verified Campus Community", "Dispute Protection"];

it("starts on the buyer's side; switching sides replaces the whole timeline and nothing else", async () => {
  const user = userEvent.setup();
  const first = renderAt("/how-it-works", <HowItWorksPage />);
  const buy = screen.getByRole("button", { name: "I want to Buy" });
  const sell = screen.getByRole("button", { name: "I want to Sell" });
  expect(buy).toHaveAttribute("aria-pressed", "true");
  expect(stepTitles()).toEqual(BUYER);
  // getByRole throws when a heading is missing or doubled, so each call also proves that every
  // point is there exactly once.
  const safety = () => SAFETY.map((title) => screen.getByRole("heading", { name: title }));
  const before = safety();

  await user.click(sell);
  expect(sell).toHaveAttribute("aria-pressed", "true");
  expect(buy).toHaveAttribute("aria-pressed", "false");
  expect(stepTitles()).toEqual(SELLER);
  expect(
    screen.getByText(/The buyer’s payment is already held in Zelto escrow before you meet\./),
  ).toBeVisible();
  // The query form returns null when nothing matches, where getByText would throw. This sentence
  // belongs to the last buyer step.
  expect(screen.queryByText(/Tap “Confirm Receipt” and a 24-hour inspection window starts\./)).toBeNull();
  expect(safety()).toEqual(before);
  expect(screen.getByRole("button", { name: "Start Exploring Zelto" })).toBeInTheDocument();

  // Coming back to the page starts on the buyer's side again.
  first.unmount();
  // The first view had to be unmounted before this, or two elements would carry the "steps" id and
  // the lookup would throw.
  renderAt("/how-it-works", <HowItWorksPage />);
  expect(stepTitles()).toEqual(BUYER);
});

it("“Start Exploring Zelto” opens the feed", async () => {
  const user = userEvent.setup();
  const view = renderAt("/how-it-works", <HowItWorksPage />);
  await user.click(screen.getByRole("button", { name: "Start Exploring Zelto" }));
  expect(view.current()).toBe("/");
});
