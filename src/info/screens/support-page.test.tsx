/*
 * Covers the support page from the user's side: which question is open on arrival, how taps move
 * that state, how the questions are grouped, and where the contact and page links lead. Open and
 * closed are read from the expanded state that the buttons expose to assistive technology, and
 * answers are checked by being present or absent, so a closed answer must not be rendered at all.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { SupportPage } from "./support-page";

const FIRST = "How does the Zelto Escrow system work?";
/**
 * Anchored at the start only, so the rest of the answer can be reworded without touching the test.
 */
const FIRST_ANSWER = /^When you pay for an item, Zelto holds the funds securely\./;
const WITHDRAW = "How do I withdraw my earnings from my wallet?";
const WITHDRAW_ANSWER = /^Go to your Wallet page, tap 'Withdraw'/;

const question = (name: string) => screen.getByRole("button", { name });
/**
 * Throws when no question is open, because getAllByRole needs at least one match. The check for
 * none open therefore uses queryAllByRole directly.
 */
const openQuestions = () =>
  screen.getAllByRole("button", { expanded: true }).map((button) => button.textContent);

describe("SupportPage", () => {
  it("arrives with the first question open and every other closed", () => {
    renderAt("/support", <SupportPage />);
    expect(openQuestions()).toEqual([FIRST]);
    expect(screen.getByText(FIRST_ANSWER)).toBeInTheDocument();
    // The model has seven questions in sections of 3, 2 and 2, so one open leaves six closed.
    // Adding a question changes this number.
    expect(screen.getAllByRole("button", { expanded: false })).toHaveLength(6);
    expect(screen.queryByText(WITHDRAW_ANSWER)).toBeNull();
  });

  it("opens one question at a time, and closing the open one leaves none open", async () => {
    const user = userEvent.setup();
    renderAt("/support", <SupportPage />);

    // The first question is already open on arrival, so this tap closes it.
    await user.click(question(FIRST));
    expect(screen.queryAllByRole("button", { expanded: true })).toHaveLength(0);
    expect(screen.queryByText(FIRST_ANSWER)).toBeNull();

    await user.click(question(WITHDRAW));
    expect(openQuestions()).toEqual([WITHDRAW]);
    expect(screen.getByText(WITHDRAW_ANSWER)).toBeInTheDocument();

    // The earlier tap started from nothing open. This one goes straight from one open question to
    // another, which is the step that shows the old one closing.
    await user.click(question("Can I edit or delete my listing?"));
    expect(openQuestions()).toEqual(["Can I edit or delete my listing?"]);
    expect(screen.queryByText(WITHDRAW_ANSWER)).toBeNull();
  });

  it("groups the questions under their categories in order", () => {
    renderAt("/support", <SupportPage />);
    // Relies on the categories being the only level 3 headings on the page.
    const categories = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(categories).toEqual(["Payments & Escrow", "Account & Verification", "Buying & Selling"]);
  });

  it("links to the support chat with the text encoded, opened apart from this page, and to the mail address", () => {
    renderAt("/support", <SupportPage />);
    const chat = screen.getByRole("link", { name: /WhatsApp Support/ });
    // The whole address is compared, so a missing or double encoding of the message fails here.
    expect(chat).toHaveAttribute(
      "href",
      "https://wa.me/2348031234504?text=Hello%20Zelto%20Support%2C%20I%20need%20help%20with...",
    );
    expect(chat).toHaveAttribute("target", "_blank");
    // Sorted because the order of rel tokens has no meaning; both must be there and no others.
    expect(chat.getAttribute("rel")?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
    expect(within(chat).getByText("Instant Chat")).toBeInTheDocument();

    const mail = screen.getByRole("link", { name: /Email Us/ });
    expect(mail).toHaveAttribute("href", "mailto:support@demo.zelto.test?subject=Zelto%20Support%20Inquiry");
    expect(within(mail).getByText("support@demo.zelto.test")).toBeInTheDocument();
  });

  it.each([
    ["How Zelto Works", "/how-it-works"],
    ["Safety Center", "/safety"],
    ["Report a User or Scam", "/report"],
  ])("opens %s at %s", async (label, path) => {
    // Each row renders the page afresh, since following a link moves the location away from it.
    const user = userEvent.setup();
    const view = renderAt("/support", <SupportPage />);
    await user.click(screen.getByRole("link", { name: label }));
    expect(view.current()).toBe(path);
  });
});
