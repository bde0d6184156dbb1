/*
 * Draws one order as a tappable row with icon, title, time, amount and status. The decisions about
 * tone, icon, sign and mark come from `activityRowView`; the tables here translate its answers
 * into classes and icons, so a new order state starts in the model and then needs an entry here.
 */
import {
  alertCircle,
  arrowDown,
  arrowUp,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  shieldCheckmark,
  time,
} from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import { type ActivityRecord, activityRowView, type RowTone } from "../model/activity";

/**
 * Typed by `RowTone`, so a tone added to the model without colours here fails to compile. The
 * class names are written out whole because Tailwind finds them by scanning the source text and
 * would miss names pieced together at run time.
 */
const TONES: Record<RowTone, string> = {
  orange: "bg-orange-100 text-orange-600",
  red: "bg-red-100 text-red-600",
  yellow: "bg-yellow-100 text-yellow-600",
  green: "bg-green-100 text-green-600",
  grey: "bg-neutral-100 text-neutral-500",
};
const ICONS = { shield: shieldCheckmark, down: arrowDown, up: arrowUp };
/**
 * Failed and Cancelled share one icon; the label printed beside it tells them apart.
 */
const MARK_ICONS = {
  Pending: time,
  Disputed: alertCircle,
  Completed: checkmarkCircle,
  Failed: closeCircle,
  Cancelled: closeCircle,
};

/** One purchase or sale of My Activity; a tap opens its order. */
export function ActivityRow({ tx, onOpen }: { tx: ActivityRecord; onOpen: () => void }) {
  // Sign and amount arrive separately and are joined around the currency symbol: "+" and 4500 read
  // "+₦4,500" in an English locale. A "+" also turns the amount green. An empty `mark` leaves the
  // status line out.
  const view = activityRowView(tx);
  // The date and time are formatted in the device's own locale and time zone, so two viewers may
  // see different clock times for the same order.
  const created = new Date(tx.created_at);
  return (
    <button
      type="button"
      data-testid="activity-row"
      onClick={onOpen}
      className="flex w-full items-center gap-3 px-4 py-3 text-left"
    >
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-full text-lg ${TONES[view.tone]}`}
      >
        <Icon icon={ICONS[view.icon]} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-bold">{tx.title}</span>
        <span className="block text-xs text-neutral-500">
          {created.toLocaleDateString()} ·{" "}
          {created.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })}
          {view.sale && <span className="font-black text-orange-500 uppercase"> · Sale</span>}
        </span>
      </span>
      <span className="text-right">
        <span className={`block text-sm font-black ${view.sign === "+" ? "text-green-600" : ""}`}>
          {view.sign}₦{view.amount.toLocaleString()}
        </span>
        {view.mark && (
          <span className="flex items-center justify-end gap-1 text-xs text-neutral-500">
            {view.mark !== "Completed" && <Icon icon={MARK_ICONS[view.mark]} />}
            {view.mark}
          </span>
        )}
      </span>
      <Icon icon={chevronForward} className="text-neutral-400" />
    </button>
  );
}
