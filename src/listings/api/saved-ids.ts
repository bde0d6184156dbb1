import { useCallback, useMemo } from "react";
import useSWR, { useSWRConfig } from "swr";
import { getSessionUserId } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";

export const SAVED_IDS_KEY = "saved-ids";
export const SAVED_IDS_DEDUPING_MS = 30_000;

/** "23505": the backend already holds this (user, listing) pair; for a save that is done already. */
export const UNIQUE_VIOLATION = "23505";

export type SaveToggleResult = "unauthenticated" | "saved" | "removed" | "error";

/** The ids of the signed-in user's saved listings; an empty list when nobody is signed in. */
export async function fetchSavedIds(): Promise<string[]> {
  const userId = await getSessionUserId();
  if (!userId) return [];
  const { data, error } = await supabase.from("saved_items").select("product_id").eq("user_id", userId);
  if (error) throw error;
  return (data ?? []).map((row: { product_id: string }) => row.product_id);
}

/** Saves a listing for a user; a pair that exists already counts as saved. */
export async function saveListing(userId: string, productId: string): Promise<void> {
  const { error } = await supabase.from("saved_items").insert({ user_id: userId, product_id: productId });
  if (error && error.code !== UNIQUE_VIOLATION) throw error;
}

export async function unsaveListing(userId: string, productId: string): Promise<void> {
  const { error } = await supabase
    .from("saved_items")
    .delete()
    .match({ user_id: userId, product_id: productId });
  if (error) throw error;
}

/**
 * The saved set that every card reads; the toggle that every bookmark writes through, and the plain removal
 * that clears a listing whatever the set holds ("Clear sold": a listing unsaved elsewhere meanwhile must not be
 * saved again by a toggle).
 */
export function useSavedIds() {
  const { data } = useSWR(SAVED_IDS_KEY, fetchSavedIds, {
    revalidateOnFocus: false,
    dedupingInterval: SAVED_IDS_DEDUPING_MS,
  });
  const { cache, mutate } = useSWRConfig();

  /** Saves (or unsaves) one listing: the shared set shows it at once and is put back when the write fails. */
  const writeSaved = useCallback(
    async (productId: string, save: (ids: string[]) => boolean): Promise<SaveToggleResult> => {
      const userId = await getSessionUserId();
      if (!userId) return "unauthenticated";
      // The newest list in the cache (shown changes of writes still running included), not this render's copy:
      // cards on both mounted pages must agree, and the last of several writes side by side keeps them all.
      const current = (cache.get(SAVED_IDS_KEY)?.data as string[] | undefined) ?? [];
      const saving = save(current);
      const others = current.filter((id) => id !== productId);
      const next = saving ? [...others, productId] : others;
      try {
        await mutate(
          SAVED_IDS_KEY,
          async () => {
            if (saving) await saveListing(userId, productId);
            else await unsaveListing(userId, productId);
            return next;
          },
          { optimisticData: next, rollbackOnError: true, populateCache: true, revalidate: false },
        );
        return saving ? "saved" : "removed";
      } catch {
        return "error";
      }
    },
    [cache, mutate],
  );

  const toggle = useCallback(
    (productId: string) => writeSaved(productId, (ids) => !ids.includes(productId)),
    [writeSaved],
  );
  const unsave = useCallback((productId: string) => writeSaved(productId, () => false), [writeSaved]);

  // Every card reads this; the set is built once per list, not on each of its renders.
  const savedIds = useMemo(() => new Set(data ?? []), [data]);
  return { savedIds, isLoaded: data !== undefined, toggle, unsave };
}
