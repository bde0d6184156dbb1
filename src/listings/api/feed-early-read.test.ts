import { createClient } from "@supabase/supabase-js";
import { renderHook } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { json } from "@/shared/test/backend-session";
import { logRequests, requestShape } from "@/shared/test/request-log";
import {
  earlyFeedReadWaits,
  forgetEarlyFeedRead,
  startEarlyFeedRead,
  takeEarlyFeedRead,
} from "./feed-early-read";
import { useFeedList } from "./feed-list";
import { FEED_PAGE_SIZE } from "./feed-page-request";
import { fetchFeedPage } from "./feed-pages";

const FEED = "/rest/v1/rpc/feed_products";
const PRODUCTS = "/rest/v1/products";
const ENGAGEMENT = "/rest/v1/rpc/product_engagement";

const firstPage = (seed: number) => ({
  category: "All",
  campus: null,
  university: null,
  limit: FEED_PAGE_SIZE,
  offset: 0,
  seed,
});

/** Starts an early read, failing the test when none started. */
function started() {
  const read = startEarlyFeedRead();
  if (!read) throw new Error("no early read was started");
  return read;
}

// Listings of this file alone: the procedure's answer is pinned to them, so that the two reads compared below
// read the same rows whatever other test files insert into the shared stand-in meanwhile.
let ownIds: string[] = [];
beforeAll(async () => {
  const { url, serviceKey } = inject("backend");
  const admin = createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "feed-early-read-admin" },
  });
  const { data: seller } = await admin.from("users").select("id").eq("username", "tunde").single();
  const university = `ZF${Date.now()}`;
  const { data, error } = await admin
    .from("products")
    .insert(
      ["Early kettle", "Early fan", "Early iron"].map((title) => ({
        seller_id: seller?.id,
        university_id: university,
        title,
        base_price: 1_200,
        status: "ACTIVE",
      })),
    )
    .select("id");
  if (error) throw error;
  ownIds = data.map((row) => row.id);
});

beforeEach(() => {
  localStorage.clear();
  forgetEarlyFeedRead();
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetEarlyFeedRead();
});

describe("the feed's early read", () => {
  it("sends the same requests as the feed's own first page, which takes it over without asking again", async () => {
    const calls = logRequests({
      [FEED]: () =>
        json(
          200,
          ownIds.map((id) => ({ product_id: id, trending: false })),
        ),
    });
    const read = started();
    const early = await fetchFeedPage(firstPage(read.seed));
    const earlyCalls = calls.splice(0);
    expect(earlyCalls.map((call) => call.path).sort()).toEqual([PRODUCTS, FEED, ENGAGEMENT]);

    // The same page read by the backend client, for comparison.
    const own = await fetchFeedPage(firstPage(read.seed));
    const find = (list: typeof calls, path: string) => requestShape(list.find((call) => call.path === path));
    for (const path of [FEED, PRODUCTS, ENGAGEMENT])
      expect(find(earlyCalls, path)).toEqual(find(calls, path));
    expect(JSON.parse(earlyCalls.find((call) => call.path === FEED)?.body ?? "").p_seed).toBe(read.seed);
    expect(early.map((listing) => listing.id)).toEqual(ownIds);
    expect(early).toEqual(own);
  });

  it("is not started for a stored session or unreadable storage, and only once per run", () => {
    localStorage.setItem("sb-127-auth-token", "{}");
    expect(startEarlyFeedRead()).toBeNull();
    localStorage.clear();
    const unreadable = {
      get length(): number {
        throw new Error("denied");
      },
    } as Storage;
    expect(startEarlyFeedRead(unreadable)).toBeNull();
    logRequests({ [FEED]: () => json(200, []) });
    const read = started();
    expect(startEarlyFeedRead()).toBe(read);
  });

  it.each<[string, (seed: number) => Partial<Parameters<typeof takeEarlyFeedRead>[0]>]>([
    ["another campus", () => ({ campus: "MAIN" })],
    ["another university", () => ({ university: "UNILAG" })],
    ["the second page", () => ({ offset: FEED_PAGE_SIZE })],
    ["another page size", () => ({ limit: 100 })],
    ["another seed", (seed) => ({ seed: seed + 1 })],
    ["a category", () => ({ category: "Books" })],
    ["a minimum price of 0", () => ({ minPrice: 0 })],
    ["a maximum price", () => ({ maxPrice: 5_000 })],
    ["delivery only", () => ({ deliveryOnly: true })],
  ])("is not taken for %s, and stays for the first page itself, once", (_, change) => {
    logRequests({ [FEED]: () => json(200, []) });
    const read = started();
    expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...change(read.seed) })).toBeNull();
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBe(read);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("is not taken once a session was stored after it started", () => {
    logRequests({ [FEED]: () => json(200, []) });
    const read = started();
    expect(earlyFeedReadWaits()).toBe(true);
    localStorage.setItem("sb-127-auth-token", "{}");
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("hands over a failed procedure, so the feed falls back to the newest listings without asking again", async () => {
    const calls = logRequests({ [FEED]: () => json(500, { code: "XX000", message: "down" }) });
    const read = started();
    const page = await fetchFeedPage(firstPage(read.seed));
    expect(calls.filter((call) => call.path === FEED)).toHaveLength(1);
    const fallback = calls.find((call) => call.path === PRODUCTS);
    expect(fallback?.query).toContain("order=created_at.desc");
    expect(page.every((listing) => listing._trending === false)).toBe(true);
  });

  it("hands over a failed listings read as the page's failure; the retry reads afresh", async () => {
    const id = crypto.randomUUID();
    let failures = 1;
    const calls = logRequests({
      [FEED]: () => json(200, [{ product_id: id, trending: true }]),
      [PRODUCTS]: () => (failures-- > 0 ? json(500, { code: "XX000", message: "down" }) : json(200, [])),
    });
    const read = started();
    await expect(fetchFeedPage(firstPage(read.seed))).rejects.toMatchObject({ message: "down" });
    await expect(fetchFeedPage(firstPage(read.seed))).resolves.toEqual([]);
    expect(calls.filter((call) => call.path === FEED)).toHaveLength(2);
    expect(calls.filter((call) => call.path === PRODUCTS)).toHaveLength(2);
  });

  it("is offered to the feed mounted first only: once that one goes, a later one draws its own seed", () => {
    logRequests({ [FEED]: () => json(200, []) });
    const read = started();
    const request = {
      scope: { campus: null, university: null },
      resolved: false,
      category: "All",
      query: "",
      minPrice: null,
      maxPrice: null,
      deliveryOnly: false,
      sort: "best" as const,
    };
    const first = renderHook(() => useFeedList(request));
    expect(earlyFeedReadWaits()).toBe(true);
    first.unmount();
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });
});
