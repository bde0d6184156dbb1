import { useCallback, useEffect, useMemo, useRef } from "react";
import useSWR from "swr";
import useSWRInfinite from "swr/infinite";
import {
  drawFeedSeed,
  type FeedListing,
  type FeedSort,
  joinPages,
  sortFeed,
} from "@/listings/model/feed-listing";
import { earlyFeedSeed, forgetEarlyFeedRead } from "./feed-early-read";
import type { FeedViewerScope } from "./feed-memory";
import { FEED_PAGE_SIZE, unfilteredPageRequest } from "./feed-page-request";
import { answeredEarlyPage, fetchFeedPage, unfilteredFeedKey } from "./feed-pages";
import { filteredFeedKey, searchListings } from "./listing-search";

export const FEED_DEDUPING_MS = 10_000;
export const FEED_ERROR_RETRIES = 2;

export interface FeedListState {
  listings: FeedListing[];
  error: unknown;
  isLoading: boolean;
  hasMore: boolean;
  isValidating: boolean;
  loadMore: () => Promise<void>;
  refetch: () => Promise<void>;
  refresh: () => Promise<void>;
  unfiltered: boolean;
}

export interface FeedListRequest {
  scope: FeedViewerScope;
  resolved: boolean;
  category: string;
  query: string;
  minPrice: number | null;
  maxPrice: number | null;
  deliveryOnly: boolean;
  sort: FeedSort;
}

const PAGED_OPTIONS = {
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  revalidateFirstPage: false,
  // Pages an earlier mounting loaded are shown again as they are.
  revalidateIfStale: false,
  dedupingInterval: FEED_DEDUPING_MS,
  errorRetryCount: FEED_ERROR_RETRIES,
} as const;

const FILTERED_OPTIONS = {
  keepPreviousData: true,
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  dedupingInterval: FEED_DEDUPING_MS,
  errorRetryCount: FEED_ERROR_RETRIES,
} as const;

/** The feed's active list: the paged campus feed, or one filtered list while a chip, text or filter is set. */
export function useFeedList(request: FeedListRequest): FeedListState {
  const { scope, resolved, category, minPrice, maxPrice, deliveryOnly, sort } = request;
  const query = request.query.trim();
  const unfiltered =
    category === "All" && query === "" && minPrice === null && maxPrice === null && !deliveryOnly;

  // The page's early read of the first page drew the seed already; the feed goes on with it.
  const seed = useRef(earlyFeedSeed() ?? drawFeedSeed());
  // Only the mounting the page started for may take it over; a later one draws its own seed and reads afresh.
  useEffect(() => forgetEarlyFeedRead, []);
  // The first page, when the page's early read of it is all in: drawn with the feed's first frame, while the
  // first page's own read (on mount, in spite of the options) takes the early read over.
  const { campus, university } = scope;
  const earlyPage = useMemo(
    () =>
      resolved && unfiltered
        ? answeredEarlyPage(unfilteredPageRequest({ campus, university }, 0, seed.current))
        : undefined,
    [resolved, unfiltered, campus, university],
  );
  const paged = useSWRInfinite(
    (index: number) =>
      resolved && unfiltered ? unfilteredFeedKey(index, scope.campus, scope.university) : null,
    ([, index, campus, university]: ReturnType<typeof unfilteredFeedKey>) =>
      fetchFeedPage(unfilteredPageRequest({ campus, university }, index, seed.current)),
    earlyPage ? { ...PAGED_OPTIONS, fallbackData: [earlyPage], revalidateOnMount: true } : PAGED_OPTIONS,
  );

  const filtered = useSWR(
    resolved && !unfiltered
      ? filteredFeedKey(category, query, scope.campus, scope.university, minPrice, maxPrice, deliveryOnly)
      : null,
    ([, cat, text, campus, university, min, max, delivery]: ReturnType<typeof filteredFeedKey>) =>
      searchListings(cat, text, 0, campus, university, {
        minPrice: min,
        maxPrice: max,
        deliveryOnly: delivery,
      }),
    FILTERED_OPTIONS,
  );

  const pages = paged.data;
  const lastPage = pages?.[pages.length - 1];
  const hasMore = unfiltered && lastPage !== undefined && lastPage.length >= FEED_PAGE_SIZE;
  const isValidating = unfiltered ? paged.isValidating : filtered.isValidating;

  const loadingMore = useRef(false);
  const { setSize, mutate: mutatePages } = paged;
  const state = useRef({ hasMore, isValidating });
  state.current = { hasMore, isValidating };
  const loadMore = useCallback(async () => {
    if (loadingMore.current || !state.current.hasMore || state.current.isValidating) return;
    loadingMore.current = true;
    try {
      await setSize((size) => size + 1);
    } finally {
      loadingMore.current = false;
    }
  }, [setSize]);

  const { mutate: mutateFiltered } = filtered;
  const refetch = useCallback(async () => {
    if (unfiltered) await mutatePages();
    else await mutateFiltered();
  }, [unfiltered, mutatePages, mutateFiltered]);

  const refresh = useCallback(async () => {
    if (unfiltered) {
      // The new seed is in place before any page is fetched again, so every page of this refresh uses it.
      seed.current = drawFeedSeed();
      await mutatePages();
    } else await mutateFiltered();
  }, [unfiltered, mutatePages, mutateFiltered]);

  const joined = useMemo(
    () => (unfiltered ? pages && joinPages(pages) : filtered.data),
    [unfiltered, pages, filtered.data],
  );
  // Switching between the paged feed and a filtered list keeps the last list on screen until the new one
  // arrives, as a new filtered key does; only a first load shows the loading grid.
  const previous = useRef<FeedListing[] | undefined>(undefined);
  if (joined !== undefined) previous.current = joined;
  const raw = resolved ? (joined ?? previous.current) : undefined;
  const listings = useMemo(() => sortFeed(raw ?? [], sort), [raw, sort]);

  return {
    listings,
    error: unfiltered ? paged.error : filtered.error,
    isLoading: raw === undefined,
    hasMore,
    isValidating,
    loadMore,
    refetch,
    refresh,
    unfiltered,
  };
}
