/*
 * Changes notification switches on the settings page and compares the screen with the stored
 * preferences, before and after reloads. The account is new, so the switches start from their
 * defaults. Two helpers read the two sides: one the switch's aria-checked, the other the database
 * row through the service client.
 */
import { afterEach, expect, it } from "vitest";
import { journeyClient, journeyEmail, mailTo } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

// Each change waits for the sign-in service and then the store; a busy machine makes that slow.
const SLOW = { timeout: 15_000 };

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it("keeps a notification switch across a reload, and master off locks the others", async () => {
  app = await openApp();
  const { page } = app;
  const email = journeyEmail("settings");
  const client = journeyClient(app, "anon");
  const { data, error } = await client.auth.signUp({
    email,
    password: "settings-pass-1",
    options: { data: { full_name: "Settings Student", username: `set${Date.now().toString(36)}` } },
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  await fetch((await mailTo(app, email))[0].links[0], { redirect: "manual" });
  await app.signInAs(email, "settings-pass-1");

  const switchOf = (title: string) => page.getByRole("switch", { name: title });
  const checked = async (title: string) => (await switchOf(title).getAttribute("aria-checked")) === "true";

  await app.goto("/settings");
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  // Waits for the default to show before clicking, so that the click is known to turn the switch
  // off.
  await expect.poll(() => checked("Chat Messages"), SLOW).toBe(true);
  await switchOf("Chat Messages").click();
  await expect.poll(() => checked("Chat Messages"), SLOW).toBe(false);
  // With maybeSingle a user who has no row yet gives null instead of an error, so polling can go
  // on until the first save arrives.
  const stored = async () =>
    (
      await journeyClient(app as OpenedApp, "service")
        .from("notification_preferences")
        .select("master, chat, order")
        .eq("user_id", data.user?.id)
        .maybeSingle()
    ).data;
  await expect.poll(stored, SLOW).toEqual({ master: true, chat: false, order: true });

  // A reload discards what the page held in memory, so the switch must be restored from what was
  // saved.
  await page.reload({ waitUntil: "load" });
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await expect.poll(() => checked("Chat Messages"), SLOW).toBe(false);
  expect(await checked("Order Updates")).toBe(true);

  await switchOf("Push Notifications").click();
  // Turning master off leaves the single choices as they were: order stays true and is only
  // locked.
  await expect.poll(stored, SLOW).toEqual({ master: false, chat: false, order: true });
  const orderRow = page.locator("[aria-disabled]").filter({ has: switchOf("Order Updates") });
  await expect.poll(() => orderRow.count(), SLOW).toBe(1);
  expect(await page.getByRole("button", { name: /^Notification Sound/ }).isDisabled()).toBe(true);
  // A tap on a locked row must change nothing, on the screen or in the store, even given time to.
  await switchOf("Order Updates").click({ force: true });
  // A fixed wait is needed because the expected outcome is no change: a poll would pass at once,
  // before a late write could show.
  await page.waitForTimeout(1_000);
  expect(await checked("Order Updates")).toBe(true);
  expect(await stored()).toEqual({ master: false, chat: false, order: true });

  await page.reload({ waitUntil: "load" });
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await expect.poll(() => checked("Push Notifications"), SLOW).toBe(false);
  // The selector matches the attribute whatever its value, so the count holds only if unlocked
  // rows leave it out altogether.
  expect(await page.locator("[aria-disabled]").count()).toBe(7);
});
