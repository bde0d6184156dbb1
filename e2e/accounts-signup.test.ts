/*
 * Takes a student through the three sign-up steps, the mailed confirmation and the first login,
 * then compares the stored row with what was typed. A second test stops at step two with a
 * username that is already in use. Both share the helper for the first step, which ends once the
 * second step's heading is visible, so callers can fill that step at once.
 */
import { afterEach, expect, it } from "vitest";
import { journeyClient, journeyEmail, mailTo, TINY_PNG } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PASSWORD = "journey-signup-1";

async function fillAccountStep(opened: OpenedApp, email: string) {
  const { page } = opened;
  await page.getByPlaceholder("First Name").fill("Journey");
  await page.getByPlaceholder("Last Name").fill("Student");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password (Min 6 chars)").fill(PASSWORD);
  await page.getByPlaceholder("Confirm Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByRole("heading", { name: "Campus Identity" }).waitFor();
}

/**
 * Opens a picker by its button's label and takes an option from the list; the label is the one
 * shown before a choice is made.
 */
async function choose(opened: OpenedApp, picker: string, option: string) {
  await opened.page.getByRole("button", { name: picker }).click();
  await opened.page.getByRole("option", { name: option }).click();
}

it("signs a new student up in three steps with a photo, confirms the address from the mailbox and logs in", async () => {
  app = await openApp();
  const { page } = app;
  const email = journeyEmail("signup");
  const username = `journey${Date.now().toString(36)}`;
  await app.goto("/signup");
  await fillAccountStep(app, email);

  await page.getByPlaceholder("Unique Username").fill(username);
  await page.getByPlaceholder("WhatsApp Number").fill("0803 555 1234");
  // The institution is chosen first and the campus second, from the campuses offered after that
  // choice.
  await choose(app, "Select institution", "Ahmadu Bello University");
  await choose(app, "Select campus", "Kongo Campus");
  // The availability check has to finish first, because the step is refused while the username is
  // not known to be free.
  await page.getByLabel("Username available").waitFor();
  await page.getByRole("button", { name: "Almost Done" }).click();

  await page.getByRole("heading", { name: "Final Step" }).waitFor();
  await page.getByRole("button", { name: "Add a photo" }).click();
  // Listening starts before the click, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Take Photo/ }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: TINY_PNG });
  await page.getByText("Photo added!").waitFor();
  // The address is kept to compare with the stored row at the end. The photo is thus uploaded
  // before the account exists.
  const photo = (await page.getByRole("img", { name: "Profile photo" }).getAttribute("src")) ?? "";
  expect(photo).toContain("/avatars/");

  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("heading", { name: "Check your email" }).waitFor();
  // Accepts 0:60 or 0:59, as the countdown may already have ticked once when it is read.
  expect(await page.getByRole("button", { name: /^Resend link in 0:(60|59)$/ }).isDisabled()).toBe(true);

  // The link confirms the address on the server before it hands over to the phone app's callback.
  const [mail] = await mailTo(app, email);
  // Redirects are not followed because the target has the app's own scheme, which fetch cannot
  // open; the location header is read instead.
  const opened = await fetch(mail.links[0], { redirect: "manual" });
  expect(opened.headers.get("location")).toMatch(/^com\.zelto\.app:\/\/auth\/callback\?code=/);

  // The link was opened outside the browser, so the page has no session from it and must log in
  // with the password.
  await page.getByRole("button", { name: "Back to Log In" }).click();
  await page.waitForURL((url) => url.pathname === "/login");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.waitForURL((url) => url.pathname === "/");

  const { data: row } = await journeyClient(app, "service")
    .from("users")
    .select("username, full_name, whatsapp, university_id, campus, avatar_url")
    .eq("username", username)
    .single();
  // The number typed as "0803 555 1234" is stored without spaces but with its leading zero, and
  // the first and last names are joined by a space.
  expect(row).toEqual({
    username,
    full_name: "Journey Student",
    whatsapp: "08035551234",
    university_id: "abu",
    campus: "Kongo Campus",
    avatar_url: photo,
  });
});

it("refuses on step 2 a username that is taken in another letter case", async () => {
  app = await openApp();
  const { page } = app;
  await app.goto("/signup?redirect=/seller");
  await fillAccountStep(app, journeyEmail("taken"));
  await page.getByPlaceholder("Unique Username").fill("TUNDE");
  // The field lowers the letters itself, so TUNDE becomes tunde and collides with the existing
  // user.
  expect(await page.getByPlaceholder("Unique Username").inputValue()).toBe("tunde");
  await page.getByText("Username is already taken.").waitFor();
  // A valid number is given so that the username alone can be what holds the step back; the
  // message covers both fields.
  await page.getByPlaceholder("WhatsApp Number").fill("08035551234");
  await choose(app, "Select institution", "Benue State University");
  await page.getByRole("button", { name: "Almost Done" }).click();
  await page
    .getByText("Please provide a valid WhatsApp number and ensure your username is available.")
    .waitFor();
  expect(await page.getByRole("heading", { name: "Campus Identity" }).isVisible()).toBe(true);
  // The redirect from the sign-up address is carried over to the login link, with its slash
  // encoded as %2F.
  expect(await page.getByRole("link", { name: "Log In" }).getAttribute("href")).toBe(
    "/login?redirect=%2Fseller",
  );
});
