/*
 * Holds the building blocks of the wallet page: header, balance card, quick actions, recent
 * transactions, and what to show while loading or after a failure. They keep no state; values and
 * flags come in as props, and taps go back to the parent through callbacks. The parent therefore
 * decides when a refresh runs, whether amounts are visible and which state the transactions are
 * in.
 */
import {
  arrowDownOutline,
  arrowUpOutline,
  callOutline,
  eyeOffOutline,
  eyeOutline,
  refreshOutline,
  wifiOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import type { WalletTransaction } from "@/shared/services/wallet";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { formatWalletAmount } from "../model/transaction-view";
import { TransactionList, TransactionListSkeleton } from "./transaction-list";

/**
 * The same dots for every amount, so a hidden balance does not give away its number of digits.
 */
export const HIDDEN_AMOUNT = "₦ ••••••";

export function WalletHeader() {
  return (
    <header className="sticky top-0 z-10 bg-white/90 px-4 py-3 backdrop-blur dark:bg-neutral-950/90">
      <h1 className="text-2xl font-black">
        My <span className="text-orange-500">Wallet</span>
      </h1>
    </header>
  );
}

/**
 * Drawn in the current text colour, so it fits the white total as well as the green and amber
 * amounts. The transparent top edge is the gap that makes the turning visible.
 */
function Spinner() {
  return (
    <span
      role="status"
      aria-label="Loading"
      className="inline-block size-4 animate-spin rounded-full border-2 border-current border-t-transparent"
    />
  );
}

export interface BalanceCardProps {
  total: number;
  withdrawable: number;
  /**
   * The pending block appears only above zero; at 0 the card shows just the total and the
   * withdrawable amount.
   */
  pending: number;
  visible: boolean;
  /**
   * Turns the amounts into spinners and disables the refresh button, so a second refresh cannot be
   * started from the card meanwhile.
   */
  refreshing: boolean;
  onToggle: () => void;
  onRefresh: () => void;
}

export function BalanceCard({
  total,
  withdrawable,
  pending,
  visible,
  refreshing,
  onToggle,
  onRefresh,
}: BalanceCardProps) {
  // One rule for all three amounts, with refreshing checked first: during a refresh even a hidden
  // balance shows a spinner, and the dots return afterwards. The eye button still works in the
  // meantime, and its effect on the amounts is seen once the refresh ends.
  const amount = (value: number): ReactNode =>
    refreshing ? <Spinner /> : visible ? formatWalletAmount(value) : HIDDEN_AMOUNT;
  return (
    <section
      aria-label="Balance"
      className="rounded-3xl bg-gradient-to-br from-orange-500 to-orange-600 p-5 text-white shadow-lg"
    >
      <div className="flex items-center justify-between">
        <p className="text-sm font-bold opacity-90">Total balance</p>
        <button
          type="button"
          aria-label="Refresh balance"
          disabled={refreshing}
          onClick={onRefresh}
          className="flex size-9 items-center justify-center rounded-full bg-white/15 text-lg disabled:opacity-70"
        >
          <Icon icon={refreshOutline} className={refreshing ? "animate-spin" : ""} />
        </button>
      </div>
      <div className="mt-1 flex items-center gap-3">
        <p data-testid="wallet-total" className="text-3xl font-black">
          {amount(total)}
        </p>
        <button
          type="button"
          aria-label={visible ? "Hide balance" : "Show balance"}
          onClick={onToggle}
          className="text-xl opacity-90"
        >
          <Icon icon={visible ? eyeOutline : eyeOffOutline} />
        </button>
      </div>
      <div className="mt-4 rounded-2xl bg-white/95 p-3 text-neutral-900">
        <p className="text-xs font-bold text-neutral-500">Withdrawable</p>
        <p data-testid="wallet-withdrawable" className="font-black text-green-600">
          {amount(withdrawable)}
        </p>
        {pending > 0 && (
          <div className="mt-2 border-t border-neutral-100 pt-2">
            <p className="text-xs font-bold text-neutral-500">Pending</p>
            <p data-testid="wallet-pending" className="font-black text-amber-500">
              {amount(pending)}
            </p>
            <p className="mt-1 text-xs text-neutral-500">
              From sales, waiting for the buyer's payment to clear with the bank. It moves to Withdrawable
              once it settles.
            </p>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Has the card's width and corners and a fixed height to hold its place. The height does not
 * follow the card, so a change to the card's layout may need a new value here.
 */
export function BalanceCardSkeleton() {
  return <Skeleton className="h-52 w-full rounded-3xl" />;
}

export function WalletLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <section className="rounded-3xl border border-neutral-200 p-5 text-center dark:border-neutral-800">
      <p className="font-black">We couldn't load your wallet</p>
      <p className="mt-1 text-sm text-neutral-500">Check your connection and try again.</p>
      <Button className="mt-4" onClick={onRetry}>
        Retry
      </Button>
    </section>
  );
}

export interface WalletQuickAction {
  label: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because `QuickActions` appends `1F` to it as an alpha value:
   * "#F97316" becomes "#F973161F", about 12% opaque. A colour name or a three-digit code would
   * give an invalid background.
   */
  tint: string;
  onClick?: () => void;
  /**
   * Both dims the button and blocks its taps.
   */
  disabled?: boolean;
  /**
   * Only adds the word "Soon" under the label. It does not block the tap; that takes `disabled` as
   * well.
   */
  soon?: boolean;
}

/**
 * Labels serve as React keys and so must differ. The grid has four columns, and a fifth action
 * would start a second row.
 */
export function QuickActions({ actions }: { actions: WalletQuickAction[] }) {
  return (
    <nav aria-label="Quick actions" className="grid grid-cols-4 gap-2">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          disabled={action.disabled}
          onClick={action.onClick}
          className="flex flex-col items-center gap-1.5 transition-transform enabled:active:scale-95 disabled:opacity-50"
        >
          <span
            className="flex size-14 items-center justify-center rounded-full text-2xl"
            style={{ background: `${action.tint}1F`, color: action.tint }}
          >
            <Icon icon={action.icon} />
          </span>
          <span className="text-xs font-bold">{action.label}</span>
          {action.soon && <span className="-mt-1 text-[10px] text-neutral-400">Soon</span>}
        </button>
      ))}
    </nav>
  );
}

