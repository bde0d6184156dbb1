import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import useSWR from "swr";
import useSWRInfinite from "swr/infinite";
import { getSessionUserId } from "@/listings/api/product";
import {
  drawFeedSeed,
  embeddedViewCount,
  engagementById,
  FEED_SELECT,
  type FeedListing,
  type FeedSort,
  isNewAccount,
  isShownInFeed,
  joinPages,
  orderByIds,
  sortFeed,
} from "@/listings/model/feed-listing";
import {
  mergePriceBounds,
  parseRecentSearches,
  parseSearchQuery,
  RECENT_SEARCHES_KEY,
  type SearchFilters,
  type SearchSuggestion,
  withRecentSearch,
} from "@/listings/model/search-query";
import { BACKEND_ANON_KEY } from "@/shared/services/config";
import { edgeFunctionUrl } from "@/shared/services/edge";
import { supabase } from "@/shared/services/supabase";

export const FEED_PAGE_SIZE = 30;
/** A category chip alone lists at most this many listings, in one list. */
export const FILTERED_FEED_LIMIT = 100;
export const SEARCH_MATCH_LIMIT = 50;
export const SUGGESTION_LIMIT = 8;
export const POPULAR_SEARCH_LIMIT = 5;
export const FEED_DEDUPING_MS = 10_000;
export const FEED_ERROR_RETRIES = 2;
export const SUGGESTION_DELAY_MS = 200;
export const PHOTO_SEARCH_FAILED = "Photo search failed. Please try again.";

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

export interface FeedViewerScope {
  campus: string | null;
  university: string | null;
}

/* ------------------------------------------------------------------------------------------ memory */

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

/* -------------------------------------------------------------------------------------------- keys */

export const unfilteredFeedKey = (pageIndex: number, campus: string | null, university: string | null) =>
  ["home-feed-unfiltered", pageIndex, campus, university] as const;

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

/* ---------------------------------------------------------------------------------------- fetchers */

type ListingRow = Omit<FeedListing, "views_count"> & { views_count?: number };

function withViewCount(row: ListingRow, trending: boolean | undefined): FeedListing {
  return {
    ...row,
    views_count: embeddedViewCount(row),
    ...(trending === undefined ? {} : { _trending: trending }),
  };
}

/** Reads listings by id, keeps those the feed may show and orders them as the ids were answered. */
async function readListings(ids: string[]): Promise<ListingRow[]> {
  const { data, error } = await supabase.from("products").select(FEED_SELECT).in("id", ids);
  if (error) throw error;
  const now = Date.now();
  return orderByIds(
    ((data ?? []) as ListingRow[]).filter((row) => isShownInFeed(row, now)),
    ids,
  );
}

/** One page of the campus feed, in the order `feed_products` gives for the request's seed. */
export async function fetchFeedPage(request: FeedPageRequest): Promise<FeedListing[]> {
  const viewerId = await getSessionUserId();
  const { data, error } = await supabase.rpc("feed_products", {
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
  });

  if (error) {
    // Without the procedure the newest listings of every campus still make a usable feed.
    const fallback = await supabase
      .from("products")
      .select(FEED_SELECT)
      .in("status", ["ACTIVE", "SOLD"])
      .order("created_at", { ascending: false })
      .range(request.offset, request.offset + request.limit - 1);
    if (fallback.error) throw fallback.error;
    return mergeEngagement(((fallback.data ?? []) as ListingRow[]).map((row) => withViewCount(row, false)));
  }

  const answered = (data ?? []) as { product_id: string; trending?: boolean | null }[];
  if (answered.length === 0) return [];
  const trending = new Map(answered.map((row) => [row.product_id, row.trending === true]));
  const { kept, answered: engagement } = await listingsWithEngagement(
    answered.map((row) => row.product_id),
    trending,
  );
  return withEngagement(kept, engagement);
}

/** Opens plus impressions per listing id; an empty answer on any failure, which is never reported. */
async function engagementOf(ids: string[]): Promise<Map<string, number>> {
  try {
    const { data, error } = await supabase.rpc("product_engagement", { p_product_ids: ids });
    return error || !Array.isArray(data) ? new Map() : engagementById(data);
  } catch {
    return new Map();
  }
}

function withEngagement<T extends { id: string; views_count?: number }>(
  listings: T[],
  answered: Map<string, number>,
): (T & { views_count: number })[] {
  return listings.map((listing) => ({
    ...listing,
    views_count: answered.get(listing.id) ?? listing.views_count ?? 0,
  }));
}

/** The listings with `views_count` taken from opens plus impressions where the backend counts them. */
export async function mergeEngagement<T extends { id: string; views_count?: number }>(
  listings: T[],
): Promise<(T & { views_count: number })[]> {
  if (listings.length === 0) return withEngagement(listings, new Map());
  return withEngagement(listings, await engagementOf(listings.map((listing) => listing.id)));
}

/**
 * Reads the answered listings and their engagement at once: the counts are asked for by the answered ids,
 * so the slow network's round trips overlap instead of following each other.
 */
