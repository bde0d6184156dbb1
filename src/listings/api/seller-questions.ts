/*
 * Loads the questions on a seller's listings in two steps: the ids of the seller's products, then
 * the `product_reviews` rows for those ids. The user id in the SWR key decides whether to fetch
 * and where the result is cached; the fetcher takes no id from it and asks the backend who is
 * signed in.
 */
import useSWR from "swr";
import type { SellerQuestionRow, SellerQuestionsData } from "@/listings/model/seller-questions";
import { supabase } from "@/shared/services/supabase";

export const UNAUTHENTICATED = "unauthenticated";

/**
 * A null key keeps SWR from fetching while no user id is known.
 */
export const sellerQuestionsKey = (userId: string | null | undefined) =>
  userId ? (["seller-questions", userId] as const) : null;

const QUESTION_SELECT =
  "*, user:user_id(full_name, avatar_url, username), product:product_id(id, title, images)";

/** The signed-in user as the backend confirms it (a round trip, not the stored session); null when none. */
export async function confirmedUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error || !data.user) return null;
  return data.user.id;
}

/** Every question and reply on the seller's listings, newest first. */
export async function fetchSellerQuestions(): Promise<SellerQuestionsData> {
  const userId = await confirmedUserId();
  if (!userId) throw new Error(UNAUTHENTICATED);
  const listings = await supabase.from("products").select("id").eq("seller_id", userId);
  const ids = listings.error ? [] : (listings.data ?? []).map((row: { id: string }) => row.id);
  // Without listings the second query is skipped and the result has no `userId`.
  if (ids.length === 0) return { questions: [] };
  const { data, error } = await supabase
    .from("product_reviews")
    .select(QUESTION_SELECT)
    .in("product_id", ids)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return { questions: (data ?? []) as SellerQuestionRow[], userId };
}

export function useSellerQuestions(userId: string | null | undefined) {
  return useSWR(sellerQuestionsKey(userId), fetchSellerQuestions);
}
