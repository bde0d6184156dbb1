/*
 * Loads a chat thread's messages page by page from the backend, with a copy kept on the device for
 * a fast start. loadChatHistory returns the device's copy if there is one and lets fetchLatestPage
 * merge newer data into the SWR cache behind it. fetchEarlierPage reads further back and leaves
 * merging to its caller.
 */
import { mutate } from "swr";
import { getCachedMessages, putCachedMessages } from "@/shared/services/chat-cache";
import { supabase } from "@/shared/services/supabase";
import { mergeLatestPage } from "../model/history";
import type { ChatMessage, MessageRecord } from "../model/message";
import { threadColumn } from "../model/thread";

export const HISTORY_PAGE_SIZE = 50;
export const HISTORY_DEDUPING_MS = 60_000;

/**
 * A null key tells SWR not to load. The tuple's shape must match isHistoryKeyOf below, or
 * background merges would find no entry to update.
 */
export const chatHistoryKey = (threadKey: string | null, enabled: boolean) =>
  threadKey && enabled ? (["chat-history", threadKey] as const) : null;

const isHistoryKeyOf = (threadKey: string) => (key: unknown) =>
  Array.isArray(key) && key[0] === "chat-history" && key[1] === threadKey;

/** The thread's newest page, oldest first; `hasEarlier` when the page was full. Errors are thrown. */
export async function fetchLatestPage(
  threadKey: string,
  viewerId: string | null,
  merge: boolean,
): Promise<{ list: MessageRecord[]; hasEarlier: boolean }> {
  // Descending order with a limit selects the newest rows, and the reversal puts them in reading
  // order: of m0 to m59 it fetches m59 down to m10 and returns m10 to m59.
  const { data, error } = await supabase
    .from("messages")
    .select("*")
    .eq(threadColumn(threadKey), threadKey)
    .order("created_at", { ascending: false })
    .limit(HISTORY_PAGE_SIZE);
  if (error) throw error;
  const list = ((data ?? []) as MessageRecord[]).reverse();
  void putCachedMessages(threadKey, list, viewerId);
  if (merge) {
    // Without revalidation, because a new run of the loader would start another background read.
    await mutate<ChatMessage[]>(isHistoryKeyOf(threadKey), (held) => mergeLatestPage(held ?? [], list), {
      revalidate: false,
    });
  }
  // A thread of exactly 50 also reports true; the next page back is then empty.
  return { list, hasEarlier: list.length === HISTORY_PAGE_SIZE };
}

/**
 * The history's loader: the device's copy at once (merged with the backend's newest page behind it), else the
 * backend's newest page.
 */
export async function loadChatHistory(
  threadKey: string,
  viewerId: string | null,
  setHasEarlier: (value: boolean) => void,
): Promise<ChatMessage[]> {
  const cached = await getCachedMessages<ChatMessage>(threadKey, viewerId);
  if (cached) {
    setHasEarlier(cached.length >= HISTORY_PAGE_SIZE);
    // A failed background read is swallowed, so the cached messages stay on screen.
    void fetchLatestPage(threadKey, viewerId, true).then(
      (page) => setHasEarlier(page.hasEarlier),
      () => {},
    );
    return cached;
  }
  // No merge is needed here, as the returned list is itself the result. An error reaches the
  // caller.
  const page = await fetchLatestPage(threadKey, viewerId, false);
  setHasEarlier(page.hasEarlier);
  return page.list;
}

/** The page before `before` (a `created_at`), oldest first. */
export async function fetchEarlierPage(threadKey: string, before: string): Promise<MessageRecord[]> {
  const { data, error } = await supabase
    .from("messages")
    .select("*")
    .eq(threadColumn(threadKey), threadKey)
    .lt("created_at", before)
    .order("created_at", { ascending: false })
    .limit(HISTORY_PAGE_SIZE);
  if (error) throw error;
  return ((data ?? []) as MessageRecord[]).reverse();
}
