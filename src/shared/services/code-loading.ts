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
