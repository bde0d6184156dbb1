import type { PointerEvent as ReactPointerEvent, RefObject } from "react";
import {
  decideGesture,
  dismissDecision,
  doubleTapOffset,
  isDoubleTap,
  isZoomed,
  type Point,
  pageDecision,
  panMove,
  pinchAnchor,
  pinchView,
  releaseSpeed,
  smoothedSpeed,
  swipeDrag,
  VIEWER,
  type ViewerGestureState,
} from "./viewer-geometry";

/** What the pointer gestures move and draw with: the gesture state, the viewer's size, paging and closing. */
export interface ViewerMotion {
  g: RefObject<ViewerGestureState>;
  count: number;
  geometry: () => { width: number; height: number; centre: Point };
  boundsAt: (scale: number) => { bx: number; by: number };
  draw: (animate: boolean) => void;
  drawSoon: () => void;
  settle: (animate: boolean) => void;
  goTo: (index: number) => void;
  closeViewer: (direction: "up" | "down") => void;
}

type PointerHandler = (event: ReactPointerEvent<HTMLDivElement>) => void;

/**
 * The pointer handlers: one finger decides between a swipe, a dismissal drag and a pan once it has moved far
 * enough; two fingers pinch; a release settles, turns the page, closes, or counts as a (double) tap.
 */
