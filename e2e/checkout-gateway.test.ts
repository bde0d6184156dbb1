/*
 * Buys one listing through the sandbox payment sheet, first closing the sheet and then paying.
 * Both attempts use the same buyer, listing and page, so the second also shows that a cancelled
 * payment leaves the item buyable. After each attempt the orders are read from the backend,
 * because the screen alone cannot show that no row was written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFundedBuyer, createListing, serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { type OpenedApp, openApp } from "./harness";

describe("buying through the gateway", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("leaves no order when the sandbox sheet is closed, and ends on the success page when paid", async () => {
    const { backend, page } = app;
    const service = serviceClient(backend);
    // An empty wallet: the online payment works at any balance.
    const buyer = await createFundedBuyer(backend, "gatewaybuyer", 0);
    // The base price of 800 becomes ₦840 at checkout, 40 more, and the gateway button asks for
    // ₦853, another 13 on top. The success page names ₦840 as the escrow amount, without those 13.
    const listing = await createListing(backend, "tunde", {
      title: `Journey Kettle ${Date.now()}`,
      basePrice: 800,
    });
    // A function and not a stored result, so each call reads the current rows for this listing.
    const orders = async () =>
      (await service.from("transactions").select("reference").eq("product_id", listing.id)).data ?? [];
    await app.signInAs(buyer.email, buyer.password);

    await app.goto(`/buy?id=${listing.id}`);
    await page.getByRole("button", { name: "Confirm & Pay • ₦840" }).click();
    await page.getByRole("button", { name: "Top up Zelto wallet" }).waitFor();
    await page.getByRole("button", { name: "Pay ₦853 with Monnify" }).click();
    await page.locator("#sandbox-checkout").waitFor();
    await page.locator("#sandbox-close").click();
    await page.getByText("Payment cancelled.").waitFor();
    expect(await orders()).toEqual([]);
    const { data: still } = await service.from("products").select("status").eq("id", listing.id).single();
    expect(still?.status).toBe("ACTIVE");

    await page.getByRole("button", { name: "Confirm & Pay • ₦840" }).click();
    await page.getByRole("button", { name: "Pay ₦853 with Monnify" }).click();
    await expect.poll(() => page.locator("#sandbox-amount").textContent()).toBe("₦853");
    await page.locator("#sandbox-pay").click();
    await page.waitForURL(/\/buy\/success\?ref=ZLT-/);
    await page.getByText("Payment successful").waitFor();
    await page.getByText("₦840 secured in escrow").waitFor();
    const reference = new URL(page.url()).searchParams.get("ref");
    // One row whose reference equals the one in the address: the paid attempt made a single order
    // and the cancelled one added none.
    expect((await orders()).map((row) => row.reference)).toEqual([reference]);
  });
});
