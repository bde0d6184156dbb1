/**
 * The campus feed's first page, read as the page starts, before the backend client and the screens are loaded:
 * on a slow phone those take seconds to arrive and start, and the feed's reads would only begin after them.
 * Only a visitor without a stored session is read for early: for them the viewer is nobody and the scope is
 * empty, so the request is known before any code but this has run. The feed takes the answers over for its
 * first page (`takeEarlyFeedRead`) instead of asking again.
 *
 * This module is part of the page's first script, so it imports nothing heavier than the early reads' REST
 * helper and the feed's pure rules.
 */
import { drawFeedSeed, FEED_SELECT } from "@/listings/model/feed-listing";
import {
  inList,
  mayHaveSession,
  type RestReply,
  earlyRest as rest,
  earlyRpc as rpc,
} from "@/shared/services/early-rest";
import { FEED_PAGE_SIZE, type FeedPageRequest } from "./feed-page-request";

export interface EarlyFeedRead {
  seed: number;
  /** The answer of `feed_products` for the first page. */
  procedure: Promise<RestReply>;
  /** The answered listings and their engagement, read at once; null when the procedure failed or answered none. */
  details: Promise<{ listings: RestReply; engagement: RestReply } | null>;
}

let early: EarlyFeedRead | null = null;

function readDetails(procedure: RestReply): EarlyFeedRead["details"] {
  if (procedure.error || !Array.isArray(procedure.data) || procedure.data.length === 0)
    return Promise.resolve(null);
  const ids = (procedure.data as { product_id: string }[]).map((row) => row.product_id);
  const query = new URLSearchParams({ select: FEED_SELECT.replace(/\s/g, ""), id: inList(ids) });
  return Promise.all([rest(`products?${query}`), rpc("product_engagement", { p_product_ids: ids })]).then(
    ([listings, engagement]) => ({ listings, engagement }),
  );
}

/**
 * Starts the read of the feed's first page for a visitor without a session; does nothing for a signed-in
 * one (whose scope needs their profile first) or when a read was started already.
 */
export function startEarlyFeedRead(storage: Storage = window.localStorage): EarlyFeedRead | null {
  if (early || mayHaveSession(storage)) return early;
  const seed = drawFeedSeed();
  const procedure = rpc("feed_products", {
    p_viewer_id: null,
    p_campus: null,
    p_university: null,
    p_category: "All",
    p_limit: FEED_PAGE_SIZE,
    p_offset: 0,
    p_min_price: null,
    p_max_price: null,
    p_delivery_only: false,
    p_seed: seed,
  });
  early = { seed, procedure, details: procedure.then(readDetails) };
  return early;
}

/** The seed of an early read not yet taken over, which the feed then uses as its own. */
export function earlyFeedSeed(): number | null {
  return early?.seed ?? null;
}

/**
 * Whether an early read waits to be taken over and the visitor still has no session: the feed then knows,
 * without waiting for the backend client to start, that the viewer is nobody and the scope is empty.
 */
export function earlyFeedReadWaits(storage: Storage = window.localStorage): boolean {
  return early !== null && !mayHaveSession(storage);
}

/**
 * The early read, once, when it is exactly the page asked for: the first unfiltered page while the visitor
 * still has no session, without a scope, with the early read's seed. Any other page is read as usual.
 */
export function takeEarlyFeedRead(
  request: FeedPageRequest,
  storage: Storage = window.localStorage,
): EarlyFeedRead | null {
  const read = early;
  const same =
    read !== null &&
    earlyFeedReadWaits(storage) &&
    request.category === "All" &&
    request.campus === null &&
    request.university === null &&
    request.limit === FEED_PAGE_SIZE &&
    request.offset === 0 &&
    (request.minPrice ?? null) === null &&
    (request.maxPrice ?? null) === null &&
    !request.deliveryOnly &&
    request.seed === read.seed;
  if (!same) return null;
  early = null;
  return read;
}

/** Drops an early read that was not taken over (and, for tests, any). */
export function forgetEarlyFeedRead(): void {
  early = null;
}
