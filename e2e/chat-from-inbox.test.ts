import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { watchChannelJoins } from "../scripts/channel-joins.ts";
import { createOrderThread, writeMessages } from "../src/messaging/testing/inbox-fixtures.ts";
import { bubble, sendText, tickOf, unique } from "./chat-kit";
import { openApp } from "./harness";

const soon = { timeout: 20_000 };
const MESSAGES = 20;

/** The texts of the thread's bubbles that carry `marker`, in the order the list shows them. */
const shownWith = (page: Page, marker: string) =>
  page
    .getByTestId("message")
    .filter({ hasText: marker })
    .evaluateAll((els) => els.map((el) => el.textContent ?? ""));

describe("a chat opened from the Chats tab", () => {
  it("keeps its live channel while the inbox below it marks messages delivered, over a slow network", async () => {
    const buyerApp = await openApp();
    const thread = await createOrderThread(buyerApp.backend, "Desk Fan");
    // One earlier message, so the thread is listed in the seller's inbox.
    await writeMessages(buyerApp.backend, [
      { from: thread.buyer.id, to: thread.seller.id, ref: thread.reference, content: "Hello", minutesAgo: 5 },
    ]);
    const sellerApp = await openApp();
    const seller = sellerApp.page;
    const chatJoins = watchChannelJoins(seller, `chat_${thread.reference}`);
    await sellerApp.signInAs(thread.seller.email, thread.seller.password);
    // The seller's phone writes slowly: each marking of a message (delivered, read) takes 1.5 s to be saved.
    await seller.route("**/rest/v1/**", async (route) => {
      if (route.request().method() !== "GET") await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.fallback();
    });
    await sellerApp.goto("/messages");
    await seller.locator(`[data-thread="${thread.reference}"]`).click(soon);
    await bubble(seller, "Hello").waitFor(soon);
    expect(new URL(seller.url()).pathname).toBe("/chats");

    await buyerApp.signInAs(thread.buyer.email, thread.buyer.password);
    await buyerApp.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    await bubble(buyerApp.page, "Hello").waitFor(soon);
    const marker = unique("fan");
    const texts = Array.from({ length: MESSAGES }, (_, i) => `${marker} #${i + 1}.`);
    for (const text of texts) {
      await sendText(buyerApp.page, text);
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }

    // Every message shows in the seller's chat once, in the order it was sent.
    await expect.poll(async () => (await shownWith(seller, marker)).length, soon).toBe(MESSAGES);
    const shown = await shownWith(seller, marker);
    expect(shown.map((text) => texts.findIndex((t) => text.includes(t)))).toEqual(texts.map((_, i) => i));
    // The buyer sees each one read, and the seller's chat joined its channel once.
    for (const text of texts) await expect.poll(() => tickOf(buyerApp.page, text), soon).toBe("Read");
    expect(chatJoins()).toBe(1);
  });
});
