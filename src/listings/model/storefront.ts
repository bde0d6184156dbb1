import { initialsAvatarUrl } from "@/accounts/model/profile-form";
import { INITIALS_AVATAR_URL } from "@/shared/services/config";
import { firstWordOf } from "@/shared/services/format";
import type { ProductRecord } from "@/shared/services/product-record";
import type { SellerProfile } from "@/shared/services/product-seller";

/** The twelve public columns of a profile, read from `users` by its owner and from `public_profiles` by others. */
export const PROFILE_COLUMNS =
  "id, username, full_name, avatar_url, is_verified, is_admin, average_rating, total_reviews, bio, university_id, campus, created_at";

/** A row of `public_profiles` with every column: the seller's public figures and the storefront's own. */
export interface PublicProfileRecord extends SellerProfile {
  bio: string | null;
  university_id: string | null;
  campus: string | null;
}

/** The seller as a storefront card shows it; no admin flag, so no card there reads "Official Account". */
export interface SellerSummary {
  username: string;
  avatar_url: string | null;
  is_verified: boolean | null;
  average_rating: number | string | null;
}

export type StorefrontListing = ProductRecord & { seller: SellerSummary };

export interface ProfileData {
  user: PublicProfileRecord;
  products: StorefrontListing[];
}

export interface ProfileStats {
  sales: number;
  disputes: number;
}

export type VerificationCta = "verified" | "loading" | "pending" | "none";

/** The query's id, or null for a missing one, an empty one and the texts "undefined" and "null". */
export function usableProfileId(raw: string | null | undefined): string | null {
  const id = raw?.trim() ?? "";
  return id === "" || id === "undefined" || id === "null" ? null : id;
}

export function sellerSummary(user: PublicProfileRecord): SellerSummary {
  return {
    username: user.username?.trim() || firstWordOf(user.full_name),
    avatar_url: user.avatar_url,
    is_verified: user.is_verified,
    average_rating: user.average_rating,
  };
}

/** "Jan 2027", or "N/A" without a date. */
export function storefrontJoinDate(createdAt: string | null | undefined): string {
  const time = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (!Number.isFinite(time)) return "N/A";
  return new Date(time).toLocaleDateString("en-US", { month: "short", year: "numeric" });
}

/** The profile's photo, else the initials picture of the full name ("Z" without one). */
export function storefrontPhoto(user: Pick<PublicProfileRecord, "avatar_url" | "full_name">): string {
  return user.avatar_url || initialsAvatarUrl(INITIALS_AVATAR_URL, user.full_name?.trim() ?? "");
}

export function verificationCta(
  isVerified: boolean | null | undefined,
  latest: { status?: string | null } | null | undefined,
): VerificationCta {
  if (isVerified === true) return "verified";
  if (latest === undefined) return "loading";
  return latest?.status === "pending" ? "pending" : "none";
}

/** The storefront's two tabs: sold listings, and every other listing it holds (live ones). */
export function splitListings<T extends Pick<ProductRecord, "status">>(listings: readonly T[]) {
  return {
    active: listings.filter((listing) => listing.status !== "SOLD"),
    sold: listings.filter((listing) => listing.status === "SOLD"),
  };
}

const NOT_COPIED = [
  "id",
  "created_at",
  "updated_at",
  "ai_flag_reason",
  "search_vector",
  "sponsored_until",
  "seller",
];

/** The row a duplicate inserts: the listing's content, the viewer as seller, waiting for review. */
export function duplicateRow(listing: Record<string, unknown>, viewerId: string): Record<string, unknown> {
  const copy = Object.fromEntries(Object.entries(listing).filter(([key]) => !NOT_COPIED.includes(key)));
  return { ...copy, seller_id: viewerId, status: "PENDING_REVIEW", sponsored_until: null };
}

export type StorefrontTab = "active" | "sold";

export function emptyTabText(tab: StorefrontTab, owner: boolean): { heading: string; line: string } {
  if (tab === "active") {
    return {
      heading: "No Active Listings",
      line: owner ? "You haven't posted any items yet." : "This seller currently has no active items.",
    };
  }
  return {
    heading: "Nothing Sold Yet",
    line: owner ? "Items you sell will appear here." : "This seller has no completed sales yet.",
  };
}
