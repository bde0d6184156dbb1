/*
 * Follows a buyer who cannot afford a listing from the checkout to the fund sheet, through a bank
 * transfer, and back to a checkout that offers the wallet. The buyer holds 1,000 against a base
 * price of 3,000, which is what brings up the top-up offer.
 */
import { describe, it } from "vitest";
import { createFundedBuyer, createListing } from "../src/orders/testing/checkout-fixtures.ts";
import { naira } from "../src/shared/services/format.ts";
import { openApp } from "./harness";
import { walletOf } from "./wallet-kit";

describe("topping up from the checkout", () => {
  it("opens the fund sheet from a short checkout, and after a transfer the checkout offers the wallet", async () => {
    const app = await openApp();
    const { page, backend } = app;
    const buyer = await createFundedBuyer(backend, "topup", 1_000);
    const listing = await createListing(backend, "tunde", {
      title: `Study chair ${Date.now()}`,
      basePrice: 3_000,
    });
    await app.signInAs(buyer.email, buyer.password);
    await app.goto(`/buy?id=${listing.id}`);
    await page.getByRole("button", { name: /Confirm & Pay/ }).click();
    await page.getByRole("button", { name: "Top up Zelto wallet" }).click();
    // The test presses nothing on the wallet page to open the sheet; arriving with this query has
    // to do it.
    await page.waitForURL(/\/wallet\?topup=1/);
    const sheet = page.getByRole("dialog", { name: "Fund wallet" });
    const { account } = await walletOf(backend, buyer);
    await sheet.getByText(account).waitFor();

    const sent = await fetch(`${backend.url}/admin/transfer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: "support@demo.zelto.test",
        password: app.demoPassword,
        accountNumber: account,
        amount: 10_000,
        senderName: "Kemi",
      }),
    });
    if (sent.status !== 200) throw new Error(`transfer refused: ${await sent.text()}`);
    // Waiting for the credit before going back means the checkout is reopened only once the money
    // is in.
    await page.getByRole("region", { name: "Recent transactions" }).getByText("+₦10,000.00").waitFor();
    await page.keyboard.press("Escape");
    await page.goBack();
    await page.waitForURL(/\/buy\?id=/);
    await page.getByRole("button", { name: /Confirm & Pay/ }).click();
    await page.getByRole("button", { name: "Pay with Zelto wallet" }).waitFor();
    await page.getByText(`Wallet Balance`).waitFor();
    // The first visit paid nothing, so 1,000 + 10,000 leaves 11,000.
    await page.getByText(naira(11_000)).first().waitFor();
  });
});
