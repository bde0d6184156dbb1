/*
 * Opens one chat thread and keeps its realtime channel running. The effect in `useChatThread`
 * finds the user, checks access against the thread's parties and then joins the channel; the
 * profile and the order arrive later, without holding up the opening. Rows and broadcasts leave
 * through the `events` ref, so new handlers take effect without rejoining. `channelRef` holds the
 * channel in use across effect runs, and each run's `current` flag makes it drop results that
 * arrive after its cleanup.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from "react";
import { mutate } from "swr";
import { useLocation } from "wouter";
import type { TransactionRecord } from "@/orders/model/transaction-record";
import { ensurePresence } from "@/shared/services/realtime";
import { supabase } from "@/shared/services/supabase";
import { showGlobalToast } from "@/shared/ui/toast";
import {
  authServiceUserId,
  readOrderRow,
  readOwnProfile,
  readThreadParties,
  sessionUserId,
} from "../api/thread";
import type { CurrentUser, MessageRecord } from "../model/message";
import { isDealClosedStatus, threadAccess, threadColumn, threadKind, threadTxStatus } from "../model/thread";

export const INIT_WATCHDOG_MS = 20_000;
export const RESUBSCRIBE_WAIT_MS = 1_000;
/**
 * Counted within one effect run, and a successful join does not set the count back; a retry or
 * another thread starts again at 0.
 */
export const MAX_RESUBSCRIBES = 5;
export const NO_ACCESS_TEXT = "You do not have access to this chat.";
const TOO_LONG_TEXT = "Loading is taking too long. Check your connection and try again.";
const INIT_FAILED_TEXT = "Could not load this chat. Please try again.";

/** What the thread's channel hands the rest of the screen. */
export interface ThreadEvents {
  onInsert: (row: MessageRecord) => void;
  onUpdate: (row: MessageRecord) => void;
  /** A "new_message" broadcast: only its id is trusted; the row is read back from the table. */
  onBroadcastMessage: (id: string) => void;
  onRead: (ids: unknown) => void;
  onDelivered: (ids: unknown) => void;
  onReaction: (payload: { messageId?: unknown; emoji?: unknown; userId?: unknown }) => void;
  /** The channel is (re)subscribed: catch up on what arrived while it was down. */
  onSubscribed: () => void;
}

/**
 * Used as SWR's key filter: it matches every array key that starts with "inbox", whatever follows,
 * so one call reaches all cached inbox lists.
 */
export const isInboxKey = (key: unknown) => Array.isArray(key) && key[0] === "inbox";
export const revalidateInboxes = () => {
  void mutate(isInboxKey);
};

/**
 * "joining" counts as live too, so a channel still connecting is kept instead of being replaced by
 * a second one.
 */
const isLiveState = (channel: RealtimeChannel) => channel.state === "joined" || channel.state === "joining";

/**
 * The channel in use and the thread it belongs to. A non-null `removal` is the cleanup's timer:
 * the channel goes when it fires, unless a run for the same key clears it first.
 */
interface HeldChannel {
  key: string;
  channel: RealtimeChannel;
  removal: ReturnType<typeof setTimeout> | null;
}

/**
 * Opens a thread: the signed-in user, the access check (which also names the partner), the thread's channel
 * with its listeners, and the order behind an order thread. Runs again when the retry counter moves.
 */
