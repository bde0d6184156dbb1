import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("network status", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());
  // A journey that fails offline must not leave the next one (or its own retry) without a network.
  afterEach(async () => app?.context.setOffline(false));

  it("going offline shows the toast and the dialog; coming back online says so and closes the dialog", async () => {
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);

    await app.context.setOffline(true);
    await expect
      .poll(() => app.page.getByText("No internet connection", { exact: true }).isVisible())
      .toBe(true);
    await expect.poll(() => app.page.getByText("Connection Lost").isVisible()).toBe(true);

    await app.context.setOffline(false);
    await expect.poll(() => app.page.getByText("Back online", { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => app.page.getByText("Connection Lost").count()).toBe(0);
  });

  it("a dismissed dialog opens again on the next loss of connection", async () => {
    await app.goto("/");
    await app.context.setOffline(true);
    await expect.poll(() => app.page.getByText("Connection Lost").isVisible()).toBe(true);
    await app.page.getByRole("button", { name: "Close modal" }).click();
    await expect.poll(() => app.page.getByText("Connection Lost").count()).toBe(0);
    // The page hears that it is back online before the connection goes again: a loss straight after the
    // return can reach the page as no change at all.
    await app.context.setOffline(false);
    await expect.poll(() => app.page.getByText("Back online", { exact: true }).isVisible()).toBe(true);
    await app.context.setOffline(true);
    await expect.poll(() => app.page.getByText("Connection Lost").isVisible()).toBe(true);
    await app.context.setOffline(false);
  });

  it("a screen whose code cannot be fetched waits in its loading frame, and shows once its code comes", async () => {
    const aboutCode = /\/assets\/about-page-[^/?]*\.js(\?.*)?$/;
    await app.page.route(aboutCode, (route) => route.abort("internetdisconnected"));
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);

    await app.page.evaluate(() => history.pushState(null, "", "/about"));
    // The page keeps its frame (the tab bar) instead of going blank, and the screen does not show yet.
    await app.page.waitForTimeout(1_000);
    expect(await app.page.locator('nav[aria-label="Main"]').count()).toBe(1);
    expect(await app.page.locator('[data-page-path="/about"] h1').count()).toBe(0);

    await app.page.unroute(aboutCode);
    await app.page.locator('[data-page-path="/about"] h1').first().waitFor({ timeout: 10_000 });
  });
});
