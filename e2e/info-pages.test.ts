/*
 * Walks the help, terms, about and modal demo pages as a visitor who never signs in. The tests
 * share one app: the first two drive its own page, while the last opens a second tab in the same
 * browser context to control where the history starts. The terms test also changes the backend
 * through a service client and must put the row back, since the app reads its terms from there.
 * Navigation is followed by polling, because the address and the new page's content appear some
 * time after the click.
 */
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO_TERMS } from "../local-backend/seed/terms.ts";
import packageJson from "../package.json";
import { type OpenedApp, openApp } from "./harness";

describe("the information pages", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  const path = () => new URL(app.page.url()).pathname;
  // Scopes a lookup to one page by its path. A page left behind can be kept and shown again, so an
  // unscoped search for something many pages have, such as the "Go back" button, could match more
  // than one.
  const shown = (pagePath: string) => app.page.locator(`[data-page-path="${pagePath}"]`);
  const heading = (pagePath: string, name: string) =>
    shown(pagePath).getByRole("heading", { level: 1, name });

  it("a visitor looking for help walks from support to the other help pages and back", async () => {
    const { page } = app;
    await app.goto("/support");
    await expect.poll(() => heading("/support", "Help & Support").isVisible()).toBe(true);
    expect(await page.title()).toBe("Support | Zelto");
    // The payment answer is readable on arrival, before any question has been clicked. The check
    // after the next click depends on that starting state.
    await expect
      .poll(() => page.getByText(/^When you pay for an item, Zelto holds the funds securely\./).isVisible())
      .toBe(true);
    const chat = page.getByRole("link", { name: /WhatsApp Support/ });
    expect(await chat.getAttribute("href")).toBe(
      "https://wa.me/2348031234504?text=Hello%20Zelto%20Support%2C%20I%20need%20help%20with...",
    );
    expect(await chat.getAttribute("target")).toBe("_blank");

    await page.getByRole("button", { name: "Why should I verify my student ID?" }).click();
    await expect
      .poll(() => page.getByText(/^Verification gives you a verified badge/).isVisible())
      .toBe(true);
    // Opening one question closes the other: the earlier answer leaves the document and is not
    // just hidden, hence a count of zero.
    expect(await page.getByText(/^When you pay for an item/).count()).toBe(0);

    await page.getByRole("link", { name: "How Zelto Works" }).click();
    await expect.poll(() => heading("/how-it-works", "How Zelto Works").isVisible()).toBe(true);
    expect(path()).toBe("/how-it-works");
    expect(await page.title()).toBe("How it works | Zelto");
    const steps = shown("/how-it-works").getByTestId("steps");
    expect(await steps.getByRole("heading", { name: "Browse & Compare" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "I want to Sell" }).click();
    await expect.poll(() => steps.getByRole("heading", { name: "Snap & List" }).isVisible()).toBe(true);
    // Switching sides replaces the buyer's steps with the seller's. The poll above has already
    // seen the new list, so this can be checked at once.
    expect(await steps.getByRole("heading", { name: "Browse & Compare" }).count()).toBe(0);

    await shown("/how-it-works").getByRole("button", { name: "Go back" }).click();
    await expect.poll(() => heading("/support", "Help & Support").isVisible()).toBe(true);
    expect(path()).toBe("/support");
    // The kept page comes back as it was left, with the question the visitor opened.
    expect(await page.getByText(/^Verification gives you a verified badge/).isVisible()).toBe(true);

    await page.getByRole("link", { name: "Safety Center" }).click();
    await expect.poll(() => heading("/safety", "Safety Center").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "Your safety is our top priority." }).isVisible()).toBe(
      true,
    );
    await page.getByRole("button", { name: "Report a User" }).click();
    await expect.poll(path).toBe("/report");

    // The browser's own back leads from the report page to the safety page, and the page's "Go
    // back" button then leads on to support, so both ways of returning follow the same history.
    await page.goBack();
    await expect.poll(() => heading("/safety", "Safety Center").isVisible()).toBe(true);
    await shown("/safety").getByRole("button", { name: "Go back" }).click();
    await expect.poll(path).toBe("/support");

    await page.getByRole("link", { name: "How Zelto Works" }).click();
    await expect.poll(() => heading("/how-it-works", "How Zelto Works").isVisible()).toBe(true);
    // A new visit starts on the buyer's side again.
    expect(await shown("/how-it-works").getByRole("heading", { name: "Browse & Compare" }).isVisible()).toBe(
      true,
    );
    await page.getByRole("button", { name: "Start Exploring Zelto" }).click();
    await expect.poll(path).toBe("/");
  });

  it("the terms page shows the stand-in's terms, and the built-in terms once they are withdrawn", async () => {
    const { page, backend } = app;
    // Works with the service key to edit the table directly. The session options keep this client
    // from storing a login or running a refresh timer, and ws supplies the WebSocket for realtime
    // in Node.
    const service = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { data: row } = await service
      .from("terms_documents")
      .select("updated_at")
      .eq("slug", "terms")
      .single();
    // Turns the row's timestamp into the wording the page uses: a date in the middle of March 2025
    // becomes "March 2025". Reading it from the row keeps the test independent of when the backend
    // was seeded.
    const month = new Date(row?.updated_at).toLocaleDateString("en-GB", { month: "long", year: "numeric" });

    await app.goto("/terms");
    const terms = shown("/terms");
    await expect.poll(() => terms.getByRole("heading", { name: DEMO_TERMS.title }).isVisible()).toBe(true);
    expect(await terms.getByText(`Updated ${month}`).isVisible()).toBe(true);
    expect(await terms.getByRole("heading", { name: "2. Payments and escrow" }).isVisible()).toBe(true);
    expect(await terms.locator("strong", { hasText: "Zelto escrow" }).count()).toBe(1);
    expect(await page.title()).toBe("Terms | Zelto");

    // From here the terms row is missing for everything that uses this backend. The finally block
    // inserts it again even when an expectation fails, so a failure here does not leave later
    // readers on the built-in text.
    try {
      await service.from("terms_documents").delete().eq("slug", "terms");
      // A full load drops what the open page holds in memory, so the terms are read again after
      // the deletion.
      await page.reload({ waitUntil: "load" });
      await expect
        .poll(() => terms.getByRole("heading", { name: "User Agreement & Guidelines" }).isVisible())
        .toBe(true);
      expect(await terms.getByText("Last updated: August 2026").isVisible()).toBe(true);
      expect(await terms.getByRole("heading", { name: "4. Limitation of Liability" }).isVisible()).toBe(true);
      // The built-in text stands in place of the stored document, not beside it.
      expect(await terms.getByRole("heading", { name: DEMO_TERMS.title }).count()).toBe(0);
    } finally {
      await service
        .from("terms_documents")
        .insert({ slug: "terms", title: DEMO_TERMS.title, content: DEMO_TERMS.content });
    }
  });

  it("the about page opened first shows the version and leads home; the modal demo opens and closes", async () => {
    // A tab of its own whose history starts at the about page, as when the page is the first of a run.
    const page = await app.context.newPage();
    // location.replace takes over the blank tab's history entry instead of adding one. The length
    // of 1 checked below proves there is no earlier page to return to.
    await page.evaluate((url) => location.replace(url), new URL("/about", app.appUrl).toString());
    const about = page.locator('[data-page-path="/about"]');
    await expect
      .poll(() => about.getByRole("heading", { level: 1, name: "About Zelto" }).isVisible())
      .toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(1);
    expect(await about.getByText(`Version ${packageJson.version}`).isVisible()).toBe(true);
    expect(await about.locator("dd", { hasText: packageJson.version }).isVisible()).toBe(true);
    const logo = about.getByRole("img", { name: "Zelto logo" });
    // An image that failed to load still counts as visible, but its natural width is 0.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // With nothing behind it in the history, the button has to fall back to the home page; a plain
    // history.back() would do nothing here.
    await about.getByRole("button", { name: "Go back" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");

    await page.goto(new URL("/test-modal", app.appUrl).toString(), { waitUntil: "load" });
    // The demo page has the bare title, without the "name | Zelto" form of the others.
    expect(await page.title()).toBe("Zelto");
    const dialog = page.getByRole("dialog", { name: "Action Required" });
    await page.getByRole("button", { name: "Open Action" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    // Confirm leaves the dialog open. Cancel, and Escape further down, remove it from the
    // document, which is why those steps wait for a count of zero.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole("button", { name: "Open Action" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // This tab was made by hand and is not app.page, so the test closes it itself.
    await page.close();
  });
});