async function listingsWithEngagement(ids: string[], trending?: Map<string, boolean>) {
  const [rows, answered] = await Promise.all([readListings(ids), engagementOf(ids)]);
  const kept = rows.map((row) => withViewCount(row, trending ? (trending.get(row.id) ?? false) : undefined));
  return { kept, answered };
}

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
  const rows = filters?.deliveryOnly ? kept.filter((row) => row.delivery_available === true) : kept;
  return withEngagement(rows, answered);
}

/* ------------------------------------------------------------------------------- search panel data */

function readStoredRecent(): string[] {
  try {
    return parseRecentSearches(localStorage.getItem(RECENT_SEARCHES_KEY));
  } catch {
    return [];
  }
}

/** Puts a committed or picked search in front of the recent list and stores it; answers the new list. */
export function recordRecentSearch(text: string, current: string[] = readStoredRecent()): string[] {
  if (!text.trim()) return current;
  const next = withRecentSearch(current, text);
  try {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next));
  } catch {
    // The list on screen changes anyway; only the next run forgets it.
  }
  return next;
}

export function clearRecentSearches(): void {
  try {
    localStorage.removeItem(RECENT_SEARCHES_KEY);
  } catch {
    // Nothing to do: the list on screen is emptied by the caller.
  }
}

/** Logs a committed search for the popular list; nothing waits for it and its failure is ignored. */
export function logSearchQuery(text: string, scope: FeedViewerScope): void {
  const query = text.trim();
  if (!query) return;
  void (async () => {
    try {
      await supabase
        .from("search_queries")
        .insert({ query, campus: scope.campus, university_id: scope.university });
    } catch {
      // The log is a nicety; the search itself already ran.
    }
  })();
}

/** Backend suggestions for a parsed item; null on any failure, so the caller keeps what it shows. */
export async function fetchSuggestions(
  item: string,
  scope: FeedViewerScope,
): Promise<SearchSuggestion[] | null> {
  try {
    const { data, error } = await supabase.rpc("search_suggestions", {
      query_text: item,
      campus_filter: scope.campus,
      match_limit: SUGGESTION_LIMIT,
      university_filter: scope.university,
    });
    if (error || !Array.isArray(data)) return null;
    return (data as { suggestion?: unknown; kind?: unknown; price?: unknown }[]).map((row) => {
      const price = row.price === null || row.price === undefined ? Number.NaN : Number(row.price);
      return {
        text: String(row.suggestion ?? ""),
        kind: String(row.kind ?? ""),
        price: Number.isFinite(price) ? price : null,
      };
    });
  } catch {
    return null;
  }
}

export async function fetchPopularSearches(scope: FeedViewerScope): Promise<string[] | null> {
  try {
    const { data, error } = await supabase.rpc("popular_searches", {
      campus_filter: scope.campus,
      university_filter: scope.university,
      match_limit: POPULAR_SEARCH_LIMIT,
    });
    if (error || !Array.isArray(data)) return null;
    return (data as { query?: unknown }[])
      .map((row) => (typeof row.query === "string" ? row.query : ""))
      .filter((query) => query !== "");
  } catch {
    return null;
  }
}

/* ------------------------------------------------------------------------------------ photo search */

/** Sends a shrunk photo to `visual-search`; the public key stands in for a missing session. */
export async function searchByPhoto(imageBase64: string): Promise<FeedListing[]> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token ?? BACKEND_ANON_KEY;
  const response = await fetch(edgeFunctionUrl("visual-search"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ image_base64: imageBase64 }),
  });
  let reply: { success?: unknown; products?: unknown; error?: unknown } | null = null;
  try {
    reply = await response.json();
  } catch {
    reply = null;
  }
  if (!response.ok || reply?.success !== true) {
    throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : PHOTO_SEARCH_FAILED);
  }
  return Array.isArray(reply.products) ? (reply.products as FeedListing[]) : [];
}

/* ------------------------------------------------------------------------------------------- hooks */

/**
 * The viewer's campus and university, read once per mounting (starting from the run's memory), and whether the
 * account is new. `onUserSwitch` runs when another user than the remembered one is noticed.
 */
