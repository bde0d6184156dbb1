/*
 * Runs the order chat end to end, mostly with buyer and seller in separate signed-in browsers, and
 * checks that what one does shows up for the other. Several tests share the seeded order thread,
 * so they mark their own texts with unique and compare counts against a baseline instead of
 * expecting fixed totals. Others create a thread of their own when they need it empty or need to
 * know its exact rows. Failures and delays come from route handlers on the page, and the service
 * client confirms what was really saved.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { listingArt, listingPicture } from "../local-backend/seed/pictures.ts";
import { createOrderThread } from "../src/messaging/testing/inbox-fixtures.ts";
import {
  BUYER_EMAIL,
  bubble,
  chatPath,
  ORDER_THREAD,
  openAs,
  SELLER_EMAIL,
  STRANGER_EMAIL,
  sendText,
  serviceClient,
  tickOf,
  unique,
} from "./chat-kit";
import { openApp } from "./harness";

async function as(email: string) {
  const app = await openAs(email);
  return app;
}
const soon = { timeout: 10_000 };

/** The texts of the messages the device's outbox holds. */
const outboxTexts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database is taken at the version the
        // application gave it and no upgrade runs.
        const open = indexedDB.open("zelto-cache");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("outbox").objectStore("outbox").getAll();
          read.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed as soon as the records are read.
            open.result.close();
            resolve(read.result.map((record: { msg: { content: string } }) => record.msg.content));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

