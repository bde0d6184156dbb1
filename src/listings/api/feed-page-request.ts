/**
 * What the feed's page reads and the early read of its first page share. The early read is part of the page's
 * first script, so this module holds types and one number only: importing it takes none of the feed's reads.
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
