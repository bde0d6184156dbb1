import { closeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { PinKeypad } from "./pin-keypad";
import { RoundIconButton } from "./round-icon-button";
import { useMounted } from "./use-mounted";

export type PinMode = "create" | "confirm" | "verify";

export interface PinPadModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** "create", "confirm", or anything else for "verify". */
  pinMode: PinMode | string;
  /** The digits typed so far; only its length is read. */
  pin: string;
  /** Naira to authorise; read only in "verify". */
  totalCharge: number;
  onPinPress: (digit: string) => void;
  onBackspace: () => void;
}

/** The slide of the sheet; a closing sheet is hidden only once it has slid out. */
export const PIN_SHEET_SLIDE_MS = 300;

function textsFor(mode: string, totalCharge: number): { title: string; prompt: string } {
  if (mode === "create") {
    return {
      title: "Create Transaction PIN",
      prompt: "Set a 4-digit PIN to secure your wallet transactions.",
    };
  }
  if (mode === "confirm") {
    return { title: "Confirm Your PIN", prompt: "Enter the same 4-digit PIN again to confirm." };
  }
  return {
    title: "Enter Transaction PIN",
    prompt: `Enter your 4-digit PIN to authorize ₦${Number(totalCharge).toLocaleString()}.`,
  };
}

/**
 * The four-digit PIN sheet. Display only: the caller holds the digits, the mode and whether it is open, and
 * decides what a complete PIN does; the sheet reports key presses, deletions and requests to close.
 */
export function PinPadModal({
  isOpen,
  onClose,
  pinMode,
  pin,
  totalCharge,
  onPinPress,
  onBackspace,
}: PinPadModalProps) {
  const mounted = useMounted();
  const actions = useRef({ onClose, onPinPress, onBackspace });
  actions.current = { onClose, onPinPress, onBackspace };
  const [hidden, setHidden] = useState(!isOpen);
  const openedAt = useRef(0);

  useEffect(() => {
    if (isOpen) {
      openedAt.current = Date.now();
      setHidden(false);
      return;
    }
    const timer = setTimeout(() => setHidden(true), PIN_SHEET_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (/^[0-9]$/.test(event.key)) actions.current.onPinPress(event.key);
      else if (event.key === "Backspace") actions.current.onBackspace();
      else if (event.key === "Escape") actions.current.onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isOpen]);

  if (!mounted) return null;
  const { title, prompt } = textsFor(pinMode, totalCharge);

  return createPortal(
    <>
      {isOpen && (
        <div
          data-testid="pin-pad-backdrop"
          className="fixed inset-0 z-[200] bg-slate-900/60 backdrop-blur-sm dark:bg-black/80"
          onClick={() => {
            // The second tap of a double tap on the button that opened the pad lands here while the sheet
            // is still sliding in; it is no request to close.
            if (Date.now() - openedAt.current >= PIN_SHEET_SLIDE_MS) onClose();
          }}
        />
      )}
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="pin-pad-title"
        aria-hidden={!isOpen}
        className={`fixed inset-x-0 bottom-0 z-[210] rounded-t-3xl bg-white px-6 pt-5 shadow-2xl dark:bg-neutral-900 dark:text-white ${
          isOpen ? "" : "pointer-events-none"
        } ${hidden ? "invisible" : ""}`}
        style={{
          paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          transform: isOpen ? "translateY(0)" : "translateY(100%)",
          transition: `transform ${PIN_SHEET_SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        }}
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id="pin-pad-title" className="text-lg font-black">
            {title}
          </h2>
          <RoundIconButton icon={closeOutline} label="Close PIN modal" onClick={onClose} />
        </div>
        <p className="mt-2 text-center text-sm text-neutral-500 dark:text-neutral-400">{prompt}</p>
        <PinKeypad pin={pin} onDigit={onPinPress} onBackspace={onBackspace} />
      </div>
    </>,
    document.body,
  );
}
