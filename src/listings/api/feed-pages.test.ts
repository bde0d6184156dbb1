/*
 * Checks the feed's page reads, view counts and search against a running backend, not a mocked
 * client. Setup seeds 65 listings under a university tag of this run's own, then the tests read
 * them as a signed-out visitor. Where a test needs a failure or wants to see what was sent, it
 * wraps the global fetch: chosen paths get a made-up answer, while other calls still reach the
 * backend and are recorded. The wrapper is removed after each test.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { FEED_PAGE_SIZE } from "./feed-page-request";
import { fetchFeedPage, mergeEngagement } from "./feed-pages";
import { searchListings } from "./listing-search";

/**
 * A fresh tag per run keeps rows left by other runs out of the results, so exact counts such as 65
 * and 5 hold.
 */
const UNIVERSITY = `T${crypto.randomUUID().slice(0, 6).toUpperCase()}`;
/**
 * Its own storage key and no persisted session keep this client's auth state apart from the app's
 * `supabase` client, which must stay signed out.
 */
const service = () => {
  const { url, serviceKey } = inject("backend");
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "feed-test-service" },
  });
};

interface Seeded {
  id: string;
  title: string;
}
let listings: Seeded[] = [];
let sellerId: string;

/** Answers chosen backend calls (matched by the address's path) and records every request body. */
function intercept(answers: Record<string, () => Response>) {
  // Taken before the spy goes in; otherwise passing a call through would call the mock again
  // without end.
  const realFetch = globalThis.fetch;
  const calls: { path: string; body: string }[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    calls.push({ path: url.pathname, body: typeof init?.body === "string" ? init.body : "" });
    // The match is on the exact path without its query string, so a key must be the full path,
    // such as `/rest/v1/products`.
    const answer = answers[url.pathname];
    return answer ? answer() : realFetch(input, init);
  });
  // The array is live: calls made after this return are still added to it.
  return calls;
}
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

const page = (index: number, seed: number, extra: Partial<Parameters<typeof fetchFeedPage>[0]> = {}) =>
  fetchFeedPage({
    category: "All",
    campus: null,
    university: UNIVERSITY,
    limit: FEED_PAGE_SIZE,
    offset: FEED_PAGE_SIZE * index,
    seed,
    ...extra,
  });

beforeAll(async () => {
  sellerId = (await signInNewUser()).userId;
  // Signing in was needed only for a valid seller id; the reads must run without a session, since
  // a test below expects a null viewer.
  await supabase.auth.signOut();
  // 65 rows make two full pages of 30 and a short one of 5. Rows 0 to 4 are Furniture and the
  // other 60 Books, even rows deliver, and each row is a minute older than the one before.
  const rows = Array.from({ length: 65 }, (_, i) => ({
    seller_id: sellerId,
    title: i === 0 ? "Walnut reading desk" : `Listing ${i}`,
    category: i < 5 ? "Furniture" : "Books",
    base_price: i === 0 ? 4_000 : 1_000 + i,
    status: "ACTIVE",
    university_id: UNIVERSITY,
    campus: "MAIN",
    delivery_available: i % 2 === 0,
    created_at: new Date(Date.now() - i * 60_000).toISOString(),
  }));
  const { data, error } = await service().from("products").insert(rows).select("id, title");
  if (error) throw error;
  listings = data as Seeded[];
  const byTitle = (title: string) => listings.find((l) => l.title === title)?.id;
  await service()
    .from("product_views")
    .insert([
      { product_id: byTitle("Listing 1"), kind: "open" },
      { product_id: byTitle("Listing 2"), kind: "open" },
    ]);
}, 60_000);
// Without this, a faked failure would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("fetchFeedPage", () => {
  it("pages through the campus in one order per seed, without repeats or gaps", async () => {
    const pages = [await page(0, 11), await page(1, 11), await page(2, 11)];
    expect(pages.map((p) => p.length)).toEqual([30, 30, 5]);
    const ids = pages.flat().map((l) => l.id);
    expect(new Set(ids).size).toBe(65);
    expect(new Set(ids)).toEqual(new Set(listings.map((l) => l.id)));
    expect((await page(0, 11)).map((l) => l.id)).toEqual(ids.slice(0, 30));
    expect((await page(0, 12)).map((l) => l.id)).not.toEqual(ids.slice(0, 30));
    expect(pages[0][0]).toMatchObject({ _trending: false, seller: expect.any(Object) });
    expect(typeof pages[0][0].views_count).toBe("number");
  });

  it("sends a signed-out viewer as null and reads no listings for an empty answer", async () => {
    const calls = intercept({});
    // No seeded listing is in this category, so the procedure answers no rows and the page ends
    // before listings are read.
    expect(await page(0, 0, { category: "Vehicles" })).toEqual([]);
    const rpc = calls.find((c) => c.path.endsWith("/rpc/feed_products"));
    expect(JSON.parse(rpc?.body ?? "{}")).toMatchObject({
      p_viewer_id: null,
      p_category: "Vehicles",
      p_seed: 0,
    });
    expect(calls.some((c) => c.path.endsWith("/rest/v1/products"))).toBe(false);
  });

  it("falls back to the newest listings of every campus when the procedure fails", async () => {
    intercept({ "/rest/v1/rpc/feed_products": () => json(500, { code: "XX000", message: "down" }) });
    // The fallback is not limited to the seeded university, so only the count, order and status
    // can be checked, not which listings come back.
    const rows = await page(0, 3, { limit: 5 });
    expect(rows).toHaveLength(5);
    const times = rows.map((r) => Date.parse(r.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(rows.every((r) => r._trending === false && ["ACTIVE", "SOLD"].includes(r.status))).toBe(true);
  });

  it("fails when the listings cannot be read", async () => {
    // The procedure itself still answers here; the error comes from reading the listings by id,
    // which is raised, with no fallback.
    intercept({ "/rest/v1/products": () => json(500, { code: "XX000", message: "read failed" }) });
    await expect(page(0, 1)).rejects.toMatchObject({ message: "read failed" });
  });
});

