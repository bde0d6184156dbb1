/*
 * Shows a single notification as a centred page, built entirely from the row it is given. The
 * row's type is first turned into a kind, which sets the badge's tint and decides between two
 * headings: a wallet row with an amount leads with the money and puts the title below, and other
 * rows lead with the title. Wording, amounts and dates come from the model helpers, so this code
 * chooses just what to draw and where.
 */
import { star } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import {
  amountSign,
  detailLines,
  filledStars,
  groupedNaira,
  KIND_TINTS,
  notificationAmount,
} from "../model/notification-detail";
import {
  detailAgeLabel,
  kindIcon,
  type NotificationRecord,
  notificationKind,
} from "../model/notification-record";
import { KindBadge } from "./notification-parts";

/** One notification in full: badge, amount or title, body, age, the details list and a review's stars. */
export function NotificationContent({ row }: { row: NotificationRecord }) {
  const kind = notificationKind(row.type);
  const amount = notificationAmount(row);
  // A row without data gets an empty object, so reading direction or rating below gives undefined
  // instead of throwing.
  const data = row.data ?? {};
  // Compared with null and not tested for truth, so an amount of 0 is still shown as money. A row
  // of another kind keeps the title heading even if it has an amount.
  const walletAmount = kind === "wallet" && amount !== null;
  return (
    <div className="flex flex-col items-center px-5 pt-8 text-center">
      <KindBadge icon={kindIcon(row.type)} className={`size-20 text-4xl ${KIND_TINTS[kind]}`} />
      {walletAmount ? (
        <>
          <p
            data-testid="notification-amount"
            className={`mt-5 text-3xl font-black ${data.direction === "credit" ? "text-green-600" : ""}`}
          >
            {amountSign(data.direction)}
            {groupedNaira(amount)}
          </p>
          <h2 className="mt-1 text-base font-bold text-neutral-700 dark:text-neutral-300">{row.title}</h2>
        </>
      ) : (
        <h2 className="mt-5 text-xl font-black">{row.title}</h2>
      )}
      {row.body ? <p className="mt-3 text-sm text-neutral-600 dark:text-neutral-400">{row.body}</p> : null}
      <p className="mt-2 text-xs text-neutral-400">{detailAgeLabel(row.created_at)}</p>
      <dl className="mt-6 w-full divide-y divide-neutral-100 rounded-2xl bg-neutral-50 px-4 text-sm dark:divide-neutral-800 dark:bg-neutral-900">
        {detailLines(row).map((line) => (
          <DetailRow key={line.label} label={line.label} value={line.value} />
        ))}
      </dl>
      {kind === "review" && data.rating ? <Stars rating={filledStars(data.rating)} /> : null}
    </div>
  );
}

/** One line of the details list: the label left, the value right, cut to one line. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  // The caller uses the label as the React key, so two lines of one notification should not share
  // a label.
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <dt className="text-neutral-500">{label}</dt>
      <dd className="max-w-[60%] truncate text-right font-bold">{value}</dd>
    </div>
  );
}

/**
 * Draws five stars and colours those whose number is at most the rating: with 3, stars 1 to 3 are
 * yellow and 4 and 5 grey. The img role with its label lets a screen reader announce one score
 * instead of five icons.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <div className="mt-5 flex gap-1 text-2xl" role="img" aria-label={`${rating} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <span
          key={n}
          data-filled={n <= rating}
          className={n <= rating ? "text-yellow-400" : "text-neutral-300"}
        >
          <Icon icon={star} />
        </span>
      ))}
    </div>
  );
}
