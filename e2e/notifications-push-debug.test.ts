/*
 * Three tests drive the diagnostics page through one shared browser, in order: signed out with the
 * real sounds, then with two sound requests answered by the test, then signed in. The first test
 * opens `app` and the others reuse it, so neither of them can run alone.
 */
import { afterAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

/**
 * Each name must get its own result line on the page, so a sound removed or renamed in the app
 * fails the first test.
 */
const SOUNDS = [
  "banner_pop.ogg",
  "notification_decorative_01.ogg",
  "notification_decorative_02.ogg",
  "notification_simple_01.ogg",
  "notification_simple_02.ogg",
  "alert_high_intensity.ogg",
  "hero_decorative_celebration_02.ogg",
  "msg_sent_kpo.ogg",
  "message_received.ogg",
];

describe("the push diagnostics page", () => {
  let app: OpenedApp;
  // `app` stays undefined if opening it failed, hence the optional call.
  afterAll(async () => app?.close());

  it("signed out in a browser: no user, an unknown row, no keys, and every bundled sound fetched and decoded", async () => {
    app = await openApp();
    await app.goto("/push-debug");
    const { page } = app;
    await page.getByText("Row in user_push_tokens: ?").waitFor();
    await page.getByText("User: not signed in").waitFor();
    for (const key of [
      "zelto_push_error",
      "zelto_push_upsert_error",
      "zelto_push_register_error",
      "zelto_push_bailed",
    ]) {
      await page.getByText(`${key}: not set`).waitFor();
    }
    await page.getByRole("button", { name: "Test all sounds" }).click();
    for (const name of SOUNDS) {
      await page.getByText(`${name}: fetch HTTP 200 · decode OK`).waitFor({ timeout: 15_000 });
    }
    // The button is expected to be usable again once the run is over.
    await expect.poll(() => page.getByRole("button", { name: "Test all sounds" }).isEnabled()).toBe(true);
  });

  it("a missing file and a file that is not audio are told apart", async () => {
    const { page } = app;
    // Both routes are set before the page loads, so its requests meet them however early they
    // start. `message_received.ogg` is left alone and shows that one bad file does not stop the
    // rest.
    await page.route("**/sounds/banner_pop.ogg", (route) => route.fulfill({ status: 404, body: "" }));
    await page.route("**/sounds/msg_sent_kpo.ogg", (route) =>
      route.fulfill({ status: 200, contentType: "audio/ogg", body: "this is not an ogg file" }),
    );
    await app.goto("/push-debug");
    await page.getByRole("button", { name: "Test all sounds" }).click();
    await page
      .getByText("banner_pop.ogg: fetch HTTP 404 (missing?) · decode skipped")
      .waitFor({ timeout: 15_000 });
    await page
      .getByText("msg_sent_kpo.ogg: fetch HTTP 200 · decode DECODE FAILED")
      .waitFor({ timeout: 15_000 });
    await page.getByText("message_received.ogg: fetch HTTP 200 · decode OK").waitFor({ timeout: 15_000 });
  });

  it("signed in: the user's short id and no token row, since a browser registers none", async () => {
    // The routes set by the previous test live on the shared page until they are removed.
    await app.page.unrouteAll();
    await app.signInAs("ada@demo.zelto.test");
    await app.goto("/push-debug");
    await app.page.getByText("Row in user_push_tokens: NO").waitFor();
    const userLine = await app.page.getByText(/^User: /).textContent();
    // Eight characters of the id and an ellipsis; a full id would not match, as the pattern is
    // anchored at both ends.
    expect(userLine).toMatch(/^User: [0-9a-f-]{8}…$/);
  });
});
