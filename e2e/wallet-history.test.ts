/*
 * Browser journeys over the wallet page: revealing the balance, following a purchase from the
 * history to its receipt, seeing a transfer land, and being sent to the login when signed out.
 * Each case opens its own app, acts through the page and, where figures matter, compares what is
 * shown with rows read from the backend. The steps of the first case depend on one another: the
 * purchase supplies the reference, and the balance read after it is the base for the total
 * expected once the transfer arrives.
 */
import { describe, expect, it } from "vitest";
import { serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { formatWalletAmount } from "../src/wallet/model/transaction-view.ts";
import { openApp } from "./harness";
import { buyerWithPurchase, walletOf } from "./wallet-kit";

describe("the wallet page", () => {
  it("reveals the balance, lists a purchase in the history and opens its receipt, and a transfer arrives live", async () => {
    const app = await openApp();
    const { page, backend } = app;
    const { buyer, listing, reference } = await buyerWithPurchase(backend, 20_000);
    await app.signInAs(buyer.email, buyer.password);
    await app.goto("/wallet");

    await page.getByText("Total balance").waitFor();
    // The total starts masked. textContent reads once without waiting for a value, so the poll
    // repeats it until the page has drawn.
    await expect.poll(() => page.getByTestId("wallet-total").textContent()).toBe("₦ ••••••");
    await page.getByRole("button", { name: "Show balance" }).click();
    const { balance, account } = await walletOf(backend, buyer);
    await expect.poll(() => page.getByTestId("wallet-total").textContent()).toBe(formatWalletAmount(balance));
    await page.reload();
    // No second press of the button here: the choice to show the balance has to survive a reload.
    await expect.poll(() => page.getByTestId("wallet-total").textContent()).toBe(formatWalletAmount(balance));

    await page.getByRole("button", { name: "See all" }).click();
    const history = page.getByRole("region", { name: "All Transactions" });
    await history
      .getByRole("button", { name: /Escrow Hold/i })
      .first()
      .click();
    const receipt = page.getByRole("region", { name: "Receipt" });
    await receipt.getByText(reference).waitFor();
    await receipt.getByText("Escrow hold", { exact: true }).waitFor();
    // Only the sign and the leading digit are fixed, so a debit of ₦4,000 or ₦4,950 passes for a
    // base price of 4,000.
    expect(await receipt.getByTestId("receipt-amount").textContent()).toMatch(/^-₦4,/);
    // The wait is registered before the click, since a download that began first would be missed.
    const download = page.waitForEvent("download");
    await receipt.getByRole("button", { name: "Share as image" }).click();
    expect((await download).suggestedFilename()).toBe(
      `zelto-receipt-${reference.replace(/[^A-Za-z0-9-]/g, "").slice(-14)}.png`,
    );

    // The browser's back closes the receipt only; the history stays open behind it.
    await page.goBack();
    await receipt.waitFor({ state: "detached" });
    await history.waitFor();
    await page.keyboard.press("Escape");
    await history.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/wallet");
    expect(listing.title).toBeTruthy();

    await page.getByRole("button", { name: "Top up" }).click();
    const sheet = page.getByRole("dialog", { name: "Fund wallet" });
    await sheet.getByText(account).waitFor();
    await page.getByRole("button", { name: "Close fund wallet sheet" }).click();

    // The transfer goes straight to the backend while the page stays open. Nothing reloads it
    // afterwards, so the new total and row must reach it by themselves.
    const sent = await fetch(`${backend.url}/admin/transfer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: "support@demo.zelto.test",
        password: app.demoPassword,
        accountNumber: account,
        amount: 1_234.5,
        senderName: "Aunty Ngozi",
      }),
    });
    expect(sent.status).toBe(200);
    await expect
      .poll(() => page.getByTestId("wallet-total").textContent(), { timeout: 10_000 })
      .toBe(formatWalletAmount(balance + 1_234.5));
    await page.getByRole("region", { name: "Recent transactions" }).getByText("+₦1,234.50").click();
    await page.getByRole("region", { name: "Receipt" }).getByText("Aunty Ngozi").waitFor();
  });

  it("shows the demo buyer's balance and the seeded funding with its receipt", async () => {
    const app = await openApp();
    const { page, backend } = app;
    const service = serviceClient(backend);
    const ada = await service.from("users").select("id").eq("username", "ada").single();
    await app.signInAs("ada@demo.zelto.test");
    await app.goto("/wallet");
    await page.getByRole("button", { name: "Show balance" }).click();
    // The checkout journey may be paying from this wallet at the same time; the shown total follows the row.
    const shownBalance = async () => {
      // Both sides are read again on each poll. A payment landing between the two reads gives one
      // false result, and the next poll compares afresh.
      const { data } = await service.from("wallets").select("balance").eq("user_id", ada.data?.id).single();
      return (await page.getByTestId("wallet-total").textContent()) === formatWalletAmount(data?.balance);
    };
    await expect.poll(shownBalance, { timeout: 10_000 }).toBe(true);
    await page.getByRole("button", { name: "See all" }).click();
    // The row click below has no first(), and Playwright refuses to click when several elements
    // match, so the filtered list must hold exactly one funding row.
    await page.getByRole("button", { name: "Money in" }).click();
    await page
      .getByRole("region", { name: "All Transactions" })
      .getByRole("button", { name: /Wallet Funding/ })
      .click();
    const receipt = page.getByRole("region", { name: "Receipt" });
    await receipt.getByText("Ada Okafor").waitFor();
    await receipt.getByText("Wallet credit", { exact: true }).waitFor();
  });

  it("sends a signed-out visitor to the login with the wallet as the way back", async () => {
    const app = await openApp();
    await app.goto("/wallet");
    // The slash of the return path may arrive encoded or plain.
    await app.page.waitForURL(/\/login\?redirect=(%2F|\/)wallet/);
  });
});
