/**
 * How long a chat message takes from the sender's Enter to its bubble in the partner's open chat: two browser
 * contexts (the seeded order's buyer and seller) on the same thread, against a seeded in-memory stand-in and the
 * application built for it. Both times are read from the machine's one clock inside the pages: the sender's
 * keydown and the frame in which the partner's page first holds the bubble. A benchmark, not a test: it prints
 * the runs and their median, twice: with each chat opened from its address, and with each chat opened from the
 * Chats tab, so that the inbox stays mounted below it (its live build runs beside the chat). A message that never
 * shows within 15 s is counted as lost, not timed.
 *
 *   npm run bench:chat            (BENCH_RUNS=40 for more runs)
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { DEMO_CHAT_ORDER_REF } from "../local-backend/seed/chats.ts";
import { startBackend } from "../local-backend/server.ts";
import { buildForBackend } from "./build-for-backend.ts";
import { watchChannelJoins } from "./channel-joins.ts";
import { launchChromium } from "./chromium.ts";
import { signInPage } from "./sign-in-page.ts";
import { serveStatic } from "./static-server.ts";

const RUNS = Number(process.env.BENCH_RUNS) || 20;
const OUT_DIR = join(import.meta.dirname, "..", "test-results", "bench-chat-app");
const TIMEOUT_MS = 15_000;
const TARGET_MS = 150;

type Backend = Awaited<ReturnType<typeof startBackend>>;

type Opening = "address" | "inbox";

/** Each page's count of the thread channel's joins: one per opening when nothing tears the channel down. */
const chatJoins = new WeakMap<Page, () => number>();

async function signedInPage(
  browser: Browser,
  backend: Backend,
  appUrl: string,
  email: string,
  opening: Opening,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  chatJoins.set(page, watchChannelJoins(page, `chat_${DEMO_CHAT_ORDER_REF}`));
  await signInPage(page, backend, appUrl, email, backend.settings.demoPassword);
  if (opening === "address") {
    await page.goto(new URL(`/chats?ref=${DEMO_CHAT_ORDER_REF}`, appUrl).toString());
  } else {
    await page.goto(new URL("/messages", appUrl).toString());
    const row = page.locator(`[data-thread="${DEMO_CHAT_ORDER_REF}"]`);
    await row.waitFor({ timeout: TIMEOUT_MS });
    await row.click();
  }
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

/** The time to the partner's bubble, or null when it never showed. */
async function oneRun(sender: Page, receiver: Page, run: number): Promise<number | null> {
  const text = `bench ${run} ${Date.now()}`;
  await watchFor(receiver, text);
  const field = sender.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  await sender.evaluate(
    `document.addEventListener("keydown", () => { window.__sentAt = Date.now(); }, { capture: true, once: true })`,
  );
  await field.press("Enter");
  const shown = await receiver
    .waitForFunction(() => (window as unknown as { __arrived?: number }).__arrived !== undefined, null, {
      timeout: TIMEOUT_MS,
    })
    .then(
      () => true,
      () => false,
    );
  if (!shown) return null;
  const arrived = await receiver.evaluate(() => (window as unknown as { __arrived: number }).__arrived);
  const sentAt = await sender.evaluate(() => (window as unknown as { __sentAt: number }).__sentAt);
  return arrived - sentAt;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};

async function series(browser: Browser, backend: Backend, appUrl: string, opening: Opening) {
  const buyer = await signedInPage(browser, backend, appUrl, "chioma@demo.zelto.test", opening);
  const seller = await signedInPage(browser, backend, appUrl, "tunde@demo.zelto.test", opening);
  const times: number[] = [];
  let lost = 0;
  for (let run = 1; run <= RUNS; run++) {
    // Alternate the direction, so that both ends' paths are measured.
    const [from, to] = run % 2 ? [buyer, seller] : [seller, buyer];
    const time = await oneRun(from, to, run);
    if (time === null) lost += 1;
    else times.push(time);
    console.log(`${opening} run ${run}: ${time === null ? "lost" : `${time} ms`}`);
  }
  const joins = (chatJoins.get(buyer)?.() ?? 0) + (chatJoins.get(seller)?.() ?? 0);
  await buyer.context().close();
  await seller.context().close();
  return { times, lost, joins };
}

async function main() {
  const browser = await launchChromium();
  // Served before it is built, so that the stand-in answers the application's origin (a free port).
  const web = await serveStatic(OUT_DIR, 0);
  const backend = await startBackend({ port: 0, dataDir: ":memory:", seed: true, appOrigins: [web.url] });
  await buildForBackend(backend, OUT_DIR);
  const results: Array<[string, { times: number[]; lost: number; joins: number }]> = [];
  try {
    results.push(["opened from its address", await series(browser, backend, web.url, "address")]);
    results.push(["opened from the Chats tab", await series(browser, backend, web.url, "inbox")]);
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
  }
  console.log("");
  for (const [label, { times, lost, joins }] of results) {
    const m = times.length ? `median ${median(times)} ms` : "no message arrived";
    console.log(
      `Send to bubble in the partner's chat, ${label} (${RUNS} runs): ${m}, ${lost} lost, ` +
        `the thread's channel joined ${joins} times by its two chats (aim: under ${TARGET_MS} ms, 2 joins)`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
