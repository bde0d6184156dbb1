/*
 * Holds what surrounds the messages of a thread: reactions, the partner's presence, typing or
 * recording notices, and the reply draft with its jump to a quoted message. The user's reactions
 * are shown at once and then saved and broadcast, while the partner's changes arrive through
 * subscriptions or a callback that the caller feeds. The hooks share no state with one another.
 * Reactions go out through a retrying broadcast, activity notices through a single one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import {
  ACTIVITY_EVENT,
  type ActivityKind,
  activityChannelName,
  broadcastTo,
  ensureActivityChannel,
  getPresence,
  subscribeActivity,
  subscribePresence,
} from "@/shared/services/realtime";
import { readReactions, saveReaction } from "../api/messages";
import { type ChatMessage, type CurrentUser, isTempId, type ReplyDraft } from "../model/message";
import {
  ACTIVITY_SHOWN_MS,
  activityCounts,
  replyDraftOf,
  toggledEmojis,
  withReadReactions,
} from "../model/social";

export const JUMP_HIGHLIGHT_MS = 1_800;
export const BROADCAST_ANSWER_MS = 4_000;
/**
 * The pauses after the first and second attempts. If no attempt is answered, the whole call takes
 * 4000 + 500 + 4000 + 1500 + 4000 = 14,000 ms.
 */
const BROADCAST_WAITS_MS = [500, 1_500];

type Channel = {
  send: (m: { type: "broadcast"; event: string; payload: unknown }) => Promise<string>;
} | null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Up to three sends on the thread channel, each given 4 s to be answered; true once one was accepted. */
export async function broadcastWithRetry(
  channel: () => Channel,
  event: string,
  payload: unknown,
): Promise<boolean> {
  // Without a channel at the start the call gives up at once. Later the channel is fetched anew
  // for each attempt, since it may have been replaced, and a missing one then uses up that
  // attempt.
  if (!channel()) return false;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const current = channel();
      if (current) {
        // A send may stay unanswered, so the timer settles the race; any answer other than "ok"
        // counts as a failed attempt.
        const answer = await Promise.race([
          current.send({ type: "broadcast", event, payload }),
          wait(BROADCAST_ANSWER_MS).then(() => "timed out"),
        ]);
        if (answer === "ok") return true;
      }
    } catch {
      // Counted as a failed attempt.
    }
    const pause = BROADCAST_WAITS_MS[attempt];
    // The third attempt has no pause listed, so the loop ends without waiting.
    if (pause !== undefined) await wait(pause);
  }
  return false;
}

/** Reactions: read once per message per opening, toggled by the user, changed by the partner's broadcasts. */
export function useReactions(shown: ChatMessage[], user: CurrentUser | null, channel: () => Channel) {
  const [reactions, setReactions] = useState<Record<string, string[]>>({});
  // The user's own emoji for each message, at most one. It decides whether a tap sets or removes,
  // and is not rendered, so a ref is enough.
  const mine = useRef<Record<string, string>>({});
  const readIds = useRef(new Set<string>());
  const reading = useRef(0);

  useEffect(() => {
    if (!user) return;
    // Deleted messages need no reactions, and a temporary id is not yet known to the backend.
    const ids = shown
      .filter((m) => !m.is_deleted && !isTempId(m.id) && !readIds.current.has(m.id))
      .map((m) => m.id);
    if (ids.length === 0) return;
    // Only the newest read is used. If run 1 asks for `a` and `b` and run 2 starts before its
    // answer, run 2 asks for `a`, `b` and anything new, so dropping run 1 loses nothing.
    const run = ++reading.current;
    readReactions(ids).then(
      (rows) => {
        if (run !== reading.current) return;
        // Ids are marked only after a successful read, so a failed one is tried again when the
        // list next changes.
        for (const id of ids) readIds.current.add(id);
        for (const row of rows) if (row.user_id === user.id) mine.current[row.message_id] = row.emoji;
        setReactions((shownReactions) => withReadReactions(shownReactions, rows));
      },
      () => {},
    );
  }, [shown, user]);

  const toggleReaction = useCallback(
    (messageId: string, emoji: string) => {
      if (!user) return;
      // Tapping the same emoji again removes it, which is saved as null; another emoji replaces
      // the one remembered and saved.
      const same = mine.current[messageId] === emoji;
      if (same) delete mine.current[messageId];
      else mine.current[messageId] = emoji;
      saveReaction(messageId, user.id, same ? null : emoji);
      setReactions((r) => ({ ...r, [messageId]: toggledEmojis(r[messageId], emoji) }));
      void hapticImpact("Light");
      void broadcastWithRetry(channel, "message_reaction", { messageId, emoji, userId: user.id });
    },
    [user, channel],
  );

  const onPartnerReaction = useCallback((payload: { messageId?: unknown; emoji?: unknown }) => {
    const { messageId, emoji } = payload;
    // The payload comes from the network untyped, so one without both strings is ignored.
    if (typeof messageId !== "string" || !messageId || typeof emoji !== "string" || !emoji) return;
    setReactions((r) => ({ ...r, [messageId]: toggledEmojis(r[messageId], emoji) }));
  }, []);

  return { reactions, toggleReaction, onPartnerReaction };
}

