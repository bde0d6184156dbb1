import { useCallback, useEffect, useRef, useState } from "react";
import useSWR, { mutate as globalMutate } from "swr";
import { getCachedInbox, putCachedInbox, putCachedMessages } from "@/shared/services/chat-cache";
import {
  chatHistoryKey,
  fetchEarlierPage,
  HISTORY_DEDUPING_MS,
  HISTORY_PAGE_SIZE,
  loadChatHistory,
} from "../api/chat-history";
import { saveRead } from "../api/messages";
import { mergeById } from "../model/history";
import { type ChatMessage, isTempId } from "../model/message";
import { isInboxKey, revalidateInboxes } from "./use-chat-thread";

type Updater = (list: ChatMessage[]) => ChatMessage[];

/** The thread's history under ["chat-history", key]: cache first, then the backend; earlier pages on request. */
export function useChatHistory(threadKey: string | null, accessGranted: boolean, viewerId: string | null) {
  const [hasEarlier, setHasEarlier] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const viewer = useRef(viewerId);
  viewer.current = viewerId;
  const key = chatHistoryKey(threadKey, accessGranted);
  const onScreen = useRef<{ thread: string | null; list: ChatMessage[] }>({ thread: null, list: [] });
  const swr = useSWR(
    key,
    async ([, thread]) => {
      const loaded = await loadChatHistory(thread, viewer.current, setHasEarlier);
      // A refresh answers with the device's copy first, which may be older than the screen: merged with what is
      // shown, no message leaves the screen and no tick steps back while the fresh page is on its way.
      const shown = onScreen.current.thread === thread ? onScreen.current.list : [];
      return shown.length > 0 ? mergeById(shown, loaded) : loaded;
    },
    {
      revalidateOnFocus: false,
      revalidateOnMount: false,
      revalidateIfStale: false,
      dedupingInterval: HISTORY_DEDUPING_MS,
    },
  );
  const { data, mutate } = swr;
  onScreen.current = { thread: threadKey, list: data ?? [] };

  // First load: once access is granted the history is read when nothing is held for it; later empty lists
  // are the thread's real state, so only the key's arrival counts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the key becomes active
  useEffect(() => {
    if (key && (!data || data.length === 0)) void mutate();
  }, [key?.[1], accessGranted]);

  const update = useCallback(
    (change: Updater) => {
      void mutate((held) => change(held ?? []), { revalidate: false });
    },
    [mutate],
  );

  /** After a channel (re)subscription: what the loader gives is merged in by id. */
  const catchUp = useCallback(async () => {
    if (!threadKey) return;
    try {
      const list = await loadChatHistory(threadKey, viewer.current, setHasEarlier);
      update((held) => mergeById(held, list));
    } catch {
      // The next subscription or a pull to refresh tries again.
    }
  }, [threadKey, update]);

  const loadEarlier = useCallback(
    async (scroller: HTMLElement | null, showAll: () => void) => {
      if (!threadKey || loadingEarlier || !hasEarlier) return;
      showAll();
      const beforeHeight = scroller?.scrollHeight ?? 0;
      const beforeTop = scroller?.scrollTop ?? 0;
      const oldest = data?.[0];
      if (!oldest) return;
      setLoadingEarlier(true);
      try {
        const rows = await fetchEarlierPage(threadKey, oldest.created_at);
        if (rows.length < HISTORY_PAGE_SIZE) setHasEarlier(false);
        if (rows.length > 0) {
          update((held) => {
            const whole = [...rows.filter((r) => !held.some((m) => m.id === r.id)), ...held];
            void putCachedMessages(threadKey, whole, viewer.current);
            return whole;
          });
          requestAnimationFrame(() => {
            if (scroller) scroller.scrollTop = beforeTop + (scroller.scrollHeight - beforeHeight);
          });
        }
      } catch (error) {
        console.warn("[chats] failed to load earlier messages:", error);
      } finally {
        setLoadingEarlier(false);
      }
    },
    [threadKey, loadingEarlier, hasEarlier, data, update],
  );

  return {
    history: data ?? [],
    error: swr.error as unknown,
    isLoading: swr.isLoading,
    isValidating: swr.isValidating,
    revalidate: () => mutate(),
    update,
    catchUp,
    hasEarlier,
    loadingEarlier,
    loadEarlier,
  };
}

export type ChatHistory = ReturnType<typeof useChatHistory>;

type InboxEntryLike = { transaction_ref?: string | null; unreadCount?: number };

const zeroUnread = (threadKey: string) => (list: unknown) =>
  Array.isArray(list)
    ? list.map((entry: InboxEntryLike) =>
        entry?.transaction_ref === threadKey ? { ...entry, unreadCount: 0 } : entry,
      )
    : list;

/**
 * Marks what the user now sees as read: on screen, in every inbox list and its device copy, to the partner's
 * open chat, then on the backend.
 */
export function useMarkThreadRead(
  shown: ChatMessage[],
  userId: string | null,
  threadKey: string | null,
  history: ChatHistory,
  sendOnChannel: (event: string, payload: unknown) => void,
) {
  useEffect(() => {
    if (!userId || !threadKey) return;
    const ids = shown
      .filter((m) => m.receiver_id === userId && m.status && m.status !== "read" && !isTempId(m.id))
      .map((m) => m.id);
    if (ids.length === 0) return;
    const wanted = new Set(ids);
    history.update((list) => list.map((m) => (wanted.has(m.id) ? { ...m, status: "read" } : m)));
    void globalMutate(isInboxKey, zeroUnread(threadKey), { revalidate: false });
    void getCachedInbox(userId).then((list) => {
      if (list) void putCachedInbox(userId, zeroUnread(threadKey)(list));
    });
    sendOnChannel("messages_read", { ids });
    void saveRead(ids, userId).finally(revalidateInboxes);
  }, [shown, userId, threadKey, history.update, sendOnChannel]);
}
