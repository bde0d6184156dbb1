/*
 * Checks what gestures on a chat bubble do: flicks and double taps on a touch screen, and the
 * right-click menu on messages that are being sent or have failed. threadWith gives each test a
 * fresh order thread and a signed-in buyer, so the tests share no messages. Screen checks go
 * through the bubble locators, while reactionsOf and the service client read the saved rows, which
 * shows that screen and backend agree. Route handlers on the messages endpoint decide when a send
 * hangs, fails or passes, and they must be swapped in the order written.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createOrderThread, writeMessages } from "../src/messaging/testing/inbox-fixtures.ts";
import { bubble, sendText, serviceClient, tickOf, unique } from "./chat-kit";
import { type OpenedApp, openApp } from "./harness";

const soon = { timeout: 15_000 };

/** A signed-in buyer's phone on a fresh order thread that holds `count` messages from the seller. */
async function threadWith(count: number, options: { touch?: boolean } = {}) {
  const app = await openApp(options);
  const thread = await createOrderThread(app.backend, "Study Chair");
  await writeMessages(
    app.backend,
    Array.from({ length: count }, (_, i) => ({
      from: thread.seller.id,
      to: thread.buyer.id,
      ref: thread.reference,
      content: `Line ${i + 1} of the seller's long description`,
      status: "read",
      minutesAgo: count - i,
    })),
  );
  await app.signInAs(thread.buyer.email, thread.buyer.password);
  await app.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
  return { app, thread };
}

/**
 * Counts chip rows that contain a heart, not hearts, so one bubble gives 0 or 1 however many
 * people reacted.
 */
const heartsOn = (page: Page, text: string) =>
  bubble(page, text).getByTestId("reaction-chips").filter({ hasText: "❤️" }).count();

/**
 * Works in two steps, because reactions are looked up by message id and not by thread: first the
 * ids of the thread's messages, then the reactions on those ids. Missing data in either step
 * becomes an empty list.
 */
async function reactionsOf(app: OpenedApp, reference: string) {
  const service = serviceClient(app);
  const { data: rows } = await service.from("messages").select("id").eq("transaction_ref", reference);
  const { data } = await service
    .from("message_reactions")
    .select("emoji")
    .in(
      "message_id",
      (rows ?? []).map((r) => r.id),
    );
  return data ?? [];
}

