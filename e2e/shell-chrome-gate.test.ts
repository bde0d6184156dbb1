/*
 * Walks a real Chromium page through sign-up, gate, resend and confirmation, against a backend and
 * a web build that exist for this run alone. Setup order matters: the static server gives its
 * address to the backend, and the build needs the running backend. The journey signs up and signs
 * in through a Supabase client in Node, plants that session in the browser's localStorage, and
 * from there acts through the page, apart from reading the mailbox and fetching the link. The two
 * sides meet in the backend's state and in the storage key, which must be the one the application
 * reads.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type RunningBackend, startBackend } from "../local-backend/server.ts";
import { buildForBackend } from "../scripts/build-for-backend.ts";
import { launchChromium } from "../scripts/chromium.ts";
import { type StaticServer, serveStatic } from "../scripts/static-server.ts";

/**
 * A hosted backend may let an address sign in before it is confirmed; that is when the application shows the
 * e-mail gate. This journey runs its own stand-in, built against, so that it can allow such a sign-in for one
 * moment without changing what the other journeys' stand-in does.
 */
describe("the e-mail confirmation gate", () => {
  let backend: RunningBackend;
  let web: StaticServer;
  let browser: Browser;
  let page: Page;
  let outDir: string;

  beforeAll(async () => {
    const results = join(import.meta.dirname, "..", "test-results");
    mkdirSync(results, { recursive: true });
    // Each run gets a directory of its own, so two runs never write into the same build.
    // mkdtempSync does not create parents, which is why the recursive mkdirSync comes first.
    outDir = mkdtempSync(join(results, "e2e-gate-"));
    // Served before it is built, so the stand-in can be told the application's origin (a free port).
    web = await serveStatic(outDir, 0);
    backend = await startBackend({
      port: 0,
      dataDir: ":memory:",
      seed: false,
      requireEmailConfirmation: true,
      appOrigins: [web.url],
    });
    await buildForBackend(backend, outDir);
    browser = await launchChromium();
    page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  });

  afterAll(async () => {
    // Setup may stop half-way and leave the later variables undefined. The optional calls let the
    // teardown go on to whatever did start instead of throwing at the first gap.
    await browser?.close();
    await web?.close();
    await backend?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // The session lives only in this client's memory, and no timer renews its tokens while the page
  // is using the same ones. The cast is there because the type of the ws class does not match the
  // transport type the client declares.
  const client = () =>
    createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, flowType: "implicit" },
      realtime: { transport: WebSocket as never },
    });

  async function mails(email: string): Promise<{ links: string[] }[]> {
    const res = await fetch(`${backend.url}/mailbox/messages?to=${encodeURIComponent(email)}`);
    return (await res.json()) as { links: string[] }[];
  }

  it("shows only the gate to an unconfirmed address, resends, and lets the frame in once the link is tapped", async () => {
    // The backend lives as long as the whole group, so a fixed address would already be registered
    // if the journey were retried.
    const email = `gate-${crypto.randomUUID().slice(0, 8)}@journey.test`;
    const password = "Gate-journey-pass-1";
    const anon = client();
    const signedUp = await anon.auth.signUp({ email, password });
    expect(signedUp.data.session).toBeNull();

    // The setting is off for this one call. It is turned back on before the result is examined, so
    // a returned sign-in error cannot leave the backend without the requirement.
    backend.settings.requireEmailConfirmation = false;
    const signedIn = await anon.auth.signInWithPassword({ email, password });
    backend.settings.requireEmailConfirmation = true;
    if (signedIn.error || !signedIn.data.session) throw signedIn.error ?? new Error("no session");
    expect(signedIn.data.session.user.email_confirmed_at).toBeFalsy();

    const key = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
    // localStorage belongs to an origin, so the page must be on the application before the session
    // can be written. The second goto is a full load, in which the application starts with that
    // session in place.
    await page.goto(new URL("/", web.url).toString());
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(signedIn.data.session)]);
    await page.goto(new URL("/wallet", web.url).toString());

    await expect.poll(() => page.getByRole("heading", { name: "Verify your email" }).isVisible()).toBe(true);
    // A count of 0 means the frame is absent from the document, which is stricter than being
    // hidden behind the gate.
    expect(await page.locator("#main-scroll-container").count()).toBe(0);
    expect(await page.getByRole("navigation", { name: "Main" }).count()).toBe(0);
    expect(await page.getByText(email, { exact: true }).isVisible()).toBe(true);

    // Checking before the link was tapped keeps the gate.
    await page.getByRole("button", { name: "I've verified — continue" }).click();
    await expect
      .poll(() => page.getByText("Still not verified — tap the link in your email.").isVisible())
      .toBe(true);

    await page.getByRole("button", { name: "Resend link" }).click();
    await expect
      .poll(() => page.getByText("A new confirmation link is on its way to your email.").isVisible())
      .toBe(true);
    await expect
      .poll(() => page.getByRole("button", { name: /^Resend link in 0:(60|59)$/ }).isDisabled())
      .toBe(true);
    // One mail comes from the sign-up and one from the resend. Index 0 is used below as the
    // newest, so the journey relies on the mailbox listing the latest first.
    const sent = await mails(email);
    expect(sent).toHaveLength(2);

    // The user taps the newest link in the mail app.
    const confirmed = await fetch(sent[0].links[0], { redirect: "manual" });
    // With a manual redirect, Node's fetch reports the real status, so a 302 passes here and a 4xx
    // for a refused link fails.
    expect(confirmed.status).toBeLessThan(400);

    // The confirmation happened outside the browser, so the planted session still describes an
    // unconfirmed user. The frame can appear only if this button brings in the new state.
    await page.getByRole("button", { name: "I've verified — continue" }).click();
    await expect.poll(() => page.locator("#main-scroll-container").count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Verify your email" }).count()).toBe(0);
    expect(await page.getByRole("navigation", { name: "Main" }).count()).toBe(1);
  });
});
