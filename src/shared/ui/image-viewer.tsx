import { close as closeIcon, download, image as imageIcon } from "ionicons/icons";
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { registerBackHandler } from "../services/back-navigation";
import { hapticImpact } from "../services/haptics";
import { base64OfDataUrl } from "../services/images";
import { writeExternalFile } from "../services/native/files";
import { isNativePlatform } from "../services/native/platform";
import { Icon } from "./icon";
import { showGlobalToast } from "./toast";
import { useMounted } from "./use-mounted";

/* ------------------------------------------------------------------------------------------------------------
 * Gesture arithmetic: pure functions of numbers, so that every threshold can be checked without a screen.
 * ---------------------------------------------------------------------------------------------------------- */

export const VIEWER = {
  minScale: 1,
  maxScale: 4,
  unzoomedBelow: 1.01,
  decisionPx: 8,
  edgeResistance: 0.3,
  panRubberBand: 0.35,
  staleSpeedMs: 80,
  pageChangeShare: 0.2,
  pageChangeSpeed: 0.35,
  dismissPx: 120,
  dismissSpeed: 0.6,
  tapMs: 300,
  doubleTapMs: 280,
  doubleTapPx: 40,
  doubleTapScale: 2.5,
  animationMs: 300,
  easing: "cubic-bezier(0.22, 1, 0.36, 1)",
  oldPageResetMs: 320,
  closeMs: 240,
  fadeInMs: 200,
} as const;

export type GestureMode = "idle" | "undecided" | "swipe" | "dismiss" | "pan" | "pinch";

export interface Point {
  x: number;
  y: number;
}

