/*
 * Feeds the page the window event that stands for a foreground push and follows it through the
 * banner, its sound and the tap. The tap opens the route when it lies inside the application and
 * otherwise only closes the banner. The tests share one signed-in page, and the first replaces
 * media playback there, so the last one checks the sound file by its metadata without calling
 * play.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("a push received in the foreground", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signInAs("ada@demo.zelto.test");
  });
  afterAll(async () => app?.close());

  /** What the native push listener does with a foreground push. */
  const receive = (detail: { title: string; body: string; route: string }) =>
    app.page.evaluate(
      (d) => window.dispatchEvent(new CustomEvent("zelto-push-received", { detail: d })),
      detail,
    );
  const banner = () => app.page.getByRole("button", { name: "Open notification" });

  it("shows the banner with its sound, and a tap opens the push's route", async () => {
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);
    await app.page.evaluate(() => {
      const w = window as unknown as { played: string[] };
      w.played = [];
      // The replacement must be in place before the push arrives. It resolves as the real play
      // does, so autoplay rules and audio hardware cannot affect the result. src is always an
      // absolute URL, hence the reduction to its path.
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        w.played.push(new URL(this.src).pathname);
        return Promise.resolve();
      };
    });
    await receive({ title: "New order", body: "Ada bought your lamp", route: "/order?ref=ZLT-PUSH-1" });
    await expect.poll(() => banner().isVisible()).toBe(true);
    expect(await banner().textContent()).toContain("Ada bought your lamp");
    // Comparing the whole array also proves that the sound was started once, not twice.
    expect(await app.page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([
      "/sounds/banner_pop.ogg",
    ]);
    await banner().click();
    await expect
      .poll(() => new URL(app.page.url()).pathname + new URL(app.page.url()).search)
      .toBe("/order?ref=ZLT-PUSH-1");
    await expect.poll(() => banner().count()).toBe(0);
  });

  it("ignores a route that leaves the application: the tap only dismisses", async () => {
    await app.goto("/");
    await expect.poll(() => app.page.locator('[data-page-path="/"]').isVisible()).toBe(true);
    await receive({ title: "Claim your prize", body: "", route: "https://evil.example/win" });
    await expect.poll(() => banner().isVisible()).toBe(true);
    await banner().click();
    await expect.poll(() => banner().count()).toBe(0);
    // The origin check catches a tap that left the application, and the path check below catches
    // one that opened /win inside it.
    expect(new URL(app.page.url()).origin).toBe(new URL(app.appUrl).origin);
    expect(new URL(app.page.url()).pathname).toBe("/");
  });

  it("the banner's sound is a real Ogg file the browser plays", async () => {
    const duration = await app.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio("/sounds/banner_pop.ogg");
          audio.onloadedmetadata = () => resolve(audio.duration);
          // Without this rejection a missing or undecodable file would leave the promise pending
          // until the test timed out.
          audio.onerror = () => reject(new Error("not playable"));
        }),
    );
    // The bounds are in seconds: the lower one rules out a practically empty file, the upper one a
    // sound too long for a banner.
    expect(duration).toBeGreaterThan(0.05);
    expect(duration).toBeLessThan(2);
  });
});
