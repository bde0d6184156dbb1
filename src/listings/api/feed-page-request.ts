/**
 * What the feed's page reads and the early read of its first page share. The early read is part of the page's
 * first script, so this module holds plain data and rules only: importing it takes none of the feed's reads.
 */

/** The feed's page size; the early read asks for exactly the first such page. */
export const FEED_PAGE_SIZE = 30;

export interface FeedPageRequest {
  category: string;
  campus: string | null;
  university: string | null;
  limit: number;
  offset: number;
  minPrice?: number | null;
  maxPrice?: number | null;
  deliveryOnly?: boolean;
  seed?: number;
}

/** The request for one page of the unfiltered campus feed (`index` from 0), in the viewer's scope. */
export function unfilteredPageRequest(
  scope: { campus: string | null; university: string | null },
  index: number,
  seed: number,
): FeedPageRequest {
  return {
    category: "All",
    campus: scope.campus,
    university: scope.university,
    limit: FEED_PAGE_SIZE,
    offset: FEED_PAGE_SIZE * index,
    seed,
  };
}

/** The arguments `feed_products` is asked with for a page, by the viewer (none: a visitor). */
export function feedProcedureArgs(viewerId: string | null, request: FeedPageRequest) {
  return {
    p_viewer_id: viewerId,
    p_campus: request.campus,
    p_university: request.university,
    p_category: request.category,
    p_limit: request.limit,
    p_offset: request.offset,
    p_min_price: request.minPrice ?? null,
    p_max_price: request.maxPrice ?? null,
    p_delivery_only: request.deliveryOnly ?? false,
    p_seed: request.seed ?? 0,
  };
}
