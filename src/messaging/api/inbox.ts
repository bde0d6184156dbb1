import useSWR, { mutate as globalMutate, type ScopedMutator, useSWRConfig } from "swr";
import { getCachedInbox, putCachedInbox } from "@/shared/services/chat-cache";
import { sendToTopics } from "@/shared/services/realtime";
import { supabase } from "@/shared/services/supabase";
import {
  assembleInbox,
  type InboxEntry,
  type InboxMessage,
  olderThreads,
  type ProductLookupRow,
  undeliveredFor,
} from "../model/inbox";

export const INBOX_DEDUPING_MS = 500;
export const RECENT_MESSAGES_LIMIT = 200;
export const OLDER_THREADS_LIMIT = 50;

const MESSAGE_COLUMNS =
  "*,sender:sender_id(id,full_name,avatar_url,is_verified),receiver:receiver_id(id,full_name,avatar_url,is_verified)";

export const inboxKey = (userId: string | null | undefined) => (userId ? (["inbox", userId] as const) : null);

type Read<T> = PromiseLike<{ data: T[] | null; error: unknown }>;

/** A side read: its rows, or none when it failed. */
async function rowsOr<T>(read: Read<T> | null, fallback: T[] | null = []): Promise<T[] | null> {
  if (!read) return fallback;
  try {
    const { data, error } = await read;
    return error ? fallback : (data ?? []);
  } catch {
    return fallback;
  }
}

/**
 * Marks the user's received "sent" messages delivered (only those still "sent", so a "read" is never lowered),
 * then tells each thread's open chats of their own messages, through the REST broadcast: the chat of such a
 * thread may be open right above this page, on the channel of that very name, which must not be touched.
 * Detached; failures are ignored.
 */
function markDelivered(recent: InboxMessage[], userId: string): void {
  const { ids, byThread } = undeliveredFor(recent, userId);
  if (ids.length === 0) return;
  void (async () => {
    try {
      await supabase
        .from("messages")
        .update({ status: "delivered" })
        .in("id", ids)
        .eq("receiver_id", userId)
        .eq("status", "sent");
    } catch {
      // The broadcasts go out whatever the update's outcome.
    }
    await sendToTopics(
      [...byThread].map(([key, own]) => ({
        topic: `chat_${key}`,
        event: "messages_delivered",
        payload: { ids: own },
      })),
    );
  })();
}

/** Every chat thread of the user, built from the backend; fails only when the main message read fails. */
export async function buildInbox(userId: string): Promise<InboxEntry[]> {
  const mine = `sender_id.eq.${userId},receiver_id.eq.${userId}`;
  const [recentRead, references, supportIds, unreadRows] = await Promise.all([
    supabase
      .from("messages")
      .select(MESSAGE_COLUMNS)
      .or(mine)
      .order("created_at", { ascending: false })
      .limit(RECENT_MESSAGES_LIMIT),
    rowsOr<{ reference: string }>(
      supabase
        .from("transactions")
        .select("reference")
        .or(`user_id.eq.${userId},seller_id.eq.${userId}`)
        .order("created_at", { ascending: false })
        .limit(OLDER_THREADS_LIMIT),
    ),
    rowsOr<{ id: string }>(
      supabase
        .from("admin_threads")
        .select("id")
        .or(`admin_id.eq.${userId},user_id.eq.${userId}`)
        .order("created_at", { ascending: false })
        .limit(OLDER_THREADS_LIMIT),
    ),
    rowsOr<Pick<InboxMessage, "transaction_ref" | "admin_thread_id">>(
      supabase
        .from("messages")
        .select("transaction_ref,admin_thread_id")
        .eq("receiver_id", userId)
        .neq("status", "read"),
      null,
    ),
  ]);
  if (recentRead.error) throw recentRead.error;
  const recent = (recentRead.data ?? []) as InboxMessage[];
  markDelivered(recent, userId);

  const older = olderThreads(
    recent,
    (references ?? []).map((row) => row.reference),
    (supportIds ?? []).map((row) => row.id),
  );
  const productRefs = [
    ...new Set([...recent.map((row) => row.transaction_ref ?? "").filter(Boolean), ...older.references]),
  ];
  const [products, olderOrders, olderSupport] = await Promise.all([
    productRefs.length
      ? supabase
          .from("transactions")
          .select("reference,product:product_id(id,title,images)")
          .in("reference", productRefs)
          .then(({ data, error }) => {
            if (error) console.warn("[messages] failed to fetch products for inbox items:", error);
            return (error ? [] : (data ?? [])) as unknown as ProductLookupRow[];
          })
      : [],
    rowsOr<InboxMessage>(
      older.references.length
        ? supabase
            .from("messages")
            .select(MESSAGE_COLUMNS)
            .in("transaction_ref", older.references)
            .order("created_at", { ascending: false })
        : null,
    ),
    rowsOr<InboxMessage>(
      older.supportIds.length
        ? supabase
            .from("messages")
            .select(MESSAGE_COLUMNS)
            .in("admin_thread_id", older.supportIds)
            .order("created_at", { ascending: false })
        : null,
    ),
  ]);
  const list = assembleInbox({
    userId,
    recent,
    olderOrders: olderOrders ?? [],
    olderSupport: olderSupport ?? [],
    products,
    unreadRows,
  });
  void putCachedInbox(userId, list);
  return list;
}

/**
 * The device's last list at once, with a build behind it that replaces it silently; without one, the build.
 */
export async function fetchInbox(
  [, userId]: readonly [string, string],
  mutate: ScopedMutator = globalMutate,
): Promise<InboxEntry[]> {
  let cached: InboxEntry[] | undefined;
  try {
    cached = await getCachedInbox<InboxEntry>(userId);
  } catch {
    cached = undefined;
  }
  if (cached && cached.length > 0) {
    buildInbox(userId).then(
      // Settles after the page may have gone, with its cache; nothing is left to update then.
      (list) => mutate(inboxKey(userId), list, { revalidate: false }).catch(() => {}),
      () => {},
    );
    return cached;
  }
  return buildInbox(userId);
}

export function useInbox(userId: string | null | undefined) {
  const { mutate } = useSWRConfig();
  return useSWR(inboxKey(userId), (key) => fetchInbox(key, mutate), {
    revalidateOnFocus: true,
    revalidateOnMount: true,
    dedupingInterval: INBOX_DEDUPING_MS,
    shouldRetryOnError: false,
  });
}
