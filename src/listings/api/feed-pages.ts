import {
  embeddedViewCount,
  engagementById,
  FEED_SELECT,
  type FeedListing,
  isShownInFeed,
  orderByIds,
} from "@/listings/model/feed-listing";
import type { RestReply } from "@/shared/services/early-rest";
import { getSessionUserId } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import { type EarlyFeedDetails, earlyFeedReadFor, takeEarlyFeedRead } from "./feed-early-read";
import { type FeedPageRequest, feedProcedureArgs } from "./feed-page-request";

export const unfilteredFeedKey = (pageIndex: number, campus: string | null, university: string | null) =>
  ["home-feed-unfiltered", pageIndex, campus, university] as const;

type ListingRow = Omit<FeedListing, "views_count"> & { views_count?: number };

export function withViewCount(row: ListingRow, trending: boolean | undefined): FeedListing {
  return {
    ...row,
    views_count: embeddedViewCount(row),
    ...(trending === undefined ? {} : { _trending: trending }),
  };
}

/** Reads listings by id, keeps those the feed may show and orders them as the ids were answered. */
async function readListings(ids: string[]): Promise<ListingRow[]> {
  return shownListings(await supabase.from("products").select(FEED_SELECT).in("id", ids), ids);
}

function shownListings({ data, error }: RestReply, ids: string[]): ListingRow[] {
  if (error) throw error;
  const now = Date.now();
  return orderByIds(
    ((data ?? []) as ListingRow[]).filter((row) => isShownInFeed(row, now)),
    ids,
  );
}

/** One page of the campus feed, in the order `feed_products` gives for the request's seed. */
export async function fetchFeedPage(request: FeedPageRequest): Promise<FeedListing[]> {
  const early = takeEarlyFeedRead(request);
  const viewerId = early ? null : await getSessionUserId();
  const { data, error } = early
    ? await early.procedure
    : await supabase.rpc("feed_products", feedProcedureArgs(viewerId, request));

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

  const answered = (data ?? []) as AnsweredRow[];
  if (answered.length === 0) return [];
  const details = early && (await early.details);
  if (details) return pageOf(answered, details);
  const { kept, answered: engagement } = await listingsWithEngagement(
    answered.map((row) => row.product_id),
    trendingOf(answered),
  );
  return withEngagement(kept, engagement);
}

type AnsweredRow = { product_id: string; trending?: boolean | null };

const trendingOf = (answered: AnsweredRow[]) =>
  new Map(answered.map((row) => [row.product_id, row.trending === true]));

/** The page from the procedure's answer and the answered listings' details; a failed listings read is raised. */
function pageOf(answered: AnsweredRow[], details: EarlyFeedDetails): FeedListing[] {
  const ids = answered.map((row) => row.product_id);
  const kept = withViewCounts(shownListings(details.listings, ids), trendingOf(answered));
  return withEngagement(kept, engagementFrom(details.engagement));
}

/**
 * The first page as `fetchFeedPage` will give it from the page's early read, when that read is all in and would
 * be taken for this request; else undefined (a failed answer is left to `fetchFeedPage`). Takes nothing: the
 * feed draws its first frame with it while its own read takes the early read over.
 */
export function answeredEarlyPage(request: FeedPageRequest): FeedListing[] | undefined {
  const answers = earlyFeedReadFor(request)?.answered;
  if (!answers || answers.procedure.error) return undefined;
  const answered = (answers.procedure.data ?? []) as AnsweredRow[];
  if (answered.length === 0) return [];
  if (!answers.details || answers.details.listings.error) return undefined;
  return pageOf(answered, answers.details);
}

function engagementFrom({ data, error }: RestReply): Map<string, number> {
  return error || !Array.isArray(data) ? new Map() : engagementById(data);
}

function withViewCounts(rows: ListingRow[], trending?: Map<string, boolean>): FeedListing[] {
  return rows.map((row) => withViewCount(row, trending ? (trending.get(row.id) ?? false) : undefined));
}

/** Opens plus impressions per listing id; an empty answer on any failure, which is never reported. */
async function engagementOf(ids: string[]): Promise<Map<string, number>> {
  try {
    return engagementFrom(await supabase.rpc("product_engagement", { p_product_ids: ids }));
  } catch {
    return new Map();
  }
}

export function withEngagement<T extends { id: string; views_count?: number }>(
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
export async function listingsWithEngagement(ids: string[], trending?: Map<string, boolean>) {
  const [rows, answered] = await Promise.all([readListings(ids), engagementOf(ids)]);
  return { kept: withViewCounts(rows, trending), answered };
}
