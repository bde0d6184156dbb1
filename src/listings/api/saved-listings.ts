import { useCallback } from "react";
import useSWR, { useSWRConfig } from "swr";
import type { CardProduct } from "@/listings/components/buyer-product-card";
import { supabase } from "@/shared/services/supabase";
import { confirmedUserId } from "./confirmed-user";
import { SAVED_IDS_KEY, type SaveToggleResult, useSavedIds } from "./saved-ids";

export const savedListingsKey = (userId: string | null | undefined) =>
  userId ? (["saved-items", userId] as const) : null;

// The seller's price (not the stored buyer price) so that the card adds the fee once.
const SAVED_SELECT =
  "id, created_at, product:product_id(id, title, base_price, buyer_price, seller_id, condition, status, university_id, campus, created_at, images, seller:seller_id(username, avatar_url, is_verified, is_admin, average_rating))";

/** The user's saved listings, newest saved first; null when nobody is signed in. */
export async function fetchSavedListings(): Promise<CardProduct[] | null> {
  const userId = await confirmedUserId();
  if (!userId) return null;
  const { data, error } = await supabase
    .from("saved_items")
    .select(SAVED_SELECT)
    .eq("user_id", userId)
    .order("created_at", { ascending: false });
  if (error) throw error;
  // A deleted listing, or one the viewer may no longer read, embeds as nothing.
  return (data ?? [])
    .map((row) => (row as unknown as { product: CardProduct | null }).product)
    .filter((product): product is CardProduct => product !== null);
}

export function useSavedListings(userId: string | null | undefined) {
  return useSWR(savedListingsKey(userId), fetchSavedListings, { revalidateOnFocus: false });
}

export type ClearSoldResult = { cleared: number } | { failed: true } | null;

/**
 * Removing saved listings from the page's cached list (without re-reading it), and "Clear sold": every sold
 * listing leaves the list at once and is unsaved through the shared saved set, all at the same time.
 */
export function useSavedListActions(userId: string | null | undefined) {
  const { mutate } = useSWRConfig();
  const { unsave } = useSavedIds();
  const key = savedListingsKey(userId);

  const dropFromList = useCallback(
    (ids: ReadonlySet<string>) =>
      mutate(
        key,
        (list: CardProduct[] | null | undefined) => list?.filter((item) => !ids.has(item.id)) ?? list,
        {
          revalidate: false,
        },
      ),
    [key, mutate],
  );

  const clearSold = useCallback(
    async (listings: readonly CardProduct[]): Promise<ClearSoldResult> => {
      const ids = listings.filter((item) => item.status === "SOLD").map((item) => item.id);
      if (ids.length === 0) return null;
      await dropFromList(new Set(ids));
      const answers: SaveToggleResult[] = await Promise.all(ids.map((id) => unsave(id)));
      if (answers.every((answer) => answer === "removed")) return { cleared: ids.length };
      await Promise.all([mutate(key), mutate(SAVED_IDS_KEY)]);
      return { failed: true };
    },
    [dropFromList, key, mutate, unsave],
  );

  return { dropFromList, clearSold };
}
