import { describe, expect, it } from "vitest";
import { createFundedBuyer, serviceClient, walletBalance } from "../src/orders/testing/checkout-fixtures.ts";
import { naira } from "../src/shared/services/format.ts";
import { openApp } from "./harness";
import { typePin } from "./wallet-kit";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();

describe("buying from the wallet", () => {
  it("buys a seeded listing with a first PIN, follows the order as buyer and seller, and a second buyer finds it sold", async () => {
    const buyerApp = await open();
    const { backend } = buyerApp;
    const service = serviceClient(backend);
    const tunde = await service.from("users").select("id").eq("username", "tunde").single();
    // A seeded listing of the demo seller that is still for sale (a retry takes the next one). Seeded listings
    // are dated in the past; the listing journey takes the oldest one without a lowest price, so this takes
    // the newest one with a lowest price.
    const { data: listing, error } = await service
      .from("products")
      .select("id, buyer_price")
      .eq("seller_id", tunde.data?.id)
      .eq("status", "ACTIVE")
      .not("last_price", "is", null)
      .lte("buyer_price", 200_000)
      .lt("created_at", new Date(Date.now() - 60_000).toISOString())
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    if (error || !listing) throw error ?? new Error("no seeded listing of the demo seller is for sale");
    const total = Number(listing.buyer_price);

    // The demo buyer's PIN lives for the whole run; when another journey has set it first, a new buyer with
    // the same balance takes the first-PIN road instead.
    const ada = await service.from("users").select("id").eq("username", "ada").single();
    const adaWallet = await service.from("wallets").select("pin_set").eq("user_id", ada.data?.id).single();
    let buyerId = ada.data?.id as string;
    if (adaWallet.data?.pin_set) {
      const fresh = await createFundedBuyer(backend, "journeybuyer", 250_000);
      buyerId = fresh.id;
      await buyerApp.signInAs(fresh.email, fresh.password);
    } else {
      await buyerApp.signInAs("ada@demo.zelto.test");
    }
    const before = await walletBalance(backend, buyerId);
    const { page } = buyerApp;

    await buyerApp.goto(`/buy?id=${listing.id}`);
    await page.getByRole("button", { name: `Confirm & Pay • ${naira(total)}` }).click();
    await page.getByRole("button", { name: "Pay with Zelto wallet" }).click();
    await page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
    await typePin(page, "1357");
    await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
    await typePin(page, "1357");

    await page.waitForURL(/\/buy\/success\?ref=ZLT-/);
    const reference = new URL(page.url()).searchParams.get("ref") ?? "";
    await page.getByText("Payment successful").waitFor();
    await page.getByText(`${naira(total)} secured in escrow`).waitFor();
    expect(await walletBalance(backend, buyerId)).toBe(before - total);

    await page.getByRole("button", { name: "View order" }).click();
    await page.waitForURL(/\/order\?ref=/);
    await page.getByText("Awaiting Delivery").waitFor();
    await page.getByText("Meet The Seller").waitFor();
    await page.getByRole("button", { name: "Confirm Receipt" }).waitFor();

    const sellerApp = await open();
    await sellerApp.signInAs("tunde@demo.zelto.test");
    await sellerApp.goto(`/order?ref=${encodeURIComponent(reference)}`);
    await sellerApp.page.getByText("Your item has been sold!").waitFor();
    await sellerApp.page.getByText("Payment Secured").waitFor();
    await sellerApp.page.getByText("Meet The Buyer").waitFor();

    const second = await createFundedBuyer(backend, "secondbuyer", 50_000);
    const secondApp = await open();
    await secondApp.signInAs(second.email, second.password);
    await secondApp.goto(`/buy?id=${listing.id}`);
    await secondApp.page.getByText("This item is already sold.", { exact: true }).waitFor();
    expect(await secondApp.page.getByRole("button", { name: /Confirm & Pay/ }).count()).toBe(0);
  });
});