describe("gestures on a bubble", () => {
  it("two quick flicks over one bubble scroll the list and send no heart; a double tap sends one", async () => {
    const { app, thread } = await threadWith(40, { touch: true });
    const { page } = app;
    const target = "Line 30 of the seller's long description";
    await bubble(page, target).waitFor(soon);
    // Centred, the bubble has room to move 100 px either way, and the touch point lies inside the
    // viewport.
    await bubble(page, target).evaluate((el) => el.scrollIntoView({ block: "center" }));
    // The listener must be in place before the first flick. It listens in the capture phase on the
    // document, so a handler further down that stops the event cannot hide it.
    await page.evaluate(() => {
      const w = window as unknown as { cancelled: number[] };
      w.cancelled = [];
      document.addEventListener("pointercancel", () => w.cancelled.push(Date.now()), true);
    });
    const body = bubble(page, target).locator("div").first();
    // Touches sent through the DevTools protocol pass through the browser's own input handling, so
    // the browser itself decides to scroll and cancels the pointer. Events dispatched from page
    // script would not scroll the list.
    const cdp = await app.context.newCDPSession(page);
    // A finger that lands on the middle of the bubble and flicks the list by 100 px, down then up, twice within
    // the double-tap window: the browser takes both touches to scroll.
    const middleOf = () =>
      body.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)] as const;
      });
    // Moves in two steps from the start point: flick(100) goes to y + 50, then y + 100, and lifts.
    // The middle is measured anew on each call because the previous flick has moved the bubble.
    const flick = async (by: number) => {
      const [x, y] = await middleOf();
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + by / 2 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + by }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await flick(100);
    await flick(-100);
    // Both touches ended in a cancelled pointer, closer together than a double tap.
    const cancelled = () => page.evaluate(() => (window as unknown as { cancelled: number[] }).cancelled);
    await expect.poll(async () => (await cancelled()).length).toBe(2);
    const [first, second] = await cancelled();
    // Without this bound the test could pass for the wrong reason: flicks further apart than a
    // double tap would send no heart anyway.
    expect(second - first).toBeLessThan(350);
    // Gives a wrongly sent heart time to appear and be saved; a count of zero read at once would
    // prove little.
    await page.waitForTimeout(1_000);
    expect(await heartsOn(page, target)).toBe(0);
    expect(await reactionsOf(app, thread.reference)).toEqual([]);

    // Two quick presses that do not move still send the heart.
    await body.dblclick();
    await expect.poll(() => heartsOn(page, target), soon).toBe(1);
    await expect.poll(() => reactionsOf(app, thread.reference), soon).toEqual([{ emoji: "❤️" }]);
  });

  it("offers a failed message's Edit and Delete, which change what Retry sends; a message on its way offers neither", async () => {
    const { app, thread } = await threadWith(1);
    const { page } = app;
    await bubble(page, "Line 1").waitFor(soon);
    // Opens the menu with a right click, reads its items and closes it by clicking the layer, so
    // that the next click reaches the page again.
    const menuOf = async (text: string) => {
      await bubble(page, text).locator("div").first().click({ button: "right" });
      const items = await page.getByRole("menuitem").allTextContents();
      await page.getByTestId("menu-layer").click();
      return items;
    };

    // On its way (the backend is slow to answer): Reply and Copy only.
    let answer: () => void = () => {};
    // Holds a POST open until the test calls answer, then fails it with 503; other methods pass
    // through. The variable is a no-op until a POST arrives and puts its own resolve function
    // there.
    await page.route("**/rest/v1/messages*", async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      await route.fulfill({ status: 503, body: "{}" });
    });
    const typo = unique("Can we meat at noon?");
    await sendText(page, typo);
    await expect.poll(() => bubble(page, typo).getByLabel("Sending").count(), soon).toBe(1);
    expect(await menuOf(typo)).toEqual(["Reply", "Copy"]);
    // Lets the held request fail. The menu of a message on its way has to be read before this
    // line.
    answer();
    await bubble(page, typo).getByRole("button", { name: "Retry sending this message" }).waitFor(soon);

    // Failed: Edit rewrites the copy that Retry sends.
    expect(await menuOf(typo)).toEqual(["Reply", "Copy", "Edit", "Delete"]);
    await bubble(page, typo).locator("div").first().click({ button: "right" });
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await page.getByText("Editing message").waitFor();
    const fixed = unique("Can we meet at noon?");
    // The holding route is still in place and answer is not called again, so a new POST here would
    // get no reply. The Retry button therefore shows that the edit changed the failed copy without
    // a fresh send being answered.
    await sendText(page, fixed);
    await bubble(page, fixed).getByRole("button", { name: "Retry sending this message" }).waitFor(soon);
    expect(await bubble(page, typo).count()).toBe(0);

    // Another failed message is deleted: gone from the screen and the outbox, for good.
    const unwanted = unique("Never mind");
    // The holding handler is replaced by one that refuses at once; otherwise this message would
    // stay in its sending state and never offer Delete.
    await page.unroute("**/rest/v1/messages*");
    await page.route("**/rest/v1/messages*", (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 503, body: "{}" }) : route.fallback(),
    );
    await sendText(page, unwanted);
    await bubble(page, unwanted).getByRole("button", { name: "Retry sending this message" }).waitFor(soon);
    await bubble(page, unwanted).locator("div").first().click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(() => bubble(page, unwanted).count(), soon).toBe(0);

    // From here a POST reaches the backend, so Retry can succeed.
    await page.unroute("**/rest/v1/messages*");
    await bubble(page, fixed).getByRole("button", { name: "Retry sending this message" }).click();
    await expect.poll(() => tickOf(page, fixed), soon).not.toBeNull();
    const { data: saved } = await serviceClient(app)
      .from("messages")
      .select("content")
      .eq("transaction_ref", thread.reference)
      .eq("sender_id", thread.buyer.id);
    // The query takes every message of the buyer in this thread, so one row with the corrected
    // text also proves that neither the first wording nor the deleted message was saved.
    expect(saved).toEqual([{ content: fixed }]);

    // A reload restores nothing: the edited message was sent, the deleted one is gone.
    await page.waitForTimeout(1_000);
    await app.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    await bubble(page, fixed).waitFor(soon);
    // A restored outbox message could appear a little after the history, so the zero counts below
    // are read after a pause.
    await page.waitForTimeout(1_000);
    expect(await bubble(page, unwanted).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Retry sending this message" }).count()).toBe(0);
  });
});
