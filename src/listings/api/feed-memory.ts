import type { FeedListing } from "@/listings/model/feed-listing";

export interface FeedViewerScope {
  campus: string | null;
  university: string | null;
}

/**
 * What the feed remembers for the whole run, outside any one mounting of its screen: the last signed-in user
 * it saw, that user's scope and the last photo-search results.
 */
export const feedMemory: {
  userId: string | null;
  scope: FeedViewerScope | null;
  photoResults: FeedListing[] | null;
} = { userId: null, scope: null, photoResults: null };

/** For tests: a run that has not shown the feed yet. */
export function resetFeedMemory(): void {
  feedMemory.userId = null;
  feedMemory.scope = null;
  feedMemory.photoResults = null;
}
