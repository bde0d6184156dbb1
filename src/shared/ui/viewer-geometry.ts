/**
 * The image viewer's gesture arithmetic: pure functions of numbers, so that every threshold can be checked
 * without a screen.
 */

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

export const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const isZoomed = (scale: number) => scale > VIEWER.unzoomedBelow;

/** The scale shown while two fingers pinch: soft beyond the zoom range, never below 0.5. */
export function pinchRubberBand(raw: number): number {
  let scale = raw;
  if (raw < VIEWER.minScale) scale = 1 - (1 - raw) * 0.5;
  else if (raw > VIEWER.maxScale) scale = VIEWER.maxScale + (raw - VIEWER.maxScale) * 0.3;
  return Math.max(0.5, scale);
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Where two fingers take hold: their distance, the scale then, and the unscaled picture point under their middle. */
export function pinchAnchor(
  a: Point,
  b: Point,
  centre: Point,
  view: { scale: number; x: number; y: number },
): ViewerGestureState["pinch"] {
  const mid = midpoint(a, b);
  return {
    dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
    scale: view.scale,
    ux: (mid.x - centre.x - view.x) / view.scale,
    uy: (mid.y - centre.y - view.y) / view.scale,
  };
}

/** The view while two fingers pinch: the held picture point stays under their middle. */
export function pinchView(
  pinch: ViewerGestureState["pinch"],
  a: Point,
  b: Point,
  centre: Point,
): { scale: number; x: number; y: number } {
  const d = Math.hypot(a.x - b.x, a.y - b.y) || 1;
  const mid = midpoint(a, b);
  const scale = pinchRubberBand((pinch.scale * d) / pinch.dist);
  return { scale, x: mid.x - centre.x - scale * pinch.ux, y: mid.y - centre.y - scale * pinch.uy };
}

/** The view zoomed to `next` about a point given from the viewer's centre, which stays where it is. */
export function zoomAbout(
  view: { scale: number; x: number; y: number },
  next: number,
  px: number,
  py: number,
): { scale: number; x: number; y: number } {
  const ratio = next / view.scale;
  return { scale: next, x: px - ratio * (px - view.x), y: py - ratio * (py - view.y) };
}

/** The finger's speed at release; none when it had rested before lifting. */
export function releaseSpeed(
  s: { last: { t: number }; vx: number; vy: number },
  now: number,
): { vx: number; vy: number } {
  const stale = now - s.last.t > VIEWER.staleSpeedMs;
  return { vx: stale ? 0 : s.vx, vy: stale ? 0 : s.vy };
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

/** The gesture state of a viewer opened (or reset) at a page; a double tap in progress survives a reset. */
export function freshState(index: number, lastTap = { t: 0, x: 0, y: 0 }): ViewerGestureState {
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
