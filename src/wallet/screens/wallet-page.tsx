/*
 * Renders the wallet screen from one shared `useWallet` result, which feeds the balance card, the
 * transaction lists, the funding sheet and the withdrawal panel. One derived state picks between
 * skeleton, failure notice and balance card, and the transaction list follows the same state.
 * Quick actions, list rows and query parameters all open things through the shared overlay state,
 * and the overlays render from it beside the scrolling page.
 */
import { useEffect } from "react";
import { useLocation, useSearch } from "wouter";
import { useWallet } from "@/shared/services/wallet";
import { PullToRefresh } from "@/shared/ui/pull-to-refresh";
import { showGlobalToast } from "@/shared/ui/toast";
import { AllTransactionsPanel } from "../components/all-transactions-panel";
import { FundWalletSheet } from "../components/fund-wallet-sheet";
import { ReceiptPanel } from "../components/receipt-view";
import {
  BalanceCard,
  BalanceCardSkeleton,
  QUICK_ACTION_ICONS,
  QuickActions,
  RecentTransactions,
  WalletHeader,
  WalletLoadFailed,
  type WalletQuickAction,
} from "../components/wallet-sections";
import { WithdrawPanel } from "../components/withdraw-panel";
import { availableOf } from "../model/withdrawal";
import { useWalletOverlays } from "./use-wallet-overlays";
import {
  useBalanceVisibility,
  useCopyAccountNumber,
  useWalletQueryKeys,
  useWalletSync,
} from "./use-wallet-screen";

/** /wallet?topup=&receipt=: the balances, the funding account, quick actions and the newest transactions. */
export function WalletPage() {
  const data = useWallet();
  const { userId, wallet, transactions, error, isLoading, isValidating, isRetrying, refresh } = data;
  const [, navigate] = useLocation();
  // This is a new object on each render, so an effect that lists it as a dependency would run
  // every time.
  const params = new URLSearchParams(useSearch());
  const overlays = useWalletOverlays();
  // The card's refresh button, the retry button and a tap without a wallet use `refreshWallet`;
  // the pull gesture calls `refresh` directly.
  const { refreshing, refreshWallet } = useWalletSync(data);
  const balance = useBalanceVisibility();
  const { copied, copyAccountNumber } = useCopyAccountNumber(wallet);
  // The top-up callback here bypasses `needsWallet`, so it neither checks for a wallet nor shows
  // the toast.
  useWalletQueryKeys(
    params,
    wallet,
    transactions,
    () => overlays.openWalletView("topup"),
    overlays.openReceipt,
  );

  useEffect(() => {
    // Only a strict null redirects; undefined leaves the page in place. Replacing the history
    // entry keeps Back from landing here and redirecting again.
    if (userId === null) navigate("/login?redirect=/wallet", { replace: true });
  }, [userId, navigate]);

  // A wallet already held wins over everything, so a failed background refresh keeps the balances
  // on screen. Without one, activity outranks the error: an error with `isRetrying` true gives
  // "loading", and "failed" appears once all four flags are false.
  const state = wallet
    ? "shown"
    : isLoading || refreshing || isValidating || isRetrying
      ? "loading"
      : error
        ? "failed"
        : "shown";

  // The wallet is checked on tap. If it is missing, the tap starts a refresh and `open` is
  // dropped, not queued, so the user has to tap again.
  const needsWallet = (open: () => void) => () => {
    if (wallet) return open();
    showGlobalToast("Setting up your wallet…", "success");
    void refreshWallet();
  };
  const actions: WalletQuickAction[] = [
    {
      label: "Top up",
      icon: QUICK_ACTION_ICONS.topUp,
      tint: "#16A34A",
      onClick: needsWallet(() => overlays.openWalletView("topup")),
    },
    {
      label: "Withdraw",
      icon: QUICK_ACTION_ICONS.withdraw,
      tint: "#EF4444",
      onClick: needsWallet(() => overlays.openWalletView("withdraw")),
    },
    { label: "Data", icon: QUICK_ACTION_ICONS.data, tint: "#3B82F6", disabled: true, soon: true },
    { label: "Airtime", icon: QUICK_ACTION_ICONS.airtime, tint: "#A855F7", disabled: true, soon: true },
  ];

  // The funding sheet stays mounted and is driven by `open`, while the other panels mount only
  // when needed. The receipt does not depend on `view`, so it can show together with the full
  // transaction list.
  return (
    <>
      <PullToRefresh onRefresh={refresh} className="h-dvh">
        <WalletHeader />
        <div className="space-y-6 px-4 pb-28">
          {state === "loading" && <BalanceCardSkeleton />}
          {state === "failed" && <WalletLoadFailed onRetry={() => void refreshWallet()} />}
          {state === "shown" && (
            <BalanceCard
              total={availableOf(wallet?.balance) + availableOf(wallet?.pending_balance)}
              withdrawable={availableOf(wallet?.balance)}
              pending={availableOf(wallet?.pending_balance)}
              visible={balance.visible}
              refreshing={refreshing}
              onToggle={balance.toggle}
              onRefresh={() => void refreshWallet()}
            />
          )}
          <QuickActions actions={actions} />
          <RecentTransactions
            state={state}
            transactions={transactions}
            onSeeAll={() => overlays.openWalletView("allTx")}
            onSelect={overlays.openReceipt}
          />
        </div>
      </PullToRefresh>
      <FundWalletSheet
        open={overlays.view === "topup"}
        wallet={wallet}
        copied={copied}
        onCopy={() => void copyAccountNumber()}
        onClose={overlays.closeWalletView}
      />
      {overlays.view === "allTx" && (
        <AllTransactionsPanel
          transactions={transactions}
          onSelect={overlays.openReceipt}
          onRefresh={refresh}
          onClosed={overlays.closeWalletView}
        />
      )}
      {overlays.view === "withdraw" && wallet && (
        <WithdrawPanel
          wallet={wallet}
          onClosed={overlays.closeWalletView}
          onCompleted={() => void refresh()}
        />
      )}
      {overlays.receipt && <ReceiptPanel tx={overlays.receipt} onClose={overlays.closeReceipt} />}
    </>
  );
}
