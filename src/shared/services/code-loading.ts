/** How long code that could not be fetched waits before it is asked for again, unless the connection returns. */
export const CODE_RETRY_MS = 3_000;

/** Settles when the browser says the connection is back, or after a while when it never says so. */
function nextTry(): Promise<void> {
  return new Promise((resolve) => {
    const go = () => {
      window.removeEventListener("online", go);
      window.clearTimeout(timer);
      resolve();
    };
    const timer = window.setTimeout(go, CODE_RETRY_MS);
    window.addEventListener("online", go);
  });
}

/**
 * Code loaded on demand, asked for again until it arrives. Handed to `lazy`, a part whose code cannot be
 * fetched (the device offline, say) stays in its loading frame instead of failing, and unmounting, the page.
 */
export function loadUntilIn<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => nextTry().then(() => loadUntilIn(load)));
}

/** The script address a failed dynamic import names in its message, where the browser names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const address = /\bhttps?:\/\/[^\s'"]+/.exec(message)?.[0] ?? null;
  return address?.replace(/[.,;:)]+$/, "") ?? null;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A dynamic import that can be asked again after it failed. Many browsers keep a failed module fetch in their
 * module map, so asking for the same address again fails at once without a request; after a failure the
 * module is asked for under a new address each time (its own address with a retry number), which the browser
 * fetches anew. The modules it imports keep their addresses, so they are shared with the rest of the page.
 * The module, once in, is the answer to every later call: under a retry address it would otherwise be fetched
 * and run again as another copy. Calls side by side share one request.
 */
export function refetchingImport<T>(
  load: () => Promise<T>,
  fetchAddress: (address: string) => Promise<unknown> = importAddress,
): () => Promise<T> {
  let failedAddress: string | null = null;
  let retries = 0;
  /** The request on its way, or the one that answered; forgotten when it fails, so the next call asks again. */
  let current: Promise<T> | null = null;
  const ask = (): Promise<T> => {
    if (!failedAddress) return load();
    retries += 1;
    const address = new URL(failedAddress);
    address.searchParams.set("retry", String(retries));
    return fetchAddress(address.href) as Promise<T>;
  };
  return () => {
    current ??= ask().catch((error: unknown): never => {
      current = null;
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      throw error;
    });
    return current;
  };
}
