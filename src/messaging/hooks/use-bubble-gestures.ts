import { type PointerEvent, useCallback, useMemo, useRef } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import {
  isDoubleTap,
  LONG_PRESS_MS,
  PRESS_SLOP_PX,
  SWIPE_REPLY_PX,
  swipeArmed,
  swipeOffset,
} from "../model/bubble";
import type { ChatMessage } from "../model/message";
import { HEART } from "../model/social";

const SLIDE_BACK = "transform 200ms cubic-bezier(0.2, 0, 0, 1)";
const ARROW_SHOWN_PX = 8;

interface Press {
  x: number;
  y: number;
  body: HTMLElement;
  arrow: HTMLElement | null;
  message: ChatMessage;
  armed: boolean;
  fired: boolean;
}

/**
 * The gestures on the bubbles, one state for the whole list: a long press or right click opens the menu, a
 * swipe to the right replies, a double tap sends a heart. The swipe moves the body directly, without a render.
 */
export function useBubbleGestures(actions: {
  openMenu: (m: ChatMessage, x: number, y: number) => void;
  startReply: (m: ChatMessage) => void;
  toggleReaction: (id: string, emoji: string) => void;
}) {
  const live = useRef(actions);
  live.current = actions;
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTap = useRef<{ id: string; at: number } | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const onPointerDown = useCallback(
    (m: ChatMessage, event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.stopPropagation();
      const body = event.currentTarget;
      const p: Press = {
        x: event.clientX,
        y: event.clientY,
        body,
        arrow: body.parentElement?.querySelector<HTMLElement>("[data-reply-arrow]") ?? null,
        message: m,
        armed: false,
        fired: false,
      };
      press.current = p;
      cancelTimer();
      timer.current = setTimeout(() => {
        p.fired = true;
        live.current.openMenu(m, p.x, p.y);
        void hapticImpact("Medium");
      }, LONG_PRESS_MS);
    },
    [cancelTimer],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p || p.fired) return;
      event.stopPropagation();
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      if (Math.abs(dx) > PRESS_SLOP_PX || Math.abs(dy) > PRESS_SLOP_PX) {
        cancelTimer();
        // Captured only once the finger moves, so that a tap still reaches the photo or video under it.
        try {
          if (!p.body.hasPointerCapture(event.pointerId)) p.body.setPointerCapture(event.pointerId);
        } catch {
          // A synthetic pointer cannot be captured.
        }
      }
      if (dx > 0 && Math.abs(dx) > Math.abs(dy)) {
        const offset = swipeOffset(dx);
        const armed = swipeArmed(offset);
        if (armed && !p.armed) void hapticImpact("Light");
        p.armed = armed;
        p.body.style.transition = "none";
        p.body.style.transform = `translateX(${offset}px)`;
        if (p.arrow)
          p.arrow.style.opacity =
            offset > ARROW_SHOWN_PX ? String(Math.min(1, offset / SWIPE_REPLY_PX)) : "0";
      }
    },
    [cancelTimer],
  );

  /**
   * The end of a press. A cancelled pointer (the browser took the touch over to scroll the list) ends it like a
   * release but is never a tap: two quick flicks over one bubble must not send a heart.
   */
  const endPress = useCallback(
    (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
      const p = press.current;
      cancelTimer();
      if (!p) return;
      event.stopPropagation();
      try {
        if (p.body.hasPointerCapture(event.pointerId)) p.body.releasePointerCapture(event.pointerId);
      } catch {
        // Not captured.
      }
      p.body.style.transition = SLIDE_BACK;
      p.body.style.transform = "translateX(0px)";
      if (p.arrow) p.arrow.style.opacity = "0";
      if (p.armed && !p.fired) live.current.startReply(p.message);
      else if (!p.armed && !p.fired && !cancelled) {
        const now = Date.now();
        if (isDoubleTap(lastTap.current, p.message.id, now)) {
          live.current.toggleReaction(p.message.id, HEART);
          lastTap.current = null;
        } else {
          lastTap.current = { id: p.message.id, at: now };
        }
      }
      press.current = null;
    },
    [cancelTimer],
  );

  const onContextMenu = useCallback(
    (m: ChatMessage, event: React.MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      cancelTimer();
      if (press.current) press.current.fired = true;
      live.current.openMenu(m, event.clientX, event.clientY);
    },
    [cancelTimer],
  );

  const onPointerUp = useCallback((event: PointerEvent<HTMLElement>) => endPress(event, false), [endPress]);
  const onPointerCancel = useCallback(
    (event: PointerEvent<HTMLElement>) => endPress(event, true),
    [endPress],
  );

  // One object for the screen's life, so that a bubble is redrawn only when its own inputs change.
  return useMemo(
    () => ({ onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu }),
    [onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu],
  );
}

export type BubbleGestures = ReturnType<typeof useBubbleGestures>;
