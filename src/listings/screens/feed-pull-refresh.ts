import { type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { PULL_TRIGGER_PX, pullDistance } from "@/listings/model/feed-listing";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { hapticImpact } from "@/shared/services/haptics";

/** The shell's main scroller, in which every page of the stack scrolls. */
export const MAIN_SCROLLER_ID = "main-scroll-container";
const REFRESH_SETTLE_MS = 500;
/** Further down than this, a back press scrolls the feed to the top instead of leaving. */
export const BACK_TO_TOP_PX = 400;
export const INDICATOR_REST_PX = -60;
export const REFRESH_FEED_EVENT = "refresh-feed";

export const mainScroller = () => document.getElementById(MAIN_SCROLLER_ID);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Refreshing the feed: pulling down from the very top, the "refresh-feed" window event, and a back press far
 * down the feed (which scrolls to the top first). The indicator follows the finger without re-rendering.
 */
export function useFeedPullRefresh(refresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const indicator = useRef<HTMLDivElement>(null);
  const placeIndicator = useCallback((offset: number, animate: boolean) => {
    const element = indicator.current;
    if (!element) return;
    element.style.transition = animate ? "transform 0.25s ease-out" : "none";
    element.style.transform = `translate3d(-50%, ${INDICATOR_REST_PX + offset}px, 0)`;
  }, []);

  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  // Refreshes running at once: the event and the back press may start one while another runs.
  const refreshingRef = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runRefresh = useCallback(async () => {
    refreshingRef.current += 1;
    setRefreshing(true);
    placeIndicator(-INDICATOR_REST_PX, true);
    try {
      await refreshRef.current();
    } catch {
      // The list shows its own error state; the indicator only has to go away.
    }
    await wait(REFRESH_SETTLE_MS);
    refreshingRef.current -= 1;
    if (!mounted.current || refreshingRef.current > 0) return;
    setRefreshing(false);
    placeIndicator(0, true);
  }, [placeIndicator]);

  useEffect(() => {
    const onRefresh = () => void runRefresh();
    window.addEventListener(REFRESH_FEED_EVENT, onRefresh);
    return () => window.removeEventListener(REFRESH_FEED_EVENT, onRefresh);
  }, [runRefresh]);

  useEffect(
    () =>
      registerBackHandler(() => {
        // Hidden under another page of the stack, the feed leaves the press to others.
        if (window.location.pathname !== "/") return false;
        const scroller = mainScroller();
        if (!scroller || scroller.scrollTop <= BACK_TO_TOP_PX) return false;
        scroller.scrollTo({ top: 0, behavior: "smooth" });
        window.dispatchEvent(new Event(REFRESH_FEED_EVENT));
        return true;
      }),
    [],
  );

  const pull = useRef({ start: null as number | null, distance: 0, armed: true });
  const onTouchStart = (event: TouchEvent) => {
    if (refreshingRef.current > 0) return;
    if ((mainScroller()?.scrollTop ?? 0) !== 0) return;
    pull.current = { start: event.touches[0]?.clientY ?? null, distance: 0, armed: true };
  };
  const onTouchMove = (event: TouchEvent) => {
    const state = pull.current;
    if (state.start === null) return;
    if ((mainScroller()?.scrollTop ?? 0) !== 0) {
      pull.current = { start: null, distance: 0, armed: true };
      placeIndicator(0, false);
      return;
    }
    const distance = pullDistance((event.touches[0]?.clientY ?? state.start) - state.start);
    state.distance = distance;
    placeIndicator(distance, false);
    if (distance >= PULL_TRIGGER_PX && state.armed) {
      state.armed = false;
      void hapticImpact("Light").catch(() => {});
    } else if (distance < PULL_TRIGGER_PX) state.armed = true;
  };
  const onTouchEnd = () => {
    const state = pull.current;
    if (state.start === null) return;
    const fire = state.distance >= PULL_TRIGGER_PX && refreshingRef.current === 0;
    pull.current = { start: null, distance: 0, armed: true };
    placeIndicator(fire ? -INDICATOR_REST_PX : 0, true);
    if (fire) void runRefresh();
  };

  return {
    indicator,
    refreshing,
    touchHandlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
  };
}
