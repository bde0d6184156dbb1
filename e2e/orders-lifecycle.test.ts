/*
 * Three journeys start from an order paid from the wallet and take it to a payout, a refund or a
 * report about the seller. Each has a new buyer and listing, while the seller is a shared demo
 * account, so the first two use random titles to pick out their own rows. What the pages show is
 * checked against the database: wallet balances, transaction rows and the stored report. Balances
 * are read before the step that should move them and compared by difference.
 */
import { describe, expect, inject, it } from "vitest";
import { listingArt, listingPicture } from "../local-backend/seed/pictures.ts";
import { serviceClient, walletBalance } from "../src/orders/testing/checkout-fixtures.ts";
import { openApp } from "./harness";
import { noticeRows } from "./notifications-kit";
import { activityRows, buyNewListing, supportMovesDispute } from "./orders-kit";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();

describe("after the payment", () => {
  it("the buyer confirms receipt, the window runs out and the seller is paid once", async () => {
    const buyerApp = await open();
    const { page, backend } = buyerApp;
    // A title of its own: the demo seller's activity also lists other journeys' sales, and this one's retry.
    const title = `Reading lamp ${crypto.randomUUID().slice(0, 6)}`;
    const { reference, listing } = await buyNewListing(buyerApp, "confirmer", title);
    const service = serviceClient(backend);
    // Taken after the purchase and before the receipt is confirmed, so the later difference is the
    // payout. The demo seller's balance is shared, so no fixed sum could be expected.
    const sellerBefore = await walletBalance(backend, listing.sellerId);

    await page.getByRole("button", { name: "View order" }).click();
    await page.waitForURL(/\/order\?ref=/);
    await page.getByRole("button", { name: "Confirm Receipt" }).click();
    // The order page and the confirmation page both have a "Confirm Receipt" button; waiting for
    // the address keeps the next steps from acting on the first page.
    await page.waitForURL(/\/order\/confirm\?ref=/);
    const confirm = page.getByRole("button", { name: "Confirm Receipt" });
    // The button stays disabled until the box is ticked, so a receipt cannot be confirmed with a
    // single click.
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel(/I confirm that I have received and inspected the item/).check();
    await confirm.click();
    await page.waitForURL(/\/order\?ref=/);
    // The order page kept in the stack behind the confirmation comes back with the confirmed order, read afresh.
    await page.getByText(/^Inspection window — \d+m left$/).waitFor({ timeout: 10_000 });
    await page.getByText("In Inspection", { exact: true }).waitFor();

    await buyerApp.goto(`/order/confirm?ref=${encodeURIComponent(reference)}`);
    await page.getByText("Receipt confirmed").waitFor();
    // The zero minutes are part of the check: the journey's window is shorter than a minute, and
    // seconds must still be counting down.
    await page.getByText(/^0m \d+s left$/).waitFor();
    await page.getByRole("button", { name: "Raise Dispute" }).waitFor();

    // The stand-in's timer releases the payout shortly after the (shortened) window ends.
    await page
      .getByText("Window ended", { exact: true })
      .waitFor({ timeout: inject("journey").inspectionWindowMs + 10_000 });
    // The end of the countdown on the page does not prove that the payout has run, so the stored
    // status is polled before the page is opened again.
    await expect
      .poll(
        async () =>
          (await service.from("transactions").select("status").eq("reference", reference).single()).data
            ?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe("completed");
    await buyerApp.goto(`/order/confirm?ref=${encodeURIComponent(reference)}`);
    await page.getByText("Transaction completed").waitFor();
    await page.getByText("The money has been released to the seller. Thank you for using Zelto.").waitFor();
    // `count()` reads the page at once, so it comes after the completed texts have been waited
    // for; earlier it could see a page that had not drawn yet.
    expect(await page.getByRole("button", { name: "Raise Dispute" }).count()).toBe(0);

    const { data: order } = await service
      .from("transactions")
      .select("metadata")
      .eq("reference", reference)
      .single();
    const payout = Number(order?.metadata.seller_net);
    // The release has its own transaction, named by putting `REL-` before the order's reference.
    // The query asks for a list, not a single row, so a second release would show up as an extra
    // entry.
    const { data: releases } = await service
      .from("transactions")
      .select("amount")
      .eq("reference", `REL-${reference}`);
    expect(releases).toEqual([{ amount: payout }]);
    expect(await walletBalance(backend, listing.sellerId)).toBe(sellerBefore + payout);

    // The seller's lists show the sale once, paid out, and it leads to the order, not to its payout.
    const sellerApp = await open();
    await sellerApp.signInAs("tunde@demo.zelto.test");
    // The release is a transaction too, so a list that showed it beside the sale would give two
    // rows for one order. Exactly one is expected under both tabs.
    for (const tab of ["All", "Completed"]) {
      const sale = await activityRows(sellerApp, title, tab);
      await expect.poll(() => sale.count(), { message: `the ${tab} tab` }).toBe(1);
      await sale.getByText(`Escrow Hold: ${title}`).waitFor();
      // The amount is grouped in thousands as the page writes it: a payout of 3800 would be looked
      // for as "+₦3,800".
      await sale.getByText(`+₦${payout.toLocaleString("en-US")}`).waitFor();
      await sale.getByText("Sale").waitFor();
      await sale.getByText("Completed").waitFor();
    }
    await sellerApp.page.getByTestId("activity-row").filter({ hasText: title }).click();
    await sellerApp.page.waitForURL(/\/order\?ref=/);
    expect(new URL(sellerApp.page.url()).searchParams.get("ref")).toBe(reference);
    // Read a second time after the seller has opened the lists and the order: looking at a sale
    // must not pay it out again.
    expect(await walletBalance(backend, listing.sellerId)).toBe(sellerBefore + payout);

    const purchase = await activityRows(buyerApp, `Escrow Hold: ${title}`);
    await purchase.getByText("Completed").waitFor();
    // The same order is a sale to one party and a purchase to the other, so the buyer's row must
    // not carry the "Sale" mark.
    expect(await purchase.getByText("Sale").count()).toBe(0);
  });

  it("a dispute with a photo is moved by support, the seller takes the item back and the buyer is refunded", async () => {
    const buyerApp = await open();
    const { page, backend } = buyerApp;
    // A title of its own, so a second try of this journey never meets the first try's dispute.
    const title = `Desk fan ${crypto.randomUUID().slice(0, 4)}`;
    const { reference, buyer, total } = await buyNewListing(buyerApp, "disputer", title);
    // Read after the payment, so the refund must add exactly `total` to it. A buyer funded with
    // 100,000 should end with 100,000 again.
    const paidBalance = await walletBalance(backend, buyer.id);

    await page.getByRole("button", { name: "View order" }).click();
    await page.waitForURL(/\/order\?ref=/);
    await page.getByRole("button", { name: "Raise Dispute" }).click();
    await page.waitForURL(/\/dispute\?ref=/);
    await page.getByText("You have not confirmed receipt yet").waitFor();
    await page.getByRole("button", { name: "Item is damaged or faulty" }).click();
    const raise = page.getByRole("button", { name: "Raise Dispute — Freeze Payout" });
    // A reason alone is not enough: with the description still empty the dispute cannot be sent.
    expect(await raise.isDisabled()).toBe(true);
    await page.getByLabel("Describe what happened").fill("The blades are cracked and it rattles.");
    await page.getByTestId("evidence-input").setInputFiles({
      name: "fan.jpg",
      mimeType: "image/jpeg",
      buffer: await listingPicture(listingArt("Electronics"), 2, 320, 240),
    });
    // The remove button shows that the form has taken the photo; sending before that could raise
    // the dispute without it.
    await page.getByRole("button", { name: "Remove photo" }).waitFor();
    await raise.click();
    await page.getByText("Pending admin review").waitFor();
    await page.getByRole("button", { name: "View evidence photo 1" }).waitFor();
    await page.getByRole("button", { name: "Cancel dispute" }).waitFor();

    const sellerApp = await open();
    await sellerApp.signInAs("tunde@demo.zelto.test");
    await sellerApp.goto("/disputes");
    await sellerApp.page.getByText("Opened against you").waitFor();
    // The title holds only letters, spaces and hex digits, so it can go into a pattern unescaped.
    // Searching inside the row keeps other disputes of the demo seller from matching.
    await sellerApp.page
      .getByRole("button", { name: new RegExp(title) })
      .getByText("Against you")
      .waitFor();

    // The two moves are made one after the other, and each call waits for the admin page to name
    // the new status, so the second starts from a dispute already under review.
    await supportMovesDispute(buyerApp, reference, "under_review");
    await supportMovesDispute(buyerApp, reference, "awaiting_return", "Please return the fan to the seller.");

    // Both parties hear of each move in their notifications; the seller follows the newest to the dispute.
    for (const app of [buyerApp, sellerApp]) {
      await app.goto("/notifications");
      await noticeRows(app, "Dispute under review", `"${title}"`).waitFor();
      await noticeRows(app, "Return requested", `"${title}"`).waitFor();
    }
    // The same move is worded differently for each party: the buyer reads about the refund, the
    // seller about collecting the item.
    await noticeRows(buyerApp, "Return requested", `"${title}"`, "you should be refunded in full").waitFor();
    await noticeRows(sellerApp, "Return requested", `"${title}"`, "Please collect the item").click();
    await sellerApp.page.getByRole("button", { name: "View dispute" }).click();
    await sellerApp.page.waitForURL(/\/dispute\?ref=/);
    expect(new URL(sellerApp.page.url()).searchParams.get("ref")).toBe(reference);
    // The notice just followed has the same words in its title, and earlier pages can remain in
    // the document, so the search is limited to the dispute page.
    await sellerApp.page.locator('[data-page-path="/dispute"]').getByText("Return requested").waitFor();
    await sellerApp.page.getByText("Please return the fan to the seller.").waitFor();
    await sellerApp.page.getByRole("button", { name: "I received the item back" }).click();
    // The first button only asks; the refund follows this second, explicit answer.
    await sellerApp.page.getByRole("button", { name: "Yes, I have it back" }).click();
    await sellerApp.page.getByText("Dispute resolved").waitFor();
    await sellerApp.page
      .getByText(/The seller confirmed the item is back and the buyer was refunded in full/)
      .waitFor();

    expect(await walletBalance(backend, buyer.id)).toBe(paidBalance + total);
    await buyerApp.goto(`/dispute?ref=${encodeURIComponent(reference)}`);
    await page.getByText("Dispute resolved").waitFor();
    // A resolved dispute can no longer be cancelled, although the same buyer was offered that
    // while it was pending.
    expect(await page.getByRole("button", { name: "Cancel dispute" }).count()).toBe(0);

    await buyerApp.goto("/disputes");
    const row = page.getByRole("button", { name: new RegExp(title) });
    await row.getByText("Resolved").waitFor();
    await row.getByText("You raised").waitFor();
    await page.getByText("Resolved", { exact: true }).first().waitFor();

    // The refund is looked up under "Cancelled", not "Completed", and must carry the full amount
    // taken from the wallet.
    const refund = await activityRows(buyerApp, `Refund: ${title}`, "Cancelled");
    await refund.getByText(`+₦${total.toLocaleString("en-US")}`).waitFor();
  });

  it("the buyer reports the seller of an order and the report is stored with the chat's reference", async () => {
    const buyerApp = await open();
    const { page, backend } = buyerApp;
    const { reference, buyer, listing } = await buyNewListing(buyerApp, "reporter", "Phone case");
    await buyerApp.goto(`/report?ref=${encodeURIComponent(reference)}&seller=${listing.sellerId}`);
    await page.getByText(/the last 10 messages from this chat will be securely attached/).waitFor();
    // The address already names the seller, so the form must not ask whom the report is about.
    expect(await page.getByPlaceholder("Username, email, or Zelto Tag").count()).toBe(0);
    await page.getByLabel(/^Spam/).check();
    await page.getByPlaceholder(/Please provide any extra context/).fill("Keeps sending links.");
    await page.getByRole("button", { name: "Submit Report securely" }).click();
    await page.getByText("Report submitted. Our Trust & Safety team will review it.").waitFor();
    await page.waitForURL(/\/messages$/);
    const { data } = await serviceClient(backend)
      .from("chat_reports")
      .select("reporter_id, reported_user_id, reason, details, status")
      .eq("transaction_ref", reference);
    // The whole result is compared, so a second report for this order would fail as surely as a
    // wrong field. The label "Spam" is stored as `spam`, and a new report starts as `pending`.
    expect(data).toEqual([
      {
        reporter_id: buyer.id,
        reported_user_id: listing.sellerId,
        reason: "spam",
        details: "Keeps sending links.",
        status: "pending",
      },
    ]);
  });
});
