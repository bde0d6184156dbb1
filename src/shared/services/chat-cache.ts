import { deleteDB } from "idb";

/** The chat cache database: cached messages, partners and inbox lists, and the outbox. */
export const CHAT_CACHE_DB = "zelto-cache";
export const CHAT_CACHE_VERSION = 1;
/** Every chat-cache operation gives up after this long. */
export const CHAT_CACHE_TIMEOUT_MS = 5_000;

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

/**
 * Deletes the whole chat cache database (sign-out). Never fails; a deletion held up by an open connection
 * that does not close is given up after the cache's time limit.
 */
export async function clearAllCache(): Promise<void> {
  try {
    if (typeof indexedDB === "undefined") return;
    await withinCacheLimit(deleteDB(CHAT_CACHE_DB));
  } catch {
    // Nothing to delete, or no database at all.
  }
}
