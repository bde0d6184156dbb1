import { normalizeImages } from "@/shared/services/product-record";
import type { ChatPartner, MessageRecord } from "./message";

/** A user as the inbox's message rows embed them. */
export type InboxUser = Omit<ChatPartner, "is_admin">;

export interface InboxMessage extends MessageRecord {
  sender?: InboxUser | null;
  receiver?: InboxUser | null;
}

export interface InboxProduct {
  id: string;
  title: string;
  image: string;
}

/** One row of the inbox: one chat thread with its other party, newest message and unread count. */
export interface InboxEntry {
  transaction_ref: string;
  admin_thread_id: string | null;
  partner: InboxUser | null;
  latestMessage: InboxMessage;
  unreadCount: number;
  product?: InboxProduct;
}

type ThreadRow = Pick<MessageRecord, "transaction_ref" | "admin_thread_id">;

/** A message's thread key: its support thread's id when it has one, else its order's reference. */
export function inboxThreadKey(row: ThreadRow): string | null {
  return row.admin_thread_id || row.transaction_ref || null;
}

/** A product row of the lookup: the order's reference with its listing embedded. */
export interface ProductLookupRow {
  reference: string;
  product: { id: string; title: string | null; images: unknown } | null;
}

export interface InboxReads {
  userId: string;
  /** The user's 200 newest messages, newest first. */
  recent: InboxMessage[];
  /** Every message of the older order threads, newest first. */
  olderOrders: InboxMessage[];
  /** Every message of the older support threads, newest first. */
  olderSupport: InboxMessage[];
  products: ProductLookupRow[];
  /** The unread rows addressed to the user, or null when that read failed. */
  unreadRows: ThreadRow[] | null;
}

function entryOf(row: InboxMessage, key: string, userId: string): InboxEntry {
  return {
    transaction_ref: key,
    admin_thread_id: row.admin_thread_id ?? null,
    partner: (row.sender_id === userId ? row.receiver : row.sender) ?? null,
    latestMessage: row,
    unreadCount: 0,
  };
}

const isUnreadFor = (row: MessageRecord, userId: string) =>
  row.receiver_id === userId && row.status !== "read";

/** The product of each order reference: its listing's id, title (else "Product") and first photo. */
export function productMap(rows: ProductLookupRow[]): Map<string, InboxProduct> {
  const map = new Map<string, InboxProduct>();
  for (const row of rows) {
    if (!row.product) continue;
    map.set(row.reference, {
      id: row.product.id,
      title: row.product.title || "Product",
      image: normalizeImages(row.product.images)[0] ?? "",
    });
  }
  return map;
}

/**
 * The inbox from its reads: the threads of the newest messages in the order of their newest message, then the
 * older order threads, then the older support threads; a thread without any message is not listed.
 */
