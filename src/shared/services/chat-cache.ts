import { deleteDB, type IDBPDatabase, openDB } from "idb";

/** The chat cache database: cached messages, partners and inbox lists, and the outbox. */
export const CHAT_CACHE_DB = "zelto-cache";
export const CHAT_CACHE_VERSION = 1;
/** Every chat-cache operation gives up after this long. */
export const CHAT_CACHE_TIMEOUT_MS = 5_000;
/** Messages kept per thread and viewer. */
export const CACHED_MESSAGES_LIMIT = 200;
/** Pending messages kept per thread and sender. */
export const OUTBOX_LIMIT = 10;

const STORES = { messages: "ref", partners: "id", inbox: "userId", outbox: "id" } as const;

interface OutboxRecord {
  id: string;
  txRef: string;
  /** The sender: a device shared by two accounts shows each only their own pending messages. */
  userId: string;
  msg: { id: string } & Record<string, unknown>;
  updatedAt: number;
}

/** Gives up (resolving undefined) when `work` takes longer than the chat cache's limit. */
export function withinCacheLimit<T>(work: Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CHAT_CACHE_TIMEOUT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

let opening: Promise<IDBPDatabase> | null = null;

/** The shared opening of the database; a failed or blocked opening is forgotten so the next call tries again. */
function openCacheDb(): Promise<IDBPDatabase> {
  if (opening) return opening;
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("no IndexedDB"));
  const attempt = new Promise<IDBPDatabase>((resolve, reject) => {
    openDB(CHAT_CACHE_DB, CHAT_CACHE_VERSION, {
      upgrade(db) {
        for (const [name, keyPath] of Object.entries(STORES)) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath });
        }
      },
      blocked: () => reject(new Error("chat cache opening blocked")),
      terminated: () => {
        if (opening === attempt) opening = null;
      },
    }).then(resolve, reject);
  });
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

/** Runs one cache operation within the time limit; any failure gives `empty`. */
async function cacheOp<T>(empty: T, work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  try {
    const result = await withinCacheLimit(openCacheDb().then(work));
    return result === undefined ? empty : result;
  } catch {
    return empty;
  }
}

const messagesKey = (ref: string, viewerId?: string | null) => (viewerId ? `${viewerId}:${ref}` : ref);

/** The cached message list of a thread as one viewer saw it; undefined when nothing (or nothing but an empty list) is kept. */
export function getCachedMessages<T = unknown>(
  ref: string,
  viewerId?: string | null,
): Promise<T[] | undefined> {
  if (!ref) return Promise.resolve(undefined);
  return cacheOp(undefined, async (db) => {
    const record = await db.get("messages", messagesKey(ref, viewerId));
    return Array.isArray(record?.list) && record.list.length > 0 ? (record.list as T[]) : undefined;
  });
}

/** Keeps the newest 200 messages of the list for the thread and viewer. */
export function putCachedMessages(ref: string, list: unknown, viewerId?: string | null): Promise<void> {
  if (!ref || !Array.isArray(list) || list.length === 0) return Promise.resolve();
  return cacheOp(undefined, async (db) => {
    await db.put("messages", {
      ref: messagesKey(ref, viewerId),
      list: list.slice(-CACHED_MESSAGES_LIMIT),
      updatedAt: Date.now(),
    });
  });
}

export function getCachedPartner<T = unknown>(id: string): Promise<T | undefined> {
  if (!id) return Promise.resolve(undefined);
  return cacheOp(undefined, async (db) => (await db.get("partners", id))?.data as T | undefined);
}

export function putCachedPartner(id: string, data: unknown): Promise<void> {
  if (!id || data === undefined || data === null) return Promise.resolve();
  return cacheOp(undefined, async (db) => {
    await db.put("partners", { id, data, updatedAt: Date.now() });
  });
}

export function getCachedInbox<T = unknown>(userId: string): Promise<T[] | undefined> {
  if (!userId) return Promise.resolve(undefined);
  return cacheOp(undefined, async (db) => {
    const record = await db.get("inbox", userId);
    return Array.isArray(record?.list) && record.list.length > 0 ? (record.list as T[]) : undefined;
  });
}

/** Stores the inbox list, an empty one included (which then reads back as nothing). */
export function putCachedInbox(userId: string, list: unknown): Promise<void> {
  if (!userId || !Array.isArray(list)) return Promise.resolve();
  return cacheOp(undefined, async (db) => {
    await db.put("inbox", { userId, list, updatedAt: Date.now() });
  });
}

async function outboxRecords(db: IDBPDatabase, txRef: string, userId: string): Promise<OutboxRecord[]> {
  const all = (await db.getAll("outbox")) as OutboxRecord[];
  return all
    .filter((r) => r.txRef === txRef && r.userId === userId && r.msg)
    .sort((a, b) => (a.updatedAt ?? 0) - (b.updatedAt ?? 0));
}

/** The thread's pending messages of this sender, oldest first; an empty list on any failure. */
export function getOutbox<T = unknown>(txRef: string, userId: string): Promise<T[]> {
  if (!txRef || !userId) return Promise.resolve([]);
  return cacheOp([] as T[], async (db) => (await outboxRecords(db, txRef, userId)).map((r) => r.msg as T));
}

/** Stores (or moves to the newest place) a pending message, then keeps only the thread's newest 10 of this sender. */
export async function putOutbox(txRef: string, msg: unknown, userId: string): Promise<void> {
  const id = (msg as { id?: unknown } | null)?.id;
  if (!txRef || !userId || typeof id !== "string" || !id) return;
  await cacheOp(undefined, async (db) => {
    const record: OutboxRecord = {
      id,
      txRef,
      userId,
      msg: msg as OutboxRecord["msg"],
      updatedAt: Date.now(),
    };
    await db.put("outbox", record);
  });
  const pending = await cacheOp([] as OutboxRecord[], (db) => outboxRecords(db, txRef, userId));
  for (const old of pending.slice(0, Math.max(0, pending.length - OUTBOX_LIMIT))) await deleteOutbox(old.id);
}

export function deleteOutbox(id: string): Promise<void> {
  if (!id) return Promise.resolve();
  return cacheOp(undefined, async (db) => {
    await db.delete("outbox", id);
  });
}

/**
 * Deletes the whole chat cache database (sign-out). Never fails; a deletion held up by an open connection
 * elsewhere is not waited for, and one that neither finishes nor reports is given up after the time limit.
 */
export async function clearAllCache(): Promise<void> {
  const held = opening;
  opening = null;
  try {
    (await withinCacheLimit(held ?? Promise.resolve(undefined)))?.close();
  } catch {
    // A failed opening holds no connection.
  }
  try {
    if (typeof indexedDB === "undefined") return;
    await withinCacheLimit(
      new Promise<void>((resolve, reject) => {
        deleteDB(CHAT_CACHE_DB, { blocked: () => resolve() }).then(resolve, reject);
      }),
    );
  } catch {
    // Nothing to delete, or no database at all.
  }
}
