import { useEffect } from "react";

/**
 * One lock for all open dialogs and sheets: the first saves the page's own overflow and the last puts it
 * back, so they may close in any order (or together, or with a new `onClose` on every render) without leaving
 * it "hidden".
 */
let openLayers = 0;
let pageOverflow = "";

function lockBodyScroll() {
  if (openLayers++ === 0) pageOverflow = document.body.style.overflow;
  document.body.style.overflow = "hidden";
}

function unlockBodyScroll() {
  if (--openLayers === 0) document.body.style.overflow = pageOverflow;
}

/** Keeps the page behind from scrolling while `active`. */
export function useBodyScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    lockBodyScroll();
    return unlockBodyScroll;
  }, [active]);
}