export function assembleInbox(reads: InboxReads): InboxEntry[] {
  const { userId } = reads;
  const entries = new Map<string, InboxEntry>();
  const tallies = new Map<string, number>();
  for (const row of reads.recent) {
    const key = inboxThreadKey(row);
    if (!key) continue;
    if (isUnreadFor(row, userId)) tallies.set(key, (tallies.get(key) ?? 0) + 1);
    if (!entries.has(key)) entries.set(key, entryOf(row, key, userId));
  }
  const products = productMap(reads.products);
  for (const entry of entries.values()) {
    const product = products.get(entry.transaction_ref);
    if (product) entry.product = product;
  }
  for (const row of reads.olderOrders) {
    const key = inboxThreadKey(row);
    if (!key || entries.has(key)) continue;
    const entry = entryOf(row, key, userId);
    const product = products.get(key);
    if (product) entry.product = product;
    entries.set(key, entry);
  }
  for (const row of reads.olderSupport) {
    const key = inboxThreadKey(row);
    if (!key || entries.has(key)) continue;
    entries.set(key, entryOf(row, key, userId));
  }
  let counts = tallies;
  if (reads.unreadRows) {
    counts = new Map();
    for (const row of reads.unreadRows) {
      const key = inboxThreadKey(row);
      if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return [...entries.values()].map((entry) => ({
    ...entry,
    unreadCount: counts.get(entry.transaction_ref) ?? 0,
  }));
}

/** The thread keys of the newest messages that are not yet keys: the older threads to look up. */
export function olderThreads(
  recent: InboxMessage[],
  references: string[],
  supportIds: string[],
): { references: string[]; supportIds: string[] } {
  const known = new Set(recent.map(inboxThreadKey).filter((key): key is string => key !== null));
  const fresh = (list: string[]) => [...new Set(list.filter((key) => key && !known.has(key)))];
  return { references: fresh(references), supportIds: fresh(supportIds) };
}

/**
 * The messages of the newest ones that the user received and has not yet had marked delivered, and the same
 * ids by thread: each thread's open chat is told of its own messages only.
 */
export function undeliveredFor(
  recent: MessageRecord[],
  userId: string,
): { ids: string[]; byThread: Map<string, string[]> } {
  const rows = recent.filter((row) => row.receiver_id === userId && row.status === "sent");
  const byThread = new Map<string, string[]>();
  for (const row of rows) {
    const key = inboxThreadKey(row);
    if (key !== null) byThread.set(key, [...(byThread.get(key) ?? []), row.id]);
  }
  return { ids: rows.map((row) => row.id), byThread };
}

/** Each listed thread's partner, by thread key. */
export function threadPartners(list: InboxEntry[] | undefined): Map<string, string> {
  const partners = new Map<string, string>();
  for (const entry of list ?? []) {
    if (entry.partner?.id) partners.set(entry.transaction_ref, entry.partner.id);
  }
  return partners;
}

/** The preview a live change gives its thread's row before the rebuilt list arrives. */
export function previewText(row: Pick<MessageRecord, "content" | "message_type">): string {
  if (row.content) return row.content;
  switch (row.message_type) {
    case "audio":
      return "Voice note";
    case "image":
      return "Photo";
    case "video":
      return "Video";
    default:
      return "Attachment";
  }
}

/**
 * A live insert or update of a message applied to a list: the thread's row takes its preview, time and
 * sender, and counts one more unread message when it came in unread. A row of an unlisted thread, or one the
 * list already holds, changes nothing; the rebuilt list brings it.
 */
export function patchInbox(list: InboxEntry[], row: MessageRecord, userId: string): InboxEntry[] {
  const key = inboxThreadKey(row);
  if (!key || (row.sender_id !== userId && row.receiver_id !== userId)) return list;
  const incoming = row.receiver_id === userId && row.sender_id !== userId;
  const adds = incoming && row.status !== "read" ? 1 : 0;
  return list.map((entry) =>
    // A message no newer than the row's latest is already counted in it (an event that arrives after the
    // build that read it).
    entry.transaction_ref === key && Date.parse(row.created_at) > Date.parse(entry.latestMessage.created_at)
      ? {
          ...entry,
          latestMessage: {
            ...entry.latestMessage,
            content: previewText(row),
            created_at: row.created_at,
            sender_id: row.sender_id,
          },
          unreadCount: entry.unreadCount + adds,
        }
      : entry,
  );
}

export type InboxFilter = "all" | "unread";

/** The shown list: under "Unread" only threads with unread messages; a search keeps name or last-message matches. */
export function filterInbox(list: InboxEntry[], filter: InboxFilter, search: string): InboxEntry[] {
  const query = search.trim().toLowerCase();
  return list.filter((entry) => {
    if (filter === "unread" && entry.unreadCount === 0) return false;
    if (!query) return true;
    const name = entry.partner?.full_name?.toLowerCase() ?? "";
    const content = entry.latestMessage.content?.toLowerCase() ?? "";
    return name.includes(query) || content.includes(query);
  });
}

const DAY_MS = 86_400_000;

/** A row's time: today's as hh:mm, "Yesterday", the weekday within a week, else the numeric date. */
export function inboxTimeLabel(createdAt: string, now = new Date()): string {
  const when = new Date(createdAt);
  if (Number.isNaN(when.getTime())) return "";
  const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(when)) / DAY_MS);
  if (days <= 0) return when.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
  if (days === 1) return "Yesterday";
  if (days < 7) return when.toLocaleDateString([], { weekday: "long" });
  return when.toLocaleDateString([], { day: "2-digit", month: "2-digit", year: "numeric" });
}

/** The chat address a row opens. */
export const inboxChatRoute = (entry: InboxEntry): string =>
  `/chats?seller=${encodeURIComponent(entry.partner?.id ?? "")}&ref=${encodeURIComponent(entry.transaction_ref)}`;
