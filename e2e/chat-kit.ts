import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_CHAT_ORDER_REF } from "../local-backend/seed/chats.ts";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

const SOON = { timeout: 15_000 };

export const ORDER_THREAD = DEMO_CHAT_ORDER_REF;
export const BUYER_EMAIL = "chioma@demo.zelto.test";
export const SELLER_EMAIL = "tunde@demo.zelto.test";
export const STRANGER_EMAIL = "ada@demo.zelto.test";

/** A browser signed in as one demo user. */
export async function openAs(email: string): Promise<OpenedApp> {
  const app = await openApp();
  await app.signInAs(email);
  return app;
}

/** The stand-in with its service key, past the row rules. */
export const serviceClient = (app: OpenedApp) => journeyClient(app, "service");

export const chatPath = (ref = ORDER_THREAD) => `/chats?ref=${encodeURIComponent(ref)}`;

/** The bubble of a message by its text. */
export const bubble = (page: Page, text: string) => page.getByTestId("message").filter({ hasText: text });

/** The delivery mark of one of the user's own messages. */
export async function tickOf(page: Page, text: string): Promise<string | null> {
  const mark = bubble(page, text).locator(
    '[aria-label="Sent"], [aria-label="Delivered"], [aria-label="Read"]',
  );
  return (await mark.count()) > 0 ? mark.first().getAttribute("aria-label") : null;
}

/**
 * Types a message into the composer and sends it with Enter, once the composer knows the signed-in user: until
 * then its Send is disabled and Enter sends nothing, which a journey on a busy machine can reach first.
 */
export async function sendText(page: Page, text: string): Promise<void> {
  const field = page.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  await expect.poll(() => page.getByRole("button", { name: "Send message" }).isEnabled(), SOON).toBe(true);
  await field.press("Enter");
}

/** A text unique to this run, so parallel and repeated journeys never read each other's messages. */
export const unique = (text: string) => `${text} ${Math.random().toString(36).slice(2, 7)}`;
