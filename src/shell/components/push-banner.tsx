/*
 * Shows one push at a time as a card that slides in from above, and lets it be tapped, dragged or
 * left to time out. A window event fills the state and starts the timers; touch handlers pause the
 * countdown and move the card, and each way of closing goes through dismiss, which slides the card
 * out and then resets the state. What the render depends on is held in state, while timers, touch
 * positions and the tap guard are refs, so changing them causes no render.
 */
import { notifications } from "ionicons/icons";
import { type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import {
  followablePushRoute,
  PUSH_RECEIVED_EVENT,
  type PushReceivedDetail,
} from "@/shared/services/push-registration";
import { playSound } from "@/shared/services/tones";
import { Icon } from "@/shared/ui/icon";
import {
  BANNER_EASING,
  BANNER_EXIT_MS,
  BANNER_SHOW_MS,
  BANNER_SOUND,
  DISMISS_UP,
  dragOffset,
  isOpenChat,
  type Offset,
  releaseTarget,
} from "../model/push-banner";

/**
 * A null detail means nothing is drawn. For the position, exit outranks drag and drag outranks
 * entered, so the fields may be set together without conflict.
 */
interface BannerState {
  detail: PushReceivedDetail | null;
  entered: boolean;
  drag: Offset | null;
  exit: Offset | null;
}

const NONE: BannerState = { detail: null, entered: false, drag: null, exit: null };

/** Timers of one banner: the 5 s auto-dismiss and the removal after the slide out. */
function useBannerTimers() {
  const autoDismiss = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removal = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  // Setting the ref to null after cancelling makes a repeated call harmless and shows that no
  // timer is pending.
  const clear = useCallback((timer: typeof autoDismiss) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const clearAll = useCallback(() => {
    clear(autoDismiss);
    clear(removal);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, [clear]);
  // Runs clearAll on unmount, so no timeout or frame callback fires for a banner that is gone.
  useEffect(() => clearAll, [clearAll]);
  return { autoDismiss, removal, frame, clear, clearAll };
}

/** The in-app banner of a push received while the application is in the foreground. */
export function PushBanner() {
  const [pathname, navigate] = useLocation();
  const search = useSearch();
  const [state, setState] = useState<BannerState>(NONE);
  const timers = useBannerTimers();
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef<{ dx: number; dy: number } | null>(null);
  const swallowTap = useRef(false);
  const location = useRef({ pathname, search });
  // Refreshed on each render so that the push listener compares against the route that is open
  // when the push arrives, not the one at the time it was registered.
  location.current = { pathname, search };

  const dismiss = useCallback(
    (offset: Offset = DISMISS_UP) => {
      timers.clear(timers.autoDismiss);
      // The detail stays in place, because clearing it now would remove the card before it could
      // slide out; the timeout below does that once the transition time has passed.
      setState((current) => ({ ...current, exit: offset }));
      // A second dismiss during the slide restarts the wait instead of leaving two removals
      // pending.
      timers.clear(timers.removal);
      timers.removal.current = setTimeout(() => setState(NONE), BANNER_EXIT_MS);
    },
    [timers],
  );

  const startAutoDismiss = useCallback(() => {
    timers.clear(timers.autoDismiss);
    // Called through an arrow function without arguments, so a timed-out card leaves by the
    // default upward offset.
    timers.autoDismiss.current = setTimeout(() => dismiss(), BANNER_SHOW_MS);
  }, [timers, dismiss]);

  useEffect(() => {
    const onPush = (event: Event) => {
      const detail = (event as CustomEvent<PushReceivedDetail>).detail;
      if (!detail?.title) return;
      const { pathname: path, search: query } = location.current;
      if (isOpenChat(detail.route, path, query)) return;
      // Also cancels a removal still pending from the card before; otherwise it would wipe out the
      // new push shortly after it appears.
      timers.clearAll();
      // A swipe may not be followed by a click, and a flag left set would then swallow the first
      // tap on this new card.
      swallowTap.current = false;
      setState({ detail, entered: false, drag: null, exit: null });
      playSound(BANNER_SOUND);
      // Two frames are needed: the callback of the first runs before the browser paints, so
      // waiting for the next lets the card be painted off screen and gives the transition a place
      // to start from.
      timers.frame.current = requestAnimationFrame(() => {
        timers.frame.current = requestAnimationFrame(() => {
          timers.frame.current = null;
          setState((current) => ({ ...current, entered: true }));
        });
      });
      startAutoDismiss();
    };
    window.addEventListener(PUSH_RECEIVED_EVENT, onPush);
    return () => window.removeEventListener(PUSH_RECEIVED_EVENT, onPush);
  }, [timers, startAutoDismiss]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = { x: touch.clientX, y: touch.clientY };
    // Null marks a touch without movement, which the end handler treats as a tap.
    moved.current = null;
    timers.clear(timers.autoDismiss);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!touchStart.current) return;
    const touch = event.touches[0];
    const dx = touch.clientX - touchStart.current.x;
    const dy = touch.clientY - touchStart.current.y;
    moved.current = { dx, dy };
    // The card does not have to follow the finger one to one: pulled down 100 px, dragOffset moves
    // it 25 px. The raw distance is kept in the ref for the decision at release.
    setState((current) => ({ ...current, drag: dragOffset(dx, dy) }));
  };
  const springBack = () => {
    setState((current) => ({ ...current, drag: null }));
    startAutoDismiss();
  };
  const onTouchEnd = () => {
    touchStart.current = null;
    const distance = moved.current;
    moved.current = null;
    // No movement, so this was a tap: the countdown starts again, and the click that follows
    // closes the card through onTap.
    if (!distance) {
      startAutoDismiss();
      return;
    }
    // A missing target means the drag was not enough to dismiss; a swipe 80 px to the left gives
    // (-440, 0) and sends the card out that way.
    const target = releaseTarget(distance.dx, distance.dy);
    if (!target) {
      springBack();
      return;
    }
    // Set before the browser can deliver the click that may follow the touch, so a swipe does not
    // open the route as well.
    swallowTap.current = true;
    setState((current) => ({ ...current, drag: null }));
    dismiss(target);
  };
  // A touch taken over by the system is not a release, so the card returns to its place whatever
  // distance it had covered.
  const onTouchCancel = () => {
    touchStart.current = null;
    moved.current = null;
    springBack();
  };

  const onTap = () => {
    if (swallowTap.current) {
      swallowTap.current = false;
      return;
    }
    // Yields a route for in-app paths; for an outside address or an empty route the tap just
    // closes the card.
    const route = followablePushRoute(state.detail?.route);
    dismiss();
    if (route) navigate(route);
  };

  const { detail } = state;
  if (!detail) return null;
  // Before it has entered there is no position, and the card waits at -130% of its own height,
  // which hides it above the edge whatever its text makes it measure.
  const position = state.exit ?? state.drag ?? (state.entered ? { x: 0, y: 0 } : null);
  const transform = position ? `translate(${position.x}px, ${position.y}px)` : "translateY(-130%)";

  // The wrapper spans the full width but lets pointer events through, so the page beside the card
  // stays usable. The transition is off during a drag, since easing would make the card lag behind
  // the finger.
  return (
    <div className="pointer-events-none fixed top-0 right-0 left-0 z-[3000] px-3 pt-[calc(var(--sat)+8px)]">
      <button
        type="button"
        aria-label="Open notification"
        onClick={onTap}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        style={{
          transform,
          transition: state.drag ? "none" : `transform ${BANNER_EXIT_MS}ms ${BANNER_EASING}`,
        }}
        className="pointer-events-auto mx-auto flex w-full max-w-md items-center gap-3 rounded-2xl bg-white/95 p-3 text-left shadow-xl ring-1 ring-black/5 backdrop-blur dark:bg-neutral-900/95 dark:text-white"
      >
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-orange-500 text-xl text-white">
          <Icon icon={notifications} />
        </span>
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-sm font-bold">{detail.title}</span>
          {detail.body && (
            <span className="truncate text-sm text-neutral-600 dark:text-neutral-300">{detail.body}</span>
          )}
        </span>
      </button>
    </div>
  );
}
