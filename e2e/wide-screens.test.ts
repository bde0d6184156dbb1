import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

const LAPTOP = { width: 1366, height: 800 };
// Set WIDE_SHOTS=<folder> to keep a picture of each page at laptop size.
const SHOTS = process.env.WIDE_SHOTS;

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A journey's patience: a busy machine can take seconds to draw, load and settle what a laptop draws at once. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/**
 * Every part lies wholly inside the first window, without scrolling (above `bottom`, the tab bar say), once the
 * page has settled (pictures and fonts loaded, entry animations over); the parts that do not are reported.
 */
async function expectInFirstWindow(parts: Locator[], bottom = LAPTOP.height) {
  const outside = async () => {
    const boxes = await Promise.all(parts.map((part) => part.boundingBox()));
    return boxes.filter((box) => !box || box.y < 0 || box.y + box.height > bottom);
  };
  await poll(outside).toEqual([]);
}

/** The first row of a grid of cards holds six of them, as the feed's does. */
async function expectSixInTheFirstRow(cards: Locator) {
  await poll(() => cards.count()).toBeGreaterThanOrEqual(6);
  const rowsOfFirstSix = () =>
    cards
      .evaluateAll((found) => found.slice(0, 6).map((card) => Math.round(card.getBoundingClientRect().top)))
      .then((tops) => new Set(tops).size);
  await poll(rowsOfFirstSix).toBe(1);
}

/** The shown page of the stack at a path (the page below it stays in the document, hidden). */
const shownPage = (page: Page, path: string) => page.locator(`[data-page-path="${path}"]`);

/** The first owner card's title and price lie in the first window, clear of the tab bar. */
async function expectFirstCardReadable(page: Page, path: string) {
  const first = shownPage(page, path).getByTestId("owner-listing-card").first();
  await poll(() => first.isVisible()).toBe(true);
  const tabBar = await page.getByRole("navigation", { name: "Main" }).boundingBox();
  await expectInFirstWindow([first.locator("p").nth(0), first.locator("p").nth(1)], tabBar?.y);
}

describe("a buyer on a laptop", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp({ viewport: LAPTOP });
  });
  afterAll(async () => app?.close());

  it("sees a listing's photo, title, price and Buy Now in the first window, and the feed uses the width", async () => {
    const { data: listing, error } = await journeyClient(app, "service")
      .from("products")
      .select("id, title")
      .eq("status", "ACTIVE")
      .not("specifications", "is", null)
      .order("created_at", { ascending: true })
      .limit(1)
      .single();
    if (error || !listing) throw error ?? new Error("no live listing in the seed");

    const { page } = app;
    await app.goto("/");
    const cards = page.locator('a[href^="/product?id="]');
    // Six cards side by side: the feed grows columns instead of stretching one.
    await expectSixInTheFirstRow(cards);
    await shoot(page, "feed");

    await app.goto(`/product?id=${listing.id}`);
    const title = page.getByRole("heading", { name: listing.title });
    const buy = page.getByRole("button", { name: /^Buy Now/ });
    const photo = page.getByAltText(`${listing.title} - Image 1`);
    await expect.poll(() => buy.isVisible()).toBe(true);
    await expect.poll(() => photo.isVisible()).toBe(true);
    await shoot(page, "listing");

    await expectInFirstWindow([photo, title, buy]);
    const scrolled = await page.evaluate(() => document.getElementById("main-scroll-container")?.scrollTop);
    expect(scrolled).toBe(0);

    // Scrolled from top to bottom, past the related lists: "Buy Now" stays in view, and at its centre and at
    // each edge the element under the pointer is "Buy Now" itself (nothing runs under or over it).
    await page.getByRole("heading", { name: /^More from / }).waitFor();
    for (const step of [0, 0.25, 0.5, 0.75, 1]) {
      const misses = await page.evaluate((fraction) => {
        const main = document.getElementById("main-scroll-container") as HTMLElement;
        main.scrollTop = Math.round((main.scrollHeight - main.clientHeight) * fraction);
        const buy = [...document.querySelectorAll("button")].find((b) =>
          b.textContent?.startsWith("Buy Now"),
        );
        if (!buy) return ["no Buy Now"];
        const r = buy.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        const points: [string, number, number][] = [
          ["centre", cx, cy],
          ["left edge", r.left + 2, cy],
          ["right edge", r.right - 2, cy],
          ["top edge", cx, r.top + 2],
          ["bottom edge", cx, r.bottom - 2],
        ];
        const off = r.top < 0 || r.bottom > innerHeight ? [`out of view at ${fraction}`] : [];
        return off.concat(
          points
            .filter(([, x, y]) => !buy.contains(document.elementFromPoint(x, y)))
            .map(([where]) => `${where} covered at ${fraction}`),
        );
      }, step);
      expect(misses).toEqual([]);
    }

    // A single-item page keeps one readable column instead of the window's width.
    await app.goto("/terms");
    await expect.poll(() => page.getByRole("heading").first().isVisible()).toBe(true);
    const width = await page.evaluate(
      () => document.querySelector("[data-page-path='/terms']")?.getBoundingClientRect().width ?? 0,
    );
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(700);
    await shoot(page, "terms");
  });
});

describe("a seller on a laptop", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp({ viewport: LAPTOP });
  });
  afterAll(async () => app?.close());

  it("reads the dashboard's cards and the storefront's at a glance, and fills the wizard in one column", async () => {
    const { page } = app;
    await app.signInAs("tunde@demo.zelto.test");

    await app.goto("/seller?tab=Approved");
    await expectSixInTheFirstRow(shownPage(page, "/seller").getByTestId("owner-listing-card"));
    await expectFirstCardReadable(page, "/seller");
    await shoot(page, "seller-approved");

    await page.getByRole("button", { name: "Post Item", exact: true }).click();
    const location = page.getByLabel("Specific Location");
    const next = page.getByRole("button", { name: "Next", exact: true });
    // The form's extent, from its fields' left edge to its footer's right edge.
    const formWidth = async () => {
      const [field, footer] = await Promise.all([location.boundingBox(), next.boundingBox()]);
      return field && footer ? Math.max(field.x + field.width, footer.x + footer.width) - field.x : null;
    };
    await poll(formWidth).toBeGreaterThan(0);
    await poll(formWidth).toBeLessThanOrEqual(672);
    await shoot(page, "seller-wizard");

    const { data: seller } = await journeyClient(app, "service")
      .from("users")
      .select("id")
      .eq("username", "tunde")
      .single();
    await app.goto(`/profile?id=${seller?.id}`);
    await poll(() => page.getByRole("heading", { name: "Your Storefront" }).isVisible()).toBe(true);
    await expectSixInTheFirstRow(shownPage(page, "/profile").getByTestId("owner-listing-card"));
    await expectFirstCardReadable(page, "/profile");
    await shoot(page, "storefront");
  });
});
