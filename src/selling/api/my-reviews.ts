/*
 * Loads a seller's received reviews along with the average and total kept on their user row. The
 * two queries run together, but only a failure of the reviews rejects the read; if the profile
 * fails, both figures become 0 and the list still shows.
 */
import useSWR from "swr";
import { confirmedUserId } from "@/listings/api/confirmed-user";
import { supabase } from "@/shared/services/supabase";

export interface ReceivedReview {
  id: string;
  rating: number;
  review_text: string | null;
  created_at: string;
  buyer: { id: string; full_name: string | null; avatar_url: string | null } | null;
}

export interface MyReviewsData {
  reviews: ReceivedReview[];
  averageRating: number;
  totalReviews: number;
}

/**
 * With no user the key is null, and SWR does not call the fetcher.
 */
export const myReviewsKey = (userId: string | null | undefined) =>
  userId ? (["my-reviews", userId] as const) : null;

/**
 * Text such as "4.5" becomes 4.5, while null, undefined and non-numeric text become 0.
 */
const asNumber = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The reviews buyers left the signed-in seller, newest first, with the figures of their profile row. */
export async function fetchMyReviews(): Promise<MyReviewsData | null> {
  const userId = await confirmedUserId();
  // Without a confirmed user the result is null, which callers can tell apart from a seller with
  // an empty list.
  if (!userId) return null;
  const [reviews, profile] = await Promise.all([
    supabase
      .from("seller_reviews")
      .select("id, rating, review_text, created_at, buyer:buyer_id(id, full_name, avatar_url)")
      .eq("seller_id", userId)
      .order("created_at", { ascending: false }),
    supabase.from("users").select("average_rating, total_reviews").eq("id", userId).single(),
  ]);
  if (reviews.error) throw reviews.error;
  return {
    reviews: (reviews.data ?? []) as unknown as ReceivedReview[],
    averageRating: profile.error ? 0 : asNumber(profile.data?.average_rating),
    totalReviews: profile.error ? 0 : asNumber(profile.data?.total_reviews),
  };
}

export function useMyReviews(userId: string | null | undefined) {
  return useSWR(myReviewsKey(userId), fetchMyReviews, { revalidateOnFocus: false });
}
