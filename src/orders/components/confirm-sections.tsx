/*
 * Builds the screens a buyer or seller sees around confirming receipt of an item. Before
 * confirmation, `ConfirmForm` and `ConfirmBar` work as a pair: the form reports the tick to the
 * parent, which passes it back to both, and the bar unlocks its button from it. Afterwards
 * `WindowView` shows the inspection window, choosing its wording from the view's flags and the
 * countdown. None of the components keeps state or runs a timer, so the parent must supply a fresh
 * countdown for the clock to move.
 */
import { shieldCheckmark, timeOutline } from "ionicons/icons";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import type { ConfirmView } from "../model/inspection";

export function ConfirmSkeleton() {
  return (
    <div data-testid="confirm-skeleton" className="p-4">
      <div className="flex items-center gap-3">
        <Skeleton className="size-10 rounded-full" />
        <Skeleton className="h-5 w-32" />
      </div>
      <div className="mt-10 flex flex-col items-center gap-4">
        <Skeleton className="size-20 rounded-full" />
        <Skeleton className="h-6 w-48" />
        <Skeleton className="h-24 w-full rounded-2xl" />
        <Skeleton className="h-24 w-full rounded-2xl" />
      </div>
    </div>
  );
}

/**
 * `amount` is an already formatted string without the currency sign, which is added here. A
 * missing or empty title drops the whole line, amount included, so that no price stands without
 * its item.
 */
export function ItemLine({ title, amount }: { title: string | null | undefined; amount: string }) {
  if (!title) return null;
  return (
    <p className="text-sm font-bold text-neutral-600 dark:text-neutral-300">
      {title} • ₦{amount}
    </p>
  );
}

export function ShieldMark({ tone }: { tone: "green" | "orange" | "grey" }) {
  // The class names are written out in full because Tailwind finds them by scanning the source
  // text; a name assembled from `tone` at run time would get no styles. A new tone needs an entry
  // here as well as in the prop type.
  const classes = {
    green: "bg-green-100 text-green-600",
    orange: "bg-orange-100 text-orange-500",
    grey: "bg-neutral-100 text-neutral-400",
  };
  return (
    <div
      className={`mx-auto flex size-20 items-center justify-center rounded-full text-4xl ${classes[tone]}`}
    >
      <Icon icon={shieldCheckmark} />
    </div>
  );
}

/**
 * Picks the sentence under the heading; the order of the tests matters, since several conditions
 * can hold at once.
 */
function windowText(view: ConfirmView, ended: boolean): string {
  // Tested first because a completed transaction can also have an ended countdown, and the next
  // branch would then announce a release that has already happened.
  if (view.completed) return "The money has been released to the seller. Thank you for using Zelto.";
  // Comes before the split by role, so buyer and seller read the same text once the window is
  // over.
  if (ended)
    return "The inspection window has ended. The money releases to the seller automatically within 15 minutes.";
  if (view.viewerIsBuyer) {
    return "Your 2-minute inspection window is running. The money releases to the seller automatically when it ends, if you do not raise a dispute.";
  }
  return "The buyer confirmed receipt. The inspection window is running — your payout releases automatically when it ends, if no dispute is raised.";
}

/**
 * Text inside the clock box. It has no branch for a completed transaction because `WindowView`
 * leaves the box out in that case. `ends` is inserted into the sentence as it comes, so it must
 * read well after "ended" and "ends".
 */
function clockText(view: ConfirmView, ended: boolean, ends: string): string {
  if (ended) return `Inspection window ended ${ends}. The payout releases automatically within 15 minutes.`;
  if (view.viewerIsBuyer) {
    return `Inspection window ends ${ends}. If something is wrong with the item, raise a dispute before then — the payout freezes while the admin reviews it.`;
  }
  return `Inspection window ends ${ends}. If the buyer raises a dispute before then, the payout freezes while an admin reviews it.`;
}

/**
 * Three facts decide what appears: whether the transaction is completed, whether the countdown has
 * ended and whether the viewer is the buyer. A seller with time left sees the clock but no dispute
 * button; a buyer sees both; after completion the clock and the dispute button are gone for either
 * of them. "View Order" remains in every case.
 */
