/*
 * Draws a dialog and its backdrop into the document body while isOpen is true, and holds the
 * page's scrolling for that time. Escape, a backdrop click and the close button all end in the
 * same onClose call; nothing disappears until the caller passes isOpen as false.
 */
import { closeOutline } from "ionicons/icons";
import { type ReactNode, useEffect } from "react";
import { createPortal } from "react-dom";
import { useBodyScrollLock } from "./body-scroll-lock";
import { RoundIconButton } from "./round-icon-button";
import { useMounted } from "./use-mounted";

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** A CSS length; 28rem when not given. */
  maxWidth?: string;
}

/** A centred dialog. It never closes itself: closing is always the caller's answer to `onClose`. */
export function Modal({ isOpen, onClose, title, children, maxWidth = "28rem" }: ModalProps) {
  const mounted = useMounted();

  useBodyScrollLock(isOpen);

  // The listener exists only while open. Listing onClose as a dependency swaps the listener
  // whenever the caller passes a new function, so Escape does not call an outdated one.
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isOpen, onClose]);

  // Stays below the hooks, since React needs them called in the same order on every render.
  if (!mounted || !isOpen) return null;

  // The centring wrapper covers the backdrop but ignores the pointer, so clicks beside the panel
  // fall through and close; the panel turns pointer events back on for itself.
  return createPortal(
    <>
      <div
        data-testid="modal-backdrop"
        className="fixed inset-0 z-[200] bg-slate-900/60 backdrop-blur-sm dark:bg-black/80"
        onClick={onClose}
      />
      <div className="pointer-events-none fixed inset-0 z-[210] flex items-center justify-center p-4 sm:p-6">
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={title ? "modal-title" : undefined}
          className="pointer-events-auto flex max-h-[90vh] w-full transition duration-200 ease-out starting:scale-95 starting:opacity-0 flex-col rounded-3xl bg-white shadow-2xl dark:bg-neutral-900 dark:text-white"
          style={{ maxWidth }}
        >
          <div className="flex items-center justify-between gap-3 px-5 pt-5 pb-3">
            {title ? (
              <h2 id="modal-title" className="text-lg font-black">
                {title}
              </h2>
            ) : (
              <span />
            )}
            <RoundIconButton icon={closeOutline} label="Close modal" onClick={onClose} />
          </div>
          <div className="overflow-y-auto px-5 pb-5">{children}</div>
        </div>
      </div>
    </>,
    document.body,
  );
}
