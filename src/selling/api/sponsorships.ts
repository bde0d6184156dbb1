/*
 * Loads what a seller needs for boosting: the live listings that can be sponsored and the history
 * of boosts already paid. Both loaders take the user from the session, and the id given to the
 * hooks only enables the request and separates the cache entries. The history is joined by hand,
 * since a transaction names its listing only inside its metadata.
 */
import useSWR from "swr";
import { embeddedViewCount } from "@/listings/model/feed-listing";
import { type BoostHistoryItem, boostTitle, type SponsorableListing } from "@/selling/model/sponsorship";
import { getSessionUserId } from "@/shared/services/product";
import { normalizeImages } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";

export const sponsorableListingsKey = (userId: string | null | undefined) =>
  userId ? (["my-sponsorable-listings", userId] as const) : null;
export const boostHistoryKey = (userId: string | null | undefined) =>
  userId ? (["sponsor-boost-history", userId] as const) : null;

export const SPONSOR_DEDUPING_MS = 10_000;
const HISTORY_LIMIT = 20;
/**
 * Shared by both hooks: returning to the window or coming back online does not refetch.
 */
const QUIET = {
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  dedupingInterval: SPONSOR_DEDUPING_MS,
};

/** The seller's live listings, newest first. */
export async function loadSponsorableListings(): Promise<SponsorableListing[]> {
  const userId = await getSessionUserId();
  if (!userId) return [];
  const { data, error } = await supabase
    .from("products")
    .select("id, title, base_price, condition, status, created_at, images, sponsored_until")
    .eq("seller_id", userId)
    .in("status", ["ACTIVE", "APPROVED"])
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as SponsorableListing[];
}

interface BoostRow {
  id: string;
  title: string | null;
  amount: number | string | null;
  created_at: string;
  /**
   * Free-form data, so product_id is typed unknown and has to pass productIdOf before use.
   */
  metadata: { product_id?: unknown } | null;
}

/**
 * Gives null for a missing, non-text or empty id, so such a value never enters the listings query.
 */
const productIdOf = (row: BoostRow) => {
  const id = row.metadata?.product_id;
  return typeof id === "string" && id !== "" ? id : null;
};

/** The newest 20 paid boosts, each with its listing's current title, first picture and view count. */
export async function loadBoostHistory(): Promise<BoostHistoryItem[]> {
  const userId = await getSessionUserId();
  if (!userId) return [];
  const { data, error } = await supabase
    .from("transactions")
    .select("id, title, amount, created_at, metadata")
    .eq("user_id", userId)
    .eq("type", "debit")
    .ilike("title", "Sponsored:%")
    .order("created_at", { ascending: false })
    .limit(HISTORY_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as BoostRow[];
  // Several boosts of one listing share an id; the Set asks for it once.
  const ids = [...new Set(rows.map(productIdOf).filter((id): id is string => id !== null))];
  const listings = new Map<string, { title: string | null; images: unknown; product_views?: unknown }>();
  if (ids.length > 0) {
    const read = await supabase
      .from("products")
      .select("id, title, images, product_views(count)")
      .in("id", ids);
    // A failed listings read does not fail the history: the boosts are still returned, with the
    // title taken from the transaction and null for views and image.
    for (const row of read.error ? [] : (read.data ?? [])) listings.set(row.id, row);
  }
  return rows.map((row) => {
    const productId = productIdOf(row);
    const listing = productId ? listings.get(productId) : undefined;
    // The amount is shown without its sign and unreadable values become 0: "-500" gives 500, null
    // gives 0. Views are null when the listing was not found, which differs from a found listing
    // with 0 views.
    return {
      id: row.id,
      title: listing?.title || boostTitle(row.title),
      amount: Math.abs(Number(row.amount) || 0),
      created_at: row.created_at,
      views: listing ? embeddedViewCount(listing) : null,
      image: listing ? (normalizeImages(listing.images)[0] ?? null) : null,
      product_id: productId,
    };
  });
}

export function useSponsorableListings(userId: string | null | undefined) {
  return useSWR(sponsorableListingsKey(userId), loadSponsorableListings, QUIET);
}

export function useBoostHistory(userId: string | null | undefined) {
  return useSWR(boostHistoryKey(userId), loadBoostHistory, QUIET);
}