/** The partner's presence from the application's presence registry. */
export function usePartnerPresence(partnerId: string | null) {
  const read = useCallback(
    () => (partnerId ? getPresence(partnerId) : { isOnline: false, lastSeen: null }),
    [partnerId],
  );
  const [presence, setPresence] = useState(read);
  useEffect(() => {
    // The initial state was read for the first partner only, so a change of partner needs a fresh
    // read before the next presence event.
    setPresence(read());
    if (!partnerId) return;
    return subscribePresence(() => setPresence(read()));
  }, [partnerId, read]);
  return presence;
}

/** The partner's typing or recording in this thread, and the user's own announcements. */
export function useActivity(threadKey: string | null, user: CurrentUser | null, partnerId: string | null) {
  const [partnerActivity, setPartnerActivity] = useState<ActivityKind | null>(null);
  const myActivityRef = useRef<ActivityKind | null>(null);
  const partnerAtOpen = useRef(partnerId);
  // Keeps the first partner known and ignores later changes. Being a ref, it lets a partner who
  // becomes known after the subscription count without subscribing again.
  if (!partnerAtOpen.current && partnerId) partnerAtOpen.current = partnerId;
  const userId = user?.id ?? null;

  useEffect(() => {
    if (!userId) return;
    ensureActivityChannel(userId);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = subscribeActivity((txRef, from, activity) => {
      if (!activityCounts({ txRef, userId: from }, threadKey, partnerAtOpen.current)) return;
      if (timer) clearTimeout(timer);
      // Each notice replaces the running timer. A null activity clears the display at once, and
      // any other expires by itself, in case the notice that ends it never arrives.
      timer = null;
      setPartnerActivity(activity);
      if (activity) timer = setTimeout(() => setPartnerActivity(null), ACTIVITY_SHOWN_MS);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [userId, threadKey]);

  const broadcastActivity = useCallback(
    (activity: ActivityKind | null) => {
      // Recorded before the check, so the ref holds the user's current activity even when it
      // cannot be announced yet.
      myActivityRef.current = activity;
      if (!userId || !partnerId || !threadKey) return;
      void broadcastTo(activityChannelName(partnerId), ACTIVITY_EVENT, {
        txRef: threadKey,
        userId,
        activity,
      });
    },
    [userId, partnerId, threadKey],
  );

  return { partnerActivity, broadcastActivity, myActivityRef };
}

/** The reply draft and the jump to a quoted message. */
export function useReplies(
  user: CurrentUser | null,
  partner: { id: string; full_name?: string | null } | null,
  onStart: () => void,
) {
  const [replyTarget, setReplyTarget] = useState<ReplyDraft | null>(null);
  const [highlightId, setHighlightId] = useState<string | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startReply = useCallback(
    (m: ChatMessage) => {
      const draft = replyDraftOf(m, user, partner);
      // A message that yields no draft leaves the current reply alone and does not call `onStart`.
      if (!draft) return;
      onStart();
      setReplyTarget(draft);
      void hapticImpact("Light");
    },
    [user, partner, onStart],
  );

  const jumpToMessage = useCallback((id: string, scroller: HTMLElement | null) => {
    const element = document.getElementById(`msg-${id}`);
    // A message outside the rendered window has no element, so nothing is scrolled or highlighted.
    if (!element) return;
    if (scroller) {
      const box = scroller.getBoundingClientRect();
      const el = element.getBoundingClientRect();
      // The message's middle measured from the top of the scrolled content. With `el.top` 500,
      // `box.top` 100, `scrollTop` 1000 and height 40 it is 1420; a 600 px high list then scrolls
      // to 1120. Near the start the result could be negative, so it is held at 0.
      const middle = el.top - box.top + scroller.scrollTop + el.height / 2;
      scroller.scrollTo({ top: Math.max(0, middle - scroller.clientHeight / 2), behavior: "smooth" });
    } else {
      element.scrollIntoView({ block: "center", behavior: "smooth" });
    }
    setHighlightId(id);
    // Without this, the timer of an earlier jump would end the new highlight too soon.
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => setHighlightId(null), JUMP_HIGHLIGHT_MS);
    void hapticImpact("Light");
  }, []);

  useEffect(
    () => () => {
      // Stops a pending highlight timer from setting state after the screen is gone.
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
    },
    [],
  );

  return { replyTarget, setReplyTarget, startReply, jumpToMessage, highlightId };
}
