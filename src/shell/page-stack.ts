/**
 * The two-page stack as plain data: which page is shown, which one is kept hidden, and which kind of move
 * the last navigation was. Entries are identified by pathname alone.
 */

export type StackMode = "stack-none" | "stack-enter" | "stack-reveal" | "stack-back" | "stack-settled";
export type TransitionKind = "forward" | "back-zoom" | null;

export interface StackEntry<C> {
  pathname: string;
  content: C;
}

export interface StackState<C> {
  mode: StackMode;
  kind: TransitionKind;
  /** At most two entries, in a stable order (a reveal swaps roles without moving them). */
  entries: StackEntry<C>[];
  /** The pathname of the shown entry; null before the first page. */
  current: string | null;
  /** Whether the last route was a shell route (not a bare one). */
  lastShell: boolean;
}

export const INITIAL_STACK: StackState<never> = {
  mode: "stack-none",
  kind: null,
  entries: [],
  current: null,
  lastShell: false,
};

export interface StackMove<C> {
  pathname: string;
  content: C;
  shell: boolean;
  back: boolean;
}

/** The stack after a change of pathname. */
export function moveStack<C>(state: StackState<C>, move: StackMove<C>): StackState<C> {
  const leaving = state.entries.find((entry) => entry.pathname === state.current);
  const fresh: StackEntry<C> = { pathname: move.pathname, content: move.content };
  if (!leaving || !state.lastShell || !move.shell) {
    return {
      mode: "stack-none",
      kind: null,
      entries: [fresh],
      current: move.pathname,
      lastShell: move.shell,
    };
  }
  const kept = state.entries.find((entry) => entry !== leaving && entry.pathname === move.pathname);
  const base = { current: move.pathname, lastShell: true };
  if (move.back) {
    return { ...base, mode: "stack-back", kind: "back-zoom", entries: [kept ?? fresh] };
  }
  if (kept) {
    // Both stay where they are in the list, so neither page's elements are moved in the document.
    return { ...base, mode: "stack-reveal", kind: null, entries: state.entries };
  }
  return { ...base, mode: "stack-enter", kind: "forward", entries: [leaving, fresh] };
}

/** The settled form of a move that carried a transition kind. */
export function settleStack<C>(state: StackState<C>): StackState<C> {
  if (state.kind === null) return state;
  const mode = state.mode === "stack-enter" || state.mode === "stack-back" ? "stack-settled" : state.mode;
  return { ...state, mode, kind: null };
}

/** Elements visited at most when looking for a page's own scroller. */
export const PAGE_SCROLLER_SEARCH_LIMIT = 400;
const SCROLLING_OVERFLOW = new Set(["auto", "scroll", "overlay"]);

/**
 * The first element under `root` (breadth first, root's children first, at most 400 visited) that scrolls
 * vertically by itself, else `fallback`.
 */
export function findPageScroller(
  root: Element | null | undefined,
  fallback: HTMLElement | null,
): HTMLElement | null {
  if (typeof document === "undefined") return null;
  if (!root) return fallback;
  // Breadth first; the queue never grows past the elements that may still be visited (a long list's rows).
  const queue: Element[] = [];
  const enqueueChildren = (parent: Element) => {
    for (const child of parent.children) {
      if (queue.length >= PAGE_SCROLLER_SEARCH_LIMIT) return;
      queue.push(child);
    }
  };
  enqueueChildren(root);
  for (let i = 0; i < queue.length; i++) {
    const element = queue[i];
    if (
      element instanceof HTMLElement &&
      element.scrollHeight - element.clientHeight > 1 &&
      SCROLLING_OVERFLOW.has(getComputedStyle(element).overflowY)
    ) {
      return element;
    }
    enqueueChildren(element);
  }
  return fallback;
}
