/*
 * Holds the wallet page's behaviour apart from its overlays, in independent hooks: syncing with
 * its error toast, amount visibility, copying the account number, and opening overlays from the
 * query. Once-only flags and guards live in refs, because they must take effect at once and
 * without a render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { friendlyError } from "@/shared/services/edge";
import { writeNativeClipboard } from "@/shared/services/native/clipboard";
import type { useWallet, WalletRecord, WalletTransaction } from "@/shared/services/wallet";
import { showGlobalToast } from "@/shared/ui/toast";

export const REFRESH_MIN_MS = 700;
export const COPIED_MS = 2_000;
export const SHOW_BALANCE_KEY = "zelto_show_balance";

type WalletState = ReturnType<typeof useWallet>;

/** The card's refresh (at least 700 ms of spinner), the error toast once per failure, and one automatic retry. */
export function useWalletSync(data: WalletState) {
  const { wallet, error, isLoading, isValidating, isRetrying, refresh } = data;
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latestRefresh = useRef(refresh);
  // Keeps `refreshWallet` the same function across renders while it still calls the newest
  // `refresh`.
  latestRefresh.current = refresh;

  const refreshWallet = useCallback(async () => {
    // Two taps before the next render would both see `refreshing` as false; the ref already tells
    // the second to stop.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // A refresh that resolves in 200 ms still spins for 700 ms, and one that takes 2 s spins for
      // 2 s.
      await Promise.all([
        latestRefresh.current(),
        new Promise((resolve) => setTimeout(resolve, REFRESH_MIN_MS)),
      ]);
    } catch {
      // The failure reaches the page as `error` and its toast.
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, []);

  const retried = useRef(false);
  useEffect(() => {
    // Waits until the data source has ended its own loading and retrying, and acts only when there
    // is no wallet to show.
    if (retried.current || wallet || isLoading || isValidating || isRetrying || !error) return;
    // Set before the call and not reset, so a second failure cannot start a loop of retries.
    retried.current = true;
    void refreshWallet();
  }, [wallet, isLoading, isValidating, isRetrying, error, refreshWallet]);

  const lastToast = useRef("");
  useEffect(() => {
    if (!error || isValidating || isRetrying) {
      // Forgetting the text while a new attempt runs lets the same failure be announced again
      // afterwards; an unchanged error stays quiet.
      lastToast.current = "";
      return;
    }
    const text = friendlyError(error, "Could not sync your wallet");
    if (text === lastToast.current) return;
    lastToast.current = text;
    showGlobalToast(text, "error");
  }, [error, isValidating, isRetrying]);

  return { refreshing, refreshWallet };
}

function storedVisibility(): boolean {
  try {
    // Reading can throw where storage is blocked; that, a missing entry and any text but "true"
    // all mean hidden.
    return localStorage.getItem(SHOW_BALANCE_KEY) === "true";
  } catch {
    return false;
  }
}

/** Whether the amounts show; hidden until the stored preference says otherwise. */
export function useBalanceVisibility() {
  const [visible, setVisible] = useState(false);
  // Read after mounting, so the first render hides the amounts even when "true" is stored.
  useEffect(() => setVisible(storedVisibility()), []);
  const toggle = useCallback(() => {
    setVisible((shown) => {
      try {
        localStorage.setItem(SHOW_BALANCE_KEY, shown ? "false" : "true");
      } catch {
        // The choice holds for this visit only.
      }
      return !shown;
    });
  }, []);
  return { visible, toggle };
}

export function useCopyAccountNumber(wallet: WalletRecord | null) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this the timer could still fire after the page is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copyAccountNumber = useCallback(async () => {
    const number = wallet?.virtual_account_number;
    if (!number) return;
    try {
      // The browser clipboard is tried only after the native one throws, and the error toast needs
      // both to fail.
      await writeNativeClipboard(number);
    } catch {
      try {
        await navigator.clipboard.writeText(number);
      } catch {
        showGlobalToast("Could not copy the account number", "error");
        return;
      }
    }
    setCopied(true);
    showGlobalToast("Account number copied", "success");
    // A second copy restarts the period: copies at 0 s and 1.5 s clear the mark at 3.5 s, not at 2
    // s.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }, [wallet?.virtual_account_number]);
  return { copied, copyAccountNumber };
}

/** `?topup=1` and `?receipt=<reference or id>`: each opens its overlay once per mount, once its data is there. */
export function useWalletQueryKeys(
  params: URLSearchParams,
  wallet: WalletRecord | null,
  transactions: WalletTransaction[],
  openTopUp: () => void,
  openReceipt: (tx: WalletTransaction) => void,
) {
  // The query stays in the address after an overlay closes, so without these flags the next data
  // update would open it again.
  const handled = useRef({ topup: false, receipt: false });
  const topup = params.get("topup");
  const receipt = params.get("receipt");
  useEffect(() => {
    if (handled.current.topup || topup !== "1" || !wallet) return;
    handled.current.topup = true;
    openTopUp();
  }, [topup, wallet, openTopUp]);
  useEffect(() => {
    if (handled.current.receipt || !receipt) return;
    const match = transactions.find((tx) => tx.reference === receipt || tx.id === receipt);
    // Not yet marked as handled, so a later load of transactions can still bring the match.
    if (!match) return;
    handled.current.receipt = true;
    openReceipt(match);
  }, [receipt, transactions, openReceipt]);
}
