import useSWR, { type Arguments, mutate as globalMutate, type ScopedMutator } from "swr";
import { useSessionUserId } from "@/shared/services/session";
import { supabase } from "@/shared/services/supabase";
import { UNREAD_KEY } from "@/shared/services/unread-notifications";
import type { NotificationRecord } from "../model/notification-record";

export const NOTIFICATIONS_LIMIT = 100;
export const NOTIFICATIONS_DEDUPING_MS = 10_000;
const LIST_COLUMNS = "id,type,title,body,route,data,is_read,created_at";

/** The list's cache key, per user, so a second account on one device never sees the first one's rows. */
export const notificationsKey = (userId: string | null | undefined) =>
  userId ? (["notifications", userId] as const) : null;

export const notificationKey = (id: string | null | undefined) =>
  id ? (["notification", id] as const) : null;

type List = NotificationRecord[] | null;

/** The signed-in user's 100 newest notifications, newest first; null when nobody is signed in. */
export async function fetchNotifications(): Promise<List> {
  const { data: auth } = await supabase.auth.getUser();
  const user = auth.user;
  if (!user) return null;
  const { data, error } = await supabase
    .from("notifications")
    .select(LIST_COLUMNS)
    .eq("user_id", user.id)
    .order("created_at", { ascending: false })
    .limit(NOTIFICATIONS_LIMIT);
  if (error) throw error;
  return (data ?? []) as NotificationRecord[];
}

/** The list for the signed-in user: `userId` undefined while the session is read, null when signed out. */
export function useNotifications() {
  const userId = useSessionUserId();
  const key = notificationsKey(userId);
  const swr = useSWR(key, fetchNotifications, {
    revalidateOnFocus: true,
    dedupingInterval: NOTIFICATIONS_DEDUPING_MS,
  });
  return { userId, key, ...swr };
}

const markRead = (rows: List, ids: ReadonlySet<string>): List =>
  rows ? rows.map((row) => (ids.has(row.id) ? { ...row, is_read: true } : row)) : rows;

/** Zeroes the bell at once, before the write that makes it true. */
async function zeroUnread(mutate: ScopedMutator): Promise<void> {
  await mutate(UNREAD_KEY, 0, { revalidate: false });
}

/**
 * Reads an entry again in the background. Its failure is swallowed: the entry keeps what it shows until its
 * next read, and the cache may be gone by then (the screen that started the write was left before it ended).
 */
function rereadQuietly(mutate: ScopedMutator, key: Arguments): void {
  mutate(key).catch(() => {});
}

/** The bell's true count, read once the write has ended: read earlier, it could count the rows just marked. */
function recountUnread(mutate: ScopedMutator): void {
  rereadQuietly(mutate, UNREAD_KEY);
}

/**
 * Marks one row read: on screen and on the bell at once, then on the server (whose refusal is ignored: the row
 * stays read on screen until the list is read again).
 */
export async function markNotificationRead(
  key: readonly unknown[] | null,
  id: string,
  mutate: ScopedMutator = globalMutate,
): Promise<void> {
  if (key) await mutate<List>(key, (rows) => markRead(rows ?? null, new Set([id])), { revalidate: false });
  await zeroUnread(mutate);
  try {
    await supabase.from("notifications").update({ is_read: true }).eq("id", id);
  } catch {
    // Ignored: the list's next read brings the server's state back.
  }
  recountUnread(mutate);
}

/**
 * Marks every unread row read; returns false when the server refused, after which the list is read again and
 * shows the rows that are still unread.
 */
export async function markAllNotificationsRead(
  key: readonly unknown[],
  rows: NotificationRecord[],
  mutate: ScopedMutator = globalMutate,
): Promise<boolean> {
  const ids = rows.filter((row) => !row.is_read).map((row) => row.id);
  if (ids.length === 0) return true;
  await mutate<List>(key, (current) => markRead(current ?? null, new Set(ids)), { revalidate: false });
  await zeroUnread(mutate);
  try {
    const { error } = await supabase.from("notifications").update({ is_read: true }).in("id", ids);
    if (error) throw error;
    return true;
  } catch {
    rereadQuietly(mutate, key);
    return false;
  } finally {
    recountUnread(mutate);
  }
}

/** One notification of the signed-in user; null when none of theirs has that id. */
export async function fetchNotification(id: string): Promise<NotificationRecord | null> {
  const { data: auth } = await supabase.auth.getUser();
  const user = auth.user;
  if (!user) throw new Error("unauthenticated");
  const { data, error } = await supabase
    .from("notifications")
    .select("*")
    .eq("id", id)
    .eq("user_id", user.id)
    .maybeSingle();
  if (error) throw error;
  return (data as NotificationRecord | null) ?? null;
}

export function useNotification(id: string | null) {
  return useSWR(notificationKey(id), ([, rowId]) => fetchNotification(rowId), { revalidateOnFocus: false });
}

/** Marks the opened row read on the server; the bell is read again whatever the outcome. */
export async function markOpenedNotificationRead(id: string, mutate: ScopedMutator = globalMutate) {
  try {
    await supabase.from("notifications").update({ is_read: true }).eq("id", id);
  } catch {
    // Ignored: the count below tells the truth either way.
  }
  recountUnread(mutate);
}