describe("mergeEngagement", () => {
  it("takes opens plus impressions where answered and keeps the view count elsewhere", async () => {
    const [one, two, three] = ["Listing 1", "Listing 2", "Listing 3"].map(
      (title) => listings.find((l) => l.title === title)?.id as string,
    );
    intercept({
      "/rest/v1/rpc/product_engagement": () =>
        json(200, [
          { product_id: one, opens: 2, impressions: "3" },
          { product_id: three, opens: null, impressions: "x" },
        ]),
    });
    const merged = await mergeEngagement([
      { id: one, views_count: 1 },
      { id: two, views_count: 1 },
      { id: three, views_count: 9 },
    ]);
    // 2 opens plus "3" impressions give 5; the unanswered listing keeps its 1; unusable counts add
    // up to 0, which still replaces the 9.
    expect(merged.map((l) => l.views_count)).toEqual([5, 1, 0]);
  });

  it("keeps the counts when the procedure fails, and makes no call for no listings", async () => {
    const calls = intercept({ "/rest/v1/rpc/product_engagement": () => json(500, { message: "down" }) });
    expect(await mergeEngagement([{ id: listings[0].id, views_count: 4 }])).toEqual([
      { id: listings[0].id, views_count: 4 },
    ]);
    // Emptied so that the last check counts only calls made for the empty list.
    calls.length = 0;
    expect(await mergeEngagement([])).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it("reads the backend's counts of opens", async () => {
    const one = listings.find((l) => l.title === "Listing 1")?.id as string;
    expect((await mergeEngagement([{ id: one, views_count: 0 }]))[0].views_count).toBe(1);
  });
});

describe("searchListings", () => {
  it("finds a title and applies the tighter price bound", async () => {
    // The desk costs 4,000, so it passes the typed bound of 5k but not the 3,000 filter below,
    // which is the one sent.
    const found = await searchListings("All", "walnut desk under 5k", 0, null, UNIVERSITY);
    expect(found.map((l) => l.title)).toEqual(["Walnut reading desk"]);
    const calls = intercept({});
    expect(
      await searchListings("All", "walnut desk under 5k", 0, null, UNIVERSITY, {
        minPrice: null,
        maxPrice: 3_000,
        deliveryOnly: false,
      }),
    ).toEqual([]);
    const rpc = calls.find((c) => c.path.endsWith("/rpc/search_products"));
    expect(JSON.parse(rpc?.body ?? "{}")).toMatchObject({
      query_text: "walnut desk",
      max_price: 3_000,
      match_limit: 50,
    });
  });

  it("keeps only delivering listings when asked, on the device", async () => {
    const all = await searchListings("Books", "listing", 0, null, UNIVERSITY);
    const delivering = await searchListings("Books", "listing", 0, null, UNIVERSITY, {
      minPrice: null,
      maxPrice: null,
      deliveryOnly: true,
    });
    // 60 Books are seeded, but a search matches at most 50. The delivery filter runs on those
    // matches, so it can only shorten the list.
    expect(all.length).toBe(50);
    expect(delivering.length).toBeGreaterThan(0);
    expect(delivering.every((l) => l.delivery_available)).toBe(true);
    expect(delivering.length).toBeLessThan(all.length);
  });

  it("lists a category chip alone through the feed in seed-0 order, up to 100", async () => {
    const calls = intercept({});
    // Blank text counts as no search, and a limit of 0 asks for the default of 100.
    const furniture = await searchListings("Furniture", "  ", 0, null, UNIVERSITY);
    expect(furniture).toHaveLength(5);
    const rpc = JSON.parse(calls.find((c) => c.path.endsWith("/rpc/feed_products"))?.body ?? "{}");
    expect(rpc).toMatchObject({ p_category: "Furniture", p_limit: 100, p_offset: 0, p_seed: 0 });
  });
});
