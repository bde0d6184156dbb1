/*
 * Checks that the safety page shows its three lists with the right headings and order, and that
 * its last button leads to the report page.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { SafetyPage } from "./safety-page";

it("lists the three kinds of guidance in order and reports a user from the end", async () => {
  const user = userEvent.setup();
  const view = renderAt("/safety", <SafetyPage />);
  // Takes the element right before each list as its heading, so markup placed between the two
  // breaks this test. Any further list on the page would show up here as well.
  const sections = screen.getAllByRole("list").map((list) => ({
    heading: list.previousElementSibling?.textContent,
    titles: within(list)
      .getAllByRole("heading")
      .map((h) => h.textContent),
  }));
  // One comparison covers the headings, the titles and the order of both.
  expect(sections).toEqual([
    {
      heading: "The Golden Rules",
      titles: ["Keep payments on Zelto", "Meet in public spaces", "Never share passwords or OTPs"],
    },
    { heading: "How to Spot a Scam", titles: ["“Too good to be true” prices", "High-pressure tactics"] },
    { heading: "How Zelto Protects You", titles: ["Escrow Wallet", "ID Verification"] },
  ]);
  expect(screen.getByRole("heading", { name: "See something suspicious?" })).toBeInTheDocument();

  await user.click(screen.getByRole("button", { name: "Report a User" }));
  expect(view.current()).toBe("/report");
});
