import { type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "wouter";
import { isBackNavigation } from "@/shared/services/back-navigation";
import type { StackMode } from "./page-stack";
import { StackContext } from "./stack-context";

export const MAIN_SCROLLER_ID = "main-scroll-container";

/** How long a move outside the stack (to or from a bare route) animates. */
export const MOVE_ANIMATION_MS = 300;

/** Screens that always fade in, full width and at least as tall as the scroller. */
const FADING_PATHS = new Set(["/chats", "/login", "/"]);

let reducedMotion: boolean | undefined;
function prefersReducedMotion(): boolean {
  if (reducedMotion === undefined) {
    reducedMotion =
      typeof window !== "undefined" &&
      typeof window.matchMedia === "function" &&
      window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  }
  return reducedMotion;
}

/** The entry animation class for a screen that is not one of the always-fading ones. */
export function entryAnimation(mode: StackMode, recentMove: boolean, back: boolean): string | null {
  if (mode === "stack-enter") return "zelto-zoom-in";
  if (mode === "stack-back") return "zelto-shrink-in";
  if (mode === "stack-none" && recentMove) return back ? "zelto-shrink-in" : "zelto-zoom-in";
  return null;
}

/** Wraps one screen and plays its entry animation for the page stack's last move. */
export function PageTransition({ children, pagePath }: { children?: ReactNode; pagePath?: string }) {
  const [pathname] = useLocation();
  const path = pagePath ?? pathname;
  const mode = useContext(StackContext);
  const back = useMemo(() => isBackNavigation(pathname), [pathname]);
  const [recentMove, setRecentMove] = useState(false);
  const seenPathname = useRef<string | null>(null);
  const latest = useRef({ mode, back });
  latest.current = { mode, back };

  useLayoutEffect(() => {
    const firstRender = seenPathname.current === null;
    seenPathname.current = pathname;
    if (latest.current.mode === "stack-none" && !latest.current.back) {
      const scroller = document.getElementById(MAIN_SCROLLER_ID);
      if (scroller) {
        scroller.scrollTop = 0;
        scroller.scrollLeft = 0;
      }
    }
    if (firstRender) return;
    setRecentMove(true);
    const timer = setTimeout(() => setRecentMove(false), MOVE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [pathname]);

  if (prefersReducedMotion()) return <>{children}</>;
  if (FADING_PATHS.has(path)) {
    return (
      <div key={path} className="zelto-fade-in flex w-full shrink-0 grow flex-col">
        {children}
      </div>
    );
  }
  const animation = entryAnimation(mode, recentMove, back);
  return (
    <div key={path} className={`flex shrink-0 grow flex-col ${animation ?? ""}`}>
      {children}
    </div>
  );
}
