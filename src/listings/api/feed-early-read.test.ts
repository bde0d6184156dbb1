/*
 * Checks that a feed page requested before the feed mounts is the page the feed would have asked
 * for, and that it is handed over at most once. Most tests start the read, wait for one of its
 * stages (procedure or details), then take it through fetchFeedPage or the take functions while a
 * request log shows what was sent. The early read, the feed memory and localStorage are shared by
 * the whole run, so they are reset around each test. The second group adds a stored session, whose
 * profile decides the campus and university to read.
 */
import { createClient } from "@supabase/supabase-js";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import {
  json,
  signInNewUser,
  storeUnverifiedSession,
  UNUSABLE_STORED_SESSIONS,
} from "@/shared/test/backend-session";
import { logRequests, requestShape } from "@/shared/test/request-log";
import {
  earlyFeedReadWaits,
  forgetEarlyFeedRead,
  startEarlyFeedRead,
  takeEarlyFeedRead,
  takeEarlyProfile,
} from "./feed-early-read";
import { useFeedList } from "./feed-list";
import { feedMemory, resetFeedMemory } from "./feed-memory";
import { FEED_PAGE_SIZE } from "./feed-page-request";
import { answeredEarlyPage, fetchFeedPage } from "./feed-pages";
import { useViewerScope } from "./viewer-scope";

const FEED = "/rest/v1/rpc/feed_products";
const PROFILE = "/rest/v1/users";
const PRODUCTS = "/rest/v1/products";
const ENGAGEMENT = "/rest/v1/rpc/product_engagement";

/**
 * The unfiltered request a visitor's feed begins with. The seed must come from the early read
 * itself, because a page with another seed does not match it.
 */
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
const admin = () => {
  const { url, serviceKey } = inject("backend");
  // Keeps this second client's session out of storage and under its own key, so it cannot disturb
  // the session the tests store, clear and inspect.
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "feed-early-read-admin" },
  });
};

/** Live listings of a university of their own, by a demo seller; their ids. */
async function listingsAt(university: string, titles: string[]): Promise<string[]> {
  const db = admin();
  const { data: seller } = await db.from("users").select("id").eq("username", "tunde").single();
  const { data, error } = await db
    .from("products")
    .insert(
      titles.map((title) => ({
        seller_id: seller?.id,
        university_id: university,
        campus: "NORTH",
        title,
        base_price: 1_200,
        status: "ACTIVE",
      })),
    )
    .select("id");
  if (error) throw error;
  return data.map((row) => row.id);
}

let ownIds: string[] = [];
beforeAll(async () => {
  // The timestamp gives each run its own university, so rows left by an earlier run are not mixed
  // in.
  ownIds = await listingsAt(`ZF${Date.now()}`, ["Early kettle", "Early fan", "Early iron"]);
});

