import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("a first visit of the feed", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("reads its first page once, and loads what no first card needs only when used", async () => {
    const requests: string[] = [];
    app.page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await app.goto("/");
    await expect
      .poll(() => app.page.locator('[data-testid="listing-grid"] article').count())
      .toBeGreaterThan(0);

    expect(requests.filter((path) => path.endsWith("/rest/v1/rpc/feed_products"))).toHaveLength(1);
    expect(requests.filter((path) => path.endsWith("/rest/v1/products"))).toHaveLength(1);
    const loadedOnUse = (path: string) =>
      path === "/logo.png" || /\/assets\/photo-(source-sheet|shrink)-/.test(path);
    expect(requests.filter(loadedOnUse)).toEqual([]);

    await app.page.getByRole("button", { name: "Search with an image" }).click();
    await expect
      .poll(() => app.page.getByRole("dialog", { name: "Choose photo source" }).isVisible())
      .toBe(true);
    expect(requests.some((path) => /\/assets\/photo-source-sheet-/.test(path))).toBe(true);
    expect(requests).not.toContain("/logo.png");
  });

  it("starts the application while the feed's first answer is slow to come, and shows the cards once it is in", async () => {
    let answered = false;
    await app.page.route(/\/rest\/v1\/rpc\/feed_products$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4_000));
      answered = true;
      await route.continue();
    });
    await app.goto("/");
    await app.page.locator('nav[aria-label="Main"]').waitFor({ timeout: 3_000 });
    expect(answered).toBe(false);
    await app.page.locator('[data-testid="listing-grid"] article').first().waitFor({ timeout: 15_000 });
    await app.page.unroute(/\/rest\/v1\/rpc\/feed_products$/);
  });
});
