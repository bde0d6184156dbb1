import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

/** Whether the element sits in a shown part of the document (no ancestor is inert); null until measured. */
function useOutsideInert(anchor: RefObject<HTMLElement | null>): boolean | null {
  const [shown, setShown] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!element) return;
    const check = () => setShown(element.closest("[inert]") === null);
    check();
    const observer = new MutationObserver(check);
    for (let node = element.parentElement; node; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ["inert"] });
    }
    return () => observer.disconnect();
  }, [anchor]);
  return shown;
}

/**
 * A layer over the whole screen opened from inside a page (a dialog, a sheet). It is drawn into the document
 * body, out of the page's stacking, yet follows its page: while the page stack keeps the page hidden and
 * inert behind another one, the layer is hidden too (still mounted), and it shows again with the page.
 */
export function PageLayer({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const shown = useOutsideInert(anchor);
  return (
    <>
      <span ref={anchor} hidden />
      {shown !== null && createPortal(<div hidden={!shown}>{children}</div>, document.body)}
    </>
  );
}
