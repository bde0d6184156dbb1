import { type RefObject, useEffect, useState } from "react";

/** The easing of every spring-back of the touch gestures. */
export const SPRING_EASING = "cubic-bezier(0.22, 1, 0.36, 1)";

/** Finger travel d turned into movement: about 0.9 px per px at first, never reaching 600 px. */
export function resist(distance: number): number {
  return (600 * distance) / (distance + 600);
}

const AXIS_LOCK_PX = 8;
const RUBBER_FACTOR = 0.35;
const RUBBER_MAX_PX = 80;
const RUBBER_SPRING = `transform 0.45s ${SPRING_EASING}`;

export interface RubberBandOptions {
  scrollerId?: string;
  top?: boolean;
  bottom?: boolean;
  ready?: boolean;
}

function overflowsItself(element: Element): boolean {
  return element.scrollHeight - element.clientHeight > 1;
}

/**
 * Elastic overscroll for an ordinary scroller: past its top or bottom edge the content element follows the
 * finger and springs back on release. Listeners are passive, so native scrolling is never cancelled.
 */
export function useRubberBand(
  ref: RefObject<HTMLElement | null>,
  { scrollerId = "main-scroll-container", top = true, bottom = true, ready = true }: RubberBandOptions = {},
): void {
  useEffect(() => {
    if (!ready) return;
    const scroller = document.getElementById(scrollerId);
    const content = ref.current;
    if (!scroller || !content) return;

    const edges = { scrollable: false, atTop: true, atBottom: true };
    const refreshEdges = () => {
      edges.scrollable = overflowsItself(scroller);
      edges.atTop = scroller.scrollTop <= 0;
      edges.atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    };
    refreshEdges();

    let tracking = false;
    let axis: "x" | "y" | null = null;
    let direction = 0;
    let startX = 0;
    let startY = 0;
    let lastY = 0;

    const setOffset = (px: number) => {
      content.style.transform = px === 0 ? "" : `translate3d(0, ${px}px, 0)`;
    };

    const insideInnerScroller = (target: EventTarget | null) => {
      let node = target instanceof Element ? target : null;
      while (node && node !== scroller) {
        if (overflowsItself(node)) return true;
        node = node.parentElement;
      }
      return false;
    };

    const onTouchStart = (event: TouchEvent) => {
      tracking = false;
      if (event.touches.length !== 1) return;
      refreshEdges();
      if (!edges.scrollable) return;
      // Inner scrollers (strips, text areas) keep their own gesture.
      if (insideInnerScroller(event.target)) return;
      const touch = event.touches[0];
      tracking = true;
      axis = null;
      direction = 0;
      startX = touch.clientX;
      startY = touch.clientY;
      lastY = touch.clientY;
      content.style.transition = "none";
    };

    const onTouchMove = (event: TouchEvent) => {
      if (!tracking) return;
      const touch = event.touches[0];
      if (!touch) return;
      const y = touch.clientY;
      const movingDown = y > lastY;
      const movingUp = y < lastY;
      lastY = y;
      if (axis === null) {
        const dx = Math.abs(touch.clientX - startX);
        const dy = Math.abs(y - startY);
        if (dx < AXIS_LOCK_PX && dy < AXIS_LOCK_PX) return;
        axis = dy > dx ? "y" : "x";
      }
      if (axis === "x") return;
      if (direction === 0) {
        if (!edges.scrollable) return;
        if (top && movingDown && edges.atTop) direction = 1;
        else if (bottom && movingUp && edges.atBottom) direction = -1;
        else return;
        // The edge is where the elastic travel is counted from; this move only arms it.
        startY = y;
        return;
      }
      const travel = (y - startY) * direction;
      if (travel <= 0) {
        setOffset(0);
        direction = 0;
        return;
      }
      setOffset(direction * Math.min(RUBBER_FACTOR * travel, RUBBER_MAX_PX));
    };

    const onTouchEnd = () => {
      tracking = false;
      if (direction === 0) return;
      content.style.transition = RUBBER_SPRING;
      setOffset(0);
      direction = 0;
    };

    const passive = { passive: true } as const;
    scroller.addEventListener("touchstart", onTouchStart, passive);
    scroller.addEventListener("touchmove", onTouchMove, passive);
    scroller.addEventListener("touchend", onTouchEnd, passive);
    scroller.addEventListener("touchcancel", onTouchEnd, passive);
    scroller.addEventListener("scroll", refreshEdges, passive);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(refreshEdges);
    observer?.observe(scroller);
    observer?.observe(content);

    return () => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
      scroller.removeEventListener("scroll", refreshEdges);
      observer?.disconnect();
      content.style.transition = "";
      content.style.transform = "";
    };
  }, [ref, scrollerId, top, bottom, ready]);
}

/** A bar hides only while scrolling down past this offset. */
const HIDE_AFTER_PX = 60;

/**
 * Whether a bar should be visible: hidden while the user scrolls the element with `id` down, shown when they
 * scroll up or reach the top. Movements up to `threshold` add up; `cooldown` ms after a switch are ignored.
 */
export function useHideOnScroll(id: string, threshold = 20, cooldown = 450): boolean {
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    const element = document.getElementById(id);
    if (!element) {
      setVisible(true);
      return;
    }
    let shown = true;
    setVisible(true);
    let lastOffset = element.scrollTop;
    let lastSwitch = Number.NEGATIVE_INFINITY;
    const show = (value: boolean) => {
      shown = value;
      setVisible(value);
    };

    const onScroll = () => {
      const offset = element.scrollTop;
      const now = performance.now();
      if (now - lastSwitch < cooldown) {
        lastOffset = offset;
        return;
      }
      if (offset <= 0) {
        if (!shown) show(true);
        lastOffset = offset;
        return;
      }
      const delta = offset - lastOffset;
      if (Math.abs(delta) <= threshold) return;
      if (delta > 0 && offset > HIDE_AFTER_PX && shown) {
        show(false);
        lastSwitch = now;
      } else if (delta < 0 && !shown) {
        show(true);
        lastSwitch = now;
      }
      lastOffset = offset;
    };

    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [id, threshold, cooldown]);

  return visible;
}
