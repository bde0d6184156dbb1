/*
 * Exercises the frame around the pages in three separately opened applications: the tab bar, the
 * drawer's separately loaded code, and the header with the drawer's sign-out. The last group's two
 * tests depend on their order, because the first creates the viewer and signs in, and the second
 * saves that viewer's listings and signs the same user out. State is prepared from outside through
 * a service client or inside the page through browser storage, and the results are mostly read
 * from what the page shows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";
import { expectBell } from "./notifications-kit";

const HOME = '[data-page-path="/"]';

describe("the tab bar", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signInAs("ada@demo.zelto.test");
  });
  afterAll(async () => app?.close());

  // The search stays inside the main navigation, so a link of the same name elsewhere on the page
  // cannot match.
  const tab = (name: string) =>
    app.page.getByRole("navigation", { name: "Main" }).getByRole("link", { name });
  // Returns the text of every link marked as current, so comparing it with a one-element array
  // also proves that no second tab is active.
  const activeTab = () =>
    app.page
      .locator('nav[aria-label="Main"] a[aria-current="page"]')
      .evaluateAll((links) => links.map((link) => link.textContent));

  it("moves between the feed, the chats tab and the seller tab, and hides itself on the order flow", async () => {
    await expect.poll(() => app.page.locator(HOME).isVisible()).toBe(true);
    expect(await activeTab()).toEqual(["Feed"]);

    await tab("Chats").click();
    await expect.poll(() => app.page.url()).toMatch(/\/messages$/);
    await expect.poll(activeTab).toEqual(["Chats"]);
    expect(await app.page.title()).toBe("Zelto");

    await tab("Seller").click();
    // The seller page may carry a tab in its address: /seller and /seller?tab=x both match, while
    // a further parameter does not.
    await expect.poll(() => app.page.url()).toMatch(/\/seller(\?tab=[^&]*)?$/);
    await expect.poll(activeTab).toEqual(["Seller"]);
    expect(await app.page.title()).toBe("Sell | Zelto");

    await tab("Feed").click();
    await expect.poll(() => app.page.url()).toMatch(/\/$/);
    await expect.poll(() => app.page.locator(HOME).isVisible()).toBe(true);
    await expect.poll(activeTab).toEqual(["Feed"]);

    // A second tap on Feed stays on "/" and asks the feed to refresh.
    await app.page.evaluate(() => {
      // Counting starts after the feed has been reached, so a refresh event sent on the way there
      // cannot stand in for the one this tap must cause.
      (window as unknown as { refreshes: number }).refreshes = 0;
      window.addEventListener("refresh-feed", () => {
        (window as unknown as { refreshes: number }).refreshes++;
      });
    });
    await tab("Feed").click();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { refreshes: number }).refreshes))
      .toBe(1);
    expect(new URL(app.page.url()).pathname).toBe("/");

    // pushState changes the address without loading a document, so the application has to notice
    // the move by itself.
    await app.page.evaluate(() => history.pushState(null, "", "/order?ref=ZLT-NONE"));
    await expect
      .poll(() =>
        app.page.locator('nav[aria-label="Main"]').evaluate((nav) => getComputedStyle(nav).transform),
      )
      .not.toBe("none");
    // Playwright's isVisible looks at an element's box and its visibility style, not at the
    // window. A bar moved out of sight still counts as visible, which is why its position is
    // measured next.
    await expect.poll(() => tab("Feed").isVisible()).toBe(true);
    // The bar slides away over 300 ms: it is gone once it has slid below the window.
    await expect
      .poll(async () => (await app.page.locator('nav[aria-label="Main"]').boundingBox())?.y)
      .toBeGreaterThanOrEqual(844);
  });
});

describe("the drawer's code", () => {
  let app: OpenedApp;
  afterAll(async () => app?.close());

  it("fails to arrive without taking the page down, and arrives when the drawer is opened", async () => {
    app = await openApp();
    const { page } = app;
    // Matches the built file whatever its hash is, with or without a query, for example
    // /assets/sidebar-drawer-ab12.js.
    const drawerCode = /\/assets\/sidebar-drawer-[^/?]*\.js(\?.*)?$/;
    let refused = 0;
    // The block is set before the sign-in, so the drawer's code cannot slip through while the
    // signed-in page is loading.
    await page.route(drawerCode, (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await app.signInAs("ada@demo.zelto.test");
    // Only attempts made after the sign-in count. The poll therefore waits for a fresh refusal,
    // not for one left over from the first load.
    refused = 0;
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0);

    // The page stays as it was, and the drawer is fetched again when the user opens it.
    await page.locator('[data-testid="listing-grid"] article').first().waitFor();
    // Lifting the block comes before the click. The dialog can then open only if the earlier
    // failure did not settle the matter for the life of the page.
    await page.unroute(drawerCode);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("dialog", { name: "Navigation menu" }).waitFor();
    expect(await page.locator('[data-testid="listing-grid"] article').count()).toBeGreaterThan(0);
  });
});

describe("the header and the drawer", () => {
  let app: OpenedApp;
  // Filled in by the first test and needed by the second, which therefore cannot run alone.
  let viewer: Awaited<ReturnType<typeof viewerWithOwnCampus>>;
  afterAll(async () => app?.close());

  it("the bell's count rises when a notification row is written for the user", async () => {
    app = await openApp();
    viewer = await viewerWithOwnCampus(app, [
      { title: "Reading lamp", category: "Electronics", price: 5000 },
    ]);
    await app.signInAs(viewer.email, viewer.password);
    // The button's name changes with the count, from "Notifications" to "Notifications (1
    // unread)". A pattern on the start keeps this locator valid for both, since it is looked up
    // again at each use.
    const bell = app.page.getByRole("button", { name: /^Notifications/ });
    await expect.poll(() => bell.getAttribute("aria-label")).toBe("Notifications");

    // The backend notifies this user (a client may notify only the people its own actions concern).
    const sent = await journeyClient(app, "service").rpc("send_push", {
      p_sender_id: null,
      p_user_id: viewer.userId,
      p_type: "announcement",
      p_title: "New on campus",
      p_body: "",
      p_route: "",
      p_data: {},
      p_image_url: "",
    });
    // supabase-js hands a failure back in the result instead of throwing, so without this check a
    // refused call would surface later as a bell that never changes.
    expect(sent.error).toBeNull();

    // The count is read again when the window regains focus (reads within 10 s of the last one are shared).
    await expectBell(app, "Notifications (1 unread)");
    expect(await app.page.getByTestId("unread-dot").count()).toBe(1);
    await bell.click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/notifications");
  });

  it("the drawer signs out, and a reload shows the signed-out feed with no saved marks and no drafts", async () => {
    const page = app.page;
    await app.goto("/");
    const service = journeyClient(app, "service");
    // The viewer's feed is their own campus: the listings saved are the ones it shows.
    const saved = await service
      .from("saved_items")
      .insert(viewer.listings.map((listing) => ({ user_id: viewer.userId, product_id: listing.id })));
    expect(saved.error).toBeNull();
    await page.evaluate(async () => {
      // The draft must be gone after sign-out and the recent searches must remain, so the pair
      // tells a selective clean-up from a full wipe of localStorage.
      localStorage.setItem("zelto-seller-draft:draft-1", "{}");
      localStorage.setItem("zelto-recent-searches", '["lamp"]');
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("zelto-cache", 1);
        // An object store can be created only during an upgrade, which runs here if the database
        // does not yet exist at version 1.
        open.onupgradeneeded = () => open.result.createObjectStore("messages");
        open.onsuccess = () => {
          // An open connection would hold up a later deletion of the database, so it is closed
          // before the page moves on.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      });
    });
    // The saved rows were written straight to the backend, so the feed is opened anew to pick them
    // up.
    await app.goto("/");
    const savedMarks = page.getByRole("button", { name: "Remove from saved" });
    await expect.poll(() => savedMarks.count()).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Open menu" }).click();
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await expect.poll(() => drawer.getByText(viewer.email).isVisible()).toBe(true);
    await drawer.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => page.getByText("Logged out").isVisible()).toBe(true);

    // The full load of "/" follows on its own.
    await page.waitForEvent("load", { timeout: 5_000 });
    await expect
      .poll(() => page.getByRole("link", { name: "Login" }).isVisible(), { timeout: 10_000 })
      .toBe(true);
    // Waiting for the unsaved buttons gives the zero below its meaning: before the feed has drawn
    // its listings, no saved marks would be found either.
    await expect.poll(() => page.getByRole("button", { name: "Save item" }).count()).toBeGreaterThan(0);
    expect(await savedMarks.count()).toBe(0);
    const left = await page.evaluate(async () => ({
      keys: Object.keys(localStorage),
      databases: (await indexedDB.databases()).map((db) => db.name),
    }));
    expect(left.keys).toContain("zelto-recent-searches");
    // Matching by prefix covers every draft, not just the one planted above, and matching the
    // token by its ending avoids depending on the host part of its key.
    expect(left.keys.some((key) => key.startsWith("zelto-seller-draft"))).toBe(false);
    expect(left.keys.some((key) => key.endsWith("-auth-token"))).toBe(false);
    expect(left.databases).not.toContain("zelto-cache");
  });
});
