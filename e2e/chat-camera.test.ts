/*
 * Walks a phone-sized Chromium page through taking a photo in the order chat and backing out of
 * it. One browser with a fake camera serves the file, and the test makes its own context with
 * touch and a mobile user agent. The checks lean on browser history: the length is noted before
 * the camera opens, and later steps compare against that number. The steps must stay in order,
 * because what a back press closes depends on the entries made before it.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "../scripts/chromium.ts";
import { signInPage } from "../scripts/sign-in-page.ts";
import { BUYER_EMAIL, bubble, chatPath } from "./chat-kit";

// This journey needs a camera: Chromium's fake device gives getUserMedia a real moving picture.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium({ fakeMedia: true });
});
afterAll(async () => browser?.close());

describe("taking a photo in the chat on a phone", () => {
  it("opens the camera, captures into the cropping preview, and the back button closes one overlay at a time", async () => {
    const { appUrl, backend, demoPassword } = inject("journey");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36",
    });
    const page = await context.newPage();
    await signInPage(page, backend, appUrl, BUYER_EMAIL, demoPassword);
    // The home page is loaded first so that it lies under the chat in history; the last back press
    // of the test lands there.
    await page.goto(new URL("/", appUrl).toString());
    await page.goto(new URL(chatPath(), appUrl).toString());
    await page.getByText("Hi! I just paid. When can we meet?").waitFor();
    const entries = await page.evaluate(() => history.length);

    await page.getByRole("button", { name: "Take photo" }).click();
    await page.getByRole("dialog", { name: "Camera" }).waitFor();
    // The dialog can show before the stream delivers a picture. A video's videoWidth stays 0 until
    // its metadata has loaded, so a positive width means there is something to capture.
    await expect
      .poll(() => page.getByTestId("camera-view").evaluate((v: HTMLVideoElement) => v.videoWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await page.getByRole("button", { name: "Take picture" }).click();
    await page.getByRole("dialog", { name: "Photo preview" }).waitFor();
    expect(await page.getByRole("dialog", { name: "Camera" }).count()).toBe(0);
    // The camera's entry now stands for the preview: no second entry was pushed.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await page.goBack();
    await expect.poll(() => page.getByRole("dialog", { name: "Photo preview" }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/chats");
    await bubble(page, "Hi! I just paid. When can we meet?").waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/");
    await context.close();
  });
});
