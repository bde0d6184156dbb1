import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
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

/** Every part lies wholly inside the first window, without scrolling (above `bottom`, the tab bar say). */
async function expectInFirstWindow(parts: Locator[], bottom = LAPTOP.height) {
  for (const part of parts) {
    const box = await part.boundingBox();
    if (!box) throw new Error("a part of the page is not drawn");
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(bottom);
  }
}

/** The first row of a grid of cards holds six of them, as the feed's does. */
async function expectSixInTheFirstRow(cards: Locator) {
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(6);
  const tops = await cards.evaluateAll((found) =>
    found.slice(0, 6).map((card) => Math.round(card.getBoundingClientRect().top)),
  );
  expect(new Set(tops).size).toBe(1);
}

/** The first owner card's title and price lie in the first window, clear of the tab bar. */
async function expectFirstCardReadable(page: Page) {
  const first = page.getByTestId("owner-listing-card").first();
  await expect.poll(() => first.isVisible()).toBe(true);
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
    const admin = createClient(app.backend.url, app.backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { data: listing, error } = await admin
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
    const cards = page.getByTestId("owner-listing-card");
    await expectSixInTheFirstRow(cards);
    await expectFirstCardReadable(page);
    await shoot(page, "seller-approved");

    await page.getByRole("button", { name: "Post Item", exact: true }).click();
    const location = page.getByLabel("Specific Location");
    await expect.poll(() => location.isVisible()).toBe(true);
    const field = await location.boundingBox();
    const next = await page.getByRole("button", { name: "Next", exact: true }).boundingBox();
    if (!field || !next) throw new Error("the wizard is not drawn");
    // The form's extent, from its fields' left edge to its footer's right edge.
    expect(Math.max(field.x + field.width, next.x + next.width) - field.x).toBeLessThanOrEqual(672);
    await shoot(page, "seller-wizard");

    const { data: seller } = await journeyClient(app, "service")
      .from("users")
      .select("id")
      .eq("username", "tunde")
      .single();
    await app.goto(`/profile?id=${seller?.id}`);
    await expect.poll(() => page.getByRole("heading", { name: "Your Storefront" }).isVisible()).toBe(true);
    await expectSixInTheFirstRow(cards);
    await expectFirstCardReadable(page);
    await shoot(page, "storefront");
  });
});
