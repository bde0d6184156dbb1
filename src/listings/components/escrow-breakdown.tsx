/*
 * Lays out a price, its fee and the total as rows, with a sentence below that repeats the fee
 * rule. It does no arithmetic of its own: price and fees arrive separately, so the caller must
 * compute the fees from the same price or the rows will not add up. The promotion flag in the fees
 * switches both the fee row and the closing sentence.
 */
import type { FeeBreakdown } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";

export interface EscrowBreakdownProps {
  priceLabel?: string;
  price: number;
  /**
   * For 500 at 5% the buyer's fee is 25 and the total 525; under the promotion the standard fee
   * stays 25, for striking through, while the total is 500.
   */
  fees: FeeBreakdown;
}

/** A price and its fee as the buyer pays them into escrow. */
export function EscrowBreakdown({ priceLabel = "Item price", price, fees }: EscrowBreakdownProps) {
  return (
    <div className="rounded-2xl border border-gray-200 bg-gray-50 p-4 text-sm dark:border-neutral-700 dark:bg-neutral-800/60">
      <p className="mb-3 text-xs font-bold tracking-wide text-gray-500 uppercase">Escrow Breakdown</p>
      <div className="flex justify-between py-1">
        <span className="text-gray-600 dark:text-gray-300">{priceLabel}</span>
        <span className="font-semibold">{naira(price)}</span>
      </div>
      <div className="flex justify-between py-1">
        <span className="text-gray-600 dark:text-gray-300">Platform fee ({fees.pct}%)</span>
        {fees.isPromo ? (
          <span>
            <span className="mr-2 text-gray-400 line-through">{naira(fees.standardFee)}</span>
            <span className="font-semibold text-green-600">Free</span>
          </span>
        ) : (
          <span className="font-semibold">{naira(fees.buyerFee)}</span>
        )}
      </div>
      <div className="my-2 border-t border-gray-200 dark:border-neutral-700" />
      <div className="flex justify-between py-1">
        <span className="font-bold">Total due</span>
        <span className="font-extrabold text-orange-500">{naira(fees.total)}</span>
      </div>
      <p className="mt-2 text-xs text-gray-500">
        {fees.isPromo
          ? "Launch promo: no platform fee on this transaction."
          : `${fees.pct}% platform fee is added to this transaction.`}
      </p>
    </div>
  );
}
