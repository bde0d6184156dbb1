/*
 * Draws the blocks of an order page from values and callbacks handed in, holding no state and
 * fetching nothing. The order's view picks what appears: its status chooses the banners, a set
 * windowEnd starts the inspection stage, and windowEnded closes it. OrderBanners and
 * BuyerActionBar both read that view with the same timeLeft text, so give them values from one
 * render or the banner and the bar can disagree. Amounts that arrive as strings are printed as
 * they are after the naira sign, so the caller formats them first.
 */
import { alertCircle, checkmarkCircle, receiptOutline, timeOutline } from "ionicons/icons";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import type { OrderListing } from "../api/order-details";
import {
  absoluteAmount,
  feeReceiptState,
  groupedAmount,
  type OrderView,
  receiptDate,
} from "../model/order-view";
import { feeLabel, type TransactionRecord } from "../model/transaction-record";
import { Banner, OrderHeader } from "./order-sections";

/** A platform fee's page: a receipt, with nothing to inspect, confirm or dispute. */
export function FeeReceipt({
  tx,
  status,
  onBack,
}: {
  tx: TransactionRecord;
  status: string;
  onBack: () => void;
}) {
  // Worked out once and used for both the header label and the Status row, so the two can't show
  // different words.
  const state = feeReceiptState(status);
  // Stands in for the title when the transaction has none, an empty string included, and goes into
  // the explaining sentence in lower case.
  const label = feeLabel(tx.reference);
  return (
    <div className="min-h-full bg-neutral-50 dark:bg-neutral-950">
      <OrderHeader title="Receipt" reference={tx.reference} label={state} tone="other" onBack={onBack} />
      <div className="space-y-4 p-4 text-center">
        <Icon icon={receiptOutline} className="mx-auto text-5xl text-orange-500" />
        <p className="text-lg font-black">{tx.title || label}</p>
        <p className="text-3xl font-black">₦{groupedAmount(absoluteAmount(tx.amount))}</p>
        <p className="text-sm text-neutral-500">
          This is a {label.toLowerCase()} — a platform fee, not a product purchase. There is no item to
          inspect, no seller to meet, and nothing to confirm or dispute.
        </p>
        <dl className="space-y-2 rounded-3xl bg-white p-4 text-left text-sm dark:bg-neutral-900">
          <div className="flex justify-between">
            <dt className="text-neutral-500">Date</dt>
            <dd className="font-bold">{receiptDate(tx.created_at)}</dd>
          </div>
          <div className="flex justify-between gap-4">
            <dt className="text-neutral-500">Reference</dt>
            <dd className="truncate font-bold">{tx.reference}</dd>
          </div>
          <div className="flex justify-between">
            <dt className="text-neutral-500">Status</dt>
            <dd className="font-bold">{state}</dd>
          </div>
        </dl>
      </div>
    </div>
  );
}

