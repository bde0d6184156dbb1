import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createOrderThread } from "../src/messaging/testing/inbox-fixtures.ts";
import { sendText, unique } from "./chat-kit";
import { openApp } from "./harness";

/** The harness closes every browser a file opened when the file ends. */
const open = () => openApp();
const soon = { timeout: 15_000 };

const rowOf = (page: Page) => page.getByRole("button", { name: /^Chat with Kemi inboxbuyer/ });
const unreadOf = async (page: Page) => {
  const badge = rowOf(page).getByTestId("unread-count");
  return (await badge.count()) > 0 ? badge.textContent() : null;
};

describe("the chat inbox", () => {
  it("shows a new thread live with its unread count and the partner's typing, and clears the count once the thread is read", async () => {
    const buyerApp = await open();
    const thread = await createOrderThread(buyerApp.backend, "Study Lamp");
    const sellerApp = await open();
    await sellerApp.signInAs(thread.seller.email, thread.seller.password);
    await sellerApp.goto("/messages");
    const seller = sellerApp.page;
    await seller.getByText("No chats yet").waitFor(soon);

    await buyerApp.signInAs(thread.buyer.email, thread.buyer.password);
    await buyerApp.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    const first = unique("Is the lamp still available?");
    await sendText(buyerApp.page, first);

    // The seller's open inbox learns of the thread from the live change and shows it, with the listing photo.
    await rowOf(seller).waitFor(soon);
    await expect.poll(() => rowOf(seller).getByTestId("inbox-preview").textContent(), soon).toBe(first);
    await expect.poll(() => unreadOf(seller), soon).toBe("1");
    // The photo is a button of its own beside the row's button.
    const row = seller.locator("[data-thread]", { has: rowOf(seller) });
    expect(await row.getByRole("img", { name: "Study Lamp" }).count()).toBe(1);

    const second = unique("I can pick it up today");
    await sendText(buyerApp.page, second);
    await expect.poll(() => unreadOf(seller), soon).toBe("2");
    await expect.poll(() => rowOf(seller).getByTestId("inbox-preview").textContent(), soon).toBe(second);

    // The buyer types: the row says so instead of the last message.
    await buyerApp.page
      .getByRole("textbox", { name: "Message" })
      .pressSequentially("On my way", { delay: 40 });
    await expect.poll(() => rowOf(seller).getByTestId("inbox-preview").textContent(), soon).toBe("typing...");

    // Unread and search keep the thread; a search for something else does not.
    await seller.getByRole("button", { name: "Unread" }).click();
    await rowOf(seller).waitFor();
    await seller.getByPlaceholder("Search chats...").fill("nothing like this");
    await seller.getByText("No chats match your search").waitFor();
    await seller.getByPlaceholder("Search chats...").fill("");
    await seller.getByRole("button", { name: "All" }).click();

    // Opening the thread reads its messages; back in the inbox the count is gone.
    await rowOf(seller).click();
    await expect.poll(() => new URL(seller.url()).pathname).toBe("/chats");
    expect(new URL(seller.url()).searchParams.get("ref")).toBe(thread.reference);
    expect(new URL(seller.url()).searchParams.get("seller")).toBe(thread.buyer.id);
    await seller.getByTestId("message").filter({ hasText: second }).waitFor(soon);
    await seller.goBack();
    await expect.poll(() => new URL(seller.url()).pathname).toBe("/messages");
    await expect.poll(() => unreadOf(seller), soon).toBeNull();
  });
});
