import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  clamp,
  decideGesture,
  dismissDecision,
  dismissProgress,
  doubleTapOffset,
  fittedSize,
  freshState,
  isDoubleTap,
  isZoomed,
  openingIndex,
  type Point,
  pageDecision,
  panBounds,
  panMove,
  pinchRubberBand,
  settledView,
  smoothedSpeed,
  swipeDrag,
  VIEWER,
  type ViewerGestureState,
  wheelFactor,
} from "./viewer-geometry";

export interface ViewerGestureOptions {
  count: number;
  initialIndex: number;
  onClose: () => void;
}

/**
 * The viewer's gestures: paging by swipe and arrow keys, pinch, wheel and double-tap zoom, panning a zoomed
 * picture, and dragging up or down to close. The state lives in a ref and is drawn straight onto the
 * elements, so a moving finger never re-renders the viewer; only the page shown is React state.
 */
export function useViewerGestures({ count, initialIndex, onClose }: ViewerGestureOptions) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const pictures = useRef(new Map<number, HTMLDivElement>());
  const pictureImages = useRef(new Map<number, HTMLImageElement>());
  const g = useRef<ViewerGestureState>(freshState(openingIndex(initialIndex, count)));
  const frame = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const [page, setPage] = useState(g.current.index);

  const geometry = useCallback(() => {
    const el = root.current;
    const rect = el?.getBoundingClientRect();
    const width = el?.clientWidth || window.innerWidth;
    const height = el?.clientHeight || window.innerHeight;
    return {
      width,
      height,
      centre: { x: (rect?.left ?? 0) + width / 2, y: (rect?.top ?? 0) + height / 2 },
    };
  }, []);

  const boundsAt = useCallback(
    (scale: number) => {
      const { width, height } = geometry();
      const img = pictureImages.current.get(g.current.index);
      const natural =
        img && img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null;
      return panBounds(fittedSize(natural, width, height), scale, width, height);
    },
    [geometry],
  );

  const draw = useCallback(
    (animate: boolean) => {
      const s = g.current;
      const { height } = geometry();
      const transition = (props: string) =>
        animate
          ? props.replace(/\b(transform|opacity)\b/g, `$1 ${VIEWER.animationMs}ms ${VIEWER.easing}`)
          : "none";
      const p = dismissProgress(s.dragY, height);
      if (track.current) {
        track.current.style.transition = transition("transform");
        track.current.style.transform = `translate3d(calc(${-s.index * 100}% + ${s.dragX}px), 0, 0)`;
      }
      if (layer.current) {
        layer.current.style.transition = animate
          ? `transform ${VIEWER.animationMs}ms ${VIEWER.easing}, opacity ${VIEWER.animationMs}ms linear`
          : "none";
        layer.current.style.transform = `translate3d(0, ${s.dragY}px, 0) scale(${1 - 0.15 * p})`;
        layer.current.style.opacity = s.closing ? "0" : "1";
      }
      if (backdrop.current) {
        backdrop.current.style.transition = transition("opacity");
        backdrop.current.style.opacity = String(1 - p);
      }
      if (controls.current) {
        controls.current.style.transition = transition("opacity");
        controls.current.style.opacity = String(1 - Math.min(3 * p, 1));
      }
      const picture = pictures.current.get(s.index);
      if (picture) {
        picture.style.transition = transition("transform");
        picture.style.transform = `translate3d(${s.x}px, ${s.y}px, 0) scale(${s.scale})`;
      }
    },
    [geometry],
  );

  const drawSoon = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      draw(false);
    });
  }, [draw]);

  const settle = useCallback(
    (animate: boolean) => {
      const s = g.current;
      Object.assign(s, settledView(s, boundsAt));
      s.dragX = 0;
      s.dragY = 0;
      draw(animate);
    },
    [boundsAt, draw],
  );

  const goTo = useCallback(
    (k: number) => {
      const s = g.current;
      if (k !== s.index) {
        const old = s.index;
        setTimeout(() => {
          const picture = pictures.current.get(old);
          if (picture && g.current.index !== old) {
            picture.style.transition = "none";
            picture.style.transform = "translate3d(0, 0, 0) scale(1)";
          }
        }, VIEWER.oldPageResetMs);
        s.index = k;
        s.scale = 1;
        s.x = 0;
        s.y = 0;
        setPage(k);
      }
      s.dragX = 0;
      s.dragY = 0;
      draw(true);
    },
    [draw],
  );

  const closeViewer = useCallback(
    (direction: "up" | "down") => {
      const s = g.current;
      if (s.closing) return;
      s.closing = true;
      s.mode = "idle";
      s.pointers.clear();
      const { height } = geometry();
      s.dragY = direction === "down" ? height / 2 : -height / 2;
      draw(true);
      closeTimer.current = setTimeout(() => onCloseRef.current(), VIEWER.closeMs);
    },
    [draw, geometry],
  );

  // Opening, and a new start page while open.
  useLayoutEffect(() => {
    const index = openingIndex(initialIndex, count);
    g.current = freshState(index, g.current.lastTap);
    setPage(index);
    draw(false);
    root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: VIEWER.fadeInMs,
      easing: "ease-out",
    });
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    };
  }, [initialIndex, count, draw]);

  // Keys, window size and the wheel (which must not scroll the page behind, so it cannot be passive).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = g.current;
      if (s.closing) return;
      if (event.key === "Escape") closeViewer("down");
      else if (event.key === "ArrowRight" && s.index < count - 1) goTo(s.index + 1);
      else if (event.key === "ArrowLeft" && s.index > 0) goTo(s.index - 1);
    };
    const onResize = () => settle(false);
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const s = g.current;
      if (s.closing) return;
      const { centre } = geometry();
      const next = clamp(
        s.scale * wheelFactor(event.deltaY, event.ctrlKey),
        VIEWER.minScale,
        VIEWER.maxScale,
      );
      const ratio = next / s.scale;
      const px = event.clientX - centre.x;
      const py = event.clientY - centre.y;
      s.x = px - ratio * (px - s.x);
      s.y = py - ratio * (py - s.y);
      s.scale = next;
      settle(false);
    };
    const el = root.current;
    window.addEventListener("keydown", onKey);
    window.addEventListener("resize", onResize);
    el?.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", onResize);
      el?.removeEventListener("wheel", onWheel);
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [closeViewer, count, geometry, goTo, settle]);

  const handlers = pointerHandlers({
    g,
    count,
    geometry,
    boundsAt,
    draw,
    drawSoon,
    settle,
    goTo,
    closeViewer,
  });

  const currentIndex = useCallback(() => g.current.index, []);

  return {
    root,
    track,
    layer,
    backdrop,
    controls,
    pictures,
    pictureImages,
    page,
    currentIndex,
    closeViewer,
    handlers,
  };
}

