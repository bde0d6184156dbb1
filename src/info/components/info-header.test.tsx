/*
 * Runs the same three header checks on each information page: its title and subtitle, and where
 * "Go back" leads. The button's target depends on the browser's history length, so one test relies
 * on the real length of 1 and another fakes a longer one. Each row of PAGES supplies the path,
 * element, title and subtitle.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { AboutPage } from "../screens/about-page";
import { HowItWorksPage } from "../screens/how-it-works-page";
import { SafetyPage } from "../screens/safety-page";
import { SupportPage } from "../screens/support-page";
import { TermsPage } from "../screens/terms-page";

/**
 * The terms subtitle may take either of two forms, a fixed date or an "Updated" month and year.
 * The about pattern has no end anchor, so text may follow the version number.
 */
const PAGES: [string, ReactElement, string, string | RegExp][] = [
  ["/safety", <SafetyPage key="safety" />, "Safety Center", "Protecting the community"],
  ["/support", <SupportPage key="support" />, "Help & Support", "We are here to help"],
  [
    "/terms",
    <TermsPage key="terms" />,
    "Terms & Policies",
    /^(Last updated: August 2026|Updated \w+ \d{4})$/,
  ],
  ["/how-it-works", <HowItWorksPage key="how" />, "How Zelto Works", "Campus trade, secured."],
  ["/about", <AboutPage key="about" />, "About Zelto", /^Version \d+\.\d+\.\d+/],
];

// Without this the faked history length of 3 would carry over to the next page's "goes home" test,
// which needs 1.
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(PAGES)("%s header", (path, page, title, subtitle) => {
  it("shows the title and the line under it", () => {
    renderAt(path, page);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it("goes home when the page is the first of the run", async () => {
    const user = userEvent.setup();
    // States the precondition: a longer history would make the button step back instead of going
    // home.
    expect(window.history.length).toBe(1);
    const view = renderAt(path, page);
    await user.click(screen.getByRole("button", { name: "Go back" }));
    expect(view.current()).toBe("/");
  });

  it("steps back through the history when there is one", async () => {
    const user = userEvent.setup();
    vi.spyOn(window.history, "length", "get").mockReturnValue(3);
    // Replaced by an empty function so that nothing really moves; the unchanged path below then
    // shows that the button did not also navigate home.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const view = renderAt(path, page);
    await user.click(screen.getByRole("button", { name: "Go back" }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(view.current()).toBe(path);
  });
});
