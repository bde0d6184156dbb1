/*
 * Answers a feed search along one of two paths. Blank text reads a page of the category feed, with
 * all filters passed to that query. Typed text is first parsed into item, location and price
 * bounds, then matched by the `search_products` function, whose ids are loaded as listings and
 * joined with their engagement.
 */
import type { FeedListing } from "@/listings/model/feed-listing";
import { mergePriceBounds, parseSearchQuery, type SearchFilters } from "@/listings/model/search-query";
import { supabase } from "@/shared/services/supabase";
import { fetchFeedPage, listingsWithEngagement, withEngagement } from "./feed-pages";

/** A category chip alone lists at most this many listings, in one list. */
export const FILTERED_FEED_LIMIT = 100;
export const SEARCH_MATCH_LIMIT = 50;

/**
 * The query is trimmed just as `searchListings` trims it, so "lamp" and " lamp " share one cache
 * entry.
 */
export const filteredFeedKey = (
  category: string,
  query: string,
  campus: string | null,
  university: string | null,
  minPrice: number | null,
  maxPrice: number | null,
  deliveryOnly: boolean,
) =>
  [
    "home-feed-filtered",
    category,
    query.trim(),
    campus,
    university,
    minPrice,
    maxPrice,
    deliveryOnly,
  ] as const;

/** The text search (or, with no text, the category's list) over the viewer's scope. */
export async function searchListings(
  category: string,
  text: string,
  limit: number,
  campus: string | null = null,
  university: string | null = null,
  filters?: SearchFilters,
): Promise<FeedListing[]> {
  const typed = text.trim();
  // `limit` counts only on this path, where 0 or a negative number becomes 100; a typed search
  // asks for 50 matches whatever the caller passed.
  if (!typed) {
    return fetchFeedPage({
      category,
      campus,
      university,
      limit: limit > 0 ? limit : FILTERED_FEED_LIMIT,
      offset: 0,
      minPrice: filters?.minPrice ?? null,
      maxPrice: filters?.maxPrice ?? null,
      deliveryOnly: filters?.deliveryOnly ?? false,
    });
  }
  const parsed = parseSearchQuery(typed);
  const { minPrice, maxPrice } = mergePriceBounds(parsed, filters);
  const { data, error } = await supabase.rpc("search_products", {
    query_text: parsed.item,
    category_name: category,
    match_limit: SEARCH_MATCH_LIMIT,
    campus_filter: campus,
    university_filter: university,
    max_price: maxPrice,
    min_price: minPrice,
    location_term: parsed.location,
  });
  if (error) throw error;
  const ids = ((data ?? []) as { product_id: string }[]).map((row) => row.product_id);
  if (ids.length === 0) return [];
  const { kept, answered } = await listingsWithEngagement(ids);
  // The function above takes no delivery filter, so it is applied to the loaded matches: 50
  // matches of which 12 deliver give 12 rows.
  const rows = filters?.deliveryOnly ? kept.filter((row) => row.delivery_available === true) : kept;
  return withEngagement(rows, answered);
}