export function pointerHandlers(m: ViewerMotion): {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
} {
  const { g } = m;
  const pinch = pinchGesture(m);
  const drag = oneFingerDrag(m);
  const swipe = swipeBetweenPictures(m);
  const dismiss = dragToClose(m);
  const tap = doubleTapZoom(m);

  const onPointerDown: PointerHandler = (event) => {
    const s = g.current;
    if (s.closing) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if ((event.target as Element | null)?.closest?.("[data-no-gesture]")) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience; the gesture works without it.
    }
    const point = { x: event.clientX, y: event.clientY };
    s.pointers.set(event.pointerId, point);
    if (s.pointers.size === 1) {
      s.mode = "undecided";
      followFinger(s, point, performance.now());
      s.moved = false;
    } else if (s.pointers.size === 2) {
      pinch.start();
    }
  };

  const onPointerMove: PointerHandler = (event) => {
    const s = g.current;
    if (s.closing || !s.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    s.pointers.set(event.pointerId, point);
    if (s.pointers.size >= 2) {
      if (s.mode === "pinch") pinch.move();
      return;
    }
    drag.move(point);
  };

  const onPointerUp: PointerHandler = (event) => {
    const s = g.current;
    if (!s.pointers.has(event.pointerId)) return;
    s.pointers.delete(event.pointerId);
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Already released by the browser.
    }
    if (s.closing) return;

    const now = performance.now();
    if (s.pointers.size > 0) {
      if (s.mode === "pinch") m.settle(true);
      const [next] = [...s.pointers.values()];
      followFinger(s, next, now);
      s.mode = isZoomed(s.scale) ? "undecided" : "idle";
      s.moved = true;
      return;
    }

    const mode = s.mode;
    s.mode = "idle";
    const { vx, vy } = releaseSpeed(s, now);
    if (mode === "undecided") tap.release({ t: now, x: event.clientX, y: event.clientY });
    else if (mode === "swipe") swipe.release(vx);
    else if (mode === "dismiss") dismiss.release(vy);
    else if (mode === "pan") {
      if (s.dragX !== 0) swipe.release(vx);
      else m.settle(true);
    } else if (mode === "pinch") m.settle(true);
  };

  const onPointerCancel: PointerHandler = (event) => {
    const s = g.current;
    s.pointers.delete(event.pointerId);
    if (s.pointers.size === 0) {
      s.mode = "idle";
      if (!s.closing) m.settle(true);
    }
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

/** One finger from here on: where it started, the picture offset then, and its speed afresh. */
function followFinger(s: ViewerGestureState, point: Point, now: number) {
  s.start = { ...point, time: now };
  s.panStart = { x: s.x, y: s.y };
  s.last = { ...point, t: now };
  s.vx = 0;
  s.vy = 0;
}

/** Two fingers: the held picture point follows their middle, the scale their distance. */
function pinchGesture({ g, geometry, draw, drawSoon }: ViewerMotion) {
  const fingers = (s: ViewerGestureState) => [...s.pointers.values()];
  return {
    start() {
      const s = g.current;
      const [a, b] = fingers(s);
      s.pinch = pinchAnchor(a, b, geometry().centre, s);
      s.mode = "pinch";
      s.moved = true;
      if (s.dragX !== 0 || s.dragY !== 0) {
        s.dragX = 0;
        s.dragY = 0;
        draw(false);
      }
    },
    move() {
      const s = g.current;
      const [a, b] = fingers(s);
      Object.assign(s, pinchView(s.pinch, a, b, geometry().centre));
      drawSoon();
    },
  };
}

/** One finger moving: its speed, then a swipe, a dismissal drag or a pan once it has gone far enough. */
function oneFingerDrag({ g, count, boundsAt, drawSoon }: ViewerMotion) {
  return {
    move(point: Point) {
      const s = g.current;
      const now = performance.now();
      const dt = now - s.last.t;
      s.vx = smoothedSpeed(point.x - s.last.x, dt, s.vx);
      s.vy = smoothedSpeed(point.y - s.last.y, dt, s.vy);
      s.last = { ...point, t: now };
      if (s.mode === "idle") return;

      let dx = point.x - s.start.x;
      let dy = point.y - s.start.y;
      if (s.mode === "undecided") {
        const mode = decideGesture(dx, dy, isZoomed(s.scale));
        if (!mode) return;
        s.moved = true;
        s.mode = mode;
        s.start = { ...point, time: s.start.time };
        dx = 0;
        dy = 0;
      }
      if (s.mode === "swipe") s.dragX = swipeDrag(dx, s.index, count);
      else if (s.mode === "dismiss") s.dragY = dy;
      else if (s.mode === "pan")
        Object.assign(s, panMove(s.panStart, dx, dy, boundsAt(s.scale), s.index, count));
      drawSoon();
    },
  };
}

/** A released sideways drag: the next or previous picture, or back to this one. */
function swipeBetweenPictures({ g, count, geometry, goTo, settle }: ViewerMotion) {
  return {
    release(vx: number) {
      const s = g.current;
      const step = pageDecision(s.dragX, vx, geometry().width, s.index, count);
      if (step !== 0) goTo(s.index + step);
      else settle(true);
    },
  };
}

/** A released vertical drag: far or fast enough closes the viewer that way; else it springs back. */
function dragToClose({ g, closeViewer, settle }: ViewerMotion) {
  return {
    release(vy: number) {
      const direction = dismissDecision(g.current.dragY, vy);
      if (direction) closeViewer(direction);
      else settle(true);
    },
  };
}

/** A short touch that did not move: a second one close by toggles the zoom around the tapped point. */
function doubleTapZoom({ g, geometry, boundsAt, draw }: ViewerMotion) {
  return {
    release(tap: { t: number; x: number; y: number }) {
      const s = g.current;
      if (s.moved || tap.t - s.start.time >= VIEWER.tapMs) return;
      if (!isDoubleTap(s.lastTap, tap)) {
        s.lastTap = tap;
        return;
      }
      s.lastTap = { t: 0, x: 0, y: 0 };
      if (isZoomed(s.scale)) {
        s.scale = 1;
        s.x = 0;
        s.y = 0;
      } else {
        const offset = doubleTapOffset(tap, geometry().centre, boundsAt(VIEWER.doubleTapScale));
        s.scale = VIEWER.doubleTapScale;
        s.x = offset.x;
        s.y = offset.y;
      }
      draw(true);
    },
  };
}
