/*
 * Reads the question thread of a listing through SWR and writes new questions and replies to it.
 * Both kinds of post are rows of one table, told apart by whether `parent_id` is null. Reading and
 * posting build the same cache key, so a successful post can refresh the list on screen. The push
 * to the other party starts only after the insert has succeeded and is not waited for.
 */
import { useCallback } from "react";
import useSWR, { useSWRConfig } from "swr";
import {
  CONTACT_BLOCKED,
  hasContactInfo,
  NETWORK_ERROR,
  POST_SIGNED_OUT,
  type ProductReviewRecord,
  posterName,
  postPush,
} from "@/listings/model/listing-questions";
import { notify } from "@/shared/services/notify";
import { getSessionUserId, type ListingRow } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import type { ToastType } from "@/shared/ui/toast";

/**
 * Components that mount with the same key inside this window share one request.
 */
export const QUESTIONS_DEDUPING_MS = 5_000;

/**
 * Without a product id the key is null, which makes SWR skip the fetch.
 */
export const listingQuestionsKey = (productId: string | null | undefined) =>
  productId ? (["product-questions", productId] as const) : null;

/** Every question and reply of a listing with its author, oldest first. */
export async function fetchListingQuestions(productId: string): Promise<ProductReviewRecord[]> {
  const { data, error } = await supabase
    .from("product_reviews")
    .select("*, user:users!user_id(full_name, avatar_url, username)")
    .eq("product_id", productId)
    .order("created_at", { ascending: true });
  // Supabase hands query errors back as a value; throwing lets SWR report a failure instead of an
  // empty thread.
  if (error) throw error;
  return (data ?? []) as ProductReviewRecord[];
}

export function useListingQuestions(productId: string | null | undefined) {
  return useSWR(listingQuestionsKey(productId), ([, id]) => fetchListingQuestions(id), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: QUESTIONS_DEDUPING_MS,
  });
}

type QuestionListing = Pick<ListingRow, "id" | "title" | "seller_id" | "images">;

/** Tells the other party of a new post; every failure here is swallowed, the post stands. */
async function pushNewPost(
  listing: QuestionListing,
  posterId: string,
  content: string,
  parentId: string | null,
) {
  try {
    const { data: poster } = await supabase
      .from("users")
      .select("full_name, username")
      .eq("id", posterId)
      .maybeSingle();
    // A question goes to the seller, a reply to the author of the question: when seller S answers
    // buyer B, the recipient changes from S to B.
    let recipientId: string | null | undefined = listing.seller_id;
    if (parentId) {
      const { data: question } = await supabase
        .from("product_reviews")
        .select("user_id")
        .eq("id", parentId)
        .maybeSingle();
      recipientId = question?.user_id;
    }
    const push = postPush({
      recipientId,
      posterId,
      posterName: posterName(poster),
      listingId: listing.id,
      listingTitle: listing.title,
      content,
      isReply: parentId !== null,
      imageUrl: listing.images[0],
    });
    if (push) void notify(push);
  } catch {
    // A lost push never undoes the post.
  }
}

/**
 * Posts a question (`parentId` null) or a reply on the listing; true when written. Each refusal shows its own
 * toast; contact details are refused before anything else, even for a signed-out reader.
 */
export function usePostQuestionOrReply(
  listing: QuestionListing | null,
  showToast: (message: string, type?: ToastType) => void,
) {
  const { mutate } = useSWRConfig();
  return useCallback(
    async (content: string, parentId: string | null): Promise<boolean> => {
      if (!listing) return false;
      if (hasContactInfo(content)) {
        showToast(CONTACT_BLOCKED, "error");
        return false;
      }
      try {
        const userId = await getSessionUserId();
        if (!userId) {
          showToast(POST_SIGNED_OUT, "error");
          return false;
        }
        // A refused insert comes back in `error` and shows the database's own message; only thrown
        // failures reach the catch below.
        const { error } = await supabase
          .from("product_reviews")
          .insert({ content, product_id: listing.id, user_id: userId, parent_id: parentId });
        if (error) {
          showToast(error.message, "error");
          return false;
        }
        void pushNewPost(listing, userId, content, parentId);
        // With only a key, `mutate` refetches rather than setting data, so the new row arrives
        // with its joined author.
        await mutate(listingQuestionsKey(listing.id));
        return true;
      } catch {
        showToast(NETWORK_ERROR, "error");
        return false;
      }
    },
    [listing, showToast, mutate],
  );
}
