/*
 * One long journey follows an order paid through the online gateway to a return and a full refund,
 * and checks each amount on the way. The buyer pays, confirms receipt and raises a dispute;
 * support moves it, and the seller takes the item back. Both parties' lists are then read to see
 * that the order is neither counted twice nor shown as earned. The buyer's page runs with delayed
 * function calls, so steps wait for visible results.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  walletBalance,
} from "../src/orders/testing/checkout-fixtures.ts";
import { openApp } from "./harness";
import { activityRows, supportMovesDispute } from "./orders-kit";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();

/** Every call to the edge functions answers a second late, as on a slow campus network. */
async function slowFunctions(page: Page) {
  // The delay belongs to this one page: support's page and the seller's browser answer at normal
  // speed. The request itself goes on unchanged after 1,000 ms.
  await page.route("**/functions/v1/**", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue();
  });
}

describe("money across an order's life", () => {
  it("an order paid online is followed by both parties to a return: the buyer gets back exactly what was paid, each list shows the order once", async () => {
    const buyerApp = await open();
    const { page, backend } = buyerApp;
    const service = serviceClient(backend);
    const title = `Standing fan ${crypto.randomUUID().slice(0, 6)}`;
    // With nothing in the wallet, the final balance can come only from the refund.
    const buyer = await createFundedBuyer(backend, "onlinebuyer", 0);
    const listing = await createListing(backend, "tunde", { title, basePrice: 800 });
    await buyerApp.signInAs(buyer.email, buyer.password);
    await slowFunctions(page);

    await buyerApp.goto(`/buy?id=${listing.id}`);
    // The price of 800 becomes 840 for the buyer, and the gateway step brings it to 853, that is
    // 13 more. The seller's share, checked at the end, is 760.
    await page.getByRole("button", { name: "Confirm & Pay • ₦840" }).click();
    await page.getByRole("button", { name: "Pay ₦853 with Monnify" }).click();
    await expect.poll(() => page.locator("#sandbox-amount").textContent()).toBe("₦853");
    await page.locator("#sandbox-pay").click();
    await page.waitForURL(/\/buy\/success\?ref=ZLT-/, { timeout: 30_000 });
    const reference = new URL(page.url()).searchParams.get("ref") ?? "";

    // The usual way back to the order is the buyer's own list.
    const bought = await activityRows(buyerApp, title);
    // The list shows the order's 840, not the 853 charged, so the gateway's 13 does not appear in
    // the purchase row.
    await bought.getByText("-₦840").waitFor();
    await bought.getByText("Pending").waitFor();
    await bought.click();
    await page.waitForURL(new RegExp(`/order\\?ref=${reference}`));
    await page.getByRole("button", { name: "Confirm Receipt" }).click();
    await page.waitForURL(/\/order\/confirm\?ref=/);
    await page.getByLabel(/I confirm that I have received and inspected the item/).check();
    await page.getByRole("button", { name: "Confirm Receipt" }).click();
    await page.waitForURL(/\/order\?ref=/);
    // The journeys' window is 20 s, for watching a payout; this buyer needs longer to fill in the dispute.
    const { data: order } = await service
      .from("transactions")
      .select("metadata")
      .eq("reference", reference)
      .single();
    // The update replaces the whole `metadata` value, so the stored fields are spread first;
    // without them the order would lose everything but its new end time. 600,000 ms gives the
    // buyer ten minutes. It has to come after the receipt is confirmed, since the window starts
    // there.
    await service
      .from("transactions")
      .update({
        metadata: { ...order?.metadata, inspection_ends_at: new Date(Date.now() + 600_000).toISOString() },
      })
      .eq("reference", reference);

    await buyerApp.goto(`/dispute?ref=${encodeURIComponent(reference)}`);
    await page.getByRole("button", { name: "Item is damaged or faulty" }).click();
    await page.getByLabel("Describe what happened").fill("It does not turn on at all.");
    await page.getByRole("button", { name: "Raise Dispute — Freeze Payout" }).click();
    await page.getByText("Pending admin review").waitFor();
    await supportMovesDispute(buyerApp, reference, "under_review");
    await supportMovesDispute(buyerApp, reference, "awaiting_return", "Return the fan to the seller.");

    const sellerApp = await open();
    await sellerApp.signInAs("tunde@demo.zelto.test");
    await sellerApp.goto(`/dispute?ref=${encodeURIComponent(reference)}`);
    await sellerApp.page.getByRole("button", { name: "I received the item back" }).click();
    await sellerApp.page.getByRole("button", { name: "Yes, I have it back" }).click();
    await sellerApp.page.getByText("Return confirmed. The buyer has been refunded in full.").waitFor();
    await sellerApp.page.getByText("Dispute resolved").waitFor();

    // Refunded in full: the gateway's fee too, into a wallet that was empty.
    expect(await walletBalance(backend, buyer.id)).toBe(853);

    // The list is loaded twice, because a row added or dropped by a repeat visit would not show on
    // the first. Both times there are two rows: the purchase and its refund.
    for (const visit of [1, 2]) {
      const rows = await activityRows(buyerApp, title);
      await expect.poll(() => rows.count(), { message: `buyer's visit ${visit}` }).toBe(2);
      // Both rows contain the title, so the prefix tells them apart: -₦840 went out for the order
      // and +₦853 came back.
      const purchase = rows.filter({ hasText: `Escrow Hold: ${title}` });
      await purchase.getByText("-₦840").waitFor();
      await purchase.getByText("Cancelled").waitFor();
      const refund = rows.filter({ hasText: `Refund: ${title}` });
      await refund.getByText("+₦853").waitFor();
      await refund.getByText("Cancelled").waitFor();
    }

    for (const tab of ["All", "Cancelled"]) {
      const sale = await activityRows(sellerApp, title, tab);
      await expect.poll(() => sale.count(), { message: `seller's ${tab} tab` }).toBe(1);
      await sale.getByText(`Escrow Hold: ${title}`).waitFor();
      await sale.getByText("Sale").waitFor();
      await sale.getByText("₦760").waitFor();
      // Text search matches parts of a string, so "₦760" would also be found inside "+₦760". This
      // second check proves that the cancelled sale is not shown as money received.
      expect(await sale.getByText("+₦760").count()).toBe(0);
      await sale.getByText("Cancelled").waitFor();
    }

    for (const app of [buyerApp, sellerApp]) {
      await app.goto(`/order/confirm?ref=${encodeURIComponent(reference)}`);
      await app.page.getByText("This order has already been processed.").waitFor();
      // The page's final message has been waited for, so these counts read a drawn page. Neither
      // party may still be promised a payout after the refund.
      expect(await app.page.getByText(/The money releases to the seller/).count()).toBe(0);
      expect(await app.page.getByText(/your payout releases/).count()).toBe(0);
    }
  });
});
