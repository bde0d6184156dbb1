/*
 * Checks what the server sends and what the browser then draws, against one app opened for the
 * whole group. The first two tests navigate the shared page and poll until the client has
 * rendered; the last two fetch raw HTML without a browser, so whatever they find was put there by
 * the server and not by a script.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("the application in a browser", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  // If openApp throws, app stays undefined, and the optional call keeps this hook from adding a
  // second failure.
  afterAll(async () => app?.close());

  it("renders the home page", async () => {
    await app.goto("/");
    const home = app.page.locator('#main-scroll-container [data-page-path="/"]');
    await expect.poll(() => home.isVisible()).toBe(true);
    // A visible but blank container would pass the check above, so some text is required too.
    await expect.poll(async () => (await home.innerText()).trim().length).toBeGreaterThan(0);
  });

  it("serves a route with query keys from its own page and an unknown path as not found", async () => {
    const product = await app.page.goto(new URL("/product?id=1", app.appUrl).toString());
    expect(product?.status()).toBe(200);
    const unknown = await app.page.goto(new URL("/no-such-page", app.appUrl).toString());
    expect(unknown?.status()).toBe(404);
    await expect.poll(() => app.page.getByText("Page not found").isVisible()).toBe(true);
  });

  it("has each page preload its own screen's code and no other screen's", async () => {
    // Gives the chunk names linked in the served HTML: /assets/home-feed-page-Ab3-x_9Z.js yields
    // home-feed-page, because exactly eight characters are left for the hash.
    const preloads = async (path: string) => {
      const html = await (await fetch(new URL(path, app.appUrl))).text();
      // A chunk's name, then its hash of eight characters, which may hold dashes of their own.
      return [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([a-z-]+)-[\w-]{8}\.js"/g)].map(
        (match) => match[1],
      );
    };
    const home = await preloads("/");
    const product = await preloads("/product");
    expect(home).toContain("home-feed-page");
    expect(home).not.toContain("product-page");
    expect(product).toContain("product-page");
    expect(product).not.toContain("home-feed-page");
    expect(await preloads("/no-such-page")).toContain("not-found-page");
  });

  it("opens the connection to the backend from the page itself", async () => {
    const html = await (await fetch(new URL("/product", app.appUrl))).text();
    expect(html).toContain(`<link rel="preconnect" href="${new URL(app.backend.url).origin}" crossorigin`);
  });
});
