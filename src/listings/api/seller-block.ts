/*
 * Supplies a listing page's seller block with sales and dispute counts and reviews, and submits a
 * new review. The reads are SWR hooks keyed by seller. A submission passes its checks, inserts the
 * row, asks for the rating to be recalculated, refreshes the cached reviews and seller, and
 * finally sends a push. That order matters, because the refresh should read figures that already
 * include the new review.
 */
import { useCallback } from "react";
import useSWR, { useSWRConfig } from "swr";
import { NETWORK_ERROR } from "@/listings/model/listing-questions";
import {
  REVIEW_REFUSALS,
  reviewPush,
  reviewRefusal,
  type SellerReviewRecord,
  type SellerStats,
} from "@/listings/model/seller-block";
import { notify } from "@/shared/services/notify";
import { getSessionUserId, type ListingRow } from "@/shared/services/product";
import { productSellerKey } from "@/shared/services/product-seller";
import { supabase } from "@/shared/services/supabase";
import type { ToastType } from "@/shared/ui/toast";

export const SELLER_DEDUPING_MS = 10_000;
const SELLER_OPTIONS = { revalidateOnFocus: false, dedupingInterval: SELLER_DEDUPING_MS } as const;

/**
 * Null without a seller, which keeps SWR from fetching; the reviews key follows the same rule.
 */
export const sellerStatsKey = (sellerId: string | null | undefined) =>
  sellerId ? (["product-seller-stats", sellerId] as const) : null;
export const sellerReviewsKey = (sellerId: string | null | undefined) =>
  sellerId ? (["seller-reviews", sellerId] as const) : null;

/** Sold listings, and disputes of every status (counted by the backend: the disputes stay private). */
export async function fetchSellerStats(sellerId: string): Promise<SellerStats> {
  // The two counts do not depend on each other, so they run side by side. Supabase hands query
  // errors back as values, hence the separate checks; either one fails the whole result.
  const [sold, disputes] = await Promise.all([
    supabase
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", sellerId)
      .eq("status", "SOLD"),
    supabase.rpc("count_seller_disputes", { p_seller_id: sellerId }),
  ]);
  if (sold.error) throw sold.error;
  if (disputes.error) throw disputes.error;
  // The count may arrive as a number or as text: "3" becomes 3, while null or anything not numeric
  // becomes 0.
  return { sales: sold.count ?? 0, disputes: Number(disputes.data) || 0 };
}

export async function fetchSellerReviews(sellerId: string): Promise<SellerReviewRecord[]> {
  // `users!buyer_id` names the column to join through, and the joined user arrives under `buyer`.
  const { data, error } = await supabase
    .from("seller_reviews")
    .select("*, buyer:users!buyer_id(full_name, avatar_url)")
    .eq("seller_id", sellerId)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return (data ?? []) as SellerReviewRecord[];
}

export function useSellerStats(sellerId: string | null | undefined) {
  return useSWR(sellerStatsKey(sellerId), ([, id]) => fetchSellerStats(id), SELLER_OPTIONS);
}

export function useSellerReviews(sellerId: string | null | undefined) {
  return useSWR(sellerReviewsKey(sellerId), ([, id]) => fetchSellerReviews(id), SELLER_OPTIONS);
}

type ReviewedListing = Pick<ListingRow, "id" | "title" | "seller_id">;

/**
 * Runs unawaited after the review is stored, so it catches its own errors. When no reviewer row is
 * found, the push still goes out, without name or picture.
 */
async function pushReview(
  listing: ReviewedListing,
  sellerId: string,
  userId: string,
  rating: number,
  text: string,
) {
  try {
    const { data: reviewer } = await supabase
      .from("users")
      .select("full_name, avatar_url")
      .eq("id", userId)
      .maybeSingle();
    void notify(
      reviewPush({
        sellerId,
        reviewerFullName: reviewer?.full_name,
        reviewerAvatar: reviewer?.avatar_url,
        rating,
        text,
        listingId: listing.id,
        listingTitle: listing.title,
      }),
    );
  } catch {
    // The review stands without its push.
  }
}

/** Rates the listing's seller once; true when written. Each refusal shows its own toast. */
export function useSubmitSellerReview(
  listing: ReviewedListing | null,
  showToast: (message: string, type?: ToastType) => void,
) {
  const { mutate } = useSWRConfig();
  return useCallback(
    async (rating: number, text: string): Promise<boolean> => {
      // With no listing there is nothing to rate, so the answer is false without a toast.
      if (!listing) return false;
      const sellerId = listing.seller_id;
      if (!sellerId) {
        showToast(REVIEW_REFUSALS.noSeller, "error");
        return false;
      }
      try {
        const userId = await getSessionUserId();
        const refusal = reviewRefusal(sellerId, userId);
        // The `!userId` test also narrows the type, so the queries below get a real id.
        if (refusal || !userId) {
          showToast(refusal ?? REVIEW_REFUSALS.signedOut, "error");
          return false;
        }
        const earlier = await supabase
          .from("seller_reviews")
          .select("id")
          .eq("buyer_id", userId)
          .eq("seller_id", sellerId)
          .maybeSingle();
        // A failed lookup does not stop the review. The insert still catches a duplicate through
        // the unique violation "23505" and shows the same toast.
        if (!earlier.error && earlier.data) {
          showToast(REVIEW_REFUSALS.duplicate, "error");
          return false;
        }
        const { error } = await supabase
          .from("seller_reviews")
          .insert({ seller_id: sellerId, buyer_id: userId, rating, review_text: text });
        if (error) {
          showToast(error.code === "23505" ? REVIEW_REFUSALS.duplicate : error.message, "error");
          return false;
        }
        try {
          // Awaited so that the refresh below starts after the recalculation has answered. An
          // error returned here is ignored like a thrown one, since the review is already stored.
          await supabase.functions.invoke("recalc-seller-rating", { body: { seller_id: sellerId } });
        } catch {
          // The stored figures catch up on the next recalculation.
        }
        // `mutate` with only a key re-reads that entry wherever it is mounted, and the success
        // toast waits for both reads.
        await Promise.all([mutate(sellerReviewsKey(sellerId)), mutate(productSellerKey(sellerId))]);
        void pushReview(listing, sellerId, userId, rating, text);
        showToast("Thank you for your feedback!", "success");
        return true;
      } catch {
        showToast(NETWORK_ERROR, "error");
        return false;
      }
    },
    [listing, showToast, mutate],
  );
}
