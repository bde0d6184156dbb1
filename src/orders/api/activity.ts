/*
 * Loads a user's orders and saved listings in one go and offers them to components through an SWR
 * hook. `loadActivity` asks the auth server who is signed in, finds purchases through that user's
 * wallet and sales through `seller_id`, then hands both to the model to be merged. The user id
 * passed to `useActivity` only builds the cache key; the rows belong to whoever `fetchAuthUser`
 * returns. The key's first element, "activity", is what `refreshAfterOrderWrite` matches to reload
 * the list after an order changes.
 */
import useSWR from "swr";
import { firstWordOf } from "@/shared/services/format";
import type { ListingRow } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import { type ActivityRecord, mergeActivity, purchaseRows, saleRows } from "../model/activity";
import type { TransactionRecord } from "../model/transaction-record";
import { fetchAuthUser } from "./order-helpers";

export interface SavedListing extends Omit<ListingRow, "images"> {
  images: unknown;
  /**
   * `username` is never null here, unlike in the `SellerRow` read from the database, because
   * `loadActivity` fills a gap from the full name.
   */
  seller: {
    username: string;
    avatar_url: string | null;
    is_verified: boolean | null;
    is_admin: boolean | null;
    average_rating: number | string | null;
  } | null;
}

export interface ActivityData {
  transactions: ActivityRecord[];
  savedItems: SavedListing[];
}

export const ACTIVITY_DEDUPING_MS = 10_000;

/**
 * A null key tells SWR not to fetch, so nothing is requested until a user id is known.
 */
export const activityKey = (userId: string | null | undefined) =>
  userId ? (["activity", userId] as const) : null;

interface SellerRow {
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
  is_admin: boolean | null;
  average_rating: number | string | null;
}

/** The user's purchases and sales as one timeline, and their saved listings; null when signed out. */
export async function loadActivity(): Promise<ActivityData | null> {
  const user = await fetchAuthUser();
  if (!user) return null;
  const wallet = await supabase.from("wallets").select("id").eq("user_id", user.id).single();
  let purchases: ActivityRecord[] = [];
  // `.single()` reports an error when no row matches, so a user without a wallet lands here with
  // no purchases and still gets sales and saved listings. Failures of the later reads are thrown
  // instead.
  if (!wallet.error && wallet.data) {
    const bought = await supabase
      .from("transactions")
      .select("*")
      .eq("wallet_id", (wallet.data as { id: string }).id)
      .order("created_at", { ascending: false });
    if (bought.error) throw bought.error;
    purchases = purchaseRows((bought.data ?? []) as TransactionRecord[]);
  }
  const sold = await supabase
    .from("transactions")
    .select("*")
    .eq("seller_id", user.id)
    .order("created_at", { ascending: false });
  if (sold.error) throw sold.error;
  const saved = await supabase
    .from("saved_items")
    .select(
      "product_id, products(*, seller:users(id, username, full_name, avatar_url, is_verified, is_admin, average_rating))",
    )
    .eq("user_id", user.id)
    .order("created_at", { ascending: false });
  if (saved.error) throw saved.error;
  // The joined `products` can be null, and such rows are dropped: three saved rows with one null
  // join give two listings. The seller is rebuilt field by field, which keeps `id` and `full_name`
  // out of the result. Because of `||`, an empty username falls back to the full name just as null
  // does.
  const savedItems = (
    (saved.data ?? []) as unknown as { products: (SavedListing & { seller: SellerRow | null }) | null }[]
  )
    .flatMap((row) => (row.products ? [row.products] : []))
    .map((listing) => ({
      ...listing,
      seller: listing.seller
        ? {
            username: listing.seller.username || firstWordOf(listing.seller.full_name, "User"),
            avatar_url: listing.seller.avatar_url,
            is_verified: listing.seller.is_verified,
            is_admin: listing.seller.is_admin,
            average_rating: listing.seller.average_rating,
          }
        : null,
    }));
  return {
    transactions: mergeActivity(purchases, saleRows((sold.data ?? []) as TransactionRecord[])),
    savedItems,
  };
}

export function useActivity(userId: string | null | undefined) {
  return useSWR(activityKey(userId), () => loadActivity(), {
    keepPreviousData: true,
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: ACTIVITY_DEDUPING_MS,
  });
}
