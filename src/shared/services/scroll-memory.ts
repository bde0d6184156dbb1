import { type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import { consumeBackNavigation, isBackNavigation } from "./back-navigation";

/** Lists remembered at once; the oldest write is forgotten first. */
const SCROLL_MEMORY_LIMIT = 40;
/** A restore follows the growing content for at most this many display frames. */
export const RESTORE_MAX_FRAMES = 120;
const RESTORE_MIN_FRAMES = 3;
const RESTORE_TOLERANCE_PX = 2;
const USER_INPUT_EVENTS = ["touchstart", "wheel", "mousedown", "keydown"] as const;
const SCROLLING_OVERFLOW = new Set(["auto", "scroll", "overlay"]);

/** Key to offset; a Map keeps insertion order, so the first key is the oldest write. */
const memory = new Map<string, number>();

/** Stores an offset as the newest write, forgetting the oldest key beyond the limit. */
export function rememberScroll(key: string, offset: number): void {
  memory.delete(key);
  memory.set(key, offset);
  while (memory.size > SCROLL_MEMORY_LIMIT) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) break;
    memory.delete(oldest);
  }
}

/** Takes the offset saved for a key out of the memory. */
export function takeRememberedScroll(key: string): number | undefined {
  const offset = memory.get(key);
  memory.delete(key);
  return offset;
}

/**
 * The element that scrolls a list: the nearest ancestor (stopping before the body and the document root) that
 * scrolls vertically by itself, else the document's scrolling element.
 */
export function findListScroller(element: Element | null): Element {
  const fallback = document.scrollingElement ?? document.documentElement;
  let node = element?.parentElement ?? null;
  while (node && node !== document.body && node !== document.documentElement) {
    if (SCROLLING_OVERFLOW.has(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement;
  }
  return fallback;
}

interface PendingRestore {
  key: string;
  target: number;
  done: boolean;
}

/**
 * Brings a list back to the offset it had when the user left it, when the user comes back by a history pop;
 * otherwise the list starts at the top. `saveScroll()` is called just before navigating away.
 */
export function useScrollRestore(
  ref: RefObject<Element | null>,
  key: string | null | undefined,
  ready: boolean,
): { saveScroll: () => void } {
  const pending = useRef<PendingRestore | null>(null);

  const saveScroll = useCallback(() => {
    if (!key) return;
    rememberScroll(key, findListScroller(ref.current).scrollTop);
  }, [key, ref]);

  useLayoutEffect(() => {
    if (!key || !ready) return;
    if (pending.current?.key !== key) {
      const back = isBackNavigation();
      const saved = takeRememberedScroll(key);
      consumeBackNavigation();
      pending.current = { key, target: back && saved !== undefined ? saved : 0, done: false };
    }
    const restore = pending.current;
    if (restore.done) return;

    const scroller = findListScroller(ref.current);
    let frames = 0;
    let frame = 0;
    const stopListening = () => {
      for (const type of USER_INPUT_EVENTS) window.removeEventListener(type, finish, true);
    };
    function finish() {
      restore.done = true;
      cancelAnimationFrame(frame);
      stopListening();
    }
    const step = () => {
      const largest = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      scroller.scrollTop = Math.min(restore.target, largest);
      frames += 1;
      const arrived = Math.abs(scroller.scrollTop - restore.target) <= RESTORE_TOLERANCE_PX;
      if ((arrived && frames >= RESTORE_MIN_FRAMES) || frames >= RESTORE_MAX_FRAMES) {
        finish();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    for (const type of USER_INPUT_EVENTS)
      window.addEventListener(type, finish, { capture: true, passive: true });
    step();
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
    };
  }, [key, ready, ref]);

  return { saveScroll };
}