export function WindowView({
  view,
  title,
  amount,
  countdown,
  onDispute,
  onViewOrder,
}: {
  view: ConfirmView;
  title: string | null | undefined;
  amount: string;
  /**
   * `left` is either the exact word "ended" or the remaining time as display text, and `ends` is
   * the display text for the closing moment.
   */
  countdown: { left: string; ends: string };
  onDispute: () => void;
  onViewOrder: () => void;
}) {
  // The string is a marker shared with whoever builds the countdown. Changing it on one side only
  // would keep the dispute button visible and print the raw word in the clock.
  const ended = countdown.left === "ended";
  return (
    <div className="flex flex-col gap-4 p-4 text-center">
      <ShieldMark tone="green" />
      <h2 className="text-xl font-black">{view.completed ? "Transaction completed" : "Receipt confirmed"}</h2>
      <ItemLine title={title} amount={amount} />
      <p className="text-sm text-neutral-500">{windowText(view, ended)}</p>
      {!view.completed && (
        <div
          data-testid="inspection-clock"
          className="rounded-2xl bg-neutral-100 p-4 text-left dark:bg-neutral-800"
        >
          <p className="flex items-center gap-2 text-lg font-black">
            <Icon icon={timeOutline} />
            {ended ? "Window ended" : countdown.left}
          </p>
          <p className="mt-1 text-sm text-neutral-500">{clockText(view, ended, countdown.ends)}</p>
        </div>
      )}
      {view.viewerIsBuyer && !ended && !view.completed && (
        <Button variant="outline" onClick={onDispute}>
          Raise Dispute
        </Button>
      )}
      <Button onClick={onViewOrder}>View Order</Button>
    </div>
  );
}

/**
 * The position in the array gives the number shown to the buyer, index 0 becoming step 1, so the
 * entries must stay in the order in which things happen. `as const` keeps each entry a pair for
 * the destructuring in `ConfirmForm`, and the headings serve as React keys, so they must differ.
 */
const STEPS = [
  ["A 2-minute inspection window starts", "Confirming starts the clock — it does not pay the seller yet."],
  [
    "The money releases automatically",
    "If you raise no dispute in 2 minutes, the payout goes to the seller on its own. You do not need to do anything else.",
  ],
  [
    "Something wrong? Raise a dispute",
    "You can dispute any time inside the 2 minutes. The payout freezes and an admin reviews it — the money stays held until the admin decides.",
  ],
] as const;

/**
 * The checkbox is controlled: it changes on screen only after the parent has stored the value from
 * `onTick` and passed it back as `ticked`. An empty `error` renders nothing. The large bottom
 * padding leaves room for `ConfirmBar`, which is fixed over the bottom of the page and would
 * otherwise cover the checkbox or the error.
 */
export function ConfirmForm({
  title,
  amount,
  ticked,
  onTick,
  error,
}: {
  title: string | null | undefined;
  amount: string;
  ticked: boolean;
  onTick: (value: boolean) => void;
  error: string;
}) {
  return (
    <div className="flex flex-col gap-4 p-4 pb-32">
      <ShieldMark tone="orange" />
      <h2 className="text-center text-xl font-black">Confirm Receipt</h2>
      <div className="text-center">
        <ItemLine title={title} amount={amount} />
      </div>
      <p className="text-center text-sm text-neutral-500">
        By confirming this receipt, you are verifying that you have met with the seller and thoroughly
        inspected the item.
      </p>
      <section className="rounded-2xl bg-neutral-100 p-4 dark:bg-neutral-800">
        <h3 className="font-black">What happens next</h3>
        <ol className="mt-2 flex flex-col gap-3">
          {STEPS.map(([heading, text], index) => (
            <li key={heading} className="flex gap-3">
              <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-orange-500 text-xs font-black text-white">
                {index + 1}
              </span>
              <div>
                <p className="text-sm font-bold">{heading}</p>
                <p className="text-xs text-neutral-500">{text}</p>
              </div>
            </li>
          ))}
        </ol>
      </section>
      <label className="flex items-start gap-3 text-sm">
        <input
          type="checkbox"
          checked={ticked}
          onChange={(e) => onTick(e.target.checked)}
          className="mt-1 size-4"
        />
        <span>
          I confirm that I have received and inspected the item, and I understand the 2-minute inspection
          window starts now.
        </span>
      </label>
      {error ? <p className="text-center text-sm font-bold text-red-600">{error}</p> : null}
    </div>
  );
}

/**
 * Confirming is possible only with `ticked` true and `sending` false. Disabling the button while
 * sending keeps a second press from submitting the receipt again; Cancel stays enabled throughout.
 * The bottom padding adds the device's safe area to the usual 1rem so the buttons clear the home
 * indicator.
 */
export function ConfirmBar({
  ticked,
  sending,
  onCancel,
  onConfirm,
}: {
  ticked: boolean;
  sending: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="fixed inset-x-0 bottom-0 z-20 mx-auto flex max-w-2xl gap-3 border-t border-neutral-200 bg-white p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] dark:border-neutral-800 dark:bg-neutral-900">
      <Button variant="secondary" className="flex-1" onClick={onCancel}>
        Cancel
      </Button>
      <Button className="flex-1" disabled={!ticked || sending} onClick={onConfirm}>
        {sending ? "Processing..." : "Confirm Receipt"}
      </Button>
    </div>
  );
}