export function useChatThread(threadKey: string | null, events: MutableRefObject<ThreadEvents>) {
  const [, navigateNow] = useLocation();
  // Refreshed at each render, so the effect can navigate without listing the function as a
  // dependency; otherwise a new function identity would restart the thread.
  const navigateRef = useRef(navigateNow);
  navigateRef.current = navigateNow;
  const [currentUser, setCurrentUser] = useState<CurrentUser | null>(null);
  const [accessGranted, setAccessGranted] = useState(false);
  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [order, setOrder] = useState<TransactionRecord | null>(null);
  const [initError, setInitError] = useState<string | null>(null);
  const [retryCount, setRetryCount] = useState(0);
  const channelRef = useRef<HeldChannel | null>(null);
  // The user as last rendered, readable from the watchdog and the async start, whose closures
  // would otherwise keep the value of an older render.
  const userRef = useRef<CurrentUser | null>(null);
  userRef.current = currentUser;
  const shownAny = useRef(false);
  const opened = useOpenedSignal(accessGranted);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry counter's change is what reruns a failed start
  useEffect(() => {
    if (!threadKey) {
      navigateRef.current("/messages", { replace: true });
      return;
    }
    const navigate: typeof navigateNow = (to, options) => navigateRef.current(to, options);
    const key = threadKey;
    let current = true;
    let resubscribes = 0;
    let ownChannel: RealtimeChannel | null = null;

    // Reports a slow start only while there is nothing to use: a known user or content announced
    // through `noteShown` keeps the error off the screen.
    const watchdog = setTimeout(() => {
      if (current && !userRef.current && !shownAny.current) setInitError(TOO_LONG_TEXT);
    }, INIT_WATCHDOG_MS);

    const listen = (channel: RealtimeChannel) => {
      const filter = `${threadColumn(key)}=eq.${key}`;
      // Bound because `on` needs its channel as `this`, and loosened in type so that one helper
      // covers both the table changes and the broadcasts.
      const on = channel.on.bind(channel) as (...args: unknown[]) => RealtimeChannel;
      on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "messages", filter },
        (p: { new: MessageRecord }) => events.current.onInsert(p.new),
      );
      on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "messages", filter },
        (p: { new: MessageRecord }) => events.current.onUpdate(p.new),
      );
      on("broadcast", { event: "new_message" }, (m: { payload?: { id?: unknown } }) => {
        // Broadcast payloads have no guaranteed shape, so an id that is missing, empty or not a
        // string is dropped here.
        const id = m?.payload?.id;
        if (typeof id === "string" && id) events.current.onBroadcastMessage(id);
      });
      on("broadcast", { event: "messages_read" }, (m: { payload?: { ids?: unknown } }) =>
        events.current.onRead(m?.payload?.ids),
      );
      on("broadcast", { event: "messages_delivered" }, (m: { payload?: { ids?: unknown } }) =>
        events.current.onDelivered(m?.payload?.ids),
      );
      on(
        "broadcast",
        { event: "message_reaction" },
        (m: { payload?: Parameters<ThreadEvents["onReaction"]>[0] }) =>
          events.current.onReaction(m?.payload ?? {}),
      );
    };

    // A fresh channel per (re)subscription: the client library refuses a second subscribe() on one channel.
    const open = () => {
      const channel = supabase.channel(`chat_${key}`);
      listen(channel);
      // Held before subscribing, because the status callback ignores any channel that is not the
      // held one.
      channelRef.current = { key, channel, removal: null };
      ownChannel = channel;
      channel.subscribe((status) => {
        if (channelRef.current?.channel !== channel) return;
        if (status === "SUBSCRIBED") {
          events.current.onSubscribed();
          return;
        }
        // Every status but "SUBSCRIBED" ends up here. After 5 attempts the run stops trying.
        if (resubscribes >= MAX_RESUBSCRIBES) return;
        resubscribes += 1;
        setTimeout(() => {
          // Checked again after the wait: the thread may have been left, another channel may have
          // taken over, or this one may have recovered by itself.
          if (!current || channelRef.current?.channel !== channel || isLiveState(channel)) return;
          void supabase.removeChannel(channel);
          open();
        }, RESUBSCRIBE_WAIT_MS);
      });
    };

    const run = async () => {
      // A failed session read counts as no session, which leaves the user already known and then
      // the auth service to supply the id. `current` is tested after each await, since the thread
      // can change in between.
      const fromSession = await sessionUserId().catch(() => null);
      if (!current) return;
      // A bare id lets the screen start before the profile is read. It is set only when no user is
      // known, so a rerun does not overwrite a full profile with it.
      if (fromSession && !userRef.current) setCurrentUser({ id: fromSession });
      const userId = fromSession ?? userRef.current?.id ?? (await authServiceUserId());
      if (!current) return;
      if (!userId) {
        navigate("/login");
        return;
      }
      setInitError(null);
      const parties = await readThreadParties(key);
      if (!current) return;
      const access = threadAccess(parties, userId);
      if (!access.granted) {
        showGlobalToast(NO_ACCESS_TEXT, "error");
        navigate("/messages", { replace: true });
        return;
      }
      // The partner is set before the access flag, so no render shows the thread as newly opened
      // with the partner still to come.
      setPartnerId(access.partnerId);
      setAccessGranted(true);

      // A live channel for the same thread is adopted: its pending removal is cancelled, and this
      // run's cleanup becomes responsible for it.
      const held = channelRef.current;
      if (held && held.key === key && isLiveState(held.channel)) {
        if (held.removal) clearTimeout(held.removal);
        held.removal = null;
        ownChannel = held.channel;
      } else {
        open();
      }
      // Not awaited: the thread is usable with the id alone, and a missing row leaves that id in
      // place.
      void readOwnProfile(userId).then((row) => {
        if (current && row) setCurrentUser(row);
      });
      if (threadKind(key) === "order") {
        void readOrderRow(key).then((row) => {
          if (current && row) setOrder(row);
        });
      }
      ensurePresence(userId);
    };

    run().catch((error: unknown) => {
      if (!current) return;
      const message = error instanceof Error ? error.message : String(error ?? "");
      // These messages of the client library mean that the channel is already subscribed, so the
      // start is not shown as failed.
      if (/after `subscribe\(\)`|join multiple times/i.test(message)) {
        console.warn("[Chat] The thread channel is already live:", message);
        setInitError(null);
        return;
      }
      console.error("[Chat] Initialization failed:", error);
      setInitError(message || INIT_FAILED_TEXT);
    });

    return () => {
      current = false;
      clearTimeout(watchdog);
      const channel = ownChannel;
      const held = channelRef.current;
      // A run that ended before reaching its channel has none to remove.
      if (channel && held?.channel === channel) {
        // Deferred, so that a quick re-run for the same thread keeps its joined channel.
        held.removal = setTimeout(() => {
          // A channel that has been replaced since is no longer this timer's to remove.
          if (channelRef.current?.channel !== channel) return;
          channelRef.current = null;
          void supabase.removeChannel(channel);
        }, 0);
      }
      revalidateInboxes();
    };
  }, [threadKey, retryCount, events]);

  const txStatus = threadTxStatus(order);
  return {
    currentUser,
    accessGranted,
    partnerId,
    order,
    txStatus,
    isDealClosed: isDealClosedStatus(txStatus),
    initError,
    // A function, because changing the ref causes no render: callers get the channel of the latest
    // resubscription at the moment they ask.
    channel: () => channelRef.current?.channel ?? null,
    retry: () => {
      setInitError(null);
      setRetryCount((n) => n + 1);
    },
    noteShown: () => {
      shownAny.current = true;
    },
    /** Settles once the access check passed and its user and partner are drawn (at once when they are). */
    whenOpen: opened,
  };
}

/**
 * A promise that settles after the first render in which `open` is true, so that whatever reads the screen's
 * latest values after it sees the state that came with the opening.
 */
function useOpenedSignal(open: boolean): () => Promise<void> {
  const signal = useRef<{ promise: Promise<void>; settle: () => void } | null>(null);
  if (!signal.current) {
    // The promise's executor runs synchronously, so `settle` is already the real resolver when it
    // is stored.
    let settle = () => {};
    const promise = new Promise<void>((resolve) => {
      settle = resolve;
    });
    signal.current = { promise, settle };
  }
  // An effect runs after the render is committed, which is what places the settling after the
  // drawn state. Settling again has no effect, so the signal fires once per mounted component.
  useEffect(() => {
    if (open) signal.current?.settle();
  }, [open]);
  return useCallback(() => (signal.current as { promise: Promise<void> }).promise, []);
}

export type ChatThreadState = ReturnType<typeof useChatThread>;