interface ViewerMotion {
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

/**
 * The pointer handlers: one finger decides between a swipe, a dismissal drag and a pan once it has moved far
 * enough; two fingers pinch; a release settles, turns the page, closes, or counts as a (double) tap.
 */
function pointerHandlers({
  g,
  count,
  geometry,
  boundsAt,
  draw,
  drawSoon,
  settle,
  goTo,
  closeViewer,
}: ViewerMotion) {
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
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
    const now = performance.now();
    if (s.pointers.size === 1) {
      s.mode = "undecided";
      s.start = { ...point, time: now };
      s.panStart = { x: s.x, y: s.y };
      s.last = { ...point, t: now };
      s.vx = 0;
      s.vy = 0;
      s.moved = false;
    } else if (s.pointers.size === 2) {
      const [a, b] = [...s.pointers.values()];
      const { centre } = geometry();
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      s.pinch = {
        dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        scale: s.scale,
        ux: (mid.x - centre.x - s.x) / s.scale,
        uy: (mid.y - centre.y - s.y) / s.scale,
      };
      s.mode = "pinch";
      s.moved = true;
      if (s.dragX !== 0 || s.dragY !== 0) {
        s.dragX = 0;
        s.dragY = 0;
        draw(false);
      }
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (s.closing || !s.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    s.pointers.set(event.pointerId, point);

    if (s.pointers.size >= 2) {
      if (s.mode !== "pinch") return;
      const [a, b] = [...s.pointers.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const { centre } = geometry();
      s.scale = pinchRubberBand((s.pinch.scale * d) / s.pinch.dist);
      s.x = mid.x - centre.x - s.scale * s.pinch.ux;
      s.y = mid.y - centre.y - s.scale * s.pinch.uy;
      drawSoon();
      return;
    }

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
  };

  const pageAfterSwipe = (v: number) => {
    const s = g.current;
    const step = pageDecision(s.dragX, v, geometry().width, s.index, count);
    if (step !== 0) goTo(s.index + step);
    else settle(true);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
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
      if (s.mode === "pinch") settle(true);
      const [next] = [...s.pointers.values()];
      s.start = { ...next, time: now };
      s.panStart = { x: s.x, y: s.y };
      s.last = { ...next, t: now };
      s.vx = 0;
      s.vy = 0;
      s.mode = isZoomed(s.scale) ? "undecided" : "idle";
      s.moved = true;
      return;
    }

    const mode = s.mode;
    s.mode = "idle";
    const stale = now - s.last.t > VIEWER.staleSpeedMs;
    const vx = stale ? 0 : s.vx;
    const vy = stale ? 0 : s.vy;

    if (mode === "undecided") {
      if (s.moved || now - s.start.time >= VIEWER.tapMs) return;
      const tap = { t: now, x: event.clientX, y: event.clientY };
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
    } else if (mode === "swipe") {
      pageAfterSwipe(vx);
    } else if (mode === "dismiss") {
      const direction = dismissDecision(s.dragY, vy);
      if (direction) closeViewer(direction);
      else settle(true);
    } else if (mode === "pan") {
      if (s.dragX !== 0) pageAfterSwipe(vx);
      else settle(true);
    } else if (mode === "pinch") {
      settle(true);
    }
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    s.pointers.delete(event.pointerId);
    if (s.pointers.size === 0) {
      s.mode = "idle";
      if (!s.closing) settle(true);
    }
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
