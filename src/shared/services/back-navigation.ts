/**
 * Back navigation: the hardware back button's handler list, the on-screen back arrow, and the signal that
 * tells whether the location just reached came from a history pop (the browser's or the device's back).
 */

/** A handler returns exactly `true` when it dealt with the press; anything else lets the press go on. */
export type BackHandler = () => unknown;

/** How long after a history pop a navigation still counts as a back move. */
export const BACK_NAVIGATION_WINDOW_MS = 2_500;

interface Registration {
  handler: BackHandler;
}

const handlers: Registration[] = [];

/** Adds a handler on top of the list; the returned remover takes exactly this registration out, once. */
export function registerBackHandler(handler: BackHandler): () => void {
  // A wrapper per registration, so the same function registered twice is removed one at a time.
  const registration: Registration = { handler };
  handlers.push(registration);
  return () => {
    const index = handlers.indexOf(registration);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Asks the handlers newest first; true when one of them answered exactly `true`. */
export function runBackHandlers(): boolean {
  for (const registration of [...handlers].reverse()) {
    let answer: unknown;
    try {
      answer = registration.handler();
    } catch (error) {
      // One broken overlay must not swallow the press for every older handler.
      console.error("[AppShell] back handler failed", error);
      continue;
    }
    if (answer === true) return true;
  }
  return false;
}

/** Goes back when the history has somewhere to go, else home (a screen opened as the first page of a run). */
export function safeBack(navigate: (to: string) => void): void {
  try {
    if (typeof window !== "undefined" && window.history.length > 1) {
      window.history.back();
      return;
    }
    navigate("/");
  } catch {
    // Never fails: the arrow simply does nothing on a broken history.
  }
}

const lastPop = { time: 0, pathname: null as string | null };

if (typeof window !== "undefined") {
  // Installed when the module loads, before the router subscribes, so the record is current by the time the
  // router renders the popped location.
  window.addEventListener("popstate", () => {
    lastPop.time = Date.now();
    lastPop.pathname = window.location.pathname;
  });
}

function currentPathname(): string {
  return typeof window === "undefined" ? "" : window.location.pathname;
}

/** Whether reaching `path` (default: the current pathname) was a history pop within the last 2.5 s. */
export function isBackNavigation(path: string = currentPathname()): boolean {
  if (Date.now() - lastPop.time >= BACK_NAVIGATION_WINDOW_MS) return false;
  return path === lastPop.pathname;
}

/** Marks the last pop as used, so later questions answer false until the next pop. */
export function consumeBackNavigation(): void {
  lastPop.time = 0;
}
