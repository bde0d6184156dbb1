/*
 * Keeps the wallet page's open overlays in React state and mirrors them as one marked browser
 * history entry. Opening adds or extends that entry; closing by a control steps back over it and
 * `suppress` swallows the popstate that follows, while a popstate from the user closes an overlay
 * instead. Refs give the listeners, registered once, the state of the latest render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { registerBackHandler } from "@/shared/services/back-navigation";
import type { WalletTransaction } from "@/shared/services/wallet";

export type WalletView = "none" | "topup" | "allTx" | "withdraw";

export const OVERLAY_STATE_KEY = "__zeltoWalletOverlay";

type HistoryState = Record<string, unknown> | null;

const currentState = (): HistoryState => {
  // History state can hold any serialisable value, so anything but an object counts as no state
  // before keys are read or spread.
  const state = window.history.state;
  return state && typeof state === "object" ? (state as Record<string, unknown>) : null;
};

/** Marks the history for the open overlays: one pushed entry stands for all of them together. */
export function markOverlayHistory(extra: Record<string, unknown>): void {
  const state = currentState();
  if (state?.[OVERLAY_STATE_KEY]) {
    // Opening "allTx" and then a receipt leaves one entry carrying both `view` and `receiptId`, so
    // a single step back leaves it.
    window.history.replaceState({ ...state, ...extra }, "");
    return;
  }
  // The existing state is spread in first so that keys put there by others, such as a router,
  // survive.
  window.history.pushState({ ...(state ?? {}), [OVERLAY_STATE_KEY]: true, ...extra }, "");
}

/**
 * The wallet page's overlays (one view, and a receipt over it) and how they meet the history: the browser's
 * back and the hardware back close the top-most overlay first, and an overlay closed by its own control steps
 * back over its entry.
 */
export function useWalletOverlays() {
  const [view, setView] = useState<WalletView>("none");
  const [receipt, setReceipt] = useState<WalletTransaction | null>(null);
  const suppress = useRef(false);
  const open = useRef({ view, receipt });
  open.current = { view, receipt };

  const stepBackOverEntry = useCallback(() => {
    // `history.back()` finishes later, so the flag stops a second close from stepping back twice.
    // With a receipt over a view, closing the receipt uses up the shared entry; closing the view
    // afterwards finds no mark and changes state only.
    if (!suppress.current && currentState()?.[OVERLAY_STATE_KEY]) {
      suppress.current = true;
      window.history.back();
    }
  }, []);

  const openWalletView = useCallback((next: Exclude<WalletView, "none">) => {
    markOverlayHistory({ view: next });
    setView(next);
  }, []);
  const openReceipt = useCallback((tx: WalletTransaction) => {
    markOverlayHistory({ receiptId: tx.id });
    setReceipt(tx);
  }, []);
  const closeWalletView = useCallback(() => {
    stepBackOverEntry();
    setView("none");
  }, [stepBackOverEntry]);
  const closeReceipt = useCallback(() => {
    stepBackOverEntry();
    setReceipt(null);
  }, [stepBackOverEntry]);

  useEffect(() => {
    const state = currentState();
    if (state?.[OVERLAY_STATE_KEY]) {
      // A reload can bring back a marked entry while no overlay is open. Left in place, the mark
      // would make the next opening replace that entry instead of pushing one.
      const { [OVERLAY_STATE_KEY]: _mark, view: _view, receiptId: _receipt, ...rest } = state;
      window.history.replaceState(rest, "");
    }
    const onPop = () => {
      if (suppress.current) {
        suppress.current = false;
        return;
      }
      // The receipt lies over the view, so it is tested first and one step back closes one
      // overlay.
      if (open.current.receipt) setReceipt(null);
      else if (open.current.view !== "none") setView("none");
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  const closers = useRef({ closeWalletView, closeReceipt });
  closers.current = { closeWalletView, closeReceipt };
  useEffect(
    () =>
      registerBackHandler(() => {
        // True tells the caller that the press was used up; false, with nothing open, leaves it to
        // others.
        if (open.current.receipt) {
          closers.current.closeReceipt();
          return true;
        }
        if (open.current.view !== "none") {
          closers.current.closeWalletView();
          return true;
        }
        return false;
      }),
    [],
  );

  useEffect(() => {
    if (view === "none") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closers.current.closeWalletView();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [view]);

  return { view, receipt, openWalletView, closeWalletView, openReceipt, closeReceipt };
}
