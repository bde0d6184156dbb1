import { firstWordOf } from "@/shared/services/format";
import { normalizeImages, type ProductRecord } from "@/shared/services/product-record";
import { embeddedViewCount } from "./feed-listing";

/** What a related list asks for: the listing, its seller and its view count. */
export const RELATED_SELECT =
  "*, seller:users!seller_id(id, username, full_name, avatar_url, is_verified, is_admin, average_rating), product_views(count)";

export interface RelatedSeller {
  id: string;
  username: string;
  avatar_url: string | null;
  is_verified: boolean | null;
  is_admin: boolean | null;
  average_rating: number | string | null;
}

export type RelatedListing = ProductRecord & { seller: RelatedSeller | null; views_count: number };

interface RawSeller extends Omit<RelatedSeller, "username"> {
  username: string | null;
  full_name: string | null;
}

type RawRelated = ProductRecord & { seller?: RawSeller | null; product_views?: unknown };

/** A fetched row in the shape the listing card takes: the seller reduced, the view count flattened. */
export function toRelatedListing(raw: RawRelated): RelatedListing {
  const { seller, product_views: _views, ...listing } = raw;
  return {
    ...listing,
    seller: seller
      ? {
          id: seller.id,
          username: seller.username?.trim() || firstWordOf(seller.full_name) || "User",
          avatar_url: seller.avatar_url,
          is_verified: seller.is_verified,
          is_admin: seller.is_admin,
          average_rating: seller.average_rating,
        }
      : null,
    views_count: embeddedViewCount(raw),
  };
}

/** The value a related row gives the listing's own cache entry: the listing alone, pictures as a list. */
export function seededListing(row: RelatedListing): Omit<ProductRecord, "images"> & { images: string[] } {
  const { seller: _seller, views_count: _count, ...listing } = row;
  return { ...listing, images: normalizeImages(listing.images) };
}
