/*
 * Tests the shared saved set against a running backend, through the hook's `toggle` and the stored
 * rows. The cases cover a signed-out user, a full round of saving and removing, and a write that
 * fails. They share two live listings read once beforehand, while a new user for each signed-in
 * case keeps the saved rows apart.
 */
import { createClient } from "@supabase/supabase-js";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { saveListing, useSavedIds } from "./saved-ids";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

const fresh = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

/**
 * Reads with the service key, so the count shows what is stored rather than what the hook's cache
 * claims.
 */
async function rows(userId: string, productId: string) {
  const { data } = await admin
    .from("saved_items")
    .select("id")
    .eq("user_id", userId)
    .eq("product_id", productId);
  return data?.length ?? 0;
}

let listingIds: string[] = [];

// Needs two live listings in the backend already; this suite creates none.
beforeAll(async () => {
  const { data } = await admin.from("products").select("id").eq("status", "ACTIVE").limit(2);
  listingIds = (data ?? []).map((row) => row.id);
});

describe("useSavedIds", () => {
  it("refuses a signed-out save and writes nothing", async () => {
    // Signing out comes before the render, since the hook reads the session when it fetches. The
    // signed-out answer is an empty list, not undefined, so `isLoaded` still turns true.
    await supabase.auth.signOut();
    const { result } = renderHook(() => useSavedIds(), { wrapper: fresh });
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    let answer = "";
    await act(async () => {
      answer = await result.current.toggle(listingIds[0]);
    });
    expect(answer).toBe("unauthenticated");
    expect(result.current.savedIds.size).toBe(0);
  });

  it("saves, counts an existing row as saved, and removes", async () => {
    const { userId } = await signInNewUser();
    const [first, second] = listingIds;
    const { result } = renderHook(() => useSavedIds(), { wrapper: fresh });
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.savedIds.size).toBe(0);

    // Saved on another device after this list was read: the insert meets the unique pair.
    await saveListing(userId, second);
    // The repeated insert breaks the unique pair, and `saveListing` must treat that error as
    // success.
    await expect(saveListing(userId, second)).resolves.toBeUndefined();

    const answers: string[] = [];
    await act(async () => {
      answers.push(await result.current.toggle(first));
      // The hook's list does not hold `second` yet, so this toggle saves instead of removing. It
      // builds on the cached list the first toggle left: [], then [first], then [first, second].
      answers.push(await result.current.toggle(second));
    });
    expect(answers).toEqual(["saved", "saved"]);
    // Both sides are sorted because only membership matters, not the order of saving.
    expect([...result.current.savedIds].sort()).toEqual([first, second].sort());
    expect(await rows(userId, second)).toBe(1);

    await act(async () => {
      answers.push(await result.current.toggle(first));
    });
    expect(answers[2]).toBe("removed");
    expect([...result.current.savedIds]).toEqual([second]);
    expect(await rows(userId, first)).toBe(0);
  });

  it("puts the previous list back when the write fails", async () => {
    await signInNewUser();
    const { result } = renderHook(() => useSavedIds(), { wrapper: fresh });
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    let answer = "";
    await act(async () => {
      // The backend must refuse this id. The set briefly holds it, then the rollback returns it to
      // empty.
      answer = await result.current.toggle("00000000-0000-4000-8000-000000000000");
    });
    expect(answer).toBe("error");
    expect(result.current.savedIds.size).toBe(0);
  });
});
