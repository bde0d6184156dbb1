import {
  followableRoute,
  type NotificationKind,
  type NotificationRecord,
  notificationKind,
} from "./notification-record";

/** The badge tint of each kind, as background and text classes. */
export const KIND_TINTS: Record<NotificationKind, string> = {
  chat: "bg-blue-100 text-blue-600 dark:bg-blue-950 dark:text-blue-300",
  question: "bg-purple-100 text-purple-600 dark:bg-purple-950 dark:text-purple-300",
  order: "bg-orange-100 text-orange-600 dark:bg-orange-950 dark:text-orange-300",
  wallet: "bg-green-100 text-green-600 dark:bg-green-950 dark:text-green-300",
  review: "bg-yellow-100 text-yellow-600 dark:bg-yellow-950 dark:text-yellow-300",
  verification: "bg-teal-100 text-teal-600 dark:bg-teal-950 dark:text-teal-300",
  dispute: "bg-red-100 text-red-600 dark:bg-red-950 dark:text-red-300",
  announcement: "bg-indigo-100 text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300",
  general: "bg-neutral-100 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300",
};

/** The label of the action button, or null when the row offers none (no followable route, an announcement). */
export function detailActionLabel(row: Pick<NotificationRecord, "type" | "route">): string | null {
  const route = followableRoute(row.route);
  const kind = notificationKind(row.type);
  if (!route || kind === "announcement") return null;
  switch (kind) {
    case "question":
      return route.startsWith("/product") ? "Open listing" : "View questions";
    case "order":
      return "View order";
    case "wallet":
      return "Open wallet";
    case "review":
      return "View reviews";
    case "verification":
      return "Open verification";
    case "dispute":
      return "View dispute";
    default:
      return "Open";
  }
}

/** The row's amount: `data.amount` read as a number when present and not empty, else null. */
export function notificationAmount(row: Pick<NotificationRecord, "data">): number | null {
  const amount = row.data?.amount;
  if (amount === undefined || amount === null || amount === "") return null;
  return Number(amount);
}

/** "₦" and the amount with the device locale's digit grouping. */
export function groupedNaira(amount: number): string {
  return `₦${amount.toLocaleString()}`;
}

/** The sign of a wallet notice's amount line: "+" for a credit, "−" (minus sign) for a debit. */
export function amountSign(direction: unknown): string {
  if (direction === "credit") return "+";
  if (direction === "debit") return "−";
  return "";
}

export interface DetailLine {
  label: string;
  value: string;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The local date, " · ", and the local time with two-digit hour and minute. */
export function detailDate(createdAt: string): string {
  const date = new Date(createdAt);
  return `${date.toLocaleDateString()} · ${date.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })}`;
}

/** The details list: each line only when its value is present, "Date" always last. */
export function detailLines(row: NotificationRecord): DetailLine[] {
  const data = row.data ?? {};
  const kind = notificationKind(row.type);
  const amount = notificationAmount(row);
  const lines: [string, string | null][] = [
    ["Item", text(data.itemTitle)],
    ["Amount", amount !== null && kind !== "wallet" ? groupedNaira(amount) : null],
    [kind === "order" ? "Buyer" : "From", text(data.counterparty)],
    ["Reference", text(data.reference)],
    ["Reason", text(data.reason)],
    ["Status", text(data.status)],
    ["Date", detailDate(row.created_at)],
  ];
  return lines
    .filter((line): line is [string, string] => line[1] !== null)
    .map(([label, value]) => ({ label, value }));
}

/** How many of the five stars a review's rating fills (0 when there is no rating). */
export function filledStars(rating: unknown): number {
  const value = Number(rating);
  return Number.isFinite(value) ? value : 0;
}
