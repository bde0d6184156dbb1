import { useEffect, useRef, useState } from "react";
import type { PinMode } from "./pin-pad-modal";
import { showGlobalToast } from "./toast";

/** The pause between the fourth digit and the PIN's submission, so the last dot is seen filled. */
export const PIN_ENTRY_SUBMIT_MS = 300;

export interface PinEntryActions {
  /** A new PIN typed twice alike; the pad has closed. The caller stores it, then pays with it. */
  onNewPin: (pin: string) => void;
  /** The existing PIN typed to authorise a charge; the pad has closed. The charge checks it. */
  onPin: (pin: string) => void;
}

/**
 * The PIN pad's caller side for charges that send the PIN with their own request (a fee, a sponsorship):
 * the open flag, the mode and the digits, the 300 ms pause after the fourth digit, and the create-then-confirm
 * entry of a first PIN. A pad closed during the pause drops its digits and nothing is submitted.
 */
export function usePinEntry(actions: PinEntryActions) {
  const [isOpen, setOpen] = useState(false);
  const [mode, setModeState] = useState<PinMode>("create");
  const [pin, setPinState] = useState("");
  const live = useRef({ isOpen, mode, pin, first: "", actions });
  live.current.actions = actions;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setPin = (value: string) => {
    live.current.pin = value;
    setPinState(value);
  };
  const setMode = (value: PinMode) => {
    live.current.mode = value;
    setModeState(value);
  };
  const setIsOpen = (value: boolean) => {
    live.current.isOpen = value;
    setOpen(value);
  };
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** Opens the pad afresh: "verify" for a wallet that has a PIN, else "create". */
  const open = (pinSet: boolean) => {
    cancelTimer();
    live.current.first = "";
    setPin("");
    setMode(pinSet ? "verify" : "create");
    setIsOpen(true);
  };

  const close = () => {
    cancelTimer();
    live.current.first = "";
    setPin("");
    setIsOpen(false);
  };

  const submit = (digits: string) => {
    const current = live.current;
    if (current.mode === "create") {
      current.first = digits;
      setPin("");
      setMode("confirm");
      return;
    }
    if (current.mode === "confirm" && digits !== current.first) {
      showGlobalToast("PINs do not match.", "error");
      current.first = "";
      setPin("");
      setMode("create");
      return;
    }
    const isNew = current.mode === "confirm";
    close();
    if (isNew) {
      // From here on the PIN exists and the backend refuses to store a second one: a retry checks it.
      setMode("verify");
      current.actions.onNewPin(digits);
    } else {
      current.actions.onPin(digits);
    }
  };

  const press = (digit: string) => {
    const current = live.current;
    if (!current.isOpen || current.pin.length >= 4) return;
    const next = current.pin + digit;
    setPin(next);
    if (next.length < 4) return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (live.current.isOpen && live.current.pin === next) submit(next);
    }, PIN_ENTRY_SUBMIT_MS);
  };

  const backspace = () => setPin(live.current.pin.slice(0, -1));

  /** After a new PIN could not be stored: the pad opens again for a fresh first entry. */
  const restartCreate = () => {
    open(false);
  };

  return { isOpen, mode, pin, open, close, press, backspace, restartCreate };
}
