/*
 * Checks how pages are kept as the address changes: the page just left stays in the document,
 * hidden, and the one before it is dropped. Moves are made with history calls inside the page, so
 * the document survives them, along with the marks the tests leave on window. All pages scroll in
 * one shared container, so an offset has to be put back whenever a kept page is shown again. The
 * tests share one application, and each begins by opening its own starting page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settledScrollTop } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";

const HOME = '[data-page-path="/"]';
const ABOUT = '[data-page-path="/about"]';

describe("the page stack", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  // Gives undefined when the container is missing, so a comparison with 0 fails instead of passing
  // by accident.
  const scrollTop = () =>
    app.page.evaluate(() => document.getElementById("main-scroll-container")?.scrollTop);

  it("keeps the first page mounted and hidden on a forward move and restores its offset on back", async () => {
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);
    await app.page.locator('[data-testid="listing-grid"] article').first().waitFor();

    // A tall page, marked so that the same element can be recognised after the round trip. The user scrolls
    // it (the wheel tells the feed that its own start at the top is over).
    await app.page.evaluate((selector) => {
      const home = document.querySelector(selector);
      const tall = document.createElement("div");
      tall.id = "tall-content";
      tall.style.height = "4000px";
      home?.appendChild(tall);
      // The element is remembered on window because a DOM node cannot be handed to the test
      // process as a value that is later compared by identity.
      (window as unknown as { homeNode: Element | null }).homeNode = home;
      const main = document.getElementById("main-scroll-container");
      main?.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 1200 }));
      if (main) main.scrollTop = 1200;
    }, HOME);
    // The page is left at the offset it settles at.
    await expect.poll(() => settledScrollTop(app)).not.toBeNull();
    // The settled offset may lie beyond the 1200 that was set, so the return is compared with this
    // reading and not with the constant.
    const leftAt = await scrollTop();
    expect(leftAt).toBeGreaterThanOrEqual(1200);

    await app.page.evaluate(() => history.pushState(null, "", "/about"));
    await expect.poll(() => app.page.locator(ABOUT).isVisible()).toBe(true);
    expect(await app.page.title()).toBe("About | Zelto");
    // A count of 1 together with isVisible being false is what distinguishes a page that is hidden
    // from one that was removed.
    expect(await app.page.locator(HOME).count()).toBe(1);
    expect(await app.page.locator(HOME).isVisible()).toBe(false);
    // The container is the same one that stood at the feed's offset a moment ago, so 0 shows that
    // a new page is started at its top.
    expect(await scrollTop()).toBe(0);

    await app.page.evaluate(() => history.back());
    await expect.poll(() => app.page.locator(HOME).isVisible()).toBe(true);
    expect(await app.page.locator(ABOUT).count()).toBe(0);
    // Read once, without polling: the offset must already be back when the page becomes visible.
    expect(await scrollTop()).toBe(leftAt);
    // The same selector would also find a rebuilt page. Only comparing the elements proves that
    // the original was kept.
    const samePage = await app.page.evaluate(
      (selector) =>
        (window as unknown as { homeNode: Element | null }).homeNode === document.querySelector(selector),
      HOME,
    );
    expect(samePage).toBe(true);
    expect(await app.page.title()).toBe("Zelto");
  });

  it("a forward move back to the kept page reveals the same page; a third page drops the first", async () => {
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);
    await app.page.evaluate((selector) => {
      (window as unknown as { homeNode: Element | null }).homeNode = document.querySelector(selector);
    }, HOME);

    await app.page.evaluate(() => history.pushState(null, "", "/about"));
    await expect.poll(() => app.page.locator(ABOUT).isVisible()).toBe(true);
    // This adds a third history entry (/, /about, /) and is not a step back, so the kept page has
    // to be found by its path.
    await app.page.evaluate(() => history.pushState(null, "", "/"));
    await expect.poll(() => app.page.locator(HOME).isVisible()).toBe(true);
    expect(
      await app.page.evaluate(
        (selector) =>
          (window as unknown as { homeNode: Element | null }).homeNode === document.querySelector(selector),
        HOME,
      ),
    ).toBe(true);
    // The page left behind is now the hidden one.
    expect(await app.page.locator(ABOUT).count()).toBe(1);
    expect(await app.page.locator(ABOUT).isVisible()).toBe(false);

    // At this point / is shown and /about is hidden. Opening /safety hides / in its turn and
    // pushes out /about, so the page dropped is the one shown least recently, not the one opened
    // first.
    await app.page.evaluate(() => history.pushState(null, "", "/safety"));
    await expect.poll(() => app.page.locator('[data-page-path="/safety"]').isVisible()).toBe(true);
    expect(await app.page.locator(ABOUT).count()).toBe(0);
    expect(await app.page.locator(HOME).count()).toBe(1);
  });

  it("a page shown again by a forward move comes back at the offset it was left at", async () => {
    // Two pages without data of their own, so nothing but the stack moves their offsets.
    const SAFETY = '[data-page-path="/safety"]';
    await app.goto("/safety");
    await expect.poll(() => app.page.locator(SAFETY).isVisible()).toBe(true);
    // The browser limits scrollTop to the height of the content, so each page is made tall before
    // it is scrolled; otherwise a short page would hold a smaller offset than the one set.
    const tallen = (selector: string) =>
      app.page.evaluate((target) => {
        const tall = document.createElement("div");
        tall.style.height = "4000px";
        document.querySelector(target)?.appendChild(tall);
      }, selector);
    const scrollTo = (top: number) =>
      app.page.evaluate((value) => {
        const main = document.getElementById("main-scroll-container");
        if (main) main.scrollTop = value;
      }, top);
    const push = (path: string) => app.page.evaluate((to) => history.pushState(null, "", to), path);

    await tallen(SAFETY);
    await scrollTo(900);
    await push("/about");
    await expect.poll(() => app.page.locator(ABOUT).isVisible()).toBe(true);
    await tallen(ABOUT);
    // The two offsets differ so that a mix-up shows: going back to /safety must turn the
    // container's 300 into 900, and returning to /about must turn 900 into 300.
    await scrollTo(300);

    // Both moves are forward moves to the page the stack kept, not steps back through the history.
    await push("/safety");
    await expect.poll(() => app.page.locator(SAFETY).isVisible()).toBe(true);
    await expect.poll(scrollTop).toBe(900);
    await push("/about");
    await expect.poll(() => app.page.locator(ABOUT).isVisible()).toBe(true);
    await expect.poll(scrollTop).toBe(300);
  });
});
