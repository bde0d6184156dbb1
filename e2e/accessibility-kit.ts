import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROUTE_PATHS, type RoutePath } from "../src/app/route-paths.ts";
import { createListing, serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { type OpenedApp, openApp } from "./harness";
import { buyerWithPurchase } from "./wallet-kit";

const SIZES = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1366, height: 800 },
} as const;
type Theme = "light" | "dark";

type Who = "visitor" | "buyer" | "seller";
interface Visit {
  path: string;
  who: Who;
  /** A state of the screen reached from its first view (an open sheet, the drawer), audited as well. */
  state?: { name: string; open: (page: Page) => Promise<unknown> };
}

/** A word of the seller's message that must stay on one line, and a link that must wrap inside its bubble. */
const WHOLE_WORD = "4pm?";
const LONG_LINK = `https://example.com/${"a".repeat(160)}`;

/** Every route of the application, with the data it shows, opened by the user who would open it. */
async function visitsOf(
  app: OpenedApp,
  buyerId: string,
  reference: string,
  listingId: string,
  other: string,
) {
  const service = serviceClient(app.backend);
  const tunde = await service.from("users").select("id").eq("username", "tunde").single();
  const sellerId = String(tunde.data?.id);
  const note = await service
    .from("notifications")
    .insert({
      user_id: buyerId,
      type: "order",
      title: "Payment secured",
      body: "Your payment is held in escrow until you confirm receipt.",
      route: `/order?ref=${reference}`,
    })
    .select("id")
    .single();
  if (note.error) throw note.error;
  const message = await service.from("messages").insert({
    transaction_ref: reference,
    sender_id: sellerId,
    receiver_id: buyerId,
    content: `Can we meet at the library at ${WHOLE_WORD} ${LONG_LINK}`,
  });
  if (message.error) throw message.error;
  const ref = encodeURIComponent(reference);
  const query: Partial<Record<RoutePath, string>> = {
    "/product": `?id=${listingId}`,
    "/profile": `?id=${sellerId}`,
    "/seller/product": `?id=${listingId}`,
    "/buy": `?id=${other}`,
    "/buy/success": `?ref=${ref}`,
    "/order": `?ref=${ref}`,
    "/order/confirm": `?ref=${ref}`,
    "/dispute": `?ref=${ref}`,
    "/report": `?ref=${ref}&seller=${sellerId}`,
    "/chats": `?ref=${ref}&seller=${sellerId}`,
    "/notification": `?id=${note.data.id}`,
  };
  // The screens a signed-out visitor opens, and those of the seller; the app keeps no such lists, so these are
  // checked against its routes (a route renamed or gone fails the typecheck instead of falling to the buyer).
  const visitor = new Set<RoutePath>([
    "/",
    "/login",
    "/signup",
    "/forgot-password",
    "/reset-password",
    "/auth/callback",
    "/product",
    "/profile",
    "/about",
    "/how-it-works",
    "/safety",
    "/terms",
    "/support",
    "/test-modal",
  ]);
  const seller = new Set<RoutePath>([
    "/seller",
    "/seller/product",
    "/questions",
    "/reviews",
    "/sponsorships",
  ]);
  const visits: Visit[] = ROUTE_PATHS.map((path) => ({
    path: path + (query[path] ?? ""),
    who: visitor.has(path) ? "visitor" : seller.has(path) ? "seller" : "buyer",
  }));
  // The signed-in feed (header, drawer entries) differs from the visitor's, and so does the not-found page;
  // the drawer, the checkout sheet and the PIN pad are screens of their own to a reader.
  visits.push(
    {
      path: "/",
      who: "buyer",
      state: { name: "the drawer", open: (page) => page.getByRole("button", { name: "Open menu" }).click() },
    },
    {
      path: `/buy?id=${other}`,
      who: "buyer",
      state: {
        name: "the PIN pad",
        open: async (page) => {
          await page.getByRole("button", { name: /^Confirm & Pay/ }).click();
          await page.getByRole("button", { name: "Pay with Zelto wallet" }).click();
          await page.getByRole("dialog", { name: "Enter Transaction PIN" }).waitFor();
        },
      },
    },
    { path: "/no-such-page", who: "visitor" },
  );
  return visits;
}

