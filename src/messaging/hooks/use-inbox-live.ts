import { useEffect, useMemo, useRef, useState } from "react";
import { type ScopedMutator, useSWRConfig } from "swr";
import { getCachedInbox, putCachedInbox } from "@/shared/services/chat-cache";
import {
  type ActivityKind,
  dropChannel,
  ensureActivityChannel,
  ensureChannel,
  subscribeActivity,
} from "@/shared/services/realtime";
import { inboxKey } from "../api/inbox";
import { type InboxEntry, patchInbox, threadPartners } from "../model/inbox";
import type { MessageRecord } from "../model/message";
import { isInboxKey } from "./use-chat-thread";

/** How long a partner's "typing" or "recording" stays shown without a renewal. */
export const INBOX_ACTIVITY_MS = 6_000;

/** The page channel's name: unique per mount, so a second inbox never shares its subscription. */
export const inboxChannelName = (userId: string, now = Date.now()) =>
  `inbox_${userId}_${now}-${Math.random().toString(36).slice(2, 8).padEnd(6, "0")}`;

/**
 * A new message applied at once to every inbox list and the device's copy, then the list rebuilt. Only an
 * insert is applied ahead: an update is an older message changing (marked delivered or read, edited), which
 * would otherwise count as unread again and pass for the thread's newest message until the rebuild.
 */
async function applyChange(row: MessageRecord | null, userId: string, mutate: ScopedMutator) {
  if (row?.id) {
    const patch = (list: InboxEntry[] | undefined) => (list ? patchInbox(list, row, userId) : list);
    await mutate(isInboxKey, patch, { revalidate: false });
    try {
      const stored = await getCachedInbox<InboxEntry>(userId);
      if (stored) await putCachedInbox(userId, patchInbox(stored, row, userId));
    } catch {
      // The device's copy is only a head start; the rebuilt list replaces it.
    }
  }
  await mutate(inboxKey(userId));
}

/** The page's own channel of message changes, for as long as the inbox of this user is mounted. */
export function useInboxChannel(userId: string | null | undefined) {
  const { mutate } = useSWRConfig();
  useEffect(() => {
    if (!userId) return;
    const name = inboxChannelName(userId);
    ensureChannel(name, (channel) => {
      const on = channel.on.bind(channel) as (...args: unknown[]) => unknown;
      on(
        "postgres_changes",
        { event: "*", schema: "public", table: "messages" },
        (payload: { new?: MessageRecord }) => {
          const row = payload.new && Object.keys(payload.new).length > 0 ? payload.new : null;
          void applyChange(row, userId, mutate);
        },
      );
    });
    return () => dropChannel(name);
  }, [userId, mutate]);
}

/**
 * The partners' live activity per thread, each shown for 6 s unless renewed or cleared. Only the thread's
 * partner's events count: anyone who shares a thread with the user can send to the activity topic.
 */
export function useInboxActivity(
  userId: string | null | undefined,
  list: InboxEntry[] | undefined,
): Record<string, ActivityKind> {
  const [activity, setActivity] = useState<Record<string, ActivityKind>>({});
  // Rebuilt only when the list changes, not at each render an activity event brings.
  const partners = useRef(new Map<string, string>());
  partners.current = useMemo(() => threadPartners(list), [list]);
  useEffect(() => {
    if (!userId) return;
    ensureActivityChannel(userId);
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const clear = (key: string) =>
      setActivity((current) => {
        if (!(key in current)) return current;
        const { [key]: _gone, ...rest } = current;
        return rest;
      });
    const stop = subscribeActivity((txRef, from, kind) => {
      if (!from || partners.current.get(txRef) !== from) return;
      clearTimeout(timers.get(txRef));
      timers.delete(txRef);
      if (!kind) {
        clear(txRef);
        return;
      }
      setActivity((current) => ({ ...current, [txRef]: kind }));
      timers.set(
        txRef,
        setTimeout(() => {
          timers.delete(txRef);
          clear(txRef);
        }, INBOX_ACTIVITY_MS),
      );
    });
    return () => {
      stop();
      for (const timer of timers.values()) clearTimeout(timer);
      setActivity({});
    };
  }, [userId]);
  return activity;
}
