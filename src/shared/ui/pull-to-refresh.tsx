import {
  type ReactNode,
  type Ref,
  type RefObject,
  type UIEventHandler,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { nativeImpact } from "@/shared/services/native/haptics";
import { resist, SPRING_EASING } from "./scroll-gestures";

const TICKS = 12;
const TICK_COLOUR = "#f97316";

export interface PullSpinnerProps {
  progress?: number;
  spinning?: boolean;
  size?: number;
}

/** The twelve-tick spinner: lit up to the progress while still, a fading trail turning in steps while spinning. */
export function PullSpinner({ progress = 1, spinning = false, size = 28 }: PullSpinnerProps) {
  const lit = Math.round(TICKS * progress);
  return (
    <svg
      role="img"
      aria-label="Refreshing"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      className={spinning ? "zelto-pull-spinner-spin" : undefined}
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are a fixed set drawn by position
          key={i}
          x1="16"
          y1="3.5"
          x2="16"
          y2="9"
          stroke={TICK_COLOUR}
          strokeWidth="3"
          strokeLinecap="round"
          transform={`rotate(${30 * i} 16 16)`}
          opacity={spinning ? 0.25 + (0.75 * i) / TICKS : i < lit ? 1 : 0.15}
        />
      ))}
    </svg>
  );
}

/** The pull distance (px) that is held while refreshing and that progress is counted against. */
export const PULL_HOLD_PX = 76;
const PULL_MAX_PX = 130;
const BOUNCE_MAX_PX = 90;
const INDICATOR_REST_PX = -60;
const INDICATOR_TRAVEL_MAX_PX = 130;
const INDICATOR_FADE_PX = 24;
const REFRESH_CONTENT_OFFSET_PX = 24;
const CONTENT_FOLLOW = 0.42;
const HORIZONTAL_LOCK_PX = 8;
const MIN_REFRESH_MS = 700;
const SPRING_MS = 450;

export interface PullToRefreshHandle {
  refresh: () => Promise<void>;
  scrollToTop: () => void;
  scrollEl: () => HTMLDivElement | null;
}

export interface PullToRefreshProps {
  onRefresh?: () => unknown;
  onScroll?: UIEventHandler<HTMLDivElement>;
  children?: ReactNode;
  className?: string;
  contentClassName?: string;
  bgClassName?: string;
  threshold?: number;
  bottomBounce?: boolean;
  ref?: Ref<PullToRefreshHandle>;
}

interface Layers {
  pull: number;
  bounce: number;
  dragging: boolean;
  refreshing: boolean;
}

/** Where the indicator and the content sit for a pull state. */
export function placeLayers({ pull, bounce, dragging, refreshing }: Layers) {
  const contentOffset =
    bounce !== 0 ? bounce : refreshing ? REFRESH_CONTENT_OFFSET_PX : pull > 0 ? CONTENT_FOLLOW * pull : 0;
  return {
    indicatorOffset: INDICATOR_REST_PX + Math.min(pull, INDICATOR_TRAVEL_MAX_PX),
    indicatorOpacity: refreshing ? 1 : Math.min(1, pull / INDICATOR_FADE_PX),
    contentOffset,
    indicatorTransition: dragging
      ? "none"
      : `transform ${SPRING_MS}ms ${SPRING_EASING}, opacity 200ms ease-out`,
    contentTransition: dragging ? "none" : `transform ${SPRING_MS}ms ${SPRING_EASING}`,
  };
}

