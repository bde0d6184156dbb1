/*
 * Takes a forgotten password from the request form through the mailed link to a new password, then
 * tries both passwords at the login page. The account is created through the API and confirmed by
 * fetching its first mail's link, so the browser is used for the reset alone. A second test covers
 * the screen for a link that cannot be used.
 */
import { afterEach, expect, it } from "vitest";
import { journeyClient, journeyEmail, mailTo } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function logIn(opened: OpenedApp, email: string, password: string) {
  await opened.goto("/login");
  await opened.page.getByPlaceholder("Email Address").fill(email);
  await opened.page.getByPlaceholder("Password").fill(password);
  await opened.page.getByRole("button", { name: "Log In" }).click();
}

it("resets a forgotten password through the mailed link; the old password stops working", async () => {
  app = await openApp();
  const { page } = app;
  const email = journeyEmail("reset");
  const client = journeyClient(app, "anon");
  const { error } = await client.auth.signUp({
    email,
    password: "old-password-1",
    options: { data: { full_name: "Reset Student", username: `reset${Date.now().toString(36)}` } },
  });
  if (error) throw new Error(error.message);
  // Requesting the link is enough to confirm the address; the redirect is not followed because the
  // test needs no page from it.
  await fetch((await mailTo(app, email))[0].links[0], { redirect: "manual" });

  await app.goto("/login");
  await page.getByRole("link", { name: "Forgot Password?" }).click();
  await page.waitForURL((url) => url.pathname === "/forgot-password");
  await page.getByPlaceholder("Email Address").fill(` ${email} `);
  await page.getByRole("button", { name: "Send Reset Link" }).click();
  // The address was typed with spaces around it, and the message must repeat it without them.
  await page
    .getByText(`If an account exists for ${email}, a password reset link is on its way.`, { exact: false })
    .waitFor();

  // The mailbox lists the newest first, so this is the reset mail and not the earlier sign-up one;
  // the subject check confirms it.
  const [mail] = await mailTo(app, email);
  expect(mail.subject).toBe("Reset your password");
  await page.goto(mail.links[0]);
  await page.waitForURL((url) => url.pathname === "/reset-password" && url.searchParams.has("code"));
  await page.getByPlaceholder("New Password (Min 6 chars)").fill("new-password-2");
  await page.getByPlaceholder("Confirm New Password").fill("new-password-2");
  await page.getByRole("button", { name: "Set New Password" }).click();
  await page.waitForURL((url) => url.pathname === "/");

  // Setting the password leads to the feed, so local storage is cleared before the login form is
  // tried.
  await page.evaluate(() => localStorage.clear());
  await logIn(app, email, "old-password-1");
  await page.getByText("Invalid login credentials").waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");

  // Only the password is filled again: the address is still in the form after the refused attempt.
  await page.getByPlaceholder("Password").fill("new-password-2");
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL((url) => url.pathname === "/");
});

it("shows a used reset link as invalid and offers a fresh one", async () => {
  app = await openApp();
  const { page } = app;
  // A made-up code is enough to reach the invalid state, so this test needs neither an account nor
  // a mail.
  await app.goto("/reset-password?code=already-used");
  await page.getByText("Link invalid or expired").waitFor();
  await page.getByRole("button", { name: "Request a New Link" }).click();
  await page.waitForURL((url) => url.pathname === "/forgot-password");
});
