/*
 * Turns sideways touches on the content into moves between neighbouring tabs. The start records a
 * gesture, the moves fix its axis and drag the element, and the end either returns it to its place
 * or slides it out, calls `onChange` and slides it back in. Gesture, lock, timers and frames live
 * in refs and `place` writes styles straight to the element, so dragging causes no renders.
 */
import { type TouchEvent, useEffect, useRef } from "react";
import {
  POST_ITEM_TAB,
  type SellerTab,
  SWIPE_AXIS_PX,
  SWIPE_CHANGE_PX,
  swipeOffset,
  swipeTarget,
} from "@/selling/model/seller-dashboard";

export const SWIPE_ANIMATION_MS = 180;
/**
 * The share of the width at which the new content starts: with 400 px, a swipe to the left brings
 * it in from 140 px on the right.
 */
const RE_ENTRY_FRACTION = 0.35;
const IGNORED = "input, textarea, select, [data-no-swipe]";

interface Gesture {
  x: number;
  y: number;
  dx: number;
  axis: "x" | "y" | null;
}

/** Swiping the content sideways moves to the neighbouring tab, with a slide out and back in. */
export function useTabSwipe(tab: SellerTab, blocked: boolean, onChange: (tab: SellerTab) => void) {
  const content = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const locked = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frames = useRef<number[]>([]);

  // Clearing these on unmount keeps a pending slide from calling `onChange` after the content has
  // gone.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
      for (const frame of frames.current) cancelAnimationFrame(frame);
    },
    [],
  );

  const place = (offset: number, opacity: number, animated: boolean) => {
    const element = content.current;
    if (!element) return;
    element.style.transition = animated
      ? `transform ${SWIPE_ANIMATION_MS}ms ease-out, opacity ${SWIPE_ANIMATION_MS}ms ease-out`
      : "none";
    element.style.transform = offset === 0 ? "" : `translateX(${offset}px)`;
    element.style.opacity = opacity === 1 ? "" : String(opacity);
  };

  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  const onTouchStart = (event: TouchEvent) => {
    gesture.current = null;
    if (locked.current || blocked || tab === POST_ITEM_TAB) return;
    if ((event.target as Element).closest?.(IGNORED)) return;
    const touch = event.touches[0];
    gesture.current = { x: touch.clientX, y: touch.clientY, dx: 0, axis: null };
  };

  const onTouchMove = (event: TouchEvent) => {
    const current = gesture.current;
    if (!current) return;
    const touch = event.touches[0];
    const dx = touch.clientX - current.x;
    const dy = touch.clientY - current.y;
    // The axis is decided once per gesture. A tie counts as vertical, and a vertical gesture never
    // moves the content.
    if (current.axis === null) {
      if (Math.abs(dx) < SWIPE_AXIS_PX && Math.abs(dy) < SWIPE_AXIS_PX) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
    }
    if (current.axis !== "x") return;
    current.dx = dx;
    place(swipeOffset(tab, dx), 1, false);
  };

  const onTouchEnd = () => {
    const current = gesture.current;
    gesture.current = null;
    if (current?.axis !== "x") return;
    const target = swipeTarget(tab, current.dx);
    if (Math.abs(current.dx) < SWIPE_CHANGE_PX || target === null) {
      place(0, 1, true);
      return;
    }
    // New touches are ignored until both slides are over, about 360 ms.
    locked.current = true;
    const width = content.current?.offsetWidth || window.innerWidth;
    const towards = current.dx < 0 ? -1 : 1;
    place(towards * width, 0, true);
    later(() => {
      onChange(target);
      place(-towards * width * RE_ENTRY_FRACTION, 0, false);
      // The second frame lets the browser apply the starting position without a transition first;
      // otherwise both style changes could merge and the slide in would be lost.
      frames.current.push(
        requestAnimationFrame(() => {
          frames.current.push(requestAnimationFrame(() => place(0, 1, true)));
        }),
      );
      later(() => {
        locked.current = false;
      }, SWIPE_ANIMATION_MS);
    }, SWIPE_ANIMATION_MS);
  };

  const onTouchCancel = () => {
    gesture.current = null;
    place(0, 1, true);
  };

  return { content, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel } };
}
