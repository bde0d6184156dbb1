/*
 * Walks a Google account with no username yet from the login page through consent and profile
 * completion to the feed. The row is then read with the service client, which checks what was
 * stored and not just what was shown. The browser stays signed in throughout, so the closing visit
 * to the completion page tests the guard for finished profiles.
 */
import { afterEach, expect, it } from "vitest";
import { journeyClient, journeyEmail } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it("takes a first Google sign-in through profile completion to the feed", async () => {
  app = await openApp();
  const { page } = app;
  const email = journeyEmail("google-new");
  const username = `Fresh_${Date.now().toString(36)}`;

  await app.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await page.waitForURL((url) => url.pathname.endsWith("/auth/v1/authorize"));
  // Picks the form by its non-hidden email field, so a form that carries the address only in a
  // hidden input is not matched.
  const consent = page
    .locator("form")
    .filter({ has: page.locator('input[name="email"]:not([type=hidden])') });
  await consent.locator('input[name="email"]').fill(email);
  await consent.locator('input[name="name"]').fill("Google Student");
  await consent.getByRole("button", { name: "Continue", exact: true }).click();

  await page.waitForURL((url) => url.pathname === "/complete-profile");
  await page.getByRole("heading", { name: "Complete Your Profile" }).waitFor();
  await page.getByPlaceholder("Unique Username").fill(username);
  await page.getByPlaceholder("WhatsApp Number").fill("8035551234");
  await page.getByRole("button", { name: "Select institution" }).click();
  await page.getByRole("option", { name: "Benue State University" }).click();
  await page.getByLabel("Username available").waitFor();
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await page.waitForURL((url) => url.pathname === "/");

  // The username was typed with a capital F, yet the lookup is in lower case: it finds a row only
  // if the name was lowered before saving. No campus was chosen in the form, so the expected one
  // is filled in for the institution.
  const { data: row } = await journeyClient(app, "service")
    .from("users")
    .select("username, whatsapp, university_id, campus")
    .eq("username", username.toLowerCase())
    .single();
  expect(row).toEqual({
    username: username.toLowerCase(),
    whatsapp: "8035551234",
    university_id: "bsu",
    campus: "Makurdi Campus (Main)",
  });

  // Signed in with a username now, the same Google account goes straight back to the feed.
  await app.goto("/complete-profile");
  await page.waitForURL((url) => url.pathname === "/");
});
