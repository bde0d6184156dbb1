/*
 * Checks which of two texts TermsPage draws: the stored row or the built-in terms. Tests set the
 * row through a service client with replaceTerms, or make its reads fail with failTermsReads, then
 * render the page and look for one text and the absence of the other. The row is shared state in
 * the backend, so each test writes what it needs before rendering, and the seeded row returns
 * after the last one.
 */
import { act, screen, within } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { renderAt, serviceClient } from "@/accounts/testing/accounts-test-kit";
import { DEMO_TERMS } from "../../../local-backend/seed/terms";
import { TermsPage } from "./terms-page";

// This file is the only one of the run that changes the stand-in's terms row; it puts the seeded one back.
const terms = () => serviceClient().from("terms_documents");

/**
 * Deletes before inserting, so at most one row with this slug remains whatever the previous test
 * left. Passing null stops after the delete and leaves the table without a terms row.
 */
async function replaceTerms(row: { title: string; content: string; updated_at?: string } | null) {
  const removed = await terms().delete().eq("slug", "terms");
  // The Supabase client reports a failed query in its result instead of throwing, so the error is
  // raised here to stop the test at its setup.
  if (removed.error) throw removed.error;
  if (!row) return;
  const added = await terms().insert({ slug: "terms", ...row });
  if (added.error) throw added.error;
}

/** Every read of the terms table fails with `failure` (a reply, or a thrown error for a lost connection). */
function failTermsReads(failure: Response | Error) {
  // Taken before the spy is installed. Calling globalThis.fetch inside the mock would call the
  // mock itself again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes("/rest/v1/terms_documents")) return realFetch(input, init);
    if (failure instanceof Error) throw failure;
    // A response body can be read only once, and the table of cases builds each Response a single
    // time, so every read gets its own copy.
    return failure.clone();
  });
}

const BUILT_IN_HEADINGS = [
  "1. Account & Student Eligibility",
  "2. Escrow & Wallet Transactions",
  "3. Prohibited Items & Conduct",
  "4. Limitation of Liability",
];

/**
 * Used both before a document arrives and after one fails or is withdrawn, so it also checks that
 * no rendered document remains beside the built-in text.
 */
function expectBuiltInTerms() {
  expect(screen.getByRole("heading", { level: 2, name: "User Agreement & Guidelines" })).toBeInTheDocument();
  const builtIn = screen.getByTestId("built-in-terms");
  expect(
    within(builtIn)
      .getAllByRole("heading")
      .map((h) => h.textContent),
  ).toEqual(BUILT_IN_HEADINGS);
  expect(within(builtIn).getByText("Secure Holding:").tagName).toBe("STRONG");
  expect(screen.getByText("Last updated: August 2026")).toBeInTheDocument();
  expect(screen.queryByTestId("markdown-lite")).toBeNull();
}

afterEach(() => {
  // Puts the real fetch back, so a failure set up for one test does not reach the next one or the
  // final restore of the seeded row.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await replaceTerms({ title: DEMO_TERMS.title, content: DEMO_TERMS.content });
});

