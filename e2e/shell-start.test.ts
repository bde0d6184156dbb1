/*
 * Checks how the application starts on several routes, by what the page holds, which title it gets
 * and how often it announces that it is ready. The tests share one page, opened in beforeAll,
 * whose init script keeps a counter on window; appReadyCount reads that counter back out of the
 * browser. Each test asks for a route of its own, so none relies on the page an earlier one left
 * open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("start-up", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    // Count "zelto:app-ready" from the very start of every page load.
    await app.page.addInitScript(() => {
      const w = window as unknown as { appReadyCount: number };
      w.appReadyCount = 0;
      window.addEventListener("zelto:app-ready", () => {
        w.appReadyCount += 1;
      });
    });
  });
  afterAll(async () => app?.close());

  const appReadyCount = () =>
    app.page.evaluate(() => (window as unknown as { appReadyCount: number }).appReadyCount);

  it("a shell route starts without the splash in a browser, inside the frame, announcing readiness once", async () => {
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);
    expect(await app.page.locator("#zelto-splash").count()).toBe(0);
    expect(await app.page.locator("#main-scroll-container").count()).toBe(1);
    expect(await app.page.title()).toBe("Zelto");
    await expect.poll(appReadyCount).toBe(1);
    // Every focus and profile refresh loads the user again, but readiness is announced once per run.
    await app.page.evaluate(() => {
      window.dispatchEvent(new Event("focus"));
      window.dispatchEvent(new Event("refresh-profile"));
    });
    // A repeated announcement could come only after the reloads have finished, so the page gets
    // 300 ms first; reading the counter at once could pass too early.
    await app.page.waitForTimeout(300);
    expect(await appReadyCount()).toBe(1);
  });

  it("the splash layer is part of the served page itself", async () => {
    // A plain request runs none of the page's scripts, so the splash markup found below must come
    // from the server's answer.
    const response = await app.page.request.get(new URL("/wallet", app.appUrl).toString());
    const html = await response.text();
    expect(html).toContain('id="zelto-splash"');
    expect(html).toContain("Your Trusted Campus Marketplace");
  });

  it("a bare route starts without the frame and with its own title", async () => {
    await app.goto("/login");
    await expect.poll(() => app.page.title()).toBe("Log in | Zelto");
    await expect.poll(appReadyCount).toBe(1);
    expect(await app.page.locator("#main-scroll-container").count()).toBe(0);
    expect(await app.page.locator("#zelto-splash").count()).toBe(0);
  });

  it("a route below a titled segment takes that segment's title", async () => {
    await app.goto("/order/history?ref=abc");
    await expect.poll(() => app.page.title()).toBe("Order | Zelto");
    expect(await app.page.locator("#main-scroll-container").count()).toBe(1);
  });
});
