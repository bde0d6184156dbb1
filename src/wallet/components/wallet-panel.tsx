/*
 * Provides a full-screen panel that slides in from the right and tells its parent when it has
 * gone. It renders off-screen first and moves in after a short delay; closing moves it out again
 * and calls `onClosed` from a timer. The parent is expected to keep it mounted until then, as
 * unmounting cancels both timers.
 */
import { arrowBackOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Icon } from "@/shared/ui/icon";
import { PageLayer } from "@/shared/ui/page-layer";
import { PullToRefresh } from "@/shared/ui/pull-to-refresh";
import { useMounted } from "@/shared/ui/use-mounted";

/**
 * The panel has to be rendered off-screen before it moves, or the browser has no starting position
 * to animate from.
 */
export const PANEL_ENTER_DELAY_MS = 16;
export const PANEL_SLIDE_MS = 300;
/**
 * Slightly shorter than the slide, so `onClosed` runs about 20 ms before the movement would end.
 * Change the two together.
 */
export const PANEL_CLOSE_MS = 280;

/**
 * A function gets the panel's `close`, so that buttons in the content can start the slide out
 * themselves.
 */
type Slot = ReactNode | ((close: () => void) => ReactNode);

export interface WalletPanelProps {
  title: string;
  onClosed: () => void;
  /**
   * Replaces what the Back button does. The panel then stays open unless the handler calls the
   * `close` it is given.
   */
  onBack?: (close: () => void) => void;
  children?: Slot;
  footer?: Slot;
  onRefresh?: () => unknown;
  zIndex?: number;
  /** The body's content is at least as tall as the panel's body (a receipt's watermark reaches its foot). */
  fillBody?: boolean;
}

/** The full-screen panel of the wallet's overlays: slides in from the right, and out before `onClosed`. */
export function WalletPanel({
  title,
  onClosed,
  onBack,
  children,
  footer,
  onRefresh,
  zIndex = 100,
  fillBody = false,
}: WalletPanelProps) {
  const mounted = useMounted();
  const [shown, setShown] = useState(false);
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the callback of the latest render, so the close timer never calls an outdated one even
  // though `close` itself is created once.
  const latestClosed = useRef(onClosed);
  latestClosed.current = onClosed;

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PANEL_ENTER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Read at cleanup because the close timer is set long after this effect ran. A panel removed
      // during its slide out does not call `onClosed`.
      clearTimeout(closeTimer.current);
    };
  }, []);

  const close = useCallback(() => {
    // Repeated taps neither restart the timer nor call `onClosed` twice. The flag is not reset, so
    // opening again takes a fresh mount.
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    closeTimer.current = setTimeout(() => latestClosed.current(), PANEL_CLOSE_MS);
  }, []);

  // Placed after the hooks, which React needs to run in the same order on every render.
  if (!mounted) return null;
  const fill = (slot: Slot) => (typeof slot === "function" ? slot(close) : slot);
  return (
    <PageLayer>
      <section
        aria-label={title}
        className="fixed inset-0 flex flex-col bg-white text-neutral-900 dark:bg-neutral-950 dark:text-white"
        style={{
          zIndex,
          transform: shown ? "translateX(0)" : "translateX(100%)",
          transition: `transform ${PANEL_SLIDE_MS}ms ease-out`,
        }}
      >
        <header
          className="flex items-center gap-3 border-b border-neutral-100 px-4 pb-3 dark:border-neutral-800"
          style={{ paddingTop: "max(env(safe-area-inset-top, 0px), 16px)" }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={() => (onBack ? onBack(close) : close())}
            className="flex size-10 items-center justify-center rounded-full text-xl active:bg-neutral-100 dark:active:bg-neutral-800"
          >
            <Icon icon={arrowBackOutline} />
          </button>
          <h2 className="text-lg font-black">{title}</h2>
        </header>
        <PullToRefresh
          onRefresh={onRefresh}
          className="min-h-0 flex-1"
          contentClassName={fillBody ? "flex min-h-full flex-col" : undefined}
        >
          {fill(children)}
        </PullToRefresh>
        {footer !== undefined && footer !== null && (
          <footer
            className="border-t border-neutral-100 px-4 pt-3 dark:border-neutral-800"
            style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
          >
            {fill(footer)}
          </footer>
        )}
      </section>
    </PageLayer>
  );
}
