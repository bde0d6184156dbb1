/*
 * Takes one listing through its whole life in the demo seller's dashboard: posted through the
 * five-step wizard, approved, repriced, marked sold and deleted. Each stage starts from the state
 * the one before it left, so the steps cannot be reordered. The screen is checked along the way,
 * and at key points the stored row, the public feed and the listing page are read as well. The
 * random title ties it all together, as both the owner card and the database row are found by it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { calcFees } from "../src/shared/services/fees";
import { naira } from "../src/shared/services/format";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";
import {
  cardAction,
  chip,
  expectVisible,
  fillFirstSteps,
  next,
  ownerCard,
  photoFixture,
  snapshot,
} from "./selling-kit";

describe("the demo seller's workplace", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("posts a listing with two photos, edits its price, marks it sold and deletes it", async () => {
    const { page } = app;
    // The suffix keeps the title unique. The row is later fetched by title with `.single()`, which
    // reports an error when several rows match.
    const title = `Reading lamp ${crypto.randomUUID().slice(0, 6)}`;
    await app.signInAs("tunde@demo.zelto.test");
    await app.goto("/seller");
    await expectVisible(page, "Seller Dashboard");
    await expectVisible(page, "Step 1 of 5");
    await expect.poll(() => new URL(page.url()).searchParams.get("tab")).toBe("Post Item");

    // A step with a missing answer keeps the seller on it and marks the field.
    await next(page);
    await expectVisible(page, "required");
    await snapshot(page, "wizard-step-1-required");
    // Any text is enough to clear the mark. The field is emptied again afterwards because
    // `fillFirstSteps` starts from an empty form.
    await page.getByLabel("Specific Location").fill("x");
    await expect.poll(() => page.getByText("required", { exact: true }).count()).toBe(0);
    await page.getByLabel("Specific Location").fill("");

    await fillFirstSteps(page, {
      location: "Faculty of Science gate",
      title,
      category: "Electronics",
      description: "Warm light, adjustable arm, barely used.",
    });
    await expectVisible(page, "✓ Draft saved — your progress is safe if you leave this page.");

    // A slow link, so the two photos are seen in flight with their percentages.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second, and -1 means no limit. Only the upload is slowed, to 120
    // × 1024 = 122,880 bytes per second.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 120 * 1024,
    });
    // One photo is wider than 1000 pixels and one is not, which the size check further down
    // depends on. Different seeds give different pictures.
    const wide = await photoFixture(page, "lamp-front.jpg", 1600, 1200, 7);
    const narrow = await photoFixture(page, "lamp-side.jpg", 800, 600, 11);
    await page.getByTestId("listing-photo-input").setInputFiles([wide, narrow]);
    // The pattern takes 1% to 99%: "7%" and "42%" match, "0%" and "100%" do not. A match therefore
    // means a photo was caught partway.
    await expect
      .poll(async () =>
        (await page.getByTestId("upload-progress").allTextContents()).some((t) => /^([1-9]\d?)%$/.test(t)),
      )
      .toBe(true);
    await snapshot(page, "wizard-step-4-uploading");
    // Checked while the uploads are still under way: the seller cannot leave the step before the
    // photos have arrived.
    expect(await page.getByRole("button", { name: "Next", exact: true }).isDisabled()).toBe(true);
    await expect.poll(() => page.getByTestId("listing-photo").count(), { timeout: 60_000 }).toBe(2);
    // Lifts the limits again, or the rest of the journey would run on the slow link.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect.poll(() => page.getByTestId("upload-progress").count()).toBe(0);
    await expectVisible(page, "Cover");
    const sizes = await page
      .getByTestId("listing-photo")
      .locator("img")
      .evaluateAll((images) =>
        Promise.all(
          (images as HTMLImageElement[]).map(async (image) => {
            // `decode` waits until the image is loaded; before that its natural width and height
            // could still read 0.
            await image.decode();
            return [image.naturalWidth, image.naturalHeight];
          }),
        ),
      );
    // The wide photo is scaled by 1000 / 1600 = 0.625, so 1200 becomes 750. The narrow one keeps
    // its size and is not enlarged.
    expect(sizes).toEqual([
      [1000, 750],
      [800, 600],
    ]);
    await snapshot(page, "wizard-step-4-photos");
    await next(page);

    await expectVisible(page, "Step 5 of 5");
    // Kobo is refused where it is typed: such a listing could be posted but never bought.
    const wholeNaira = "Enter whole naira, without kobo: payments on Zelto are made in whole naira.";
    await page.getByLabel("Your Base Price").fill("25000.50");
    await expectVisible(page, wholeNaira);
    await page.getByLabel("Your Base Price").fill("25000");
    // The field groups the digits as they are entered: 25000 is shown as "25,000".
    expect(await page.getByLabel("Your Base Price").inputValue()).toBe("25,000");
    expect(await page.getByText(wholeNaira).count()).toBe(0);
    await expectVisible(page, "Escrow Breakdown");
    const submit = page.getByRole("button", { name: "Submit", exact: true });
    // Submitting stays blocked until the checkbox is ticked, even though the price is already
    // valid.
    expect(await submit.isDisabled()).toBe(true);
    expect(await page.getByRole("link", { name: "Terms & Policies" }).getAttribute("href")).toBe("/terms");
    await page.getByRole("checkbox").check();
    await snapshot(page, "wizard-step-5-price");
    await submit.click();

    // Moderation approves it: the dashboard moves to "Approved", and as a seller of several items the
    // unverified demo seller is asked to get verified.
    await expectVisible(page, "Your listing is live!");
    await expectVisible(page, "You're selling now — get verified");
    await snapshot(page, "dashboard-verify-prompt");
    await page.getByRole("button", { name: "Maybe later" }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get("tab")).toBe("Approved");
    await expect.poll(() => ownerCard(page, title).isVisible()).toBe(true);
    await expectVisible(page, "Views 7d");

    const service = journeyClient(app, "service");
    const { data: row } = await service
      .from("products")
      .select("id, status, images, base_price, buyer_price, university_id")
      .eq("title", title)
      .single();
    expect(row?.status).toBe("ACTIVE");
    expect(row?.images).toHaveLength(2);
    // The feed is read with the anonymous client, as a visitor without an account would read it.
    // The high limit keeps the new listing from falling outside the page of results.
    const { data: feed } = await journeyClient(app, "anon").rpc("feed_products", {
      p_university: "ABU",
      p_limit: 1000,
      p_offset: 0,
      p_category: "All",
    });
    expect((feed as { product_id: string }[]).map((entry) => entry.product_id)).toContain(row?.id);

    await chip(page, "Active").click();
    await expect.poll(() => ownerCard(page, title).isVisible()).toBe(true);
    await snapshot(page, "dashboard-active");

    // Edit: the wizard opens the listing, the new price reaches the listing page.
    await cardAction(page, title, "Edit");
    await expectVisible(page, "Editing Item");
    expect(await page.getByLabel("Specific Location").inputValue()).toBe("Faculty of Science gate");
    // The answers are already filled in, so four presses go from step 1 to the price on step 5.
    for (let step = 0; step < 4; step++) await next(page);
    await page.getByLabel("Your Base Price").fill("30000");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Submit Update" }).click();
    await expectVisible(page, "Listing updated successfully!");
    // The expected price is worked out with `calcFees` from the stored settings, so the test holds
    // whatever fee is set there. The settings are looked up under a lower-case "abu", unlike the
    // "ABU" passed to the feed.
    const { data: settings } = await service
      .from("institution_settings")
      .select("university_id, platform_fee_percentage, is_launch_promo_active")
      .eq("university_id", "abu")
      .single();
    await app.goto(`/product?id=${row?.id}`);
    await expect
      .poll(() =>
        page
          .getByText(naira(calcFees(30000, settings).total), { exact: true })
          .first()
          .isVisible(),
      )
      .toBe(true);

    // Mark sold: it leaves "Active" and shows under "Sold".
    await app.goto("/seller?tab=Active");
    await expect.poll(() => ownerCard(page, title).isVisible()).toBe(true);
    await cardAction(page, title, "Mark Sold");
    await expectVisible(page, "Item marked as sold successfully!");
    // Seen to be gone from "Active" before the tab is switched; afterwards the same locator finds
    // the card under "Sold".
    await expect.poll(() => ownerCard(page, title).count()).toBe(0);
    await chip(page, "Sold").click();
    await expect.poll(() => ownerCard(page, title).isVisible()).toBe(true);
    // The menu is opened directly because `cardAction` would go on to pick an entry. Comparing the
    // full list shows that a sold listing offers deletion and nothing else.
    await ownerCard(page, title).getByRole("button", { name: "Listing options" }).click();
    expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Delete"]);
    await snapshot(page, "dashboard-sold-menu");
    // Closes the menu, because `cardAction` starts by pressing the button that opens it.
    await page.keyboard.press("Escape");

    // Delete: asked first, then gone.
    await cardAction(page, title, "Delete");
    await expectVisible(page, "Item deleted successfully.");
    await expect.poll(() => ownerCard(page, title).count()).toBe(0);
    // The row itself must be gone from the table, not merely hidden from the dashboard.
    const { data: left } = await service
      .from("products")
      .select("id")
      .eq("id", row?.id ?? "");
    expect(left).toEqual([]);
  });
});
