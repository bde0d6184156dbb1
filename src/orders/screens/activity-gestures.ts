/*
 * Follows a touch from start to end and decides only at the end whether to call onSwitch or
 * onReload. The start handler stores a fresh record in a ref, the move handler locks it to one
 * axis and updates the pull distance, and the end handler takes the record, clears it and resets
 * the pull. A touch that starts while the page is busy or switching gets no record, so its later
 * events change nothing.
 */
import { type TouchEvent, useRef, useState } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import { type ActivityTab, PULL_TRIGGER_PX, pullDistance, swipeTarget } from "../model/activity";

/**
 * Shorter movements pick no axis, so a slightly shaky tap is neither swipe nor pull: 6 px across
 * and 7 px down make about 9.2 and still wait.
 */
const LOCK_MIN_PX = 10;

interface Gesture {
  x: number;
  y: number;
  axis: "x" | "y" | null;
  travel: number;
  buzzed: boolean;
  onStrip: boolean;
  ended: boolean;
}

/**
 * The activity scroller's touch gesture: a horizontal swipe changes the tab, a pull down at the top reloads.
 * A swipe that begins on the tab strip is the strip's own scroll and changes nothing.
 */
export function useActivityGestures({
  tab,
  busy,
  switching,
  onSwitch,
  onReload,
}: {
  tab: ActivityTab;
  busy: boolean;
  switching: boolean;
  onSwitch: (tab: ActivityTab) => void;
  onReload: () => void;
}) {
  const gesture = useRef<Gesture | null>(null);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  // Mirrors the pull state so that the end handler reads the latest distance; the state value in
  // its closure belongs to the last render.
  const pullRef = useRef(0);

  const setDistance = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    if (busy || switching) return;
    const touch = event.touches[0];
    const target = event.target as Element | null;
    gesture.current = {
      x: touch.clientX,
      y: touch.clientY,
      axis: null,
      travel: 0,
      buzzed: false,
      onStrip: Boolean(target?.closest?.("[data-pill-strip]")),
      ended: false,
    };
  };

  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.ended || switching) return;
    const touch = event.touches[0];
    const dx = touch.clientX - g.x;
    const dy = touch.clientY - g.y;
    if (!g.axis) {
      if (Math.hypot(dx, dy) < LOCK_MIN_PX) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        if (g.onStrip) {
          g.ended = true;
          return;
        }
        g.axis = "x";
      } else {
        g.axis = "y";
      }
    }
    if (g.axis === "x") {
      g.travel = dx;
      return;
    }
    const scroller = event.currentTarget;
    if (scroller.scrollTop > 0) {
      setDistance(0);
      setPulling(false);
      return;
    }
    if (dy > 0) {
      const distance = pullDistance(dy);
      setPulling(true);
      setDistance(distance);
      // The flag limits the haptic to one per gesture, even when the finger crosses the trigger
      // distance several times.
      if (distance >= PULL_TRIGGER_PX && !g.buzzed) {
        g.buzzed = true;
        void hapticImpact("Light").catch(() => {});
      }
    }
  };

  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g && !g.ended) {
      if (g.axis === "x" && !switching) {
        const target = swipeTarget(tab, g.travel);
        if (target) onSwitch(target);
      } else if (g.axis === "y" && pullRef.current >= PULL_TRIGGER_PX && !busy) {
        onReload();
      }
    }
    setDistance(0);
    setPulling(false);
  };

  return { pull, pulling, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}