/** No order to show: the read failed (with a retry), or there is no such order. */
export function OrderUnavailable({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // Try Again shows only after a failed read, because asking again can't help when the order
  // doesn't exist. Go Back shows in both cases and steps through the browser's own history instead
  // of a callback, so it does nothing when the tab has no earlier entry.
  return (
    <div className="flex min-h-[70vh] flex-col items-center justify-center gap-3 p-6 text-center">
      <Icon icon={receiptOutline} className="text-5xl text-neutral-400" />
      {failed ? (
        <>
          <p className="text-lg font-black">Couldn&apos;t load this order.</p>
          <p className="text-sm text-neutral-500">Check your connection and try again.</p>
          <Button size="sm" onClick={onRetry}>
            Try Again
          </Button>
        </>
      ) : (
        <>
          <p className="text-lg font-black">Order Details not found.</p>
          <p className="text-sm text-neutral-500">
            This transaction may have been removed or does not exist.
          </p>
        </>
      )}
      <Button size="sm" variant="secondary" onClick={() => window.history.back()}>
        Go Back
      </Button>
    </div>
  );
}

/**
 * What the banners need to choose and word themselves. Both roles share one set of props, so a
 * buyer's page must also supply payout and sellerFee although only seller banners print them.
 */
export interface OrderBannersProps {
  view: OrderView;
  isSeller: boolean;
  buyerFirstName: string;
  /**
   * Already formatted and without the currency sign, which the banners add in front.
   */
  payout: string;
  /**
   * A plain number, unlike payout, and grouped here when printed. At zero the whole bracketed fee
   * remark is left out.
   */
  sellerFee: number;
  /**
   * Printed only while the window is open; once windowEnded is true the title says "ended" and
   * this text is ignored.
   */
  timeLeft: string;
  onViewDispute: () => void;
}

/** The state of the order in words: sold, completed, under dispute, or counting down the inspection. */
export function OrderBanners({
  view,
  isSeller,
  buyerFirstName,
  payout,
  sellerFee,
  timeLeft,
  onViewDispute,
}: OrderBannersProps) {
  // The conditions are separate, not a chain, so more than one banner can show. A seller whose
  // order is pending with windowEnd set sees both the sold banner and the inspection banner; the
  // buyer of that order sees just the inspection one. A disputed order shows no countdown, because
  // that banner requires the pending status, which fits the promise that the funds stay locked
  // until the dispute is resolved.
  return (
    <>
      {isSeller && view.status === "pending" && (
        <Banner icon={checkmarkCircle} tone="green" title="Your item has been sold!">
          <p>
            {buyerFirstName} has paid — your payout is <strong>₦{payout}</strong>
            {sellerFee > 0 && ` (after the ₦${groupedAmount(sellerFee)} Zelto fee)`}, released 2 minutes after
            they confirm receipt, if no dispute is raised.
          </p>
        </Banner>
      )}
      {isSeller && view.completed && (
        <Banner icon={checkmarkCircle} tone="green" title="Order completed">
          <p>₦{payout} has been released to your wallet. Nice sale!</p>
        </Banner>
      )}
      {view.status === "disputed" && (
        <Banner icon={alertCircle} tone="red" title="This order is under dispute">
          <p>
            {isSeller
              ? "The funds stay locked in escrow until the dispute is resolved. We'll keep you posted."
              : "Your payment stays locked in escrow until the dispute is resolved."}
          </p>
          <Button size="sm" variant="danger" onClick={onViewDispute}>
            View dispute
          </Button>
        </Banner>
      )}
      {view.status === "pending" && view.windowEnd && (
        <Banner
          icon={timeOutline}
          tone="amber"
          title={view.windowEnded ? "Inspection window — ended" : `Inspection window — ${timeLeft}`}
        >
          <p>
            {view.windowEnded
              ? "The window has ended. The payout releases automatically within 15 minutes."
              : isSeller
                ? "The buyer confirmed receipt. Your payout releases automatically when the window ends, if no dispute is raised."
                : "You confirmed receipt. The money releases to the seller automatically when the window ends, if you raise no dispute. Something wrong? Raise a dispute before then — the payout freezes while the admin reviews it."}
          </p>
        </Banner>
      )}
    </>
  );
}

/** Title, the amount this viewer sees (the payout for the seller), the place and the date. */
export function ItemSummary({
  title,
  amount,
  place,
  location,
  createdAt,
}: {
  title: string;
  /**
   * Differs by viewer, so the caller picks the seller's payout or the buyer's price before passing
   * it in.
   */
  amount: string;
  place: string;
  location: string;
  /**
   * Shown in the locale and time zone of the device, so two viewers can see different days for an
   * order made near midnight. A string that Date can't parse prints "Invalid Date".
   */
  createdAt: string;
}) {
  return (
    <section className="space-y-1">
      <h2 className="text-xl font-black">{title}</h2>
      <p className="text-2xl font-black text-orange-500">₦{amount}</p>
      <p className="text-xs font-bold tracking-wide text-neutral-500 uppercase">{place}</p>
      <p className="text-sm text-neutral-500">{location}</p>
      <p className="text-xs text-neutral-400">{new Date(createdAt).toLocaleDateString()}</p>
    </section>
  );
}

/** The seller's four steps from a paid order to the payout. */
export function SellerNextSteps({ buyerFirstName, payout }: { buyerFirstName: string; payout: string }) {
  // Each pair holds a step's heading and its text. The heading is also the React key, so the
  // headings must stay distinct, and the circle's number is the position plus one, so reordering
  // the pairs renumbers them by itself.
  return (
    <section className="rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="mb-3 font-black">What happens next</h2>
      <ol className="space-y-3 text-sm">
        {[
          [`Chat ${buyerFirstName}`, "Arrange inspection and agree on a meetup spot."],
          ["Buyer confirms receipt", "They confirm in the app after inspecting the item."],
          [
            "2-minute inspection window",
            "The buyer can still raise a dispute in this time. No dispute? The payout releases on its own.",
          ],
          ["You get paid", `₦${payout} is released to your wallet.`],
        ].map(([step, text], index) => (
          <li key={step} className="flex gap-3">
            <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-orange-500 text-xs font-black text-white">
              {index + 1}
            </span>
            <div>
              <p className="font-bold">{step}</p>
              <p className="text-neutral-500">{text}</p>
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The listing's specifications and description, when it has either. */
export function ListingTexts({ product }: { product: OrderListing | null | undefined }) {
  // Leaves early so that no empty white card is drawn. It covers a missing product as well as one
  // with both texts empty, and lets the lines below read product without optional chaining. With
  // only one text filled in, just that heading appears. The whitespace-pre-line class keeps the
  // line breaks in the stored text.
  if (!product?.specifications && !product?.description) return null;
  return (
    <section className="space-y-3 rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      {product.specifications && (
        <div>
          <h2 className="font-black">Specifications</h2>
          <p className="text-sm whitespace-pre-line text-neutral-600 dark:text-neutral-300">
            {product.specifications}
          </p>
        </div>
      )}
      {product.description && (
        <div>
          <h2 className="font-black">Description</h2>
          <p className="text-sm whitespace-pre-line text-neutral-600 dark:text-neutral-300">
            {product.description}
          </p>
        </div>
      )}
    </section>
  );
}

/** In place of the other party's block while their profile could not be read. */
export function ContactUnavailable({ heading, onRetry }: { heading: string; onRetry: () => void }) {
  // The heading takes the same classes as the one in CounterpartyBlock, so the section keeps its
  // look whether or not the profile could be read.
  return (
    <section className="space-y-2 rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="text-xs font-black tracking-wide text-neutral-500 uppercase">{heading}</h2>
      <p className="text-sm text-neutral-500">Contact details are unavailable right now.</p>
      <button type="button" onClick={onRetry} className="text-sm font-bold text-orange-500 underline">
        Try again
      </button>
    </section>
  );
}

/** The buyer's bar at the bottom: confirm receipt, or the countdown once confirmed; and a dispute. */
export function BuyerActionBar({
  view,
  timeLeft,
  onConfirm,
  onDispute,
}: {
  /**
   * Only the window fields are read here, not the status or the viewer's role, so the caller must
   * decide whether the bar belongs on the page at all.
   */
  view: OrderView;
  timeLeft: string;
  onConfirm: () => void;
  onDispute: () => void;
}) {
  // The bar has three stages. With no windowEnd it offers Confirm Receipt and Raise Dispute; with
  // windowEnd set and windowEnded false, the countdown takes the place of the confirm button and
  // the dispute button stays; once windowEnded is true only the closing sentence is left. For
  // example, a timeLeft of "1:30" in the middle stage reads "Inspection window — 1:30". The bar is
  // fixed over the page, so the page needs bottom padding to keep its last content reachable.
  return (
    <div
      className="fixed inset-x-0 bottom-0 z-[150] mx-auto max-w-2xl space-y-2 bg-white/95 px-4 pt-3 shadow-[0_-4px_20px_rgba(0,0,0,0.08)] dark:bg-neutral-900/95"
      style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
    >
      {view.windowEnd ? (
        <p className="text-center text-sm font-bold">
          {view.windowEnded
            ? "Inspection window ended · the money releases to the seller within 15 minutes"
            : `Inspection window — ${timeLeft} · the money releases automatically if no dispute is raised`}
        </p>
      ) : (
        <button
          type="button"
          onClick={onConfirm}
          className="w-full rounded-full bg-green-600 py-3.5 text-sm font-black text-white shadow-lg"
        >
          Confirm Receipt
        </button>
      )}
      {!view.windowEnded && (
        <Button variant="outline" className="w-full" onClick={onDispute}>
          Raise Dispute
        </Button>
      )}
    </div>
  );
}
