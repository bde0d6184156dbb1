import { useCallback } from "react";
import useSWR, { useSWRConfig } from "swr";
import { supabase } from "@/shared/services/supabase";
import { unsaveListing } from "./saved-ids";

export const listingSavedKey = (userId: string | null | undefined, productId: string | null | undefined) =>
  userId && productId ? (["product-saved", userId, productId] as const) : null;

export const listingViewsKey = (productId: string | null | undefined) =>
  productId ? (["product-views", productId] as const) : null;

export async function fetchIsSaved(userId: string, productId: string): Promise<boolean> {
  const { data, error } = await supabase
    .from("saved_items")
    .select("id")
    .eq("user_id", userId)
    .eq("product_id", productId)
    .limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/** Opens and impressions together, counted by the backend. */
export async function fetchViewCount(productId: string): Promise<number> {
  const { count, error } = await supabase
    .from("product_views")
    .select("id", { count: "exact", head: true })
    .eq("product_id", productId);
  if (error) throw error;
  return count ?? 0;
}

export function useListingViews(productId: string | null | undefined) {
  return useSWR(listingViewsKey(productId), ([, id]) => fetchViewCount(id), { revalidateOnFocus: false });
}

/** The listing page's own saved flag; separate from the cards' "saved-ids" list. */
export function useListingSaved(userId: string | null | undefined, productId: string | null | undefined) {
  const result = useSWR(listingSavedKey(userId, productId), ([, user, id]) => fetchIsSaved(user, id), {
    revalidateOnFocus: false,
  });
  const { data } = result;
  const { mutate } = useSWRConfig();

  /**
   * Flips the flag at once and writes it; false when the write failed and the flag was put back. Keyed by the
   * user given, which the page may have read from the session before its own user entry was known.
   */
  const setSaved = useCallback(
    async (user: string, id: string, next: boolean): Promise<boolean> => {
      try {
        await mutate(
          listingSavedKey(user, id),
          async () => {
            if (next) {
              const { error } = await supabase
                .from("saved_items")
                .upsert(
                  { user_id: user, product_id: id },
                  { onConflict: "user_id,product_id", ignoreDuplicates: true },
                );
              if (error) throw error;
            } else {
              await unsaveListing(user, id);
            }
            return next;
          },
          { optimisticData: next, rollbackOnError: true, populateCache: true, revalidate: false },
        );
        return true;
      } catch {
        return false;
      }
    },
    [mutate],
  );

  return { saved: data === true, setSaved };
}
