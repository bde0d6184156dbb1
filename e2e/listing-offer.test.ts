/*
 * Follows an offer from the listing page to the checkout and back. The fixtures set up a
 * negotiable listing and a buyer with no money, and the test works out the expected total with the
 * app's own calcFees and naira, so the amounts looked for on both pages follow the current fee
 * settings. The agreed price travels to the checkout in the address, while the dialog stays with
 * the listing page and reappears on return.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFundedBuyer, createListing, serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { calcFees } from "../src/shared/services/fees";
import { naira } from "../src/shared/services/format";
import { type OpenedApp, openApp } from "./harness";

describe("a buyer whose offer is accepted", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("goes on to the checkout at the agreed price, with the dialog held behind it until coming back", async () => {
    const { backend, page } = app;
    // The offer of 4500 made below lies between the last price of 4000 and the asking price of
    // 6000, so it is accepted at once without the seller taking part. An offer under 4000 would
    // not lead to this dialog.
    const listing = await createListing(backend, "tunde", {
      title: `Negotiable Desk ${Date.now().toString(36)}`,
      basePrice: 6000,
      lastPrice: 4000,
    });
    const buyer = await createFundedBuyer(backend, "offerjourney", 0);
    const { data: settings } = await serviceClient(backend)
      .from("institution_settings")
      .select("university_id, platform_fee_percentage, is_launch_promo_active")
      .eq("university_id", "abu")
      .maybeSingle();
    // Fees are worked out on the agreed 4500, not on the asking price of 6000.
    const agreed = calcFees(4500, settings);

    await app.signInAs(buyer.email, buyer.password);
    await app.goto(`/product?id=${listing.id}`);
    await expect.poll(() => page.getByRole("heading", { name: listing.title }).isVisible()).toBe(true);
    await page.getByPlaceholder("Your offer").fill("4500");
    await page.getByRole("button", { name: "Make Offer" }).click();
    const dialog = page.getByRole("dialog", { name: "Price accepted by seller" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText(naira(agreed.total), { exact: true }).isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Make Payment" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/buy");
    expect(new URL(page.url()).searchParams.get("offer")).toBe("4500");
    const pay = page.getByRole("button", { name: `Confirm & Pay • ${naira(agreed.total)}` });
    await expect.poll(() => pay.isVisible()).toBe(true);
    // The dialog must be out of sight here, yet it is not dismissed: after going back it shows
    // again without a new offer.
    expect(await dialog.isVisible()).toBe(false);
    expect(await page.getByText("Price accepted by seller").isVisible()).toBe(false);
    // A click lands only on what is on top: nothing of the listing page covers the checkout.
    await pay.click({ timeout: 5_000 });
    await expect.poll(() => page.getByRole("button", { name: "Pay with Zelto wallet" }).count()).toBe(0);
    // The buyer was created with a balance of 0, so the wallet cannot cover the total and a top-up
    // is offered instead of payment.
    await expect.poll(() => page.getByRole("button", { name: "Top up Zelto wallet" }).isVisible()).toBe(true);
    await page.keyboard.press("Escape");

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/product");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByText(naira(4500), { exact: true }).isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Not now" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