describe("TermsPage", () => {
  it("shows the built-in terms while loading, then the document with its month of change", async () => {
    await replaceTerms({
      title: "Campus Rules",
      content:
        "## Payments\nPay **only** in the app, *always*.\n\n- Meet in public\n- Inspect first\n7. Open a dispute\n8. Wait for review\n---\nThe end",
      updated_at: "2026-03-15T12:00:00Z",
    });
    renderAt("/terms", <TermsPage />);
    // Runs with no await after the render, so the page is still in its loading state here.
    expectBuiltInTerms();

    expect(await screen.findByRole("heading", { level: 2, name: "Campus Rules" })).toBeInTheDocument();
    // The stored moment is noon UTC in the middle of the month, so it falls in March in every time
    // zone.
    expect(screen.getByText("Updated March 2026")).toBeInTheDocument();
    expect(screen.queryByText("Last updated: August 2026")).toBeNull();
    expect(screen.queryByTestId("built-in-terms")).toBeNull();
    expect(
      screen.getByText(/By accessing or using Zelto, you agree to be bound by these terms\./),
    ).toBeInTheDocument();

    const doc = screen.getByTestId("markdown-lite");
    expect(within(doc).getByRole("heading", { level: 3, name: "Payments" })).toBeInTheDocument();
    expect(within(doc).getByText("only").tagName).toBe("STRONG");
    expect(within(doc).getByText("always").tagName).toBe("EM");
    // The source has no blank line between "- Inspect first" and "7. Open a dispute"; the change
    // of marker alone must end the first list and start the second.
    const [bullets, numbered] = within(doc).getAllByRole("list");
    expect(bullets.tagName).toBe("UL");
    expect(
      within(bullets)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Meet in public", "Inspect first"]);
    // The source's 7 and 8 are not kept: an ordered list counts from 1 itself.
    expect(numbered.tagName).toBe("OL");
    expect(numbered.getAttribute("start")).toBeNull();
    expect(
      within(numbered)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Open a dispute", "Wait for review"]);
    expect(doc.querySelector("hr")).not.toBeNull();
  });

  it("shows markup in the document as the characters it is, never as elements", async () => {
    const hostile = '<script>window.termsRan = true</script> <img src="x" onerror="window.termsRan = true">';
    await replaceTerms({ title: "<b>Terms</b>", content: `# ${hostile}\n**${hostile}**\n- ${hostile}` });
    renderAt("/terms", <TermsPage />);

    expect(await screen.findByRole("heading", { level: 2, name: "<b>Terms</b>" })).toBeInTheDocument();
    const doc = screen.getByTestId("markdown-lite");
    // One match each for the heading, the bold text and the list item, the three places where the
    // content puts the string.
    expect(within(doc).getAllByText(hostile)).toHaveLength(3);
    // The body is the first match in document order, so this covers the title as well as the
    // content; b in the selector catches the title's tags.
    expect(document.querySelector("main, body")?.querySelectorAll("script, img, b")).toHaveLength(0);
    expect((window as { termsRan?: boolean }).termsRan).toBeUndefined();
  });

  // A row without text to draw counts as no row (a null content used to blank the page).
  const rowWith = (content: string | null) =>
    new Response(
      JSON.stringify([{ title: "Unreachable Terms", content, updated_at: "2026-03-15T12:00:00Z" }]),
      {
        status: 200,
        headers: { "Content-Type": "application/json" },
      },
    );
  it.each([
    ["a server error", new Response(JSON.stringify({ message: "boom" }), { status: 500 })],
    ["a lost connection", new TypeError("Failed to fetch")],
    ["a row without content", rowWith(null)],
    ["a row with blank content", rowWith(" \n ")],
  ])("shows the built-in terms and no error on %s", async (_, failure) => {
    // A real row with the same title is stored too, so a read that slipped past the mock would
    // show that title and fail the check below.
    await replaceTerms({ title: "Unreachable Terms", content: "text" });
    failTermsReads(failure);
    renderAt("/terms", <TermsPage />);
    // The built-in terms are on screen from the first render, so checking them before the read was
    // even sent would prove nothing.
    await vi.waitFor(() =>
      expect(fetch).toHaveBeenCalledWith(expect.stringContaining("terms_documents"), expect.anything()),
    );
    // Leaves time for the failed reply to be handled and drawn; act applies the state updates that
    // happen meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expectBuiltInTerms();
    expect(screen.queryByText("Unreachable Terms")).toBeNull();
    expect(screen.queryByText(/error|wrong|try again/i)).toBeNull();
  });

  it("goes back to the built-in terms when a later read finds no row", async () => {
    await replaceTerms({ title: "Soon Withdrawn", content: "Short lived." });
    renderAt("/terms", <TermsPage />);
    expect(await screen.findByText("Short lived.")).toBeInTheDocument();

    await replaceTerms(null);
    // The browser's signal for a regained connection prompts a second read while the page stays
    // mounted, so the old document is still on screen when the empty answer comes.
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    await vi.waitFor(() => expect(screen.queryByText("Soon Withdrawn")).toBeNull());
    expectBuiltInTerms();
  });
});
