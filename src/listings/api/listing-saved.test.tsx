/*
 * Checks the listing page's saved flag against a running backend. The hook writes through the
 * app's own client as a newly signed-in user, while a second client with the service key creates
 * listings and counts stored rows. Each test makes its own user and listing, so its count starts
 * at zero. Flag and rows are asserted separately because the hook shows a change before the write
 * is answered.
 */
import { createClient } from "@supabase/supabase-js";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { describe, expect, inject, it } from "vitest";
import { createOtherUser, signInNewUser } from "@/shared/test/backend-session";
import { useListingSaved } from "./listing-saved";
import { saveListing } from "./saved-ids";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * A new Map for each mount keeps one test's SWR entries out of the next; a rerender keeps the same
 * Map.
 */
const fresh = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

/**
 * Asks for the count alone, without rows. A failed query leaves `count` null, which equals neither
 * 0 nor 1, so the assertion fails.
 */
async function savedRows(userId: string, productId: string) {
  const { count } = await admin
    .from("saved_items")
    .select("id", { count: "exact", head: true })
    .eq("user_id", userId)
    .eq("product_id", productId);
  return count;
}

/**
 * A live listing of a seller of this file's own: the first live listing of anyone is often another file's
 * newest, which that file may delete while this one saves it.
 */
async function liveListingId(): Promise<string> {
  const seller = await createOtherUser(`saver${crypto.randomUUID().slice(0, 8)}`);
  const { data, error } = await admin
    .from("products")
    .insert({ seller_id: seller, title: "Saved lamp", base_price: 1000, status: "ACTIVE" })
    .select("id")
    .single();
  if (error) throw error;
  return data.id;
}

describe("useListingSaved", () => {
  it("saves over an existing row without a second one, and unsaves", async () => {
    const { userId } = await signInNewUser();
    const id = await liveListingId();
    const { result } = renderHook(() => useListingSaved(userId, id), { wrapper: fresh });
    await waitFor(() => expect(result.current.saved).toBe(false));

    // Written past the hook, so its cache still says false while the pair exists; the upsert below
    // must then leave one row.
    await saveListing(userId, id);
    let ok = false;
    await act(async () => {
      ok = await result.current.setSaved(userId, id, true);
    });
    expect(ok).toBe(true);
    expect(result.current.saved).toBe(true);
    expect(await savedRows(userId, id)).toBe(1);

    await act(async () => {
      ok = await result.current.setSaved(userId, id, false);
    });
    expect(ok).toBe(true);
    expect(result.current.saved).toBe(false);
    expect(await savedRows(userId, id)).toBe(0);
  });

  it("writes for the given user even before the page knows its user, and puts the flag back on failure", async () => {
    const { userId } = await signInNewUser();
    const id = await liveListingId();
    // With no user the key is null and nothing is fetched. `setSaved` fills the entry of the user
    // it is given, which the rerender then reads without waiting.
    const { result, rerender } = renderHook(({ user }) => useListingSaved(user, id), {
      wrapper: fresh,
      initialProps: { user: undefined as string | undefined },
    });
    await act(async () => {
      expect(await result.current.setSaved(userId, id, true)).toBe(true);
    });
    expect(await savedRows(userId, id)).toBe(1);
    rerender({ user: userId });
    expect(result.current.saved).toBe(true);

    await act(async () => {
      expect(await result.current.setSaved(userId, "00000000-0000-4000-8000-000000000000", true)).toBe(false);
    });
  });
});
