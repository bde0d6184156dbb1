/**
 * A listing opened from its address (a link shared in a chat app, say), read as the page starts, before the
 * backend client and the screens are loaded: on a slow phone those take seconds to arrive and start, and the
 * listing's read would only begin after them. It is read as the listing's own read would ask: with the
 * public key for a visitor, with the stored token for a signed-in user (a seller sees their own listings that
 * are not live); not at all when the stored session cannot be spoken for (see `storedViewer`). The listing's
 * read takes the answer over (`takeEarlyProductRead`) instead of asking again, only while the stored session
 * is still the one the listing was read for.
 *
 * This module is part of the page's first script: it imports the early reads' REST helper only.
 */
import { earlyRest, isStoredViewer, type RestReply, type StoredViewer, storedViewer } from "./early-rest";

interface EarlyProductRead {
  id: string;
  viewer: StoredViewer | null;
  reply: Promise<RestReply>;
  /** The reply once it is in. */
  answered?: RestReply;
}

let early: EarlyProductRead | null = null;

/** Starts the read of one listing, once per run. */
export function startEarlyProductRead(
  id: string | null,
  storage: Storage = window.localStorage,
): Promise<RestReply> | null {
  const viewer = storedViewer(storage);
  if (early || !id || viewer === undefined) return early?.reply ?? null;
  // The same request as the listing's own read: every column of the row with this id.
  const query = new URLSearchParams({ select: "*", id: `eq.${id}` });
  const read: EarlyProductRead = {
    id,
    viewer,
    reply: earlyRest(`products?${query}`, {}, viewer).then((reply) => {
      read.answered = reply;
      return reply;
    }),
  };
  early = read;
  return read.reply;
}

const isFor = (read: EarlyProductRead | null, id: string, storage: Storage): read is EarlyProductRead =>
  read !== null && read.id === id && isStoredViewer(read.viewer, storage);

/**
 * The early read for the run's first read of a listing, when it is of that listing and the stored session is
 * still the one it was read for; else null. Either way it is gone after: a later read would find it stale.
 */
export function takeEarlyProductRead(
  id: string,
  storage: Storage = window.localStorage,
): Promise<RestReply> | null {
  const read = early;
  early = null;
  return isFor(read, id, storage) ? read.reply : null;
}

/**
 * The early read's reply when it is in and would be taken for this listing; else undefined. Takes nothing:
 * the listing's page draws with it while its own read takes it over.
 */
export function answeredEarlyProduct(
  id: string,
  storage: Storage = window.localStorage,
): RestReply | undefined {
  const read = early;
  return isFor(read, id, storage) ? read.answered : undefined;
}

/** Drops an early read that was not taken over (and, for tests, any). */
export function forgetEarlyProductRead(): void {
  early = null;
}
