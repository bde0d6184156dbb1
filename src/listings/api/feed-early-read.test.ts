import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  earlyFeedReadWaits,
  forgetEarlyFeedRead,
  startEarlyFeedRead,
  takeEarlyFeedRead,
} from "./feed-early-read";
import { useFeedList } from "./feed-list";
import { FEED_PAGE_SIZE } from "./feed-page-request";
import { fetchFeedPage } from "./feed-pages";

interface Call {
  path: string;
  query: string;
  body: string;
  headers: Record<string, string>;
}

/** Records every backend request; answers those whose path is listed instead of the stand-in. */
function recordCalls(answers: Record<string, () => Response> = {}) {
  const realFetch = globalThis.fetch;
  const calls: Call[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    calls.push({
      path: url.pathname,
      query: url.search,
      body: typeof init?.body === "string" ? init.body : "",
      headers: Object.fromEntries(request.headers),
    });
    const answer = answers[url.pathname];
    return answer ? answer() : realFetch(input, init);
  });
  return calls;
}
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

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
    const calls = recordCalls();
    const read = started();
    const early = await fetchFeedPage(firstPage(read.seed));
    const earlyCalls = calls.splice(0);
    expect(earlyCalls.map((call) => call.path)).toEqual(expect.arrayContaining([FEED, PRODUCTS, ENGAGEMENT]));
    expect(earlyCalls.filter((call) => call.path === FEED)).toHaveLength(1);

    // The same page read by the backend client, for comparison.
    const own = await fetchFeedPage(firstPage(read.seed));
    const find = (list: Call[], path: string) => list.find((call) => call.path === path);
    for (const path of [FEED, PRODUCTS, ENGAGEMENT]) {
      const mine = find(earlyCalls, path);
      const theirs = find(calls, path);
      expect(mine?.query, path).toBe(theirs?.query);
      expect(mine?.body === "" ? null : JSON.parse(mine?.body ?? ""), path).toEqual(
        theirs?.body === "" ? null : JSON.parse(theirs?.body ?? ""),
      );
      for (const header of ["apikey", "authorization", "content-type"])
        expect(mine?.headers[header], `${path} ${header}`).toBe(theirs?.headers[header]);
    }
    expect(JSON.parse(find(earlyCalls, FEED)?.body ?? "").p_seed).toBe(read.seed);
    expect(early.map((listing) => listing.id)).toEqual(own.map((listing) => listing.id));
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
    recordCalls({ [FEED]: () => json(200, []) });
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
    recordCalls({ [FEED]: () => json(200, []) });
    const read = started();
    expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...change(read.seed) })).toBeNull();
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBe(read);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("is not taken once a session was stored after it started", () => {
    recordCalls({ [FEED]: () => json(200, []) });
    const read = started();
    expect(earlyFeedReadWaits()).toBe(true);
    localStorage.setItem("sb-127-auth-token", "{}");
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("hands over a failed procedure, so the feed falls back to the newest listings without asking again", async () => {
    const calls = recordCalls({ [FEED]: () => json(500, { code: "XX000", message: "down" }) });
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
    const calls = recordCalls({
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
    recordCalls({ [FEED]: () => json(200, []) });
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
