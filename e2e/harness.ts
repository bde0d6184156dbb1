import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";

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
  options: { viewport?: { width: number; height: number } } = {},
): Promise<OpenedApp> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  const { appUrl, backend, demoPassword } = inject("journey");
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs().filter((arg) => !arg.startsWith("--headless") && arg !== "--no-sandbox"),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 } });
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
    close: async () => {
      opened.delete(app);
      await browser.close();
    },
  };
  opened.add(app);
  return app;
}
