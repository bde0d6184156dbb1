/*
 * Opens /load-error.html repeatedly and checks when it returns to / by itself and when it stops
 * and offers a button instead. The page's memory is a JSON value with a count and a time in
 * sessionStorage, which outlives each navigation in the tab. The tests share that tab, so each one
 * sets or clears the value before its first failure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";

describe("the load-failure page", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  const path = () => new URL(app.page.url()).pathname;
  const retries = () => app.page.evaluate(() => sessionStorage.getItem("zelto-error-retries"));
  /** The native shell shows the page in place of one that failed to load. */
  const fail = () => app.goto("/load-error.html");

  it("returns to / by itself three times in an episode, then offers Reload, which starts afresh", async () => {
    await app.goto("/");
    await app.page.evaluate(() => sessionStorage.removeItem("zelto-error-retries"));
    for (let i = 1; i <= 3; i++) {
      await fail();
      // The checks from here to the Reload button have to run before the page leaves on its own,
      // so nothing slow belongs between them and the failure.
      expect(await app.page.title()).toBe("Zelto");
      expect(await app.page.getByText("Something went wrong — reloading Zelto…").isVisible()).toBe(true);
      expect(await app.page.getByText("Give it a moment.").isVisible()).toBe(true);
      expect(await app.page.getByRole("img", { name: "Loading" }).isVisible()).toBe(true);
      expect(await app.page.getByRole("button", { name: "Reload" }).isVisible()).toBe(false);
      await expect.poll(path, { timeout: 5_000 }).toBe("/");
      // The count reads 1, 2 and 3 on successive passes, so arriving at / does not clear it.
      expect(JSON.parse((await retries()) as string).count).toBe(i);
    }

    await fail();
    // A page that stays put gives nothing to poll for, so the test waits a fixed time and then
    // looks at the address.
    await app.page.waitForTimeout(1_800);
    expect(path()).toBe("/load-error.html");
    expect(await app.page.getByText("Zelto couldn't load.").isVisible()).toBe(true);
    expect(await app.page.getByText("Check your connection, then try again.").isVisible()).toBe(true);
    expect(await app.page.getByRole("img", { name: "Loading" }).isVisible()).toBe(false);
    await app.page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(path).toBe("/");
    expect(JSON.parse((await retries()) as string)).toEqual({ count: 0, time: 0 });
  });

  // The stored values are functions so that Date.now() is read when the test runs, not when the
  // table is built. 61,000 ms is one second past the limit, and a count of 3 would otherwise mean
  // no more automatic returns.
  it.each([
    [
      "a failure more than 60 s after the last return",
      () => JSON.stringify({ count: 3, time: Date.now() - 61_000 }),
    ],
    ["an unreadable stored value", () => "{not json"],
  ])("%s starts a new episode and returns by itself", async (_name, stored) => {
    await app.goto("/");
    await app.page.evaluate((value) => sessionStorage.setItem("zelto-error-retries", value), stored());
    await fail();
    expect(await app.page.getByRole("button", { name: "Reload" }).isVisible()).toBe(false);
    await expect.poll(path, { timeout: 5_000 }).toBe("/");
    // A count of 1 shows that the old value was discarded; counting on from the stored 3 would
    // give 4.
    expect(JSON.parse((await retries()) as string).count).toBe(1);
  });
});
