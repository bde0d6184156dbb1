/*
 * Checks what index.html does before any application code runs, inside the native shell and in a
 * browser. The file is read once as text; each test copies its head and body into the test's
 * document, then runs the inline scripts against it. Only bare `<script>` tags are run, so a
 * script with attributes is not. The tests share one window and document, which are emptied after
 * each.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const PAGE = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

/** Loads the root document into the test's page and runs its inline start-up scripts, as a browser would. */
function startPage(native: boolean) {
  // This has to be set before the scripts run, since it is the only thing that differs between the
  // two environments.
  (window as unknown as { Capacitor?: unknown }).Capacitor = native
    ? { isNativePlatform: () => true }
    : undefined;
  const parsed = new DOMParser().parseFromString(PAGE, "text/html");
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  // Run from the source text: a parsed document's scripts are inert.
  for (const [, code] of PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)) new Function(code)();
}

afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("the root document's start", () => {
  it.each([
    ["inside the native shell", true, ["/logo.png"], "/logo.png"],
    ["in a browser", false, [], null],
  ])("%s: the logo is preloaded and drawn only where the splash shows", (_, native, preloads, logo) => {
    // `toEqual` on the whole list also proves that a browser preloads no image at all. A missing
    // splash image gives undefined, which `?? null` turns into the table's null.
    startPage(native);
    const images = [...document.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(images.map((link) => link.getAttribute("href"))).toEqual(preloads);
    expect(document.getElementById("zelto-splash") !== null).toBe(native);
    expect(document.querySelector("#zelto-splash img")?.getAttribute("src") ?? null).toBe(logo);
    // This looks at the source text, not the document: a logo tag written straight into the markup
    // would be fetched in a browser too, before a script could remove it.
    expect(PAGE).not.toMatch(/<img[^>]*src="\/logo\.png"/);
  });

  it("preloads both font faces", () => {
    startPage(false);
    const fonts = [...document.querySelectorAll('link[rel="preload"][as="font"]')];
    expect(fonts.map((link) => link.getAttribute("href"))).toEqual([
      "/fonts/PlusJakartaSans-Regular.ttf",
      "/fonts/PlusJakartaSans-SemiBold.ttf",
    ]);
  });
});
