/*
 * Checks the listing read that is started before the page's own code asks for it, and how the
 * first fetchProduct or useProduct takes it over. The read is held in module state and tied to the
 * session stored when it began, so each test starts and ends by forgetting it. Logged requests
 * show whether the early answer was used or a second read was sent, and that both have the same
 * shape.
 */
import { createClient } from "@supabase/supabase-js";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import {
  json,
  signInNewUser,
  storeUnverifiedSession,
  UNUSABLE_STORED_SESSIONS,
} from "@/shared/test/backend-session";
import { logRequests, requestShape } from "@/shared/test/request-log";
import { fetchProduct, useProduct } from "./product";
import {
  answeredEarlyProduct,
  forgetEarlyProductRead,
  startEarlyProductRead,
  takeEarlyProductRead,
} from "./product-early-read";
import { supabase } from "./supabase";

const PRODUCTS = "/rest/v1/products";
const fresh = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

// A listing of this file alone, so that what the two reads compare is changed by no other test meanwhile.
let listingId = "";
beforeAll(async () => {
  const { url, serviceKey } = inject("backend");
  // A storage key of its own keeps this client's auth state apart from that of the app's client in
  // the same page.
  const admin = createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "product-early-read-admin" },
  });
  const { data: seller } = await admin.from("users").select("id").eq("username", "tunde").single();
  const { data, error } = await admin
    .from("products")
    .insert({
      seller_id: seller?.id,
      university_id: `ZE${Date.now()}`,
      title: "Early read lamp",
      images: ["https://example.test/lamp.jpg"],
      base_price: 2_500,
      status: "ACTIVE",
    })
    .select("id")
    .single();
  if (error) throw error;
  listingId = data.id;
});

/** Starts an early read of the listing, failing the test when none started. */
function started(id = listingId) {
  // Throwing here matters: without an early read fetchProduct would simply send its own, and
  // several tests could pass without testing anything.
  const reply = startEarlyProductRead(id);
  if (!reply) throw new Error("no early read was started");
  return reply;
}

// The stored session decides whether and how an early read is sent, so leftovers from another test
// would change the outcome.
beforeEach(() => {
  localStorage.clear();
  forgetEarlyProductRead();
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetEarlyProductRead();
});

describe("a listing read as the page started", () => {
  it("sends the listing's own request, which takes it over once", async () => {
    const requests = logRequests();
    started();
    // Takes over the read still under way, so the log stays at one request.
    const early = await fetchProduct(listingId);
    expect(requests).toHaveLength(1);

    // The early read is used up by now, so this one goes out itself and serves as the model for
    // comparing request and result.
    const own = await fetchProduct(listingId);
    expect(requests).toHaveLength(2);
    expect(requestShape(requests[0])).toEqual(requestShape(requests[1]));
    expect(early).toEqual(own);
    expect(early).toMatchObject({ title: "Early read lamp", images: ["https://example.test/lamp.jpg"] });
  });

  it("lets the listing's page draw at once, with no request of its own", async () => {
    const reply = started();
    // Only an answered read can be drawn in the first render, so the reply is awaited before the
    // hook mounts. The log begins afterwards and should stay empty.
    await reply;
    const requests = logRequests();
    const { result } = renderHook(() => useProduct(listingId), { wrapper: fresh });
    expect(result.current.data).toMatchObject({ id: listingId, title: "Early read lamp" });
    // Leaves time for a request that the hook might send after mounting.
    await new Promise((done) => setTimeout(done, 100));
    expect(requests).toEqual([]);
    expect(answeredEarlyProduct(listingId)).toBeUndefined();
  });

  it("is not started without an id or for unreadable storage", () => {
    expect(startEarlyProductRead(null)).toBeNull();
    // Imitates storage that throws on access; the start must answer null instead of passing the
    // error on to the page.
    const unreadable = {
      get length(): number {
        throw new Error("denied");
      },
    } as Storage;
    expect(startEarlyProductRead(listingId, unreadable)).toBeNull();
  });

  it.each(UNUSABLE_STORED_SESSIONS)("is not started for %s", (_, store) => {
    store();
    expect(startEarlyProductRead(listingId)).toBeNull();
  });

  it.each([
    ["a visitor's session was stored", () => storeUnverifiedSession()],
    ["the user signed out", () => localStorage.clear()],
    ["another user's session was stored", () => storeUnverifiedSession("another-token", "another-user")],
  ])("is not taken once %s after it started", async (name, change) => {
    // The first case begins as a visitor; the other two need a session in place before the read
    // starts, so that signing out or changing user is a real change.
    if (name !== "a visitor's session was stored") storeUnverifiedSession("first-token", "first-user");
    logRequests({ [PRODUCTS]: () => json(200, []) });
    // Awaited so that the later refusal comes from the changed session and not from an answer
    // still on its way.
    await started();
    change();
    expect(answeredEarlyProduct(listingId)).toBeUndefined();
    expect(takeEarlyProductRead(listingId)).toBeNull();
  });

  it("reads a signed-in seller's listing that is not live with their token, as their own read would", async () => {
    const { userId } = await signInNewUser();
    const { data: draft, error } = await supabase
      .from("products")
      .insert({ seller_id: userId, title: "Draft desk", base_price: 900, status: "DRAFT" })
      .select("id")
      .single();
    if (error) throw error;
    const requests = logRequests();
    // Started while the seller is signed in, because a draft is read here with the seller's own
    // token.
    started(draft.id);
    const early = await fetchProduct(draft.id);
    const own = await fetchProduct(draft.id);
    expect(requests).toHaveLength(2);
    expect(requestShape(requests[0])).toEqual(requestShape(requests[1]));
    // The anonymous key in this header would mean that the early read went out as a visitor's.
    expect(requests[0].headers.authorization).not.toContain(inject("backend").anonKey);
    expect(early).toMatchObject({ id: draft.id, title: "Draft desk", status: "DRAFT" });
    expect(early).toEqual(own);
    await supabase.auth.signOut();
  });

  it("is taken by the run's first listing read only, and only when it is of that listing", async () => {
    logRequests({ [PRODUCTS]: () => json(200, []) });
    const reply = started();
    expect(answeredEarlyProduct("another-listing")).toBeUndefined();
    // Asking for another listing uses the early read up as well, which is why the next call gets
    // null even for the right id.
    expect(takeEarlyProductRead("another-listing")).toBeNull();
    expect(takeEarlyProductRead(listingId)).toBeNull();
    // Lets the request finish before the mocks are restored.
    await reply;
  });

  it("reads a listing that is not there as none, without asking again", async () => {
    const requests = logRequests({ [PRODUCTS]: () => json(200, []) });
    started();
    // An empty result counts as an answer, unlike a failed read, so null is returned without a
    // second request.
    await expect(fetchProduct(listingId)).resolves.toBeNull();
    expect(requests).toHaveLength(1);
  });

  it.each<[string, () => Response]>([
    ["the backend refused it", () => json(503, { message: "down" })],
    [
      "the connection failed",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("falls back to the listing's own read when %s", async (_, failure) => {
    let failures = 1;
    // The counter goes from 1 to 0 on the first request, which fails; the next one gets undefined
    // and so the backend's real answer.
    const requests = logRequests({ [PRODUCTS]: () => (failures-- > 0 ? failure() : undefined) });
    started();
    await expect(fetchProduct(listingId)).resolves.toMatchObject({ id: listingId, title: "Early read lamp" });
    // One failed early read plus the listing's own, and both must ask for the same thing.
    expect(requests).toHaveLength(2);
    expect(requestShape(requests[0])).toEqual(requestShape(requests[1]));
  });
});
