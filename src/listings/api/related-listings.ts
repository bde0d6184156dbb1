/*
 * Loads the two short lists beside a listing, the seller's other items and items of the same
 * category, through one shared query. The rows then go into the SWR entries of their own listings,
 * so a card can open from the cache. Data flows one way, from the lists into those entries, and an
 * entry that already holds a value wins.
 */
import { useEffect } from "react";
import useSWR, { unstable_serialize, useSWRConfig } from "swr";
import {
  RELATED_SELECT,
  type RelatedListing,
  seededListing,
  toRelatedListing,
} from "@/listings/model/related-listing";
import { productKey } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";

export const RELATED_DEDUPING_MS = 10_000;
/** How many listings each related list shows. */
export const RELATED_LIMIT = 4;
const RELATED_OPTIONS = { revalidateOnFocus: false, dedupingInterval: RELATED_DEDUPING_MS } as const;

/**
 * A null key makes SWR wait, so nothing is fetched until the seller is known; the category key
 * below works alike.
 */
export const sellerOtherItemsKey = (sellerId: string | null | undefined, productId: string) =>
  sellerId ? (["seller-other-items", sellerId, productId] as const) : null;
export const similarItemsKey = (category: string | null | undefined, productId: string) =>
  category ? (["similar-items", category, productId] as const) : null;

/**
 * `column` is limited to two names, so both lists share the same rules: live listings only, never
 * the one being viewed, at most four.
 */
async function liveListingsWhere(column: "seller_id" | "category", value: string, productId: string) {
  const { data, error } = await supabase
    .from("products")
    .select(RELATED_SELECT)
    .eq("status", "ACTIVE")
    .eq(column, value)
    .neq("id", productId)
    .limit(RELATED_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Parameters<typeof toRelatedListing>[0][]).map(toRelatedListing);
}

export function fetchSellerOtherItems(sellerId: string, productId: string): Promise<RelatedListing[]> {
  return liveListingsWhere("seller_id", sellerId, productId);
}

export function fetchSimilarListings(category: string, productId: string): Promise<RelatedListing[]> {
  return liveListingsWhere("category", category, productId);
}

export function useSellerOtherItems(sellerId: string | null | undefined, productId: string) {
  return useSWR(
    sellerOtherItemsKey(sellerId, productId),
    ([, seller, id]) => fetchSellerOtherItems(seller, id),
    RELATED_OPTIONS,
  );
}

export function useSimilarListings(category: string | null | undefined, productId: string) {
  return useSWR(
    similarItemsKey(category, productId),
    ([, group, id]) => fetchSimilarListings(group, id),
    RELATED_OPTIONS,
  );
}

type CacheTools = Pick<ReturnType<typeof useSWRConfig>, "cache" | "mutate">;

/**
 * Puts a related row into its listing's own entry, so a tapped card opens at once. An entry that holds a value
 * already (a listing some page read) is left as it is, and nothing is read.
 */
export function seedProductCache(row: RelatedListing, { cache, mutate }: CacheTools): void {
  const key = productKey(row.id);
  // SWR stores an array key under its serialized string, so the lookup must serialize it too. Only
  // undefined counts as empty; a stored null is kept.
  if (!key || cache.get(unstable_serialize(key))?.data !== undefined) return;
  // Without `revalidate: false`, a mounted reader of this entry would fetch the listing right
  // away.
  void mutate(key, seededListing(row), { revalidate: false });
}

/** Seeds every row of both related lists whenever either list changes. */
export function useSeededRelatedLists(
  sellerItems: RelatedListing[] | undefined,
  similarItems: RelatedListing[] | undefined,
) {
  const { cache, mutate } = useSWRConfig();
  // Writing to the cache updates other components, so it waits for an effect. A list still loading
  // adds no rows, and running again is harmless because filled entries are skipped.
  useEffect(() => {
    for (const row of [...(sellerItems ?? []), ...(similarItems ?? [])])
      seedProductCache(row, { cache, mutate });
  }, [sellerItems, similarItems, cache, mutate]);
}
