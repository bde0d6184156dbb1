/*
 * Reads the questions and replies on the signed-in seller's listings in two steps, first the
 * listing ids and then the reviews on them, and caches the result per user through SWR.
 */
import useSWR from "swr";
import { confirmedUserId } from "@/listings/api/confirmed-user";
import type { SellerQuestionRow, SellerQuestionsData } from "@/selling/model/seller-questions";
import { supabase } from "@/shared/services/supabase";

export const UNAUTHENTICATED = "unauthenticated";

export const sellerQuestionsKey = (userId: string | null | undefined) =>
  userId ? (["seller-questions", userId] as const) : null;

const QUESTION_SELECT =
  "*, user:user_id(full_name, avatar_url, username), product:product_id(id, title, images)";

/** Every question and reply on the seller's listings, newest first. */
export async function fetchSellerQuestions(): Promise<SellerQuestionsData> {
  const userId = await confirmedUserId();
  // Throwing makes SWR report an error, so a caller can tell signed out from having no questions
  // by this message.
  if (!userId) throw new Error(UNAUTHENTICATED);
  const listings = await supabase.from("products").select("id").eq("seller_id", userId);
  const ids = listings.error ? [] : (listings.data ?? []).map((row: { id: string }) => row.id);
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
  // The id in the key only picks the cache entry; the fetcher ignores it and asks confirmedUserId
  // for the seller.
  return useSWR(sellerQuestionsKey(userId), fetchSellerQuestions);
}
