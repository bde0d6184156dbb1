/*
 * Two journeys follow notifications from stored rows to the screen and back. The rows come from a
 * real wallet checkout or from direct inserts through the service client, and they exist before
 * their owner signs in. The bell's label, the list's `data-unread` marks and the pages behind the
 * rows are then compared, and the first journey ends by reading the stored `is_read` flags. Each
 * test creates its own users, so the unread counts can be exact.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createFundedBuyer, createListing, serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { openApp } from "./harness";
import { expectBell } from "./notifications-kit";
import { typePin } from "./wallet-kit";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();

/**
 * Leaves out the origin and keeps the query, so an assertion can name a whole in-app address such
 * as `/order?ref=…` wherever the app is served.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

describe("the notifications of a sale", () => {
  it("the seller opens the sale's notice from the list, it is marked read, and its order opens; an outside route is ignored", async () => {
    const buyerApp = await open();
    const { backend } = buyerApp;
    const service = serviceClient(backend);
    const seller = await createFundedBuyer(backend, "noteseller", 0);
    // The listing is created under a username, not an id, so the seller's is read back first.
    const profile = await service.from("users").select("username").eq("id", seller.id).single();
    const listing = await createListing(backend, profile.data?.username as string, {
      title: "Desk Lamp",
      basePrice: 4000,
    });

    // The buyer pays from the wallet; the checkout notifies both parties.
    const buyer = await createFundedBuyer(backend, "notebuyer", 50_000);
    await buyerApp.signInAs(buyer.email, buyer.password);
    await buyerApp.goto(`/buy?id=${listing.id}`);
    await buyerApp.page.getByRole("button", { name: /^Confirm & Pay/ }).click();
    await buyerApp.page.getByRole("button", { name: "Pay with Zelto wallet" }).click();
    await buyerApp.page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
    await typePin(buyerApp.page, "1357");
    // The second dialog must be up before the PIN is typed again, or the repeated digits could
    // land in the first one.
    await buyerApp.page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
    await typePin(buyerApp.page, "1357");
    await buyerApp.page.waitForURL(/\/buy\/success\?ref=ZLT-/);
    const reference = new URL(buyerApp.page.url()).searchParams.get("ref") ?? "";

    // A notice whose route leaves the application, as a hostile or broken sender could write it.
    const hostile = await service.from("notifications").insert({
      user_id: seller.id,
      type: "announcement",
      title: "Claim your prize",
      body: "Tap to win",
      route: "https://evil.example/win",
      created_at: new Date(Date.now() - 3_600_000).toISOString(),
    });
    // A refused insert is reported in `error`; checked here, it fails at its cause and not later
    // as a bell that counts 1 instead of 2.
    expect(hostile.error).toBeNull();

    const sellerApp = await open();
    const { page } = sellerApp;
    await sellerApp.signInAs(seller.email, seller.password);
    // Two unread: the sale's notice from the checkout and the inserted announcement.
    await expectBell(sellerApp, "Notifications (2 unread)");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.waitForURL(/\/notifications$/);

    // A locator is looked up again at each use, so this one still finds the row after the journey
    // leaves the list and returns.
    const soldRow = page.getByRole("button", { name: /Your "Desk Lamp" has been sold!/ });
    await soldRow.waitFor();
    expect(await soldRow.getAttribute("data-unread")).toBe("true");
    // The sale's notice is moments old, while the announcement was dated 3,600,000 ms back,
    // exactly one hour, so the two rows cover both wordings of the age.
    expect(await soldRow.textContent()).toContain("Just now");
    expect(await page.getByRole("button", { name: /Claim your prize/ }).textContent()).toContain("1h ago");
    await soldRow.click();

    // An order notice opens its detail page, whose action opens the order.
    await page.waitForURL(/\/notification\?id=/);
    await page.getByRole("heading", { name: 'Your "Desk Lamp" has been sold!' }).waitFor();
    expect(await page.getByText("Buyer", { exact: true }).count()).toBe(1);
    expect(await page.getByText(reference, { exact: true }).count()).toBe(1);
    await page.getByRole("button", { name: "View order" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/order?ref=${reference}`);
    await page.getByText("Your item has been sold!").waitFor();

    // One step back leaves the order for the notice's detail page, the second leaves that for the
    // list.
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/\/notifications$/);
    await expect.poll(() => soldRow.getAttribute("data-unread")).toBe("false");

    // The hostile notice opens only its detail page: no action follows its route.
    await page.getByRole("button", { name: /Claim your prize/ }).click();
    await page.getByRole("heading", { name: "Claim your prize" }).waitFor();
    // The whole array is compared: exactly one visible button, and it has no text. An action like
    // the sale's "View order" would add a second entry and fail here.
    expect(await page.getByRole("button").allTextContents()).toEqual([""]);
    expect(new URL(page.url()).origin).toBe(new URL(sellerApp.appUrl).origin);

    await sellerApp.goto("/");
    await expectBell(sellerApp, "Notifications");
    const rows = await service.from("notifications").select("is_read").eq("user_id", seller.id);
    // Both flags are expected to be true, so the query needs no ordering; the array's length also
    // proves that no third notice was written.
    expect(rows.data?.map((row) => row.is_read)).toEqual([true, true]);
  });

  it("Mark all read clears the list's marks and the bell", async () => {
    const app = await open();
    const service = serviceClient(app.backend);
    const user = await createFundedBuyer(app.backend, "notereader", 0);
    const written = await service.from("notifications").insert(
      ["Question answered", "New review", "Payout released"].map((title, i) => ({
        user_id: user.id,
        type: ["question", "review", "wallet"][i],
        title,
        route: "",
      })),
    );
    expect(written.error).toBeNull();
    await app.signInAs(user.email, user.password);
    await expectBell(app, "Notifications (3 unread)");
    await app.goto("/notifications");
    await app.page.getByRole("button", { name: "Mark all read" }).click();
    // The marks are polled until they are gone; `count()` does not wait, so the button's absence
    // is read only after that.
    await expect.poll(() => app.page.locator('[data-unread="true"]').count()).toBe(0);
    expect(await app.page.getByRole("button", { name: "Mark all read" }).count()).toBe(0);

    // A question without a route leads to the seller's questions.
    await app.page.getByRole("button", { name: /Question answered/ }).click();
    await expect.poll(() => pathOf(app.page)).toBe("/questions");
    await app.goto("/");
    await expectBell(app, "Notifications");
  });
});
