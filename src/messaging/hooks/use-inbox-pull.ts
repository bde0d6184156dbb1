import { type RefObject, useEffect, useRef, useState } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import { resist } from "@/shared/ui/scroll-gestures";

/** The indicator height at which a released pull refreshes, and the height it holds while refreshing. */
export const PULL_REFRESH_AT_PX = 64;
export const PULL_HOLD_PX = 52;
export const MIN_SPIN_MS = 700;
/** A mouse press this soon after a touch is the touch's emulated echo, not a gesture of its own. */
export const MOUSE_AFTER_TOUCH_MS = 800;

const MAIN_SCROLLER = "main-scroll-container";

/** The indicator's height for a pulled distance: none for a push up, then a rubber band. */
export const pullHeight = (distance: number): number => (distance <= 0 ? 0 : resist(distance));

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Attaches the pull-to-refresh listeners to the list area; returns their remover. The indicator height is
 * reported on every move; a release past the threshold runs `refresh`.
 */
export function attachPullGesture(
  area: HTMLElement,
  handlers: { isRefreshing: () => boolean; onHeight: (height: number) => void; refresh: () => void },
): () => void {
  let startY: number | null = null;
  let height = 0;
  let touching = false;
  let lastTouchEnd = 0;

  const scrolledDown = () => (document.getElementById(MAIN_SCROLLER)?.scrollTop ?? 0) > 0;
  const begin = (y: number) => {
    if (handlers.isRefreshing() || startY !== null || scrolledDown()) return false;
    startY = y;
    height = 0;
    return true;
  };
  const move = (y: number) => {
    if (startY === null) return;
    height = pullHeight(y - startY);
    handlers.onHeight(height);
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    if (height >= PULL_REFRESH_AT_PX) handlers.refresh();
    else handlers.onHeight(0);
    height = 0;
  };

  const onTouchStart = (event: TouchEvent) => {
    touching = begin(event.touches[0]?.clientY ?? 0);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!touching) return;
    if (event.cancelable) event.preventDefault();
    move(event.touches[0]?.clientY ?? 0);
  };
  const onTouchEnd = () => {
    lastTouchEnd = Date.now();
    touching = false;
    end();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0 || Date.now() - lastTouchEnd < MOUSE_AFTER_TOUCH_MS) return;
    begin(event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => move(event.clientY);

  area.addEventListener("touchstart", onTouchStart, { passive: true });
  // Not passive: an active pull keeps the page from scrolling.
  area.addEventListener("touchmove", onTouchMove, { passive: false });
  area.addEventListener("touchend", onTouchEnd);
  area.addEventListener("touchcancel", onTouchEnd);
  area.addEventListener("mousedown", onMouseDown);
  window.addEventListener("mousemove", onMouseMove);
  window.addEventListener("mouseup", end);
  return () => {
    area.removeEventListener("touchstart", onTouchStart);
    area.removeEventListener("touchmove", onTouchMove);
    area.removeEventListener("touchend", onTouchEnd);
    area.removeEventListener("touchcancel", onTouchEnd);
    area.removeEventListener("mousedown", onMouseDown);
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", end);
  };
}

/** The inbox's pull: the indicator's height and spinning state for `area`, refreshing through `reload`. */
export function useInboxPull(area: RefObject<HTMLElement | null>, reload: () => Promise<unknown>) {
  const [height, setHeight] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const refresh = async () => {
      if (running.current) return;
      running.current = true;
      setRefreshing(true);
      setHeight(PULL_HOLD_PX);
      void hapticImpact();
      await Promise.all([reloadRef.current().catch(() => {}), wait(MIN_SPIN_MS)]);
      running.current = false;
      setRefreshing(false);
      setHeight(0);
    };
    return attachPullGesture(element, {
      isRefreshing: () => running.current,
      onHeight: setHeight,
      refresh: () => void refresh(),
    });
  }, [area]);

  return { height, refreshing };
}
