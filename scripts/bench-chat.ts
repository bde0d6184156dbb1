/**
 * How long a chat message takes from the sender's Enter to its bubble in the partner's open chat: two browser
 * contexts (the seeded order's buyer and seller) on the same thread, against a seeded in-memory stand-in and the
 * application built for it. Both times are read from the machine's one clock inside the pages: the sender's
 * keydown and the frame in which the partner's page first holds the bubble. A benchmark, not a test: it prints
 * the runs and their median.
 *
 *   npm run bench:chat            (BENCH_RUNS=40 for more runs)
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { DEMO_CHAT_ORDER_REF } from "../local-backend/seed/chats.ts";
import { startBackend } from "../local-backend/server.ts";
import { buildForBackend } from "./build-for-backend.ts";
import { launchChromium } from "./chromium.ts";
import { signInPage } from "./sign-in-page.ts";
import { serveStatic } from "./static-server.ts";

const RUNS = Number(process.env.BENCH_RUNS) || 20;
const OUT_DIR = join(import.meta.dirname, "..", "test-results", "bench-chat-app");
const TIMEOUT_MS = 15_000;
const TARGET_MS = 150;

type Backend = Awaited<ReturnType<typeof startBackend>>;

async function signedInPage(
  browser: Browser,
  backend: Backend,
  appUrl: string,
  email: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInPage(page, backend, appUrl, email, backend.settings.demoPassword);
  await page.goto(new URL(`/chats?ref=${DEMO_CHAT_ORDER_REF}`, appUrl).toString());
  await page.getByRole("textbox", { name: "Message" }).waitFor({ timeout: TIMEOUT_MS });
  await page.getByTestId("message").first().waitFor({ timeout: TIMEOUT_MS });
  return page;
}

/**
 * Watches, frame by frame, for a bubble holding `text`; the frame that finds it records the time. A text, not a
 * function: the script runner decorates compiled functions with helpers that do not exist in the page.
 */
function watchFor(page: Page, text: string) {
  return page.evaluate(`(() => {
    const wanted = ${JSON.stringify(text)};
    window.__arrived = undefined;
    const check = () => {
      const found = [...document.querySelectorAll('[data-testid="message"]')].some((el) =>
        (el.textContent || "").includes(wanted));
      if (found) window.__arrived = Date.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

async function oneRun(sender: Page, receiver: Page, run: number): Promise<number> {
  const text = `bench ${run} ${Date.now()}`;
  await watchFor(receiver, text);
  const field = sender.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  await sender.evaluate(
    `document.addEventListener("keydown", () => { window.__sentAt = Date.now(); }, { capture: true, once: true })`,
  );
  await field.press("Enter");
  await receiver.waitForFunction(
    () => (window as unknown as { __arrived?: number }).__arrived !== undefined,
    null,
    {
      timeout: TIMEOUT_MS,
    },
  );
  const arrived = await receiver.evaluate(() => (window as unknown as { __arrived: number }).__arrived);
  const sentAt = await sender.evaluate(() => (window as unknown as { __sentAt: number }).__sentAt);
  return arrived - sentAt;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

async function main() {
  const browser = await launchChromium();
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true });
  await buildForBackend(backend, OUT_DIR);
  const web = await serveStatic(OUT_DIR, 0);
  const times: number[] = [];
  try {
    const buyer = await signedInPage(browser, backend, web.url, "chioma@demo.zelto.test");
    const seller = await signedInPage(browser, backend, web.url, "tunde@demo.zelto.test");
    for (let run = 1; run <= RUNS; run++) {
      // Alternate the direction, so that both ends' paths are measured.
      const [from, to] = run % 2 ? [buyer, seller] : [seller, buyer];
      times.push(await oneRun(from, to, run));
      console.log(`run ${run}: ${times.at(-1)} ms`);
    }
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
  }
  const m = median(times);
  console.log(
    `\nSend to bubble in the partner's chat (${RUNS} runs): median ${m} ms (aim: under ${TARGET_MS} ms)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
