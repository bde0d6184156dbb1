/**
 * A listing opened from its address (a link shared in a chat app, say), read as the page starts, before the
 * backend client and the screens are loaded: on a slow phone those take seconds to arrive and start, and the
 * listing's read would only begin after them. Only a visitor without a stored session is read for early: a
 * seller sees their own listings that are not live, so a signed-in user's answer may differ. The listing's
 * read takes the answer over (`takeEarlyProductRead`) instead of asking again.
 *
 * This module is part of the page's first script: it imports the early reads' REST helper only.
 */
import { earlyRest, mayHaveSession, type RestReply } from "./early-rest";

interface EarlyProductRead {
  id: string;
  reply: Promise<RestReply>;
  /** The reply once it is in. */
  answered?: RestReply;
}

let early: EarlyProductRead | null = null;

/** Starts the read of one listing for a visitor without a session, once per run. */
export function startEarlyProductRead(
  id: string | null,
  storage: Storage = window.localStorage,
): Promise<RestReply> | null {
  if (early || !id || mayHaveSession(storage)) return early?.reply ?? null;
  // The same request as the listing's own read: every column of the row with this id.
  const read: EarlyProductRead = {
    id,
    reply: earlyRest(`products?${new URLSearchParams({ select: "*", id: `eq.${id}` })}`).then((reply) => {
      read.answered = reply;
      return reply;
    }),
  };
  early = read;
  return read.reply;
}

/**
 * The early read for the run's first read of a listing, when it is of that listing and the visitor still has
 * no session; else null. Either way it is gone after: a later read would find it stale.
 */
export function takeEarlyProductRead(
  id: string,
  storage: Storage = window.localStorage,
): Promise<RestReply> | null {
  const read = early;
  early = null;
  return read && read.id === id && !mayHaveSession(storage) ? read.reply : null;
}

/**
 * The early read's reply when it is in, is of this listing and the visitor still has no session; else
 * undefined. Takes nothing: the listing's page draws with it while its own read takes it over.
 */
export function answeredEarlyProduct(
  id: string,
  storage: Storage = window.localStorage,
): RestReply | undefined {
  const read = early;
  return read && read.id === id && !mayHaveSession(storage) ? read.answered : undefined;
}

/** Drops an early read that was not taken over (and, for tests, any). */
export function forgetEarlyProductRead(): void {
  early = null;
}
