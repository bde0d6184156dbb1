import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "../scripts/chromium.ts";
import { signInPage } from "../scripts/sign-in-page.ts";
import { TAP_LOCK_MS } from "../src/messaging/model/voice-recording.ts";
import { createOrderThread } from "../src/messaging/testing/inbox-fixtures.ts";
import { openApp } from "./harness";

// This journey needs a microphone: Chromium's fake device gives getUserMedia a real (beeping) sound.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium({ fakeMedia: true });
});
afterAll(async () => browser?.close());

const soon = { timeout: 15_000 };
const players = (page: Page) => page.getByTestId("voice-player");

/** A new order thread's chat, open on the buyer's phone in a context of its own. */
async function buyerOnThread(title: string) {
  const { appUrl, backend } = inject("journey");
  const thread = await createOrderThread(backend, title);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInPage(page, backend, appUrl, thread.buyer.email, thread.buyer.password);
  await page.goto(new URL(`/chats?ref=${encodeURIComponent(thread.reference)}`, appUrl).toString());
  await page.getByRole("textbox", { name: "Message" }).waitFor(soon);
  return { backend, thread, context, page };
}

/**
 * Puts a finger on the microphone's middle, once the composer knows the signed-in user, which enables it (a
 * press before that records nothing); answers where the finger is.
 */
async function pressMic(page: Page): Promise<[number, number]> {
  const mic = page.getByRole("button", { name: "Record voice note" });
  await expect.poll(() => mic.isEnabled(), soon).toBe(true);
  const box = await mic.boundingBox();
  if (!box) throw new Error("no microphone button");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  return [x, y];
}

/** Presses the microphone, waits, moves by (dx, dy) and lets go. */
async function holdMic(page: Page, ms: number, move: { dx: number; dy: number } = { dx: 0, dy: 0 }) {
  const [x, y] = await pressMic(page);
  // A tap is released at once: waiting for the overlay first would make it a hold on a busy machine.
  if (ms >= TAP_LOCK_MS) await page.getByTestId("recording-overlay").waitFor();
  await page.waitForTimeout(ms);
  if (move.dx || move.dy) await page.mouse.move(x + move.dx, y + move.dy, { steps: 8 });
  await page.mouse.up();
}