export interface ViewerGestureState {
  index: number;
  scale: number;
  x: number;
  y: number;
  dragX: number;
  dragY: number;
  mode: GestureMode;
  pointers: Map<number, Point>;
  start: { x: number; y: number; time: number };
  panStart: Point;
  pinch: { dist: number; scale: number; ux: number; uy: number };
  vx: number;
  vy: number;
  last: { x: number; y: number; t: number };
  lastTap: { t: number; x: number; y: number };
  moved: boolean;
  closing: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const isZoomed = (scale: number) => scale > VIEWER.unzoomedBelow;

/** The scale shown while two fingers pinch: soft beyond the zoom range, never below 0.5. */
export function pinchRubberBand(raw: number): number {
  let scale = raw;
  if (raw < VIEWER.minScale) scale = 1 - (1 - raw) * 0.5;
  else if (raw > VIEWER.maxScale) scale = VIEWER.maxScale + (raw - VIEWER.maxScale) * 0.3;
  return Math.max(0.5, scale);
}

/** The picture's size fitted inside the viewer; the whole viewer while its natural size is unknown. */
export function fittedSize(
  natural: { width: number; height: number } | null,
  width: number,
  height: number,
): { fw: number; fh: number } {
  if (!natural || natural.width <= 0 || natural.height <= 0) return { fw: width, fh: height };
  const f = Math.min(width / natural.width, height / natural.height);
  return { fw: natural.width * f, fh: natural.height * f };
}

/** How far the picture's centre may move at a scale before an edge of it comes inside the viewer. */
export function panBounds(
  fitted: { fw: number; fh: number },
  scale: number,
  width: number,
  height: number,
): { bx: number; by: number } {
  return {
    bx: Math.max(0, (fitted.fw * scale - width) / 2),
    by: Math.max(0, (fitted.fh * scale - height) / 2),
  };
}

/** Where the picture comes to rest: the scale within the zoom range, the offset within the pan bounds. */
export function settledView(
  view: { scale: number; x: number; y: number },
  boundsAt: (scale: number) => { bx: number; by: number },
): { scale: number; x: number; y: number } {
  const s = clamp(view.scale, VIEWER.minScale, VIEWER.maxScale);
  if (s <= VIEWER.unzoomedBelow) return { scale: 1, x: 0, y: 0 };
  const { bx, by } = boundsAt(s);
  const ratio = s / view.scale;
  return { scale: s, x: clamp(view.x * ratio, -bx, bx), y: clamp(view.y * ratio, -by, by) };
}

/** What a one-finger gesture becomes once it has moved past the threshold; null before. */
export function decideGesture(dx: number, dy: number, zoomed: boolean): "pan" | "swipe" | "dismiss" | null {
  if (Math.hypot(dx, dy) < VIEWER.decisionPx) return null;
  if (zoomed) return "pan";
  return Math.abs(dx) > Math.abs(dy) ? "swipe" : "dismiss";
}

const pushesPastEnd = (drag: number, index: number, count: number) =>
  (drag > 0 && index === 0) || (drag < 0 && index >= count - 1);

/** The page track's drag for a sideways swipe: resisted before the first page and past the last. */
export function swipeDrag(dx: number, index: number, count: number): number {
  return pushesPastEnd(dx, index, count) ? dx * VIEWER.edgeResistance : dx;
}

/** The picture offset and page-track drag while a zoomed picture is dragged with one finger. */
export function panMove(
  panStart: Point,
  dx: number,
  dy: number,
  bounds: { bx: number; by: number },
  index: number,
  count: number,
): { x: number; y: number; dragX: number } {
  const ax = panStart.x + dx;
  const ay = panStart.y + dy;
  const x = clamp(ax, -bounds.bx, bounds.bx);
  const rest = ax - x;
  const dragX = pushesPastEnd(rest, index, count) ? rest * VIEWER.edgeResistance : rest;
  const y =
    Math.abs(ay) <= bounds.by
      ? ay
      : Math.sign(ay) * (bounds.by + (Math.abs(ay) - bounds.by) * VIEWER.panRubberBand);
  return { x, y, dragX };
}

/** The page a released swipe lands on: +1, −1 or 0. The next page is tested first. */
export function pageDecision(
  dragX: number,
  v: number,
  width: number,
  index: number,
  count: number,
): -1 | 0 | 1 {
  const far = VIEWER.pageChangeShare * width;
  if ((dragX < -far || v < -VIEWER.pageChangeSpeed) && index < count - 1) return 1;
  if ((dragX > far || v > VIEWER.pageChangeSpeed) && index > 0) return -1;
  return 0;
}

/** Whether a released vertical drag closes the viewer, and which way. */
export function dismissDecision(dragY: number, vy: number): "up" | "down" | null {
  const flick = Math.abs(vy) > VIEWER.dismissSpeed && Math.sign(vy) === Math.sign(dragY);
  if (Math.abs(dragY) > VIEWER.dismissPx || flick) return dragY < 0 ? "up" : "down";
  return null;
}

/** The smoothed pointer speed in px per ms; samples closer than 1 ms count as 1 ms apart. */
export function smoothedSpeed(delta: number, dtMs: number, previous: number): number {
  return 0.6 * (delta / Math.max(dtMs, 1)) + 0.4 * previous;
}

export function isDoubleTap(
  previous: { t: number; x: number; y: number },
  tap: { t: number; x: number; y: number },
) {
  return (
    previous.t !== 0 &&
    tap.t - previous.t < VIEWER.doubleTapMs &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) < VIEWER.doubleTapPx
  );
}

/** The offset that keeps a double-tapped point where it is at the double-tap zoom. */
export function doubleTapOffset(tap: Point, centre: Point, bounds: { bx: number; by: number }): Point {
  const grow = VIEWER.doubleTapScale - 1;
  return {
    x: clamp(-(tap.x - centre.x) * grow, -bounds.bx, bounds.bx),
    y: clamp(-(tap.y - centre.y) * grow, -bounds.by, bounds.by),
  };
}

export function wheelFactor(deltaY: number, ctrlKey: boolean): number {
  return Math.exp(-deltaY * (ctrlKey ? 0.01 : 0.002));
}

/** 0 at rest, 1 once the dismissal drag reaches half the viewer's height. */
export function dismissProgress(dragY: number, height: number): number {
  return Math.min(Math.abs(dragY) / ((height || 1) / 2), 1);
}

export function openingIndex(initialIndex: number, count: number): number {
  return clamp(Math.trunc(initialIndex) || 0, 0, Math.max(count - 1, 0));
}

