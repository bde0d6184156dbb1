/*
 * Watches the network while a feed or a listing is opened, to hold the page to few and early
 * requests. The tests share one browser and attach their request listeners before the load they
 * measure. Requests are counted by path, and told apart by a header as coming from the page's
 * first script or from the backend client. Two tests look at timing instead: one delays the feed's
 * answer, the other compares when code files start to load with the frame that first shows the buy
 * button.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createListing } from "../src/orders/testing/checkout-fixtures.ts";
import { cardLinks, viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";

describe("a first visit of the feed", () => {
  let app: OpenedApp;
  /**
   * A live, priced listing of this journey's own, as a link shared in a chat app would open it: a listing of the
   * seeded stand-in could be sold or changed by another journey meanwhile.
   */
  const aLiveListing = () =>
    createListing(app.backend, "tunde", {
      title: `Shared desk lamp ${crypto.randomUUID().slice(0, 6)}`,
      basePrice: 5_000,
    });
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("reads its first page once, and loads what no first card needs only when used", async () => {
    const requests: string[] = [];
    // Only the path is kept, without host and query, so the filters below can compare whole paths
    // or their ends.
    app.page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await app.goto("/");
    await expect
      .poll(() => app.page.locator('[data-testid="listing-grid"] article').count())
      .toBeGreaterThan(0);

    expect(requests.filter((path) => path.endsWith("/rest/v1/rpc/feed_products"))).toHaveLength(1);
    expect(requests.filter((path) => path.endsWith("/rest/v1/products"))).toHaveLength(1);
    // The cards draw their prices from the fee settings the page read as it started, and ask for none.
    await expect
      .poll(() => app.page.locator('[data-testid="listing-grid"] article').first().innerText())
      .toMatch(/₦[\d,]+/);
    // The list is compared in order and in full: a second read of either table, or the two
    // swapped, fails.
    expect(requests.filter((path) => path.endsWith("_settings"))).toEqual([
      "/rest/v1/institution_settings",
      "/rest/v1/platform_settings",
    ]);
    // The part of a built file's name after the last dash is left open, so the pattern holds when
    // it changes between builds.
    const loadedOnUse = (path: string) =>
      path === "/logo.png" || /\/assets\/photo-(source-sheet|shrink)-/.test(path);
    expect(requests.filter(loadedOnUse)).toEqual([]);

    await app.page.getByRole("button", { name: "Search with an image" }).click();
    await expect
      .poll(() => app.page.getByRole("dialog", { name: "Choose photo source" }).isVisible())
      .toBe(true);
    // The sheet's code must have come with the click, as the check above found none of it before.
    expect(requests.some((path) => /\/assets\/photo-source-sheet-/.test(path))).toBe(true);
    expect(requests).not.toContain("/logo.png");
  });

  it("starts the application while the feed's first answer is slow to come, and shows the cards once it is in", async () => {
    let answered = false;
    // The answer is held for 4 seconds while the navigation may take at most 3 to appear, so a
    // page that waits for the feed before it starts cannot pass.
    await app.page.route(/\/rest\/v1\/rpc\/feed_products$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4_000));
      answered = true;
      await route.continue();
    });
    await app.goto("/");
    await app.page.locator('nav[aria-label="Main"]').waitFor({ timeout: 3_000 });
    // Confirms that the navigation really came first: the flag turns true just before the held
    // request is let through.
    expect(answered).toBe(false);
    await app.page.locator('[data-testid="listing-grid"] article').first().waitFor({ timeout: 15_000 });
    // The page is shared, so the delay has to be taken off before the next test loads it.
    await app.page.unroute(/\/rest\/v1\/rpc\/feed_products$/);
  });

  it("opens a listing from its address with one read of it, started before the backend client", async () => {
    const listing = await aLiveListing();
    const reads: { path: string; byClient: boolean }[] = [];
    app.page.on("request", (request) => {
      const url = new URL(request.url());
      // The backend client names itself in every request; the page's first script does not.
      reads.push({ path: url.pathname + url.search, byClient: "x-client-info" in request.headers() });
    });
    await app.goto(`/product?id=${listing.id}`);
    await app.page.getByRole("button", { name: /^Buy Now • ₦[\d,]+$/ }).waitFor();
    await expect.poll(() => app.page.getByRole("heading", { level: 1 }).innerText()).toBe(listing.title);
    const listingReads = reads.filter(
      ({ path }) => path === `/rest/v1/products?select=*&id=eq.${listing.id}`,
    );
    // The path was already matched by the filter; what counts is that there is one entry and that
    // the client did not send it.
    expect(listingReads).toEqual([{ path: expect.any(String), byClient: false }]);
    const settingsReads = reads.filter(({ path }) => /\/rest\/v1\/\w+_settings\?/.test(path));
    // Two settings reads, both from the first script; one more by the client would lengthen the
    // list and fail.
    expect(settingsReads.map(({ byClient }) => byClient)).toEqual([false, false]);
  });

  it("draws a listing without the code of what it shows only later: the related lists, the viewer, the offer dialog", async () => {
    const listing = await aLiveListing();
    // The start of the first frame that shows "Buy Now", read in the page (a text: it runs before any script).
    await app.context.addInitScript(`(() => {
      const check = (time) => {
        const shown = [...document.querySelectorAll("button")].some((b) => b.textContent.startsWith("Buy Now"));
        if (shown) window.__buyNowFrame = time;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    await app.goto(`/product?id=${listing.id}`);
    // One file for each of the three names is awaited below. They must have loaded at all before
    // their start times mean anything.
    const later = /\/assets\/(related-listings|image-viewer|accepted-offer-dialog)-/;
    await expect
      .poll(() =>
        app.page.evaluate(
          (pattern) =>
            performance.getEntriesByType("resource").filter((e) => new RegExp(pattern).test(e.name)).length,
          later.source,
        ),
      )
      .toBe(3);
    // The frame's time and the resources' start times both count in milliseconds from the start of
    // this page load, so they can be compared directly.
    const { frame, starts } = await app.page.evaluate((pattern) => {
      const entries = performance
        .getEntriesByType("resource")
        .filter((e) => new RegExp(pattern).test(e.name));
      return {
        frame: (window as unknown as { __buyNowFrame: number }).__buyNowFrame,
        starts: entries.map((entry) => entry.startTime),
      };
    }, later.source);
    // If the button was never seen the value is undefined, and the test fails here with that as
    // the cause.
    expect(frame).toBeGreaterThan(0);
    // With the button first shown at 480, a file started at 500 passes and one started at 480 or
    // earlier fails.
    for (const start of starts) expect(start).toBeGreaterThan(frame);
  });

  it("reads a signed-in student's first page once, in their campus, by the page's first script", async () => {
    const viewer = await viewerWithOwnCampus(app, [
      { title: "Campus kettle", category: "Appliances", price: 4_000 },
      { title: "Campus lamp", category: "Furniture", price: 2_500 },
    ]);
    await app.signInAs(viewer.email, viewer.password);
    // The page the sign-in left open is let go first, so nothing it still asks for is counted below.
    await app.page.goto("about:blank");
    const reads: { path: string; body: string; byClient: boolean }[] = [];
    app.page.on("request", (request) => {
      const url = new URL(request.url());
      reads.push({
        path: url.pathname + url.search,
        body: request.postData() ?? "",
        byClient: "x-client-info" in request.headers(),
      });
    });
    await app.goto("/");
    // The viewer's campus holds just these two listings, so a count of two shows that the feed was
    // narrowed to it.
    await expect.poll(() => cardLinks(app).count()).toBe(2);
    await expect
      .poll(() => app.page.locator('[data-testid="listing-grid"] article').first().innerText())
      .toMatch(/₦[\d,]+/);
    const pages = reads.filter(({ path }) => path === "/rest/v1/rpc/feed_products");
    expect(pages).toHaveLength(1);
    expect(pages[0].byClient).toBe(false);
    // The user's row holds a lower-case university and "Main Campus", while the listings hold both
    // in capitals; the request must carry the capitals. Other arguments may be present, as only
    // these three are compared.
    expect(JSON.parse(pages[0].body)).toMatchObject({
      p_viewer_id: viewer.userId,
      p_university: viewer.university.toUpperCase(),
      p_campus: "MAIN CAMPUS",
    });
    // The comma between the columns is encoded in the address, so it is matched as %2C.
    const scopeReads = reads.filter(({ path }) =>
      path.startsWith("/rest/v1/users?select=campus%2Cuniversity_id"),
    );
    expect(scopeReads.map(({ byClient }) => byClient)).toEqual([false]);
  });
});