/** Progress of a pull in twelfths, counted against the held pull distance. */
export function pullProgress(pull: number): number {
  return Math.round(TICKS * Math.min(1, pull / PULL_HOLD_PX)) / TICKS;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A scroll area whose top can be pulled down to refresh and whose bottom bounces. Offsets are written to the
 * layers' transforms during the gesture; only the spinner's progress re-renders.
 */
export function PullToRefresh({
  onRefresh,
  onScroll,
  children,
  className = "",
  contentClassName = "",
  bgClassName = "bg-white dark:bg-neutral-950",
  threshold = 76,
  bottomBounce = true,
  ref,
}: PullToRefreshProps) {
  const { scrollRef, indicatorRef, contentRef, progress, refreshing, refresh } = usePullGesture({
    onRefresh,
    threshold,
    bottomBounce,
  });
  useImperativeHandle(
    ref,
    () => ({
      refresh,
      scrollToTop: () => scrollRef.current?.scrollTo({ top: 0, behavior: "smooth" }),
      scrollEl: () => scrollRef.current,
    }),
    [refresh, scrollRef],
  );

  return (
    <div className={`relative h-full overflow-hidden ${bgClassName} ${className}`}>
      <div
        ref={indicatorRef}
        className="pointer-events-none absolute top-0 left-1/2 z-10"
        style={{ transform: `translate3d(-50%, ${INDICATOR_REST_PX}px, 0)`, opacity: 0 }}
      >
        <div className="flex h-11 w-11 items-center justify-center rounded-full bg-white shadow-md dark:bg-neutral-800">
          <PullSpinner progress={refreshing ? 1 : progress} spinning={refreshing} />
        </div>
      </div>
      <div
        ref={scrollRef}
        onScroll={onScroll}
        className={`h-full overflow-y-auto overscroll-y-contain ${bgClassName}`}
        style={{ WebkitOverflowScrolling: "touch" }}
      >
        <div ref={contentRef} className={contentClassName}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * The pull gesture of a scroll area: the layers' offsets written straight to their transforms, the spinner's
 * progress in twelfths, and the refresh that holds the spinner for at least its minimum time.
 */
export function usePullGesture({
  onRefresh,
  threshold,
  bottomBounce,
}: {
  onRefresh?: () => unknown;
  threshold: number;
  bottomBounce: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers>({ pull: 0, bounce: 0, dragging: false, refreshing: false });
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const apply = useCallback(() => {
    const placed = placeLayers(layers.current);
    const indicator = indicatorRef.current;
    const content = contentRef.current;
    if (indicator) {
      indicator.style.transition = placed.indicatorTransition;
      indicator.style.transform = `translate3d(-50%, ${placed.indicatorOffset}px, 0)`;
      indicator.style.opacity = String(placed.indicatorOpacity);
    }
    if (content) {
      content.style.transition = placed.contentTransition;
      content.style.transform =
        placed.contentOffset === 0 ? "" : `translate3d(0, ${placed.contentOffset}px, 0)`;
    }
  }, []);

  // Every finger move sets the pull; only a new twelfth of progress reaches React.
  const shownProgress = useRef(0);
  const setPull = useCallback((pull: number) => {
    layers.current.pull = pull;
    const next = pullProgress(pull);
    if (next === shownProgress.current) return;
    shownProgress.current = next;
    setProgress(next);
  }, []);

  const refresh = useCallback(async () => {
    const state = layers.current;
    if (state.refreshing) return;
    state.refreshing = true;
    state.dragging = false;
    state.bounce = 0;
    setRefreshing(true);
    setPull(PULL_HOLD_PX);
    apply();
    const run = Promise.resolve()
      .then(() => onRefreshRef.current?.())
      .catch(() => {});
    await Promise.all([run, wait(MIN_REFRESH_MS)]);
    if (!alive.current) return;
    setPull(0);
    apply();
    await wait(SPRING_MS);
    if (!alive.current) return;
    state.refreshing = false;
    setRefreshing(false);
    apply();
  }, [apply, setPull]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  usePullTouches(scrollRef, layers, onRefreshRef, { apply, setPull, refresh, threshold, bottomBounce });

  return { scrollRef, indicatorRef, contentRef, progress, refreshing, refresh };
}

/** The touches of a pull: the top pulled down to refresh, the bottom pushed up to bounce, sideways ignored. */
function usePullTouches(
  scrollRef: RefObject<HTMLDivElement | null>,
  layers: RefObject<Layers>,
  onRefreshRef: RefObject<(() => unknown) | undefined>,
  {
    apply,
    setPull,
    refresh,
    threshold,
    bottomBounce,
  }: {
    apply: () => void;
    setPull: (pull: number) => void;
    refresh: () => Promise<void>;
    threshold: number;
    bottomBounce: boolean;
  },
) {
  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    const state = layers.current;
    let mode: "idle" | "top" | "bottom" = "idle";
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let beginY = 0;
    let horizontal = false;
    let pastThreshold = false;

    const onStart = (event: TouchEvent) => {
      if (state.refreshing) return;
      const touch = event.touches[0];
      if (!touch) return;
      startX = touch.clientX;
      startY = touch.clientY;
      lastY = touch.clientY;
      mode = "idle";
      horizontal = false;
      pastThreshold = false;
    };

    // The first move decides: down at the top pulls, up at the bottom bounces, sideways lets go.
    const decide = (touch: Touch) => {
      const dx = Math.abs(touch.clientX - startX);
      if (dx > HORIZONTAL_LOCK_PX && dx > Math.abs(touch.clientY - startY)) {
        horizontal = true;
        return;
      }
      const delta = touch.clientY - lastY;
      if (delta > 0 && area.scrollTop <= 1 && onRefreshRef.current) {
        mode = "top";
        beginY = lastY;
        state.dragging = true;
      } else if (delta < 0 && bottomBounce && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
        mode = "bottom";
        beginY = lastY;
        state.dragging = true;
      }
    };

    // Pulling the top down: resisted, capped, with a light tap of haptics on crossing the threshold.
    const pullTop = (event: TouchEvent, y: number) => {
      const d = y - beginY;
      if (d <= 0) {
        setPull(0);
        mode = "idle";
      } else {
        if (event.cancelable) event.preventDefault();
        setPull(Math.min(resist(d), PULL_MAX_PX));
        if (state.pull >= threshold) {
          if (!pastThreshold) {
            pastThreshold = true;
            nativeImpact("Light").catch(() => {});
          }
        } else {
          pastThreshold = false;
        }
      }
      apply();
    };

    // Pushing the bottom up: the content follows, resisted and capped, and springs back on release.
    const bounceBottom = (event: TouchEvent, y: number) => {
      const d = beginY - y;
      if (d <= 0) {
        state.bounce = 0;
        mode = "idle";
      } else {
        if (event.cancelable) event.preventDefault();
        state.bounce = -Math.min(resist(d), BOUNCE_MAX_PX);
      }
      apply();
    };

    const onMove = (event: TouchEvent) => {
      if (state.refreshing || horizontal) return;
      const touch = event.touches[0];
      if (!touch) return;
      const y = touch.clientY;
      if (mode === "idle") {
        decide(touch);
        if (horizontal) return;
      }
      if (mode === "top") pullTop(event, y);
      else if (mode === "bottom") bounceBottom(event, y);
      lastY = y;
    };

    const onEnd = () => {
      const wasTop = mode === "top";
      mode = "idle";
      state.dragging = false;
      if (state.refreshing) return;
      if (wasTop && state.pull >= threshold && onRefreshRef.current) {
        void refresh();
        return;
      }
      setPull(0);
      state.bounce = 0;
      apply();
    };

    area.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: a pull must be able to stop the native scroll.
    area.addEventListener("touchmove", onMove, { passive: false });
    area.addEventListener("touchend", onEnd, { passive: true });
    area.addEventListener("touchcancel", onEnd, { passive: true });
    return () => {
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollRef, layers, onRefreshRef, apply, bottomBounce, refresh, setPull, threshold]);
}
