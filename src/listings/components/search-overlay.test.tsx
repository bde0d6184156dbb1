/*
 * Checks the search panel through what a user can see and press: when it appears, the order of its
 * rows, which handler a row calls and how a back press closes it. Each test renders the panel
 * through one helper that fills in empty props and mock handlers, then queries the screen by role
 * or text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { SearchSuggestion } from "@/listings/model/search-query";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { SearchOverlay, type SearchOverlayProps } from "./search-overlay";

/**
 * The props are spread last, so a test names only what differs from an open panel with empty input
 * and empty lists. The returned mocks are the ones the panel received, unless a test overrides a
 * handler.
 */
function renderPanel(props: Partial<SearchOverlayProps>) {
  const handlers = {
    onPickCategory: vi.fn(),
    onPickText: vi.fn(),
    onClearHistory: vi.fn(),
    onClose: vi.fn(),
  };
  render(
    <SearchOverlay
      open
      input=""
      recent={[]}
      popular={[]}
      suggestions={[]}
      campus={null}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Uses queryByRole because a hidden panel must give null here, where getByRole would throw.
 */
const panel = () => screen.queryByRole("listbox", { name: "Search suggestions" });
/**
 * Reads each button's label and tag as one string with nothing between them, hence
 * "AccommodationCategory". Section headings are not buttons and do not appear.
 */
const rows = () => screen.getAllByRole("button").map((row) => row.textContent);
const lamp: SearchSuggestion = { text: "Desk lamp", kind: "title", price: 4500 };

describe("SearchOverlay", () => {
  // Covers both sides of the two-character minimum: "b" shows nothing although "books" is in the
  // history, while "bo" opens the panel. The "zz" case has no category or history match, so a
  // generated phrase alone is enough.
  it.each<[string, Partial<SearchOverlayProps>, boolean]>([
    ["closed", { open: false, recent: ["desk"] }, false],
    ["empty input without history", {}, false],
    ["empty input with recent searches", { recent: ["desk"] }, true],
    ["empty input with popular searches", { popular: ["fan"] }, true],
    ["one character", { input: "b", recent: ["books"] }, false],
    ["two characters matching a category", { input: "bo" }, true],
    ["two characters matching nothing but a phrase", { input: "zz" }, true],
  ])("%s: shown %s", (_, props, shown) => {
    renderPanel(props);
    expect(panel() !== null).toBe(shown);
  });

  // "Ac" is lower-cased before matching, so "Accra bag" is kept and "desk" is dropped. The
  // location suggestion appears twice, inside the phrase "ac in hall a" and as its own row.
  it("lists categories, matching recent searches, phrases and backend suggestions in that order", () => {
    renderPanel({
      input: "Ac",
      recent: ["Accra bag", "desk"],
      suggestions: [lamp, { text: "Hall A", kind: "location", price: null }],
    });
    expect(rows()).toEqual([
      "AccommodationCategory",
      "AccessoriesCategory",
      "Accra bag",
      "ac in hall aPhrase",
      "ac below 50kPhrase",
      "used acPhrase",
      "new acPhrase",
      `Desk lamp₦${(4500).toLocaleString()}`,
      "Hall ALocation",
    ]);
  });

  it("hands a category row and a text row to their handlers", async () => {
    const handlers = renderPanel({ input: "bo", suggestions: [lamp] });
    // The pattern is anchored at the start only, because the button's name also contains its tag.
    await userEvent.click(screen.getByRole("button", { name: /^Books/ }));
    expect(handlers.onPickCategory).toHaveBeenCalledWith("Books");
    await userEvent.click(screen.getByRole("button", { name: /^Desk lamp/ }));
    expect(handlers.onPickText).toHaveBeenCalledWith("Desk lamp");
  });

  it("offers history and popular searches for an empty box, and closes on a back press", async () => {
    const handlers = renderPanel({ recent: ["desk"], popular: ["fan"] });
    expect(screen.getByText("Recent searches")).toBeInTheDocument();
    expect(screen.getByText("Popular searches")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear history" }));
    expect(handlers.onClearHistory).toHaveBeenCalled();
    // True means a registered handler took the back press.
    expect(runBackHandlers()).toBe(true);
    expect(handlers.onClose).toHaveBeenCalled();
  });
});