describe("chatting about an order", () => {
  it("carries messages live between buyer and seller, with ticks, typing, a reaction, a reply, an edit and a delete", async () => {
    const buyer = await as(BUYER_EMAIL);
    // The seller signs in but does not open the chat yet. That keeps the first message at
    // Delivered; opening the chat is what turns it to Read.
    const seller = await as(SELLER_EMAIL);
    await buyer.goto(chatPath());
    await buyer.page.getByText("Hi! I just paid. When can we meet?").waitFor();
    await buyer.page.getByText("Tunde Bakare").waitFor();

    // The seller is elsewhere in the application: their shell marks the message delivered.
    const first = unique("Is it still in good shape?");
    await sendText(buyer.page, first);
    await expect.poll(() => tickOf(buyer.page, first), soon).toBe("Delivered");

    // The seller opens the chat: the message is read.
    await seller.goto(chatPath());
    await bubble(seller.page, first).waitFor();
    await expect.poll(() => tickOf(buyer.page, first), soon).toBe("Read");

    // Both open: a new message shows in the other browser within a second, with one "received" sound.
    await seller.page.evaluate(() => {
      // The counter and the patched play live in the seller's current document, so they are
      // installed after the chat has opened; a full page load would discard them. The original
      // play is still called, so playback behaves as before.
      const heard = window as unknown as { receivedSounds: number };
      heard.receivedSounds = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.src.endsWith("/sounds/message_received.ogg")) heard.receivedSounds += 1;
        return play.call(this);
      };
    });
    const second = unique("See you at 10");
    await sendText(buyer.page, second);
    // The clock starts after Enter has been pressed, which leaves typing and the wait for the Send
    // button out of the measured time. The wait below allows 5 seconds, so a delivery that takes 2
    // seconds fails on the one-second limit with its measured time instead of as a bare timeout.
    const sentAt = Date.now();
    await bubble(seller.page, second).waitFor({ timeout: 5_000 });
    expect(Date.now() - sentAt).toBeLessThan(1_000);
    await expect.poll(() => tickOf(buyer.page, second), soon).toBe("Read");
    // The row's table change and the sender's notice both bring the message: it is heard once.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(
      await seller.page.evaluate(() => (window as unknown as { receivedSounds: number }).receivedSounds),
    ).toBe(1);

    // Typing shows in the header.
    await seller.page.getByRole("textbox", { name: "Message" }).pressSequentially("On my");
    await buyer.page.getByText("typing...").waitFor(soon);

    // A reaction from the seller's menu.
    await bubble(seller.page, second).locator("div").first().click({ button: "right" });
    await seller.page.getByRole("button", { name: "React 👍" }).click();
    await bubble(buyer.page, second).getByTestId("reaction-chips").filter({ hasText: "👍" }).waitFor(soon);

    // The seller replies to the buyer's message; the quote arrives with it.
    await bubble(seller.page, second).locator("div").first().click({ button: "right" });
    await seller.page.getByRole("menuitem", { name: "Reply" }).click();
    await seller.page.getByText("Replying to Chioma Eze").waitFor();
    const answer = unique("Perfect");
    await sendText(seller.page, answer);
    await bubble(buyer.page, answer).getByTestId("reply-quote").filter({ hasText: second }).waitFor(soon);

    // The buyer edits the second message; the seller sees the row update.
    await bubble(buyer.page, second).locator("div").first().click({ button: "right" });
    await buyer.page.getByRole("menuitem", { name: "Edit" }).click();
    await buyer.page.getByText("Editing message").waitFor();
    const edited = unique("See you at 11 instead");
    await sendText(buyer.page, edited);
    await bubble(seller.page, edited).getByText("edited").waitFor(soon);

    // And deletes the first.
    await bubble(buyer.page, first).locator("div").first().click({ button: "right" });
    await buyer.page.getByRole("menuitem", { name: "Delete" }).click();
    // The text has to vanish from the seller's page as well, with the deletion notice in its
    // place. first() is used below because the shared thread may show more than one such notice.
    await expect.poll(() => bubble(seller.page, first).count(), soon).toBe(0);
    await seller.page.getByText("This message was deleted").first().waitFor(soon);
  });

  it("sends a photo with upload progress, and the partner opens it in the viewer", async () => {
    const buyer = await as(BUYER_EMAIL);
    const seller = await as(SELLER_EMAIL);
    await seller.goto(chatPath());
    await buyer.goto(chatPath());
    await buyer.page.getByText("Hi! I just paid. When can we meet?").waitFor();
    await seller.page.getByText("Hi! I just paid. When can we meet?").waitFor();
    // The shared thread may already hold pictures, so the new one is recognised by the count going
    // up by one.
    const before = await seller.page.getByRole("img", { name: "Attachment" }).count();

    // The ring may be on screen only briefly, so an observer records its values as they change
    // instead of the test polling for them. Repeats in a row are dropped: 0, 0, 40, 40, 100 is
    // kept as 0, 40, 100. It has to run before the photo is sent.
    await buyer.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        const ring = document.querySelector('[aria-label="Upload progress"]');
        const value = ring?.getAttribute("aria-valuenow");
        if (value && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const cdp = await buyer.context.newCDPSession(buyer.page);
    await cdp.send("Network.enable");
    // The uplink is limited to 16 × 1024 = 16,384 bytes per second, so a 64 KiB upload would take
    // about 4 seconds. A throughput of -1 means no limit.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      // A slow uplink, so that the upload of the shrunk picture reports its progress on the way.
      uploadThroughput: 16 * 1024,
    });
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = buyer.page.waitForEvent("filechooser");
    await buyer.page.getByRole("button", { name: "Take photo" }).click();
    await (await chooser).setFiles({
      name: "item.jpg",
      mimeType: "image/jpeg",
      buffer: await listingPicture(listingArt("Gadgets"), 1, 1200, 900),
    });
    await buyer.page.getByRole("dialog", { name: "Photo preview" }).waitFor();
    await buyer.page.getByRole("button", { name: "Send photo" }).click();
    await expect
      .poll(
        () => buyer.page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress),
        soon,
      )
      .toContain("100");
    const progress = await buyer.page.evaluate(
      () => (window as unknown as { seenProgress: string[] }).seenProgress,
    );
    // A list of just 0 and 100 fails here: at least one value strictly between them is needed to
    // show that progress was reported during the upload. The second argument prints the recorded
    // values on failure.
    expect(
      progress.map(Number).some((p) => p > 0 && p < 100),
      `progress seen: ${progress}`,
    ).toBe(true);
    // Lifts the limit once the upload is done, so the rest of the test runs at normal speed. The
    // limit was set on the buyer's page and did not slow the seller's.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    await expect
      .poll(() => seller.page.getByRole("img", { name: "Attachment" }).count(), soon)
      .toBe(before + 1);
    // The newest message is at the end of the list, so the last attachment is the photo just sent.
    await seller.page.getByRole("img", { name: "Attachment" }).last().click();
    await seller.page.getByRole("dialog", { name: "Image viewer" }).waitFor(soon);
  });

  it("keeps a message the backend refused in the outbox across a reload, and sends it once on retry", async () => {
    const buyer = await as(BUYER_EMAIL);
    const { page } = buyer;
    await buyer.goto(chatPath());
    await page.getByText("Hi! I just paid. When can we meet?").waitFor();

    // Refuses sends but lets reads through, so the history still loads. The handler belongs to the
    // page and survives the reload below, so the message cannot slip out before Retry is clicked.
    await page.route("**/rest/v1/messages*", (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 503, body: "{}" }) : route.fallback(),
    );
    const text = unique("Please confirm the colour");
    await sendText(page, text);
    await bubble(page, text).getByRole("button", { name: "Retry sending this message" }).waitFor(soon);
    // The device writes the outbox a moment after the failure (after its first restore); the reload waits for it.
    await expect.poll(() => outboxTexts(page), soon).toContain(text);

    // Loading the chat again discards the page's memory, so the failed bubble can come back only
    // from what the device stored.
    await buyer.goto(chatPath());
    await bubble(page, text).getByRole("button", { name: "Retry sending this message" }).waitFor(soon);

    await page.unroute("**/rest/v1/messages*");
    await bubble(page, text).getByRole("button", { name: "Retry sending this message" }).click();
    await expect.poll(() => tickOf(page, text), soon).not.toBeNull();
    const saved = await serviceClient(buyer)
      .from("messages")
      .select("id")
      .eq("transaction_ref", ORDER_THREAD)
      .eq("content", text);
    // Exactly one row: the refused attempt saved nothing and the retry did not save the text
    // twice.
    expect(saved.data).toHaveLength(1);

    // Sent, it has left the outbox: a reload shows the saved message alone.
    await buyer.goto(chatPath());
    await bubble(page, text).waitFor(soon);
    // One bubble means that the saved message is not joined by a leftover copy from the outbox.
    expect(await bubble(page, text).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Retry sending this message" }).count()).toBe(0);
  });

  it("sends a text typed while the chat is still opening once it is open, addressed to the partner", async () => {
    const app = await openApp();
    const thread = await createOrderThread(app.backend, "Reading Lamp");
    await app.signInAs(thread.buyer.email, thread.buyer.password);
    // The access check, which names the partner, answers slowly.
    await app.page.route(/\/rest\/v1\/transactions\?select=user_id%2Cbuyer_id%2Cseller_id/, async (route) => {
      // The delay keeps the partner unknown for at least 1.5 seconds after the request, while the
      // text is already being typed.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await app.goto(chatPath(thread.reference));
    const text = unique("Still available?");
    await sendText(app.page, text);

    await bubble(app.page, text).waitFor(soon);
    const { data } = await serviceClient(app)
      .from("messages")
      .select("sender_id,receiver_id")
      .eq("transaction_ref", thread.reference)
      .eq("content", text);
    // The receiver is the part that matters: the page learns the partner from the delayed check,
    // so a message sent too early could not carry the seller's id.
    expect(data).toEqual([{ sender_id: thread.buyer.id, receiver_id: thread.seller.id }]);
  });

  it("turns away a user who is neither buyer nor seller", async () => {
    const stranger = await as(STRANGER_EMAIL);
    await stranger.goto(chatPath());
    await stranger.page.getByText("You do not have access to this chat.").waitFor(soon);
    await stranger.page.waitForURL(/\/messages$/);
    // Checked after the redirect, so it covers the page on which the stranger ends up.
    expect(await stranger.page.getByText("Hi! I just paid. When can we meet?").count()).toBe(0);
  });
});

