/*
 * Shows the loaded transactions under day headings, narrowed by a row of filter buttons. The
 * chosen filter is the only state; the groups are worked out again from the props on each render,
 * so a refreshed list appears under the filter already chosen. Refreshing and closing are left to
 * the surrounding panel, and a tapped row goes to the parent.
 */
import { useState } from "react";
import type { WalletTransaction } from "@/shared/services/wallet";
import { filterHistory, groupByDay, HISTORY_FILTERS, type HistoryFilter } from "../model/transaction-view";
import { TransactionRow, TransactionsEmpty } from "./transaction-list";
import { WalletPanel } from "./wallet-panel";

export interface AllTransactionsPanelProps {
  /**
   * Filters search only what is passed in; choosing one loads nothing more.
   */
  transactions: WalletTransaction[];
  onSelect: (tx: WalletTransaction) => void;
  onRefresh: () => unknown;
  /**
   * Comes after the slide-out, not at the press on Back, so a parent that unmounts the panel here
   * does not cut the animation short.
   */
  onClosed: () => void;
}

/** The whole loaded history, filtered by direction and grouped by day. */
export function AllTransactionsPanel({
  transactions,
  onSelect,
  onRefresh,
  onClosed,
}: AllTransactionsPanelProps) {
  // Lives as long as the panel is mounted; opening it anew starts at "all".
  const [filter, setFilter] = useState<HistoryFilter>("all");
  // Filtering has to come before grouping. The other way round, a day with no matching rows would
  // keep its heading, and the zero-length check that brings up the empty state would not hold.
  const groups = groupByDay(filterHistory(transactions, filter));
  return (
    <WalletPanel title="All Transactions" onRefresh={onRefresh} onClosed={onClosed}>
      <div className="px-4" style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 80px)" }}>
        <fieldset className="flex gap-2 py-3" aria-label="Filter transactions">
          {HISTORY_FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              aria-pressed={filter === f.id}
              onClick={() => setFilter(f.id)}
              className={`rounded-full px-4 py-1.5 text-sm font-bold ${
                filter === f.id ? "bg-orange-500 text-white" : "bg-neutral-100 dark:bg-neutral-800"
              }`}
            >
              {f.label}
            </button>
          ))}
        </fieldset>
        {groups.length === 0 ? (
          <TransactionsEmpty />
        ) : (
          groups.map((group) => (
            <section key={group.label} aria-label={group.label}>
              <h3 className="pt-3 text-xs font-bold uppercase tracking-wide text-neutral-500">
                {group.label}
              </h3>
              <div className="divide-y divide-neutral-100 dark:divide-neutral-800">
                {group.txs.map((tx) => (
                  <TransactionRow key={tx.id} tx={tx} onSelect={onSelect} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
    </WalletPanel>
  );
}