function freshState(index: number, lastTap = { t: 0, x: 0, y: 0 }): ViewerGestureState {
  return {
    index,
    scale: 1,
    x: 0,
    y: 0,
    dragX: 0,
    dragY: 0,
    mode: "idle",
    pointers: new Map(),
    start: { x: 0, y: 0, time: 0 },
    panStart: { x: 0, y: 0 },
    pinch: { dist: 1, scale: 1, ux: 0, uy: 0 },
    vx: 0,
    vy: 0,
    last: { x: 0, y: 0, t: 0 },
    lastTap,
    moved: false,
    closing: false,
  };
}

/* ------------------------------------------------------------------------------------------------------------
 * The viewer.
 * ---------------------------------------------------------------------------------------------------------- */

export interface ImageViewerProps {
  images: string[];
  isOpen: boolean;
  onClose: () => void;
  initialIndex?: number;
}

const SAVE_FOLDER = "Pictures/Zelto";
/** The history step back of a viewer that was just detached, until the next task. */
let pendingHistoryBack: ReturnType<typeof setTimeout> | null = null;
const HISTORY_FLAG = "__imageViewer";

function historyHasFlag(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  return Boolean(state && state[HISTORY_FLAG] === true);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read photo data"));
    reader.readAsDataURL(blob);
  });
}

/** Full-screen pictures with zoom, paging, drag to dismiss and saving to the device. */
export function ImageViewer(props: ImageViewerProps) {
  const mounted = useMounted();
  if (!props.isOpen || !mounted) return null;
  return createPortal(<OpenViewer {...props} />, document.body);
}