export function useViewerScope(onUserSwitch: () => void) {
  const [scope, setScope] = useState<FeedViewerScope>(
    () => feedMemory.scope ?? { campus: null, university: null },
  );
  const scopeRef = useRef(scope);
  const [resolved, setResolved] = useState(() => feedMemory.scope !== null);
  const [newAccount, setNewAccount] = useState(false);
  const switchRef = useRef(onUserSwitch);
  switchRef.current = onUserSwitch;

  useEffect(() => {
    let mounted = true;
    const forget = () => {
      feedMemory.scope = null;
      feedMemory.photoResults = null;
      scopeRef.current = { campus: null, university: null };
      setScope(scopeRef.current);
      switchRef.current();
    };
    const upper = (value: unknown) => {
      const text = typeof value === "string" ? value.trim().toUpperCase() : "";
      return text === "" ? null : text;
    };

    (async () => {
      try {
        const { data } = await supabase.auth.getSession();
        const user = data.session?.user;
        if (!user) return;
        if (feedMemory.userId !== null && feedMemory.userId !== user.id) {
          forget();
          if (mounted) setResolved(false);
        }
        feedMemory.userId = user.id;
        const { data: profile } = await supabase
          .from("users")
          .select("campus, university_id")
          .eq("id", user.id)
          .maybeSingle();
        if (!mounted) return;
        const row = profile as { campus?: unknown; university_id?: unknown } | null;
        const campus = upper(row?.campus);
        const university = upper(row?.university_id);
        // An empty column leaves the value the screen holds.
        const next = {
          campus: campus ?? scopeRef.current.campus,
          university: university ?? scopeRef.current.university,
        };
        scopeRef.current = next;
        setScope(next);
        feedMemory.scope = next;
        setNewAccount(isNewAccount(user.created_at));
      } catch {
        // The feed then lists without a scope (or with the remembered one).
      } finally {
        if (mounted) setResolved(true);
      }
    })();

    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      // The replay of the stored session on subscribing is not a sign-in; the read above answers for it.
      if (event === "INITIAL_SESSION") return;
      const id = session?.user?.id;
      if (!id || id === feedMemory.userId) return;
      forget();
      feedMemory.userId = id;
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return { scope, resolved, newAccount };
}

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

  const seed = useRef(drawFeedSeed());
  const paged = useSWRInfinite(
    (index: number) =>
      resolved && unfiltered ? unfilteredFeedKey(index, scope.campus, scope.university) : null,
    ([, index, campus, university]: ReturnType<typeof unfilteredFeedKey>) =>
      fetchFeedPage({
        category: "All",
        campus,
        university,
        limit: FEED_PAGE_SIZE,
        offset: FEED_PAGE_SIZE * index,
        seed: seed.current,
      }),
    PAGED_OPTIONS,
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

/** Backend suggestions following the typed text, 200 ms after the last change; stale answers are dropped. */
export function useSearchSuggestions(input: string, scope: FeedViewerScope): SearchSuggestion[] {
  const [suggestions, setSuggestions] = useState<SearchSuggestion[]>([]);
  const { campus, university } = scope;
  useEffect(() => {
    const typed = input.trim();
    const item = parseSearchQuery(typed).item;
    if (typed.length < 2 || item.length < 2) {
      setSuggestions([]);
      return;
    }
    let current = true;
    const timer = setTimeout(async () => {
      const answer = await fetchSuggestions(item, { campus, university });
      if (current && answer) setSuggestions(answer);
    }, SUGGESTION_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [input, campus, university]);
  return suggestions;
}

/** The campus's popular searches, asked for whenever the panel is open over an empty search box. */
export function usePopularSearches(open: boolean, input: string, scope: FeedViewerScope): string[] {
  const [popular, setPopular] = useState<string[]>([]);
  const { campus, university } = scope;
  const empty = input.trim() === "";
  useEffect(() => {
    if (!open || !empty) return;
    let current = true;
    fetchPopularSearches({ campus, university }).then((answer) => {
      if (current && answer) setPopular(answer);
    });
    return () => {
      current = false;
    };
  }, [open, empty, campus, university]);
  return popular;
}

/** The device's recent searches, read at mount. */
export function useRecentSearches() {
  const [recent, setRecent] = useState<string[]>(() => readStoredRecent());
  const latest = useRef(recent);
  latest.current = recent;
  const record = useCallback((text: string) => {
    const next = recordRecentSearch(text, latest.current);
    latest.current = next;
    setRecent(next);
  }, []);
  const clear = useCallback(() => {
    clearRecentSearches();
    latest.current = [];
    setRecent([]);
  }, []);
  return { recent, record, clear };
}

/** The photo search's state; a feed mounted again starts with the remembered results. */
export function usePhotoSearch(shrink: (file: File) => Promise<string>) {
  const [results, setResults] = useState<FeedListing[] | null>(() => feedMemory.photoResults);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each search (and each clearing) takes the next number; a reply whose number is no longer the latest was
  // overtaken by a newer photo or a clearing and must not change the view.
  const latest = useRef(0);

  const clear = useCallback(() => {
    latest.current += 1;
    feedMemory.photoResults = null;
    setResults(null);
    setError(null);
    setSearching(false);
  }, []);

  const run = useCallback(
    async (file: File | null | undefined, onError: (message: string) => void) => {
      if (!file) return;
      latest.current += 1;
      const own = latest.current;
      setSearching(true);
      setError(null);
      setResults(null);
      feedMemory.photoResults = null;
      try {
        const found = await searchByPhoto(await shrink(file));
        if (own !== latest.current) return;
        setResults(found);
        feedMemory.photoResults = found;
      } catch (failure) {
        if (own !== latest.current) return;
        const message = (failure instanceof Error && failure.message) || PHOTO_SEARCH_FAILED;
        console.error("[visual-search]", failure);
        setError(message);
        setResults([]);
        onError(message);
      } finally {
        if (own === latest.current) setSearching(false);
      }
    },
    [shrink],
  );

  return { results, searching, error, run, clear };
}
