/** A request's own key, with what identifies the request it belongs to. */
type HeldKey<T> = T & { key: string };

/**
 * The idempotency key of a money request, kept in session storage under `storageKey` until a definite
 * answer: it survives closing the screen, so a retry after a lost answer repeats the first key and the
 * backend answers it once; a request that `same` does not match gets a fresh key. One request is held at a
 * time.
 */
export function heldRequestKeys<T extends object>(storageKey: string, same: (a: T, b: T) => boolean) {
  /** The copy for a device whose session storage refuses writes, so the key still outlives the screen. */
  let memoryKey: HeldKey<T> | null = null;

  const keys = {
    held(request: T, storage: Storage = sessionStorage): string | null {
      let stored: HeldKey<T> | null = memoryKey;
      try {
        stored = (JSON.parse(storage.getItem(storageKey) ?? "null") as HeldKey<T> | null) ?? memoryKey;
      } catch {
        // An unreadable store leaves the copy in memory.
      }
      return stored && typeof stored.key === "string" && same(stored, request) ? stored.key : null;
    },
    take(
      request: T,
      storage: Storage = sessionStorage,
      make: () => string = () => crypto.randomUUID(),
    ): string {
      const held = keys.held(request, storage);
      if (held) return held;
      const key = make();
      memoryKey = { ...request, key };
      try {
        storage.setItem(storageKey, JSON.stringify(memoryKey));
      } catch {
        // Without storage the key lives in memory only for this attempt.
      }
      return key;
    },
    drop(storage: Storage = sessionStorage): void {
      memoryKey = null;
      try {
        storage.removeItem(storageKey);
      } catch {
        // Nothing was stored.
      }
    },
  };
  return keys;
}