// Storage decides whether a read starts and the run keeps only one, so leftovers of either would
// change what the next test sees.
beforeEach(() => {
  localStorage.clear();
  resetFeedMemory();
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
    await read.details;
    // The page counts as answered slightly after details settles, hence the polling instead of a
    // direct check.
    await vi.waitFor(() => expect(answeredEarlyPage(firstPage(read.seed))).toBeDefined());
    const drawn = answeredEarlyPage(firstPage(read.seed));
    const early = await fetchFeedPage(firstPage(read.seed));
    expect(drawn).toEqual(early);
    // Empties the log in place, so the comparison read below starts a fresh list. It happens after
    // fetchFeedPage, so the three paths checked next also prove that taking the page over sent
    // nothing more.
    const earlyCalls = calls.splice(0);
    expect(earlyCalls.map((call) => call.path).sort()).toEqual([PRODUCTS, FEED, ENGAGEMENT]);

    // The same page read by the backend client, for comparison.
    const own = await fetchFeedPage(firstPage(read.seed));
    // Compares requests by path rather than by position, since the two reads may send theirs in a
    // different order.
    const find = (list: typeof calls, path: string) => requestShape(list.find((call) => call.path === path));
    for (const path of [FEED, PRODUCTS, ENGAGEMENT])
      expect(find(earlyCalls, path)).toEqual(find(calls, path));
    expect(JSON.parse(earlyCalls.find((call) => call.path === FEED)?.body ?? "").p_seed).toBe(read.seed);
    // The mocked procedure returned the ids in this order, and the page must keep it whatever
    // order the listings query answers in.
    expect(early.map((listing) => listing.id)).toEqual(ownIds);
    expect(early).toEqual(own);
  });

  it.each(UNUSABLE_STORED_SESSIONS)("is not started for %s", (_, store) => {
    store();
    expect(startEarlyFeedRead()).toBeNull();
  });

  it("is not started for unreadable storage, and only once per run", () => {
    // Stands for a browser that denies storage: even asking for its length throws. The refusal
    // must not use up the run's single start, as the successful one below shows.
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

  // Each case changes one field of the matching request. A minimum price of 0 counts as a filter
  // here, so it must be told apart from no minimum at all.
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
    // The changed field is spread last and so replaces the matching one. The refusal must leave
    // the read in place, because the next line still takes it.
    expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...change(read.seed) })).toBeNull();
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBe(read);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("is not taken once a session was stored after it started", () => {
    logRequests({ [FEED]: () => json(200, []) });
    const read = started();
    expect(earlyFeedReadWaits()).toBe(true);
    // A visitor's page no longer fits once somebody is signed in, so the change in storage alone
    // must withdraw the read.
    storeUnverifiedSession();
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyFeedRead(firstPage(read.seed))).toBeNull();
  });

  it("hands over a failed procedure, so the feed falls back to the newest listings without asking again", async () => {
    const calls = logRequests({ [FEED]: () => json(500, { code: "XX000", message: "down" }) });
    const read = started();
    await read.details;
    // A failed procedure is not an answered page, so nothing can be drawn at once; fetchFeedPage
    // still takes the failure over and goes straight to the fallback.
    expect(answeredEarlyPage(firstPage(read.seed))).toBeUndefined();
    const page = await fetchFeedPage(firstPage(read.seed));
    // The single call is the early one. A second would mean that the feed asked the failing
    // procedure again.
    expect(calls.filter((call) => call.path === FEED)).toHaveLength(1);
    const fallback = calls.find((call) => call.path === PRODUCTS);
    expect(fallback?.query).toContain("order=created_at.desc");
    expect(page.every((listing) => listing._trending === false)).toBe(true);
  });

  it("hands over a failed listings read as the page's failure; the retry reads afresh", async () => {
    const id = crypto.randomUUID();
    // Fails the first listings read only: the counter is 1, so 1 > 0 gives the 500 and leaves 0,
    // and the retry finds 0 > 0 false and gets an empty list.
    let failures = 1;
    const calls = logRequests({
      [FEED]: () => json(200, [{ product_id: id, trending: true }]),
      [PRODUCTS]: () => (failures-- > 0 ? json(500, { code: "XX000", message: "down" }) : json(200, [])),
    });
    const read = started();
    await read.details;
    expect(answeredEarlyPage(firstPage(read.seed))).toBeUndefined();
    await expect(fetchFeedPage(firstPage(read.seed))).rejects.toMatchObject({ message: "down" });
    await expect(fetchFeedPage(firstPage(read.seed))).resolves.toEqual([]);
    // Two of each in total: one pair from the early read and one from the retry. The rejected call
    // in between sent nothing itself.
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

describe("the feed's early read for a signed-in user", () => {
  afterEach(async () => {
    await supabase.auth.signOut();
  });

  /** A signed-in user (their session stored as the client keeps it) whose profile names a campus with listings. */
  async function userAtOwnCampus() {
    const { userId } = await signInNewUser();
    const university = `zs${Date.now()}`;
    // The profile is stored padded and in lower case while the listings use upper case. A value
    // such as " zs17 " must become "ZS17", and "north" must become "NORTH", before the scope
    // matches them.
    await admin()
      .from("users")
      .update({ university_id: ` ${university} `, campus: "north" })
      .eq("id", userId);
    const ids = await listingsAt(university.toUpperCase(), ["Signed-in desk", "Signed-in chair"]);
    return { userId, ids, scope: { campus: "NORTH", university: university.toUpperCase() } };
  }

  it("reads the profile's scope with the user's token, then the page, as the feed would; both are taken over once", async () => {
    const { userId, ids, scope } = await userAtOwnCampus();
    // No replies are replaced here, so the profile, the procedure and the listings are answered by
    // the backend itself.
    const calls = logRequests();
    const read = started();
    await read.details;
    expect(read.scope).toEqual(scope);
    const earlyCalls = calls.splice(0);
    expect(earlyCalls.map((call) => call.path).sort()).toEqual([PRODUCTS, FEED, ENGAGEMENT, PROFILE]);
    const request = { ...firstPage(read.seed), ...scope };
    const early = await fetchFeedPage(request);
    // The log was emptied before this page was taken, so an empty list means that the takeover
    // made no request.
    expect(calls).toEqual([]);

    // The same reads by the backend client, for comparison: the feed's scope read, then the page.
    await supabase.from("users").select("campus, university_id").eq("id", userId).maybeSingle();
    // The early read was used up above, so this call has to ask the backend.
    const own = await fetchFeedPage(request);
    const find = (list: typeof calls, path: string) => requestShape(list.find((call) => call.path === path));
    for (const path of [PROFILE, FEED, PRODUCTS, ENGAGEMENT])
      expect(find(earlyCalls, path)).toEqual(find(calls, path));
    // The procedure must be called with the user's own token; the public key would show that the
    // read went out as a visitor's.
    expect(find(earlyCalls, FEED).authorization).not.toContain(inject("backend").anonKey);
    expect(JSON.parse(earlyCalls.find((call) => call.path === FEED)?.body ?? "").p_viewer_id).toBe(userId);
    // Sorted on both sides because the real procedure chooses the order here, unlike the mocked
    // one in the visitor's test.
    expect(early.map((listing) => listing.id).sort()).toEqual([...ids].sort());
    expect(early).toEqual(own);
  });

  it.each([
    ["before", false],
    ["after", true],
  ])(
    "hands its scope to the feed at once, and its profile to the feed's own scope read, %s the page is taken",
    async (_, pageFirst) => {
      const { scope } = await userAtOwnCampus();
      const read = started();
      // The procedure needs the scope from the profile, so the profile request is over by now and
      // any one in the log started next would be the hook's own.
      await read.procedure;
      const calls = logRequests();
      // The feed may take its page over while its scope read still waits for the client's session.
      if (pageFirst) expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...scope })).toBe(read);
      const { result } = renderHook(() => useViewerScope(() => {}));
      // Checked right after the first render, before any waiting: the scope must come from the
      // early read and not from a request.
      if (!pageFirst) expect(result.current).toMatchObject({ scope, resolved: true });
      // The hook's own scope read has run once the run's memory holds the scope.
      await waitFor(() => expect(feedMemory.scope).toEqual(scope));
      expect(result.current.scope).toEqual(scope);
      expect(calls.filter((call) => call.path === PROFILE)).toEqual([]);
    },
  );

  it("keeps its scope when the client's auth event for the same user comes before the feed's session read", async () => {
    const { scope } = await userAtOwnCampus();
    const read = started();
    await read.procedure;
    // Bound before the spy replaces the method, so the held call can still reach the real one with
    // the right receiver.
    const getSession = supabase.auth.getSession.bind(supabase.auth);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the feed's session read until release is called, which makes the auth event
    // reliably arrive first.
    vi.spyOn(supabase.auth, "getSession").mockImplementation(() => held.then(getSession));
    const { result } = renderHook(() => useViewerScope(() => {}));
    // A token renewal while the feed still waits for its session read: the same user, no switch.
    await act(async () => {
      const { error } = await supabase.auth.refreshSession();
      if (error) throw error;
    });
    // Still held at this point, so the scope shown can only be the early read's; the event must
    // not have reset it.
    expect(result.current).toMatchObject({ scope, resolved: true });
    release();
    await waitFor(() => expect(feedMemory.scope).toEqual(scope));
    expect(result.current.scope).toEqual(scope);
  });

  it.each([
    ["the user signed out", () => localStorage.clear()],
    ["another user's session was stored", () => storeUnverifiedSession("another-token", "another-user")],
  ])("is not taken once %s", async (_, change) => {
    const { userId, scope } = await userAtOwnCampus();
    const read = started();
    await read.procedure;
    // Both changes must be noticed when the read is asked for: the user id and scope passed below
    // still match the early read, so only the stored session can refuse them.
    change();
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyProfile(userId)).toBeNull();
    expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...scope })).toBeNull();
  });

  it("leaves the scope and the page to the feed's own reads when the profile could not be read", async () => {
    const { scope } = await userAtOwnCampus();
    // Only the first profile request fails. After that the handler returns undefined, which lets
    // the request through to the backend.
    let failures = 1;
    const calls = logRequests({
      [PROFILE]: () => (failures-- > 0 ? json(503, { message: "down" }) : undefined),
    });
    const read = started();
    await read.details;
    // Without a profile there is no scope to ask for, so the early read must stop here and not
    // request a page for the wrong campus.
    expect(calls.map((call) => call.path)).toEqual([PROFILE]);
    expect(earlyFeedReadWaits()).toBe(false);
    expect(takeEarlyFeedRead({ ...firstPage(read.seed), ...scope })).toBeNull();
    const { result } = renderHook(() => useViewerScope(() => {}));
    expect(result.current.resolved).toBe(false);
    await waitFor(() => expect(result.current).toMatchObject({ scope, resolved: true }));
    // One request from the early read that failed and one from the hook, which resolves the scope
    // itself.
    expect(calls.filter((call) => call.path === PROFILE)).toHaveLength(2);
  });
});
