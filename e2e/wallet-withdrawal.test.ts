/*
 * Browser journeys for withdrawals: one that succeeds and one the bank refuses. Both fill in the
 * amount, account number and bank, wait for the holder's name, then confirm with a PIN. The page's
 * messages are checked along with the stored balance from walletOf, so a correct screen over a
 * wrong wallet still fails. The first case also records the request the page sends and posts it
 * again to show that money leaves only once.
 */
import { describe, expect, it } from "vitest";
import { createFundedBuyer } from "../src/orders/testing/checkout-fixtures.ts";
import { formatWalletAmount } from "../src/wallet/model/transaction-view.ts";
import { openApp } from "./harness";
import { postAs, typePin, walletOf } from "./wallet-kit";

describe("withdrawing from the wallet", () => {
  it("creates the PIN, pays out once with a receipt, and a replay of the same request changes nothing", async () => {
    const app = await openApp();
    const { page, backend } = app;
    // The fraction must survive formatting, "Max" and the subtraction: 7,500.25 - 2,500 =
    // 5,000.25. Quarters are exact in binary, so toBe can compare these numbers.
    const buyer = await createFundedBuyer(backend, "withdrawer", 7_500.25);
    await app.signInAs(buyer.email, buyer.password);
    await app.goto("/wallet");
    await page.getByRole("button", { name: "Show balance" }).click();
    await page.getByTestId("wallet-total").getByText(formatWalletAmount(7_500.25)).waitFor();

    await page.getByRole("button", { name: "Withdraw" }).click();
    const panel = page.getByRole("region", { name: "Withdraw" });
    await panel.getByText("Withdrawable balance ₦7,500.25").waitFor();
    // This preset exceeds the 7,500.25 available, so it cannot be chosen.
    expect(await panel.getByRole("button", { name: "₦10,000" }).isDisabled()).toBe(true);
    await panel.getByRole("button", { name: "Max" }).click();
    expect(await panel.getByLabel("Amount to withdraw").inputValue()).toBe("7,500.25");
    // One naira under the minimum of 100, to bring up the message.
    await panel.getByLabel("Amount to withdraw").fill("99");
    await panel.getByText("Minimum withdrawal is ₦100.00").waitFor();
    await panel.getByLabel("Amount to withdraw").fill("2500");
    // The number is complete but no bank is chosen yet, so the panel asks for one before it can
    // show a holder.
    await panel.getByPlaceholder("0000000000").fill("0123456789");
    await panel.getByText("Select a bank to verify this account").waitFor();
    await panel.getByRole("button", { name: "Select bank" }).click();
    const picker = page.getByRole("dialog", { name: "Select bank" });
    await picker.getByPlaceholder("Search banks").fill("guaranty");
    await picker.getByRole("button", { name: "Guaranty Trust Bank" }).click();
    await panel.getByText("ADA OKAFOR").waitFor();

    // The listener is attached before the withdrawal is submitted; a request sent earlier would go
    // unrecorded.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/functions/v1/process-withdrawal")) sent.push(request.postData() ?? "");
    });
    await panel.getByRole("button", { name: "Process Withdrawal" }).click();
    const pinStep = page.getByRole("region", { name: "Confirm withdrawal" });
    await pinStep.getByText("Create transaction PIN").waitFor();
    // This buyer has no PIN yet, so it is typed twice, once to create it and once to confirm it.
    await typePin(page, "4826");
    await pinStep.getByText("Confirm your PIN").waitFor();
    await typePin(page, "4826");

    const receipt = page.getByRole("region", { name: "Receipt" });
    await receipt
      .getByText("Withdrawal submitted, payment will be received in your bank within 12 to 24 hours.")
      .waitFor();
    await receipt.getByText("0123456789 · Guaranty Trust Bank").waitFor();
    expect((await walletOf(backend, buyer)).balance).toBe(5_000.25);
    await receipt.getByRole("button", { name: "Done" }).click();
    await receipt.waitFor({ state: "detached" });
    await page.getByTestId("wallet-total").getByText(formatWalletAmount(5_000.25)).waitFor();

    // Creating and confirming the PIN must still lead to a single withdrawal request.
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]);
    expect(body).toMatchObject({ amount: 2500, accountNumber: "0123456789", bankCode: "058", pin: "4826" });
    // The match above checks four fields and ignores others. The replay sends the whole recorded
    // body, so it repeats the page's request in every field.
    const replay = await postAs(backend, buyer.session.access_token, "process-withdrawal", body);
    expect(replay.status).toBe(200);
    expect(replay.json.status).toBe("successful");
    // A second payout would have left 2,500.25.
    expect((await walletOf(backend, buyer)).balance).toBe(5_000.25);
  });

  it("keeps the money when the bank refuses the payout, and asks for the PIN again", async () => {
    const app = await openApp();
    const { page, backend } = app;
    const buyer = await createFundedBuyer(backend, "refused", 3_000);
    // Setting the PIN beforehand makes the page ask for it instead of creating one.
    await postAs(backend, buyer.session.access_token, "manage-pin", { action: "set", pin: "1470" });
    await app.signInAs(buyer.email, buyer.password);
    await app.goto("/wallet");
    // Until the wallet is in, "Withdraw" only asks for it again.
    await page.getByTestId("wallet-total").waitFor();
    await page.getByRole("button", { name: "Withdraw" }).click();
    const panel = page.getByRole("region", { name: "Withdraw" });
    await panel.getByLabel("Amount to withdraw").fill("1000");
    await panel.getByRole("button", { name: "Select bank" }).click();
    await page
      .getByRole("dialog", { name: "Select bank" })
      .getByRole("button", { name: "United Bank for Africa" })
      .click();
    // The refusal belongs to this account: its holder is shown as a refused-payout test, and the
    // payout to it fails.
    await panel.getByPlaceholder("0000000000").fill("1000000009");
    await panel.getByText("PAYOUT REFUSED TEST").waitFor();
    await panel.getByRole("button", { name: "Process Withdrawal" }).click();
    await page.getByText("Enter transaction PIN").waitFor();
    await typePin(page, "1470");
    await page
      .getByText("Withdrawal failed. The money was returned to your wallet. Please try again.")
      .waitFor();
    await page.getByText("Enter transaction PIN").waitFor();
    // No filled dot means the four digits typed before the refusal were cleared, so the next
    // attempt starts from an empty PIN.
    expect(await page.getByTestId("pin-dots").locator("[data-filled=true]").count()).toBe(0);
    // The full 3,000 is there, not the 2,000 a kept debit would leave.
    expect((await walletOf(backend, buyer)).balance).toBe(3_000);
  });
});
