/**
 * The campus feed's first page, read as the page starts, before the backend client and the screens are loaded:
 * on a slow phone those take seconds to arrive and start, and the feed's reads would only begin after them.
 * For a visitor without a stored session the viewer is nobody and the scope is empty, so the request is known
 * before any code but this has run. For a signed-in user whose stored token is good for a while yet, the page
 * reads their profile's scope with that token first, as the feed would, then the page. The feed takes the
 * answers over for its first page (`takeEarlyFeedRead`, and the scope through `takeEarlyProfile`) instead of
 * asking again, only while the stored session is still the one the page was read for.
 *
 * This module is part of the page's first script, so it imports nothing heavier than the early reads' REST
 * helper and the feed's pure rules.
 */
import { drawFeedSeed, FEED_SELECT, scopeOfProfile } from "@/listings/model/feed-listing";
import {
  inList,
  isStoredViewer,
  type RestReply,
  earlyRest as rest,
  earlyRpc as rpc,
  type StoredViewer,
  singleRow,
  storedViewer,
} from "@/shared/services/early-rest";
import type { FeedViewerScope } from "./feed-memory";
import { type FeedPageRequest, feedProcedureArgs, unfilteredPageRequest } from "./feed-page-request";

export interface EarlyFeedRead {
  seed: number;
  /** Who the page was read for: nobody, or the stored session's user. */
  viewer: StoredViewer | null;
  /** The scope the page was read with once it is known; null when the profile could not be read. */
  scope?: FeedViewerScope | null;
  /** The answer of `feed_products` for the first page. */
  procedure: Promise<RestReply>;
  /** The answered listings and their engagement, read at once; null when the procedure failed or answered none. */
  details: Promise<EarlyFeedDetails | null>;
  /** Both answers, once both are in. */
  answered?: { procedure: RestReply; details: EarlyFeedDetails | null };
}

export interface EarlyFeedDetails {
  listings: RestReply;
  engagement: RestReply;
}

let early: EarlyFeedRead | null = null;
/**
 * The signed-in viewer's profile as the early read got it, kept apart from the page: the feed may take its
 * page over before its own scope read (which waits for the backend client's session) asks for the profile.
 */
let earlyProfile: { viewer: StoredViewer; reply: Promise<RestReply> } | null = null;

const NO_SCOPE: FeedViewerScope = { campus: null, university: null };

function readDetails(procedure: RestReply, viewer: StoredViewer | null): EarlyFeedRead["details"] {
  if (procedure.error || !Array.isArray(procedure.data) || procedure.data.length === 0)
    return Promise.resolve(null);
  const ids = (procedure.data as { product_id: string }[]).map((row) => row.product_id);
  const query = new URLSearchParams({ select: FEED_SELECT.replace(/\s/g, ""), id: inList(ids) });
  return Promise.all([
    rest(`products?${query}`, {}, viewer),
    rpc("product_engagement", { p_product_ids: ids }, viewer),
  ]).then(([listings, engagement]) => ({ listings, engagement }));
}

const readFirstPage = (viewer: StoredViewer | null, scope: FeedViewerScope, seed: number) =>
  rpc(
    "feed_products",
    feedProcedureArgs(viewer?.userId ?? null, unfilteredPageRequest(scope, 0, seed)),
    viewer,
  );

/**
 * Starts the read of the feed's first page, once per run: for a visitor at once, for a signed-in user after
 * their profile's scope; nothing when the stored session cannot be spoken for (see `storedViewer`).
 */
export function startEarlyFeedRead(storage: Storage = window.localStorage): EarlyFeedRead | null {
  const viewer = storedViewer(storage);
  if (early || viewer === undefined) return early;
  const seed = drawFeedSeed();
  const profile = viewer
    ? rest(
        `users?${new URLSearchParams({ select: "campus,university_id", id: `eq.${viewer.userId}` })}`,
        {},
        viewer,
      )
    : null;
  // A visitor's page is asked for at once; a user's once their profile has answered with their scope.
  const procedure = profile
    ? profile.then((reply) => {
        const row = singleRow(reply);
        read.scope = row ? scopeOfProfile(row.data) : null;
        return read.scope
          ? readFirstPage(viewer, read.scope, seed)
          : { data: null, error: reply.error ?? { message: "The profile could not be read." } };
      })
    : readFirstPage(null, NO_SCOPE, seed);
  const read: EarlyFeedRead = {
    seed,
    viewer,
    scope: profile ? undefined : NO_SCOPE,
    procedure,
    details: procedure.then((reply) => (read.scope ? readDetails(reply, viewer) : null)),
  };
  void Promise.all([procedure, read.details]).then(([reply, details]) => {
    read.answered = { procedure: reply, details };
  });
  early = read;
  earlyProfile = viewer && profile ? { viewer, reply: profile } : null;
  return read;
}

/** The seed of an early read not yet taken over, which the feed then uses as its own. */
export function earlyFeedSeed(): number | null {
  return early?.seed ?? null;
}

/** The early read, while it waits to be taken over and the stored session is still the one it was read for. */
function waiting(storage: Storage): EarlyFeedRead | null {
  return early && isStoredViewer(early.viewer, storage) ? early : null;
}

/**
 * Whom the waiting early read was made for (nobody: null) and the scope it asked with, once that is known: the
 * feed then starts from them, without waiting for the backend client to start and read the profile again.
 */
export function earlyFeedViewer(
  storage: Storage = window.localStorage,
): { userId: string | null; scope: FeedViewerScope } | undefined {
  const read = waiting(storage);
  return read?.scope ? { userId: read.viewer?.userId ?? null, scope: read.scope } : undefined;
}

/** Whether an early read waits to be taken over with its scope known (see `earlyFeedViewer`). */
export function earlyFeedReadWaits(storage: Storage = window.localStorage): boolean {
  return earlyFeedViewer(storage) !== undefined;
}

/**
 * The signed-in viewer's profile row (`campus`, `university_id`) as the early read got it, once, for the feed's
 * own scope read; null when the page was not read for this user or the stored session has changed since.
 */
export function takeEarlyProfile(
  userId: string,
  storage: Storage = window.localStorage,
): Promise<RestReply> | null {
  const read = earlyProfile;
  earlyProfile = null;
  return read && read.viewer.userId === userId && isStoredViewer(read.viewer, storage) ? read.reply : null;
}

/**
 * The early read when it is exactly the page asked for: the first unfiltered page while the stored session is
 * the one it was read for, in the scope it was read with, with its seed. Takes nothing.
 */
export function earlyFeedReadFor(
  request: FeedPageRequest,
  storage: Storage = window.localStorage,
): EarlyFeedRead | null {
  const read = waiting(storage);
  if (!read?.scope) return null;
  // The same page is the same question to the procedure; the viewer is the stored session's, checked above.
  const asked = feedProcedureArgs(null, request);
  const first = feedProcedureArgs(null, unfilteredPageRequest(read.scope, 0, read.seed));
  return (Object.keys(first) as (keyof typeof first)[]).every((name) => asked[name] === first[name])
    ? read
    : null;
}

/** The early read, once, when it is exactly the page asked for (see `earlyFeedReadFor`); any other is read as usual. */
export function takeEarlyFeedRead(
  request: FeedPageRequest,
  storage: Storage = window.localStorage,
): EarlyFeedRead | null {
  const read = earlyFeedReadFor(request, storage);
  if (read) early = null;
  return read;
}

/** Drops an early read that was not taken over (and, for tests, any). */
export function forgetEarlyFeedRead(): void {
  early = null;
  earlyProfile = null;
}