export const QUICK_ACTION_ICONS = {
  topUp: arrowDownOutline,
  withdraw: arrowUpOutline,
  data: wifiOutline,
  airtime: callOutline,
};

export interface RecentTransactionsProps {
  /**
   * Keeps a failed load apart from an empty wallet: "failed" prints an error line, while "shown"
   * with no transactions gives the list's own empty message.
   */
  state: "loading" | "failed" | "shown";
  /**
   * May be longer than what is displayed. The first three are taken as they come, so the parent
   * must put the most recent ones in front.
   */
  transactions: WalletTransaction[];
  onSeeAll: () => void;
  onSelect: (tx: WalletTransaction) => void;
}

/**
 * The heading and "See all" stay in all three states, so the full list can be opened even while
 * this one is loading or has failed. The placeholder has three rows to match the limit of three.
 */
export function RecentTransactions({ state, transactions, onSeeAll, onSelect }: RecentTransactionsProps) {
  return (
    <section aria-label="Recent transactions">
      <div className="flex items-center justify-between">
        <h2 className="font-black">Recent transactions</h2>
        <button type="button" onClick={onSeeAll} className="text-sm font-bold text-orange-500">
          See all
        </button>
      </div>
      {state === "loading" && <TransactionListSkeleton rows={3} />}
      {state === "failed" && (
        <p className="py-6 text-center text-sm text-neutral-500">Could not load transactions</p>
      )}
      {state === "shown" && <TransactionList txs={transactions} limit={3} onSelect={onSelect} />}
    </section>
  );
}
