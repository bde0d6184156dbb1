/*
 * Drives the login page by password and by Google, checking where each route ends. Each test opens
 * its own app, which the shared variable hands to the cleanup hook. The Google tests leave for the
 * consent page and return through the callback, while the wanted target waits in localStorage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

const ADA = "ada@demo.zelto.test";

let app: OpenedApp | undefined;
// Clearing the variable keeps a test whose openApp fails from closing the previous test's app a
// second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathOf = (page: OpenedApp["page"]) => new URL(page.url()).pathname;

describe("logging in", () => {
  it("signs a demo user in with the password and lands on the redirect target", async () => {
    app = await openApp();
    await app.goto("/login?redirect=/profile/edit");
    // The address is typed with a space on both sides, so signing in works only if they are
    // trimmed.
    await app.page.getByPlaceholder("Email Address").fill(` ${ADA} `);
    await app.page.getByPlaceholder("Password").fill(app.demoPassword);
    await app.page.getByRole("button", { name: "Log In" }).click();
    await app.page.waitForURL((url) => url.pathname === "/profile/edit");
    // The path changes before the screen is necessarily drawn, so the heading is polled for
    // instead of checked once.
    await expect.poll(() => app?.page.getByRole("heading", { name: "Edit Profile" }).isVisible()).toBe(true);
  });

  it("shows the backend's message for a wrong password and stays on the form", async () => {
    app = await openApp();
    await app.goto("/login?redirect=/wallet");
    await app.page.getByPlaceholder("Email Address").fill(ADA);
    await app.page.getByPlaceholder("Password").fill(`${app.demoPassword}-wrong`);
    await app.page.getByRole("button", { name: "Log In" }).click();
    await expect.poll(() => app?.page.getByText("Invalid login credentials").isVisible()).toBe(true);
    // Checked after the error is visible, when the attempt is over; the button must be enabled
    // again for another try.
    expect(pathOf(app.page)).toBe("/login");
    expect(await app.page.getByRole("button", { name: "Log In" }).isEnabled()).toBe(true);
  });
});

describe("Google sign-in in a browser", () => {
  /** From /login?redirect=/profile/edit through the stand-in's consent page back to the callback. */
  async function continueWithGoogle(opened: OpenedApp, email: string) {
    await opened.goto("/login?redirect=/profile/edit");
    await opened.page.getByRole("button", { name: "Continue with Google" }).click();
    await opened.page.waitForURL((url) => url.pathname.endsWith("/auth/v1/authorize"));
    const form = opened.page
      .locator("form")
      .filter({ has: opened.page.locator('input[name="email"]:not([type=hidden])') });
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="name"]').fill("Journey Student");
    await form.getByRole("button", { name: "Continue", exact: true }).click();
  }

  it("returns through /auth/callback: a new account to profile completion, a named one to the target", async () => {
    app = await openApp();
    const email = `google-${Date.now().toString(36)}@journey.test`;
    await continueWithGoogle(app, email);
    await app.page.waitForURL((url) => url.pathname === "/complete-profile");
    // The target must survive the detour through profile completion, so it is still stored here
    // and not yet used up.
    expect(await app.page.evaluate(() => localStorage.getItem("zelto_post_auth_redirect"))).toBe(
      "/profile/edit",
    );

    // Profile completion would give the account its username; the backend's service key stands in for it.
    const service = journeyClient(app, "service");
    const { data: users } = await service
      .from("users")
      .select("id, username")
      .eq("full_name", "Journey Student");
    // Several accounts may bear this full name; the empty username singles out one that has not
    // completed its profile.
    const created = (users ?? []).find((row) => row.username === "");
    expect(created).toBeDefined();
    await service
      .from("users")
      .update({ username: `journey${Date.now().toString(36)}` })
      .eq("id", created?.id);
    // Drops the browser's stored state, including the redirect left by the first pass, so the
    // second sign-in has to store its own.
    await app.page.evaluate(() => localStorage.clear());

    // The callback page moves on by itself, so its address is recorded by a listener set before
    // the sign-in starts; looking afterwards would find only the final page.
    const callbacks: string[] = [];
    app.page.on("framenavigated", (frame) => {
      if (frame === app?.page.mainFrame() && frame.url().includes("/auth/callback"))
        callbacks.push(frame.url());
    });
    await continueWithGoogle(app, email);
    await app.page.waitForURL((url) => url.pathname === "/profile/edit");
    // The first recorded address must carry a code in its query. Had the callback never been
    // visited, the list would be empty and new URL would throw.
    expect(new URL(callbacks[0]).searchParams.get("code")).toBeTruthy();
    // Reaching the target uses the stored redirect up, so a later sign-in cannot be sent to an old
    // one.
    expect(await app.page.evaluate(() => localStorage.getItem("zelto_post_auth_redirect"))).toBeNull();
  });

  it("comes back to /login when the consent is cancelled", async () => {
    app = await openApp();
    await app.goto("/login");
    await app.page.getByRole("button", { name: "Continue with Google" }).click();
    await app.page.waitForURL((url) => url.pathname.endsWith("/auth/v1/authorize"));
    await app.page.getByRole("button", { name: "Cancel" }).click();
    // The message is awaited before the login path because it shows only until the redirect
    // happens.
    await expect
      .poll(() =>
        app?.page.getByText("Sign-in was cancelled or failed. Redirecting to login...").first().isVisible(),
      )
      .toBe(true);
    await app.page.waitForURL((url) => url.pathname === "/login");
  });
});
