import { journeyClient } from "./accounts-kit";
import type { OpenedApp } from "./harness";

/**
 * A new viewer at a university of their own, with `count` live listings there: other journeys share the
 * seeded stand-in, so the feed's counts and order here depend on nothing they do.
 */
export async function viewerWithOwnCampus(
  app: OpenedApp,
  listings: { title: string; category: string; price: number; delivery?: boolean }[],
) {
  const tag = crypto.randomUUID().slice(0, 8);
  const email = `feed-${tag}@journey.test`;
  const password = "Feed-journey-pass-1";
  const anon = journeyClient(app, "anon");
  const service = journeyClient(app, "service");

  const signedUp = await anon.auth.signUp({ email, password, options: { data: { username: `feed${tag}` } } });
  if (signedUp.error) throw signedUp.error;
  if (!signedUp.data.session) {
    const mail = await fetch(`${app.backend.url}/mailbox/messages?to=${encodeURIComponent(email)}`);
    const [newest] = (await mail.json()) as { links: string[] }[];
    if (!newest?.links[0]) throw new Error(`no confirmation mail to ${email}`);
    await fetch(newest.links[0], { redirect: "manual" });
  }
  const signedIn = await anon.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.session) throw signedIn.error ?? new Error("no session");
  const userId = signedIn.data.session.user.id;

  const university = `z${tag}`;
  const updated = await service
    .from("users")
    .update({ university_id: university, campus: "Main Campus" })
    .eq("id", userId);
  if (updated.error) throw updated.error;

  const now = Date.now();
  const inserted = await service
    .from("products")
    .insert(
      listings.map((listing, i) => ({
        seller_id: userId,
        title: listing.title,
        category: listing.category,
        base_price: listing.price,
        buyer_price: listing.price,
        status: "ACTIVE",
        university_id: university.toUpperCase(),
        campus: "MAIN CAMPUS",
        delivery_available: listing.delivery ?? false,
        created_at: new Date(now - i * 60_000).toISOString(),
      })),
    )
    .select("id, title");
  if (inserted.error) throw inserted.error;
  return { email, password, userId, university, listings: inserted.data as { id: string; title: string }[] };
}

export const cardLinks = (app: OpenedApp) =>
  app.page.locator('[data-page-path="/"] [data-testid="listing-grid"] a[href^="/product?id="]');

export const mainScrollTop = (app: OpenedApp) =>
  app.page.evaluate(() => document.getElementById("main-scroll-container")?.scrollTop ?? -1);

/**
 * Scrolls the feed as a user does (to an offset, or to the bottom): the wheel first, which ends the list's own
 * start at the top of its first frames, then the offset.
 */
export const scrollFeed = (app: OpenedApp, top: number | "bottom") =>
  app.page.evaluate((to) => {
    const main = document.getElementById("main-scroll-container");
    main?.dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: 600 }));
    if (main) main.scrollTop = to === "bottom" ? main.scrollHeight : to;
  }, top);

/**
 * The main scroller's offset once it holds still for 300 ms, else null. Cards drawn only once scrolled into view
 * take their real height then, and the browser keeps the shown content in place by moving the offset a little:
 * a journey goes on from the offset the page settles at.
 */
export const settledScrollTop = (app: OpenedApp) =>
  app.page.evaluate(async () => {
    const main = document.getElementById("main-scroll-container");
    const first = main?.scrollTop;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return main?.scrollTop === first ? (first ?? null) : null;
  });
