/*
 * Renders wallet transactions as tappable rows, with an empty message and a loading placeholder to
 * match. `TransactionList` cuts the list to an optional limit and passes each transaction to a
 * row, which hands the same object back through `onSelect` when tapped. Nothing here loads, sorts
 * or stores data, so the order on screen is the order of the array.
 */
import { arrowDownOutline, arrowUpOutline, receiptOutline } from "ionicons/icons";
import type { WalletTransaction } from "@/shared/services/wallet";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { isMoneyIn, signedWalletAmount, txRowTime, txStatusInfo, txTitle } from "../model/transaction-view";

export function TransactionRow({
  tx,
  onSelect,
}: {
  tx: WalletTransaction;
  onSelect: (tx: WalletTransaction) => void;
}) {
  // Direction and status are judged separately. The round icon shows only the direction, so a
  // failed withdrawal still has the red upward arrow.
  const moneyIn = isMoneyIn(tx);
  const status = txStatusInfo(tx.status);
  // Failure outranks direction for the amount: failed money in is grey and struck through, not
  // green.
  const failed = status.kind === "failed";
  // The middle column has `min-w-0`, without which a long title would refuse to shrink and push
  // the amount off the row instead of being truncated. A successful status is printed in quiet
  // grey, so that the other kinds stand out in their own colour.
  return (
    <button
      type="button"
      onClick={() => onSelect(tx)}
      className="flex w-full items-center gap-3 py-3 text-left active:bg-neutral-50 dark:active:bg-neutral-900"
    >
      <span
        className={`flex size-11 shrink-0 items-center justify-center rounded-full text-lg ${
          moneyIn ? "bg-green-600/10 text-green-600" : "bg-red-500/10 text-red-500"
        }`}
      >
        <Icon icon={moneyIn ? arrowDownOutline : arrowUpOutline} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-bold">{txTitle(tx)}</span>
        <span className="block text-xs text-neutral-500">{txRowTime(tx.created_at)}</span>
      </span>
      <span className="text-right">
        <span
          className={`block text-sm font-black ${
            failed ? "text-neutral-400 line-through" : moneyIn ? "text-green-600" : ""
          }`}
        >
          {signedWalletAmount(tx)}
        </span>
        <span
          className={`block text-xs ${status.kind === "success" ? "text-neutral-500" : status.textClass}`}
        >
          {status.label}
        </span>
      </span>
    </button>
  );
}

export function TransactionsEmpty() {
  return (
    <div className="flex flex-col items-center py-10 text-center">
      <span className="mb-3 flex size-14 items-center justify-center rounded-full bg-orange-500/10 text-2xl text-orange-500">
        <Icon icon={receiptOutline} />
      </span>
      <p className="font-bold">No transactions yet</p>
      <p className="mt-1 max-w-xs text-sm text-neutral-500">
        Money you receive, send or withdraw will show up here.
      </p>
    </div>
  );
}

export function TransactionList({
  txs,
  limit,
  onSelect,
}: {
  txs: WalletTransaction[];
  /**
   * Left out, the whole list is shown.
   */
  limit?: number;
  onSelect: (tx: WalletTransaction) => void;
}) {
  // Compared with undefined, so a limit of 0 counts as a limit and leads to the empty message. A
  // limit above the length simply gives the whole list.
  const shown = limit === undefined ? txs : txs.slice(0, limit);
  if (shown.length === 0) return <TransactionsEmpty />;
  // Rows are keyed by transaction id, so an id must not occur twice in the list.
  return (
    <div className="divide-y divide-neutral-100 dark:divide-neutral-800">
      {shown.map((tx) => (
        <TransactionRow key={tx.id} tx={tx} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * The circle size, gap and padding equal those of a real row, which keeps the page from jumping
 * much when the data arrives.
 */
export function TransactionListSkeleton({ rows = 3 }: { rows?: number }) {
  return (
    <div data-testid="transaction-skeleton">
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={i} className="flex items-center gap-3 py-3">
          <Skeleton className="size-11 rounded-full" />
          <div className="flex-1 space-y-2">
            <Skeleton className="h-3 w-2/3 rounded" />
            <Skeleton className="h-3 w-1/3 rounded" />
          </div>
          <Skeleton className="h-4 w-16 rounded" />
        </div>
      ))}
    </div>
  );
}