function OpenViewer({ images, onClose, initialIndex = 0 }: ImageViewerProps) {
  const count = images.length;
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
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(new Set());
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const [retries, setRetries] = useState<ReadonlyMap<number, number>>(new Map());
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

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
    setLoaded(new Set());
    setFailed(new Set());
    setRetries(new Map());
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

  // Back button and browser history: one entry of our own while open, removed again when we close.
  useEffect(() => {
    let entryGone = false;
    const removeHandler = registerBackHandler(() => {
      closeViewer("down");
      return true;
    });
    if (pendingHistoryBack !== null && historyHasFlag()) {
      // Detached and attached again in one go (a remount): keep the entry instead of leaving and re-adding it,
      // which would race the asynchronous history step and close the viewer with a stray pop.
      clearTimeout(pendingHistoryBack);
      pendingHistoryBack = null;
    } else {
      const state = (window.history.state as Record<string, unknown> | null) ?? {};
      window.history.pushState({ ...state, [HISTORY_FLAG]: true }, "", window.location.href);
    }
    const onPop = () => {
      if (historyHasFlag()) return;
      entryGone = true;
      closeViewer("down");
    };
    window.addEventListener("popstate", onPop);
    return () => {
      removeHandler();
      window.removeEventListener("popstate", onPop);
      if (entryGone || !historyHasFlag()) return;
      pendingHistoryBack = setTimeout(() => {
        pendingHistoryBack = null;
        if (historyHasFlag()) window.history.back();
      }, 0);
    };
  }, [closeViewer]);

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

  const markLoaded = useCallback((index: number) => {
    setLoaded((current) => (current.has(index) ? current : new Set(current).add(index)));
    setFailed((current) => {
      if (!current.has(index)) return current;
      const next = new Set(current);
      next.delete(index);
      return next;
    });
  }, []);

  const retry = (index: number) => {
    setLoaded((current) => {
      const next = new Set(current);
      next.delete(index);
      return next;
    });
    setFailed((current) => {
      const next = new Set(current);
      next.delete(index);
      return next;
    });
    setRetries((current) => new Map(current).set(index, (current.get(index) ?? 0) + 1));
  };

  const save = async () => {
    const url = images[g.current.index];
    if (!url || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    void hapticImpact("Light");
    showGlobalToast("Downloading photo…", "info");
    try {
      const fileName = `zelto_photo_${Date.now()}.jpg`;
      if (isNativePlatform()) {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`Fetch failed: ${response.status}`);
        const dataUrl = await readAsDataUrl(await response.blob());
        const base64 = base64OfDataUrl(dataUrl);
        if (!base64) throw new Error("Could not read photo data");
        await writeExternalFile(SAVE_FOLDER, fileName, base64);
        void hapticImpact("Medium");
        showGlobalToast("Photo saved to your Zelto album", "success");
      } else {
        const link = document.createElement("a");
        link.href = url;
        link.download = fileName;
        link.target = "_blank";
        link.rel = "noopener";
        document.body.appendChild(link);
        link.click();
        link.remove();
        showGlobalToast("Photo downloaded", "success");
      }
    } catch (error) {
      console.error("[ImageViewer] Save failed:", error);
      showGlobalToast("Download failed. Check your connection.", "error");
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label="Image viewer"
      className="fixed inset-0 z-[2000] select-none overflow-hidden"
      style={{ touchAction: "none", overscrollBehavior: "none", WebkitTouchCallout: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={backdrop} className="absolute inset-0 bg-black/95 backdrop-blur-xl" />
      <div ref={layer} className="absolute inset-0">
        <div ref={track} className="flex h-full w-full">
          {images.map((url, i) => {
            const near = Math.abs(i - page) <= 1;
            const isLoaded = loaded.has(i);
            const isFailed = failed.has(i);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; one URL may repeat.
                key={i}
                className="relative flex h-full w-full shrink-0 items-center justify-center"
                aria-hidden={i === page ? undefined : true}
              >
                {near && (
                  <div
                    ref={(el) => {
                      if (el) pictures.current.set(i, el);
                      else pictures.current.delete(i);
                    }}
                    className="flex h-full w-full items-center justify-center"
                  >
                    <img
                      key={retries.get(i) ?? 0}
                      ref={(el) => {
                        if (!el) {
                          pictureImages.current.delete(i);
                          return;
                        }
                        pictureImages.current.set(i, el);
                        if (el.complete && el.naturalWidth > 0) markLoaded(i);
                      }}
                      src={url}
                      alt={`Fullscreen view ${i + 1} of ${count}`}
                      draggable={false}
                      onLoad={() => markLoaded(i)}
                      onError={() => setFailed((current) => new Set(current).add(i))}
                      className="h-full w-full object-contain"
                      style={{
                        opacity: isLoaded ? 1 : 0,
                        transition: `opacity ${VIEWER.fadeInMs}ms ease-out`,
                      }}
                    />
                  </div>
                )}
                {near && !isLoaded && !isFailed && (
                  <div className="pointer-events-none absolute flex h-40 w-40 animate-pulse flex-col items-center justify-center gap-2 rounded-2xl bg-white/10 text-white/70">
                    <Icon icon={imageIcon} className="text-3xl" />
                    <span className="text-xs">Loading photo…</span>
                  </div>
                )}
                {near && isFailed && (
                  <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-black/70 text-white">
                    <Icon icon={imageIcon} className="text-4xl text-white/60" />
                    <p className="text-sm">Couldn't load this image</p>
                    <button
                      type="button"
                      data-no-gesture=""
                      onClick={() => retry(i)}
                      className="rounded-full bg-white/15 px-4 py-2 text-sm font-semibold"
                    >
                      Try again
                    </button>
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div ref={controls} className="pointer-events-none absolute inset-0">
        <div
          className="pointer-events-auto flex items-center justify-between px-3"
          style={{ paddingTop: "max(0.75rem, env(safe-area-inset-top))" }}
        >
          <button
            type="button"
            data-no-gesture=""
            aria-label="Save to device"
            disabled={saving}
            onClick={() => void save()}
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-xl text-white disabled:opacity-60"
          >
            {saving ? (
              <span
                role="status"
                aria-label="Downloading"
                className="h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white"
              />
            ) : (
              <Icon icon={download} />
            )}
          </button>
          <button
            type="button"
            data-no-gesture=""
            aria-label="Close image viewer"
            onClick={() => closeViewer("down")}
            className="flex h-11 w-11 items-center justify-center rounded-full bg-white/15 text-2xl text-white"
          >
            <Icon icon={closeIcon} />
          </button>
        </div>
        {count > 1 && (
          <div data-testid="viewer-dots" className="absolute inset-x-0 bottom-8 flex justify-center gap-1.5">
            {images.map((url, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; one URL may repeat.
                key={`${i}-${url}`}
                data-current={i === page}
                className={`h-2 rounded-full transition-all duration-300 ${
                  i === page ? "w-6 bg-orange-500" : "w-2 bg-white/40"
                }`}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
