/*
 * Runs the home feed of one new student, whose own campus holds 41 listings, through paging,
 * category chips, search, suggestions, refresh and scroll return. One browser is opened and signed
 * in before the first test and shared by the tests, so each of them that uses it loads "/" again
 * to drop the filters and scroll left by the one before. The cards' links, read by their labels,
 * are compared with the titles that were inserted. Waiting is done by polling, as cards arrive
 * after the page load.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cardLinks, mainScrollTop, scrollFeed, settledScrollTop, viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";

/**
 * With the four furniture listings and the lamp this makes 41: a full page of 30 and a second page
 * of 11. With fewer than 31 in all there would be no second page to scroll for.
 */
const BOOKS = 36;
const FURNITURE = ["Oak study table", "Folding camp chair", "Bunk bed frame", "Shoe rack"];

describe("the home feed", () => {
  let app: OpenedApp;
  let titles: string[];
  // The order matters: the viewer is made through the app's backend, and can sign in only once the
  // account exists.
  beforeAll(async () => {
    app = await openApp();
    const viewer = await viewerWithOwnCampus(app, [
      ...Array.from({ length: BOOKS }, (_, i) => ({
        title: `Course textbook volume ${i + 1}`,
        category: "Books",
        price: 2_000 + i * 100,
      })),
      ...FURNITURE.map((title, i) => ({ title, category: "Furniture", price: 15_000 + i * 1_000 })),
      { title: "Brass reading lamp", category: "Electronics", price: 9_500, delivery: true },
    ]);
    titles = viewer.listings.map((l) => l.title);
    await app.signInAs(viewer.email, viewer.password);
  });
  // If opening the browser failed, `app` is still unset and there is nothing to close.
  afterAll(async () => app?.close());

  const shownTitles = async () =>
    cardLinks(app).evaluateAll((links) => links.map((l) => l.getAttribute("aria-label")));

  // A browser of its own is needed here, as the shared one is signed in.
  it("shows seeded listings to a signed-out visitor", async () => {
    const visitor = await openApp();
    try {
      await visitor.goto("/");
      await expect.poll(() => cardLinks(visitor).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await visitor.close();
    }
  });

  it("lists the viewer's campus a page at a time, loading the next page on scrolling", async () => {
    await app.goto("/");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
    // Each title shown must be one of the viewer's own; a listing from another campus would fail
    // here.
    expect(titles).toEqual(expect.arrayContaining(await shownTitles()));
    await scrollFeed(app, "bottom");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(titles.length);
    // Sets ignore the order. Since the 41 titles differ and 41 cards are shown, equal sets also
    // mean that no card came twice across the two pages.
    expect(new Set(await shownTitles())).toEqual(new Set(titles));
  });

  it("narrows the feed to a category chip, and a chip of All brings the paged feed back", async () => {
    await app.goto("/");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
    await app.page.getByRole("button", { name: "Furniture", exact: true }).click();
    // Both sides are sorted because only the membership is checked; the copy keeps `FURNITURE` in
    // its own order.
    await expect
      .poll(async () => (await shownTitles()).sort(), { timeout: 15_000 })
      .toEqual([...FURNITURE].sort());
    await app.page.getByRole("button", { name: "All", exact: true }).click();
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
  });

  it("finds a listing by its title, with the filter row during the search", async () => {
    await app.goto("/");
    await app.page.getByPlaceholder("Search items...").fill("brass lamp");
    await expect.poll(() => shownTitles(), { timeout: 15_000 }).toEqual(["Brass reading lamp"]);
    await expect.poll(() => app.page.getByRole("button", { name: "Delivers" }).isVisible()).toBe(true);
    // The lamp costs 9,500, so a limit of 9,000 drops the only match and leaves the empty result.
    await app.page.getByLabel("Max ₦").fill("9000");
    await app.page.getByLabel("Max ₦").press("Enter");
    await expect
      .poll(() => app.page.getByText("No matches found").isVisible(), { timeout: 15_000 })
      .toBe(true);
    await app.page.getByRole("button", { name: "Clear All Filters" }).click();
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
  });

  it("suggests a title at the price its card shows, and Enter closes the suggestions", async () => {
    await app.goto("/");
    const box = app.page.getByPlaceholder("Search items...");
    await box.fill("brass");
    await expect.poll(() => shownTitles(), { timeout: 15_000 }).toEqual(["Brass reading lamp"]);
    const card = app.page.locator("article").filter({ hasText: "Brass reading lamp" });
    // The pattern takes a text that is a price and nothing else, such as "₦9,500", so the card's
    // other texts are passed over.
    const cardPrice = (await card.getByText(/^₦[\d,]+$/).textContent()) ?? "";
    const panel = app.page.getByLabel("Search suggestions");
    await box.focus();
    await panel.getByText(cardPrice, { exact: true }).waitFor();
    await box.press("Enter");
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await shownTitles()).toEqual(["Brass reading lamp"]);
  });

  it("fetches every loaded page again with one new seed on the refresh event", async () => {
    await app.goto("/");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
    // Listening starts after the first page is in, so the first entry is the request for the
    // second page.
    const requests: { p_seed: number; p_offset: number }[] = [];
    app.page.on("request", (request) => {
      if (request.url().includes("/rpc/feed_products")) requests.push(JSON.parse(request.postData() ?? "{}"));
    });
    await scrollFeed(app, "bottom");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(titles.length);
    const firstSeed = requests[0].p_seed;
    // The listener holds this same array, so it is emptied in place; from here it collects only
    // what the refresh asks for.
    requests.length = 0;

    await app.page.evaluate(() => window.dispatchEvent(new Event("refresh-feed")));
    // Both loaded pages must be asked for again, in this order and with no third request.
    await expect.poll(() => requests.map((r) => r.p_offset), { timeout: 15_000 }).toEqual([0, 30]);
    expect(requests[0].p_seed).toBe(requests[1].p_seed);
    // One seed for both pages, but a different one from before the refresh.
    expect(requests[0].p_seed).not.toBe(firstSeed);
    await expect.poll(() => cardLinks(app).count()).toBe(titles.length);
    expect(new Set(await shownTitles())).toEqual(new Set(titles));
  });

  it("returns to the same scroll offset after opening a listing and going back", async () => {
    await app.goto("/");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBe(30);
    await scrollFeed(app, 900);
    // While the list still moves the answer is null, which fails the comparison and makes the poll
    // try again.
    await expect.poll(() => settledScrollTop(app)).toBeGreaterThanOrEqual(900);
    const card = cardLinks(app).nth(9);
    // Bringing the card into view may move the scroller. Doing it before the offset is read keeps
    // the click from scrolling further and leaving a stale number to compare with.
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => settledScrollTop(app)).not.toBeNull();
    const offset = await mainScrollTop(app);
    await card.click();
    await expect.poll(() => app.page.url()).toContain("/product?id=");
    await app.page.goBack();
    await expect.poll(() => app.page.url()).toMatch(/\/$/);
    await expect.poll(() => mainScrollTop(app), { timeout: 5_000 }).toBe(offset);
  });
});
