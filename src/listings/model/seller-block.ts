import { firstWordOf } from "@/shared/services/format";
import type { NotifyRequest } from "@/shared/services/notify";
import type { SellerProfile } from "@/shared/services/product-seller";
import { quotedExcerpt } from "./listing-questions";

export interface SellerStats {
  sales: number;
  disputes: number;
}

/** One row of `seller_reviews` with its reviewer. */
export interface SellerReviewRecord {
  id: string;
  seller_id: string;
  buyer_id: string;
  rating: number;
  review_text: string | null;
  created_at: string;
  buyer: { full_name: string | null; avatar_url: string | null } | null;
}

const LOADED_AT = new Date().toISOString();

/** Who a listing without a seller, or whose seller's profile is gone, is shown as. */
export const legacySeller: SellerProfile = {
  id: "legacy",
  username: null,
  full_name: "Legacy User",
  avatar_url: null,
  is_verified: true,
  is_admin: false,
  average_rating: 0,
  total_reviews: 0,
  created_at: LOADED_AT,
};

/** The handle after "@": the username, else the first word of the full name in lower case, else "seller". */
export function sellerHandle(seller: Pick<SellerProfile, "username" | "full_name">): string {
  return seller.username?.trim() || firstWordOf(seller.full_name).toLowerCase() || "seller";
}

/** The calendar year of the account's creation, or "N/A". */
export function joinYear(createdAt: string | null | undefined): string {
  const time = createdAt ? Date.parse(createdAt) : Number.NaN;
  return Number.isFinite(time) ? String(new Date(time).getFullYear()) : "N/A";
}

export const REVIEW_REFUSALS = {
  noSeller: "Reviews can only be left for verified sellers.",
  signedOut: "You must be logged in to leave a review.",
  ownListing: "You can't review your own listing.",
  duplicate: "You have already reviewed this seller.",
  noStars: "Please select a star rating first.",
} as const;

/** The first refusal of a review before anything is read, or null when it may go on. */
export function reviewRefusal(sellerId: string | null | undefined, userId: string | null): string | null {
  if (!sellerId) return REVIEW_REFUSALS.noSeller;
  if (!userId) return REVIEW_REFUSALS.signedOut;
  if (userId === sellerId) return REVIEW_REFUSALS.ownListing;
  return null;
}

export interface ReviewPushInput {
  sellerId: string;
  reviewerFullName: string | null | undefined;
  reviewerAvatar: string | null | undefined;
  rating: number;
  text: string;
  listingId: string;
  listingTitle: string;
}

/** The push that tells a seller of a new review. */
export function reviewPush(input: ReviewPushInput): NotifyRequest {
  const name = firstWordOf(input.reviewerFullName) || "A buyer";
  const rated = `${name} rated you ${input.rating} stars`;
  return {
    userId: input.sellerId,
    type: "review",
    title: `You got a ${input.rating}-star review!`,
    body: input.text ? `${rated}: ${quotedExcerpt(input.text)}` : `${rated}.`,
    route: "/reviews",
    data: {
      rating: String(input.rating),
      counterparty: name,
      itemTitle: input.listingTitle,
      product_id: input.listingId,
    },
    ...(input.reviewerAvatar ? { imageUrl: input.reviewerAvatar } : {}),
  };
}
