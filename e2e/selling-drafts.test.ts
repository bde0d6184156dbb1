/*
 * Follows one new seller through a single long journey: a listing refused for its contact details,
 * then a second one left half-filled, reloaded and put away as a draft. The steps build on one
 * another in one app, and the second half starts from the dashboard state that the refusal leaves
 * behind. The form is driven through the helpers of the selling kit, and at the end the browser's
 * own storage is read to see what the wizard kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedApp, openApp } from "./harness";
import {
  chip,
  expectVisible,
  fillFirstSteps,
  newSeller,
  next,
  ownerCard,
  photoFixture,
  snapshot,
} from "./selling-kit";

describe("a new seller's refused listing and unfinished draft", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  // `?.` covers a failed `beforeAll`, which leaves `app` unassigned.
  afterAll(async () => app?.close());

  it("sees a listing with a phone number rejected with its reason, and keeps a half-filled form across a reload", async () => {
    const { page } = app;
    const seller = await newSeller(app);
    await app.signInAs(seller.email, seller.password);
    await app.goto("/seller");
    await expectVisible(page, "Step 1 of 5");

    // The phone number in the description is what gets the listing refused. The wizard lets it
    // through all its steps, and the refusal comes only after submitting.
    await fillFirstSteps(page, {
      location: "Hall 3 porch",
      title: "Rice cooker",
      category: "Cooking Stuff",
      description: "Works well. Call me on 08031234567 to pick it up.",
    });
    await page
      .getByTestId("listing-photo-input")
      .setInputFiles([await photoFixture(page, "cooker.jpg", 640, 480, 3)]);
    // Waits for the photo to land before moving on, with a longer limit because an upload is
    // involved.
    await expect.poll(() => page.getByTestId("listing-photo").count(), { timeout: 30_000 }).toBe(1);
    await next(page);
    await page.getByLabel("Your Base Price").fill("12000");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Submit", exact: true }).click();

    await expectVisible(
      page,
      "Your listing was not approved: Listings can't include contact details (phone numbers, e-mail addresses, WhatsApp or Telegram handles, or links). Buyers reach you through Zelto.",
    );
    await snapshot(page, "dashboard-rejected-notice");
    await page.getByRole("button", { name: "Understood" }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get("tab")).toBe("Rejected");
    await expect.poll(() => ownerCard(page, "Rice cooker").isVisible()).toBe(true);
    await expectVisible(page, "Rice cooker was rejected");
    // A new seller with one refused listing is not asked to get verified, and the wizard starts afresh.
    expect(await page.getByText("You're selling now — get verified").count()).toBe(0);
    await snapshot(page, "dashboard-rejected");

    await chip(page, "Post Item").click();
    await expectVisible(page, "Step 1 of 5");
    // The refused listing's "Hall 3 porch" must not linger in the new form.
    expect(await page.getByLabel("Specific Location").inputValue()).toBe("");
    await page.getByLabel("Specific Location").fill("Library steps");
    await next(page);
    // Category and condition stay unanswered, so this is a truly unfinished step. The saved
    // message must be seen before the reload, or the title might not have been stored yet.
    await page.getByLabel("Title of Listing").fill("Desk fan");
    await expectVisible(page, "✓ Draft saved — your progress is safe if you leave this page.");

    await page.reload({ waitUntil: "load" });
    // The draft brings back the step as well as the answers: the seller returns to step 2, and
    // going back shows the location typed on step 1.
    await expectVisible(page, "Step 2 of 5");
    await expect.poll(() => page.getByLabel("Title of Listing").inputValue()).toBe("Desk fan");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    expect(await page.getByLabel("Specific Location").inputValue()).toBe("Library steps");
    await snapshot(page, "wizard-restored-draft");

    await page.getByRole("button", { name: "Save as draft" }).click();
    await expectVisible(page, "Draft saved.");
    await expect.poll(() => new URL(page.url()).searchParams.get("tab")).toBe("Draft");
    await expect.poll(() => ownerCard(page, "Desk fan").isVisible()).toBe(true);
    // The callback runs in the browser and cannot see the test's variables, hence the key as an
    // argument. The key ends in the seller's id. A missing entry and an emptied title both count
    // as a cleared form below.
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      `zelto-seller-draft:${seller.userId}`,
    );
    // The saved draft left the wizard: what is stored now is the emptied form.
    expect(JSON.parse(stored ?? "{}").formData?.title ?? "").toBe("");
    await snapshot(page, "dashboard-draft");
  });
});
