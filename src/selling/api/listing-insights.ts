/*
 * Gathers what a seller sees about one of their own listings: the row itself, recent views,
 * questions, saves and sales. The hook builds a cache key from user and listing, and the fetcher
 * takes only the listing id from it, asking the auth service again for the user. Six queries run
 * side by side; only the listing's own failure rejects the read, while the others fall back to
 * empty lists or 0.
 */
import useSWR from "swr";
import type { ProductReviewRecord } from "@/listings/model/listing-questions";
import { windowStart } from "@/selling/model/listing-insights";
import type { ListingRow } from "@/shared/services/product";
import { normalizeImages } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";
import { UNAUTHENTICATED } from "./seller-questions";

export interface InsightOrder {
  id: string;
  reference: string;
  /**
   * May arrive as a number or as text, so convert it before doing arithmetic.
   */
  amount: number | string | null;
  status: string | null;
  created_at: string;
}

export interface ListingInsights {
  product: ListingRow;
  views: { created_at: string }[];
  questions: ProductReviewRecord[];
  saves: number;
  orders: InsightOrder[];
  /**
   * Counts all matching sales, while `orders` holds at most the newest five: with 12 sales, five
   * rows come with a count of 12.
   */
  orderCount: number;
  userId: string;
}

/**
 * A null key keeps SWR from fetching until both ids are known. The user id in the key keeps two
 * accounts' cached results apart.
 */
export const sellerProductKey = (userId: string | null | undefined, id: string | null | undefined) =>
  userId && id ? (["seller-product", userId, id] as const) : null;

// Only the listing's sales count as its orders; other rows (a sponsorship's payment) may name it too.
const ORDER_TYPE = "escrow_hold";

/** One of the seller's own listings with the figures of its last 14 days; fails for anyone else's. */
export async function fetchListingInsights(id: string, now = new Date()): Promise<ListingInsights> {
  const { data: auth } = await supabase.auth.getUser();
  const userId = auth.user?.id;
  if (!userId) throw new Error(UNAUTHENTICATED);
  // The results are matched by position, so the names and the queries must stay in the same order.
  // The date window bounds only the views; questions and orders carry no date filter.
  const [product, views, questions, saves, orders, orderCount] = await Promise.all([
    supabase.from("products").select("*").eq("id", id).eq("seller_id", userId).single(),
    supabase
      .from("product_views")
      .select("created_at")
      .eq("product_id", id)
      .gte("created_at", windowStart(now).toISOString()),
    supabase
      .from("product_reviews")
      .select("*, user:user_id(full_name, avatar_url, username)")
      .eq("product_id", id)
      .order("created_at", { ascending: false }),
    supabase.rpc("listing_save_count", { p_product_id: id }),
    supabase
      .from("transactions")
      .select("id, reference, amount, status, created_at")
      .eq("product_id", id)
      .eq("type", ORDER_TYPE)
      .order("created_at", { ascending: false })
      .limit(5),
    supabase
      .from("transactions")
      .select("id", { count: "exact", head: true })
      .eq("product_id", id)
      .eq("type", ORDER_TYPE),
  ]);
  // `single()` reports an error when no row matches, so the `seller_id` filter is what turns
  // another seller's listing into a failure.
  if (product.error) throw product.error;
  return {
    product: { ...product.data, images: normalizeImages(product.data.images) } as ListingRow,
    views: (views.data ?? []) as { created_at: string }[],
    questions: (questions.data ?? []) as ProductReviewRecord[],
    saves: Number(saves.data) || 0,
    orders: (orders.data ?? []) as InsightOrder[],
    orderCount: orderCount.count ?? 0,
    userId,
  };
}

export function useListingInsights(userId: string | null | undefined, id: string | null | undefined) {
  return useSWR(sellerProductKey(userId, id), ([, , productId]) => fetchListingInsights(productId), {
    revalidateOnFocus: false,
  });
}