describe("a thread's other states", () => {
  it("shows an empty support thread without the escrow notice, with the support team as partner", async () => {
    const buyer = await as(BUYER_EMAIL);
    const service = serviceClient(buyer);
    // The support thread is addressed by its own id instead of an order reference. Two lookups
    // lead there, from username to user id to thread id, and single() expects exactly one row each
    // time.
    const chioma = await service.from("users").select("id").eq("username", "chioma").single();
    const thread = await service.from("admin_threads").select("id").eq("user_id", chioma.data?.id).single();
    await buyer.goto(chatPath(thread.data?.id));
    await buyer.page.getByText("Zelto Support").waitFor(soon);
    await buyer.page.getByRole("textbox", { name: "Message" }).waitFor();
    // The missing notice counts for something only once loading is over; during loading it might
    // simply not have been drawn yet.
    await expect.poll(() => buyer.page.getByText("Loading chat...").count(), soon).toBe(0);
    expect(await buyer.page.getByText("Security Notice").count()).toBe(0);
  });

  it("shows the escrow notice and the load error on an empty order whose history fails, and Retry recovers", async () => {
    const buyer = await as(BUYER_EMAIL);
    const service = serviceClient(buyer);
    const users = await service.from("users").select("id, username").in("username", ["chioma", "tunde"]);
    const id = (name: string) => users.data?.find((u) => u.username === name)?.id;
    // unique joins its random ending with a space, and the replacement makes the result a
    // reference without spaces, such as ZLT-EMPTY-ab12c. A new reference per run keeps the thread
    // empty and avoids a clash with earlier orders.
    const reference = unique("ZLT-EMPTY").replace(" ", "-");
    // The order row alone makes the thread: it names buyer and seller, and no message is written
    // for it.
    const made = await service.from("transactions").insert({
      reference,
      type: "escrow_hold",
      status: "pending",
      amount: -1000,
      user_id: id("chioma"),
      buyer_id: id("chioma"),
      seller_id: id("tunde"),
    });
    expect(made.error).toBeNull();
    const { page } = buyer;
    // The reverse of the outbox test: reads of messages fail with 500 and other methods pass, so
    // the chat opens but its history does not load.
    await page.route("**/rest/v1/messages*", (route) =>
      route.request().method() === "GET" ? route.fulfill({ status: 500, body: "{}" }) : route.fallback(),
    );
    await buyer.goto(chatPath(reference));
    await page.getByText("Security Notice").waitFor(soon);
    await page.getByText("Couldn't load this chat.").waitFor(soon);
    // The route is removed before the click, so Retry gets a real answer, which is an empty
    // history. The escrow notice therefore has to remain after the error has gone.
    await page.unroute("**/rest/v1/messages*");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => page.getByText("Couldn't load this chat.").count(), soon).toBe(0);
    await page.getByText("Security Notice").waitFor();
  });

  it("hands the report page the thread's newest ten messages", async () => {
    const buyer = await as(BUYER_EMAIL);
    const { page } = buyer;
    await buyer.goto(chatPath());
    await page.getByText("Hi! I just paid. When can we meet?").waitFor();
    await page.getByRole("button", { name: "Chat menu" }).click();
    await page.getByRole("menuitem", { name: "Report to Zelto" }).click();
    await page.waitForURL(/\/report\?ref=ZLT-DEMO-CHAT&seller=/);
    // The report context is handed over in sessionStorage, which outlives a navigation within the
    // tab. If nothing was stored, the fallback gives an empty object and the checks below fail on
    // missing fields.
    const stored = JSON.parse(
      (await page.evaluate(() => sessionStorage.getItem("zelto_report_context"))) ?? "{}",
    );
    expect(stored.transactionRef).toBe(ORDER_THREAD);
    // A range, not an exact number, because other tests add messages to this shared thread.
    expect(stored.messages.length).toBeGreaterThanOrEqual(2);
    expect(stored.messages.length).toBeLessThanOrEqual(10);
    // The partner is passed twice, in the address and in the stored context, and both have to name
    // the same user.
    expect(new URL(page.url()).searchParams.get("seller")).toBe(stored.partnerId);
  });
});
