import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type OpenedApp, openApp } from "./harness";

const LAPTOP = { width: 1366, height: 800 };
// Set WIDE_SHOTS=<folder> to keep a picture of each page at laptop size.
const SHOTS = process.env.WIDE_SHOTS;

describe("a buyer on a laptop", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp({ viewport: LAPTOP });
  });
  afterAll(async () => app?.close());

  async function shoot(name: string) {
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  }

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
    await expect.poll(() => cards.count()).toBeGreaterThan(5);
    // Six cards side by side: the feed grows columns instead of stretching one.
    const tops = await cards.evaluateAll((links) =>
      links.slice(0, 6).map((link) => Math.round(link.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(1);
    await shoot("feed");

    await app.goto(`/product?id=${listing.id}`);
    const title = page.getByRole("heading", { name: listing.title });
    const buy = page.getByRole("button", { name: /^Buy Now/ });
    const photo = page.getByAltText(`${listing.title} - Image 1`);
    await expect.poll(() => buy.isVisible()).toBe(true);
    await expect.poll(() => photo.isVisible()).toBe(true);
    await shoot("listing");

    for (const part of [photo, title, buy]) {
      const box = await part.boundingBox();
      if (!box) throw new Error("a part of the listing page is not drawn");
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(LAPTOP.height);
    }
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
    await shoot("terms");
  });
});