/** Waits for the screen's main heading, its data (no skeleton left in view) and the end of its entry animations. */
async function settled(page: Page) {
  await page
    .locator("h1")
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {});
  // A skeleton out of view (a lazy picture far down the feed) waits for a scroll, not for data.
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll(".animate-pulse[aria-hidden='true']")].some((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        }),
      null,
      { timeout: 5_000 },
    )
    .catch(() => {});
  // Fades and slides run out before colours are measured; endless animations (spinners) and those of hidden
  // decoration (confetti) are left running.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return (
            a.playState !== "running" ||
            a.effect?.getTiming().iterations === Infinity ||
            Boolean(target?.closest("[aria-hidden='true']"))
          );
        }),
      null,
      { timeout: 3_000 },
    )
    .catch(() => {});
}

/** Text that runs off the side of the window: the page scrolls sideways, or an element reaches past it. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("p, span, a, h1, h2, h3, dd, li")) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || element.closest("[aria-hidden='true'], .overflow-x-auto, .overflow-hidden"))
        continue;
      if (box.right > width + 1 || box.left < -1)
        out.push(`"${element.textContent?.slice(0, 40)}" runs off the side`);
    }
    return out.slice(0, 3);
  });
}

/** How many lines a piece of text is drawn on, where it first appears. */
function linesOf(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }
    return 0;
  }, text);
}

/**
 * Every route at one size in one theme: the audit, one main heading, no text off the side, and the chat's
 * words kept whole. One journey file per size and theme, so the four run side by side.
 */
export function auditEveryScreen(size: keyof typeof SIZES, theme: Theme) {
  const viewport = SIZES[size];
  describe(`every screen on a ${size}`, () => {
    const apps = {} as Record<Who, OpenedApp>;
    let visits: Visit[] = [];

    beforeAll(async () => {
      // One browser, a context for each user.
      const visitor = await openApp({ viewport });
      const [buyerApp, sellerApp] = await Promise.all([
        openApp({ viewport, sharing: visitor }),
        openApp({ viewport, sharing: visitor }),
      ]);
      Object.assign(apps, { visitor, buyer: buyerApp, seller: sellerApp });
      await Promise.all(Object.values(apps).map((app) => app.page.emulateMedia({ colorScheme: theme })));
      const { buyer, listing, reference } = await buyerWithPurchase(visitor.backend, 100_000);
      const other = await createListing(visitor.backend, "tunde", { title: "Desk fan", basePrice: 9_000 });
      // A question waiting for the seller, so the questions inbox is audited with its tabs and a thread.
      const asked = await serviceClient(visitor.backend)
        .from("product_reviews")
        .insert({ product_id: other.id, user_id: buyer.id, content: "Is the fan still available?" });
      if (asked.error) throw new Error(asked.error.message);
      await buyerApp.signInAs(buyer.email, buyer.password);
      await sellerApp.signInAs("tunde@demo.zelto.test");
      visits = await visitsOf(visitor, buyer.id, reference, listing.id, other.id);
    });
    afterAll(async () => {
      await apps.buyer?.close();
      await apps.seller?.close();
      await apps.visitor?.close();
    });

    it(`meets WCAG 2.2 AA in the ${theme} theme, with one main heading each`, async () => {
      const findings: string[] = [];
      for (const { path, who, state } of visits) {
        const app = apps[who];
        const where = `${path} (${who})`;
        await app.goto(path);
        await settled(app.page);
        const headings = await app.page.locator("h1").count();
        if (headings !== 1) findings.push(`${where}: ${headings} main headings`);
        for (const line of await app.audit()) findings.push(`${where}: ${line}`);
        for (const line of await overflowing(app.page)) findings.push(`${where}: ${line}`);
        if (path.startsWith("/chats")) {
          const lines = await linesOf(app.page, WHOLE_WORD);
          if (lines !== 1) findings.push(`${where}: "${WHOLE_WORD}" is drawn on ${lines} lines`);
        }
        if (state) {
          await state.open(app.page);
          await settled(app.page);
          for (const line of await app.audit()) findings.push(`${where} with ${state.name}: ${line}`);
        }
      }
      expect(findings).toEqual([]);
    });
  });
}
