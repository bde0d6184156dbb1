/*
 * Checks that the two long forms, sign-up and the listing wizard, survive a visit to the terms
 * page. Each test fills its form up to the last step, follows the terms link, returns by that
 * page's back button and reads the fields again. Each opens a browser of its own, which is closed
 * after it, so nothing kept by one form can reach the other test.
 */
import { afterEach, expect, it } from "vitest";
import { journeyEmail } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";
import { choose, expectVisible, fillFirstSteps, newSeller, next, photoFixture } from "./selling-kit";

let app: OpenedApp | undefined;
afterEach(async () => {
  // Cleared so that a later test failing before it opens a browser does not close this one a
  // second time.
  await app?.close();
  app = undefined;
});

/** The terms page's own back button, as a reader of the terms leaves it. */
async function readTermsAndReturn(opened: OpenedApp) {
  // The address is awaited first, so that the heading waited for next is the one of the terms page
  // and not of the form being left.
  await opened.page.waitForURL((url) => url.pathname === "/terms");
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  await opened.page.getByRole("button", { name: "Go back" }).click();
}

it("sign-up keeps all three steps when the student reads the terms from step 3 and comes back", async () => {
  app = await openApp();
  const { page } = app;
  const email = journeyEmail("terms");
  await app.goto("/signup");
  await page.getByPlaceholder("First Name").fill("Terms");
  await page.getByPlaceholder("Last Name").fill("Reader");
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByPlaceholder("Password (Min 6 chars)").fill("journey-terms-1");
  await page.getByPlaceholder("Confirm Password").fill("journey-terms-1");
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  // The time in base 36 keeps the name short and new on each run: 1700000000000 becomes
  // "loyw3v28".
  const username = `terms${Date.now().toString(36)}`;
  await page.getByPlaceholder("Unique Username").fill(username);
  await page.getByPlaceholder("WhatsApp Number").fill("08035551234");
  await choose(page, "Select institution", "Ahmadu Bello University");
  // The step is left only once the name has been reported as free; the same wait is repeated on
  // the second way through.
  await page.getByLabel("Username available").waitFor();
  await page.getByRole("button", { name: "Almost Done" }).click();
  await page.getByRole("heading", { name: "Final Step" }).waitFor();
  await page.getByRole("checkbox").check();

  await page.getByRole("link", { name: "Terms of Service" }).click();
  await readTermsAndReturn(app);

  await page.getByRole("heading", { name: "Final Step" }).waitFor();
  expect(await page.getByRole("checkbox").isChecked()).toBe(true);
  // Going back one step at a time shows each earlier step's own fields: the username on step 2,
  // then the email on step 1.
  await page.getByRole("button", { name: "Back" }).first().click();
  expect(await page.getByPlaceholder("Unique Username").inputValue()).toBe(username);
  await page.getByRole("button", { name: "Back" }).first().click();
  expect(await page.getByPlaceholder("Email Address").inputValue()).toBe(email);
  // The passwords were kept too: the account is made without typing them again.
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await page.getByLabel("Username available").waitFor();
  await page.getByRole("button", { name: "Almost Done" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  // Reaching this heading shows that the kept values were enough to create the account.
  await page.getByRole("heading", { name: "Check your email" }).waitFor();
});

it("the listing wizard keeps its last step when the seller reads the terms and comes back, and bounds the title where it is typed", async () => {
  app = await openApp();
  const { page } = app;
  const seller = await newSeller(app);
  await app.signInAs(seller.email, seller.password);
  await app.goto("/seller");
  await expectVisible(page, "Step 1 of 5");

  // A title longer than the listing may hold stops at its bound, and the form says so in its own words.
  await page.getByLabel("Specific Location").fill("Library steps");
  await next(page);
  await page.getByLabel("Title of Listing").fill("Desk lamp ".repeat(40));
  // "Desk lamp " has 10 characters, so 40 of them make 400, and the field keeps the first half.
  expect((await page.getByLabel("Title of Listing").inputValue()).length).toBe(200);
  await expectVisible(page, "A title can be at most 200 characters.");
  await page.getByLabel("Title of Listing").fill("");
  // Back to step 1, because the helper below fills the steps again from the location on.
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await fillFirstSteps(page, {
    location: "Library steps",
    title: "Desk lamp",
    category: "Electronics",
    description: "Bright and steady.",
  });
  await page
    .getByTestId("listing-photo-input")
    .setInputFiles([await photoFixture(page, "lamp.jpg", 400, 300, 3)]);
  // The photo has to appear in the form before the wizard moves on; preparing it may take a while,
  // hence the longer limit.
  await expect.poll(() => page.getByTestId("listing-photo").count(), { timeout: 30_000 }).toBe(1);
  await next(page);
  await expectVisible(page, "Step 5 of 5");
  await page.getByLabel("Your Base Price").fill("12000");
  // Submit is off until the terms are accepted, and says so.
  expect(await page.getByRole("button", { name: "Submit", exact: true }).isDisabled()).toBe(true);
  await expectVisible(page, "To submit: agree to the Terms & Policies.");

  await page.getByRole("link", { name: "Terms & Policies" }).click();
  await readTermsAndReturn(app);

  // Coming back must land on step 5 itself, not on the wizard's start.
  await expectVisible(page, "Step 5 of 5");
  // The field groups the digits, so the 12000 typed before the visit reads "12,000".
  expect(await page.getByLabel("Your Base Price").inputValue()).toBe("12,000");
});
