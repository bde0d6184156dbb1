import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";
import WebSocket from "ws";
import { launchChromium } from "../scripts/chromium.ts";

const SCREENSHOTS = join(import.meta.dirname, "..", "test-results", "screenshots");

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** Opens a path of the application (with its query keys) and waits for the page to load. */
  goto: (path: string) => Promise<void>;
  backend: { url: string; anonKey: string; serviceKey: string };
  demoPassword: string;
  appUrl: string;
  /**
   * Signs this browser in as a user (a demo account by default password) without the login screen:
   * the session is stored where the application's backend client keeps it. Leaves the page on "/".
   */
  signInAs: (email: string, password?: string) => Promise<void>;
  close: () => Promise<void>;
}

const opened = new Set<OpenedApp>();

/** Every open page of a failed journey is photographed, for reading the failure afterwards. */
afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  const name = `${task.file?.name ?? ""}-${task.name}`.replace(/[^a-z0-9]+/gi, "-").slice(-100);
  let i = 0;
  for (const app of opened) {
    for (const p of app.context.pages()) {
      await p.screenshot({ path: join(SCREENSHOTS, `${name}-${i++}.png`), fullPage: true }).catch(() => {});
    }
  }
});

/** Browsers a journey forgot to close (say, after a failure) are closed with its file. */
afterAll(async () => {
  for (const app of [...opened]) await app.close();
});

/**
 * Opens headless Chromium (the system one) on the built application. Call `close()` when done;
 * a journey that fails leaves a screenshot of each open page under test-results/screenshots.
 */
export async function openApp(
  options: { viewport?: { width: number; height: number }; touch?: boolean } = {},
): Promise<OpenedApp> {
  const { appUrl, backend, demoPassword } = inject("journey");
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    // A phone's touch screen: touches scroll the page, and a scrolling touch ends in a cancelled pointer.
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const app: OpenedApp = {
    page,
    context,
    browser,
    backend,
    demoPassword,
    appUrl,
    goto: async (path) => {
      await page.goto(new URL(path, appUrl).toString(), { waitUntil: "load" });
    },
    signInAs: async (email, password = demoPassword) => {
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        // Node 20 has no global WebSocket, which the client wants even when realtime is unused.
        realtime: { transport: WebSocket as never },
      });
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      if (error || !data.session) throw new Error(`Could not sign in ${email}: ${error?.message}`);
      const key = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
      await app.goto("/");
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(data.session)]);
      await app.goto("/");
    },
    close: async () => {
      opened.delete(app);
      await browser.close();
    },
  };
  opened.add(app);
  return app;
}