describe("recording voice notes", () => {
  it("a held and released note is sent with its length and plays for the partner; a locked one pauses and is sent by its button; a slide left or a send under a second sends nothing", async () => {
    const { backend, thread, context, page } = await buyerOnThread("Table Lamp");

    // A slide past 100 px to the left cancels: nothing is sent and the text row is back.
    await holdMic(page, 1_200, { dx: -130, dy: 0 });
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    await page.waitForTimeout(1_000);
    expect(await players(page).count()).toBe(0);

    // Held for about 3 s and released: sent at once as a pending note, then saved with its length.
    await holdMic(page, 3_200);
    await players(page).first().waitFor(soon);
    await expect
      .poll(() => players(page).first().getByTestId("voice-time").textContent(), soon)
      .toMatch(/^0:0[3-4]$/);
    await players(page).first().getByRole("button", { name: "Play voice note" }).waitFor(soon);
    const saved = await backendRows(backend, thread.reference);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      message_type: "audio",
      content: "Voice note",
      status: expect.any(String),
    });
    expect(saved[0].media_url).toMatch(/\/video\/upload\//);

    // A tap locks a hands-free recording, which pauses, resumes and is sent by its own button.
    await holdMic(page, 50);
    await page.getByRole("button", { name: "Pause recording" }).waitFor();
    await page.waitForTimeout(1_500);
    await page.getByRole("button", { name: "Pause recording" }).click();
    await page.getByRole("button", { name: "Resume recording" }).click();
    await page.waitForTimeout(1_000);
    await page.getByRole("button", { name: "Send voice note" }).click();
    await expect.poll(() => players(page).count(), soon).toBe(2);
    await page.getByRole("textbox", { name: "Message" }).waitFor();

    // Locked and sent before the first second has passed: nothing is sent.
    await holdMic(page, 50);
    await page.getByRole("button", { name: "Send voice note" }).click();
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    await page.waitForTimeout(1_000);
    expect(await players(page).count()).toBe(2);
    await expect.poll(async () => (await backendRows(backend, thread.reference)).length, soon).toBe(2);

    // The partner receives it and plays it.
    const partner = await openApp();
    await partner.signInAs(thread.seller.email, thread.seller.password);
    await partner.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    await players(partner.page).first().waitFor(soon);
    await players(partner.page).first().getByRole("button", { name: "Download voice note" }).click();
    await players(partner.page).first().getByRole("button", { name: "Pause voice note" }).waitFor(soon);
    await context.close();
  });

  it("while the microphone is held, the lock hint rises with the finger and the slide-to-cancel hint fades with it", async () => {
    const { context, page } = await buyerOnThread("Night Lamp");
    const [x, y] = await pressMic(page);
    await page.getByTestId("recording-overlay").waitFor();

    const hint = page.getByTestId("lock-hint");
    const slide = page.getByTestId("slide-to-cancel");
    const read = () =>
      page.evaluate(() => {
        const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const micButton = document.querySelector('[aria-label="Record voice note"]') as HTMLElement;
        const row = el("lock-hint").offsetParent as HTMLElement;
        return {
          hintAbove: Math.round(
            row.getBoundingClientRect().bottom - el("lock-hint").getBoundingClientRect().bottom,
          ),
          slideOpacity: Number(getComputedStyle(el("slide-to-cancel")).opacity),
          micOpacity: Number(getComputedStyle(micButton).opacity),
          micScale: new DOMMatrix(getComputedStyle(micButton).transform).a,
          micColour: getComputedStyle(micButton).backgroundColor,
          slideText: el("slide-to-cancel").textContent?.trim(),
          slideCase: getComputedStyle(el("slide-to-cancel")).textTransform,
          pulsing: getComputedStyle(el("holding-mic")).animationName !== "none",
        };
      });
    const atRest = await read();
    expect(atRest).toMatchObject({
      hintAbove: 64,
      slideOpacity: 1,
      slideText: "Slide to cancel",
      slideCase: "uppercase",
      pulsing: true,
    });
    expect(atRest.micScale).toBeCloseTo(1.3, 5);
    expect(await hint.getAttribute("data-reached")).toBe("false");

    // Up by 40 px: the hint rises with the finger, its lock not yet lit.
    await page.mouse.move(x, y - 40, { steps: 4 });
    await expect.poll(async () => (await read()).hintAbove).toBe(104);
    expect(await hint.getAttribute("data-reached")).toBe("false");
    // Past 60 px the lock turns to the accent colour; the hint stops rising at 80 px.
    await page.mouse.move(x, y - 75, { steps: 4 });
    await expect.poll(() => hint.getAttribute("data-reached")).toBe("true");
    expect((await read()).hintAbove).toBe(139);
    // Back down and 50 px to the left: the hint sinks again and the slide hint and microphone fade to half.
    await page.mouse.move(x - 50, y, { steps: 6 });
    await expect.poll(async () => (await read()).slideOpacity).toBeCloseTo(0.5, 1);
    const left = await read();
    expect(left).toMatchObject({ hintAbove: 64, micColour: atRest.micColour });
    expect(left.micOpacity).toBeCloseTo(0.5, 1);
    expect(await slide.isVisible()).toBe(true);

    // Up past 80 px locks: the hands-free bar with its pulsing dot, and the hints are gone.
    await page.mouse.move(x - 50, y - 90, { steps: 6 });
    await page.getByTestId("recording-dot").waitFor();
    await page.mouse.up();
    expect(await hint.count()).toBe(0);
    expect(await page.getByRole("button", { name: "Send voice note" }).isEnabled()).toBe(true);
    await page.getByRole("button", { name: "Delete recording" }).click();
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    await context.close();
  });

  it("a note whose upload is refused once shows Retry, and the retry uploads and saves it exactly once", async () => {
    const { backend, thread, context, page } = await buyerOnThread("Desk Fan");
    let uploads = 0;
    await page.route("**/video/upload", async (route) => {
      uploads += 1;
      if (uploads === 1) await route.fulfill({ status: 503, body: "{}" });
      else await route.continue();
    });

    await holdMic(page, 2_200);
    await page.getByRole("heading", { name: "Upload Failed" }).waitFor(soon);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    const retry = page.getByRole("button", { name: "Retry sending this message" });
    await retry.waitFor(soon);
    expect(await backendRows(backend, thread.reference)).toHaveLength(0);

    await retry.click();
    await expect.poll(async () => (await backendRows(backend, thread.reference)).length, soon).toBe(1);
    await players(page).first().getByRole("button", { name: "Play voice note" }).waitFor(soon);
    await page.waitForTimeout(1_500);
    const saved = await backendRows(backend, thread.reference);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ message_type: "audio", content: "Voice note" });
    expect(saved[0].media_url).toMatch(/\/video\/upload\//);
    expect(uploads).toBe(2);
    expect(await retry.count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Cannot Retry" }).count()).toBe(0);
    expect(await players(page).count()).toBe(1);
    await context.close();
  });
});

async function backendRows(backend: { url: string; serviceKey: string }, reference: string) {
  const res = await fetch(
    `${backend.url}/rest/v1/messages?select=message_type,content,status,media_url&transaction_ref=eq.${encodeURIComponent(reference)}`,
    { headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` } },
  );
  return (await res.json()) as Array<{
    message_type: string;
    content: string;
    status: string;
    media_url: string;
  }>;
}
