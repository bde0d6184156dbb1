import {
  chatbubbles,
  helpCircle,
  megaphone,
  notifications,
  receipt,
  shieldCheckmark,
  star,
  wallet,
  warning,
} from "ionicons/icons";
import { isInAppRoute } from "@/shared/services/in-app-route";

export type NotificationKind =
  | "chat"
  | "question"
  | "order"
  | "wallet"
  | "review"
  | "verification"
  | "dispute"
  | "announcement"
  | "general";

/** The free-form `data` of a notification; every field is an optional text. */
export interface NotificationData {
  reference?: string;
  amount?: string;
  direction?: string;
  itemTitle?: string;
  counterparty?: string;
  reason?: string;
  status?: string;
  rating?: string;
  [key: string]: unknown;
}

export interface NotificationRecord {
  id: string;
  user_id?: string;
  type?: string | null;
  title: string;
  body: string | null;
  route: string | null;
  data?: NotificationData | null;
  is_read: boolean;
  created_at: string;
}

const KIND_ICONS: Record<NotificationKind, string> = {
  chat: chatbubbles,
  question: helpCircle,
  order: receipt,
  wallet: wallet,
  review: star,
  verification: shieldCheckmark,
  dispute: warning,
  announcement: megaphone,
  general: notifications,
};

/** The kind a row is shown as: its `type` when known, else "general". */
export function notificationKind(type: string | null | undefined): NotificationKind {
  return type && Object.hasOwn(KIND_ICONS, type) ? (type as NotificationKind) : "general";
}

/** The icon both notification screens draw for a row's type (a bell for a missing or unknown one). */
export function kindIcon(type: string | null | undefined): string {
  return KIND_ICONS[notificationKind(type)];
}

/**
 * The route a notification may open: a route written into a row is only followed inside the application;
 * anything else counts as no route at all.
 */
export function followableRoute(route: string | null | undefined): string {
  return route && isInAppRoute(route) ? route : "";
}

/** Where tapping a row of the list leads, first rule that applies. */
export function notificationTarget(row: Pick<NotificationRecord, "id" | "type" | "route" | "data">): string {
  const route = followableRoute(row.route);
  if (route.startsWith("/chats?")) return route;
  switch (row.type) {
    case "wallet": {
      const reference = row.data?.reference;
      if (typeof reference === "string" && reference !== "") {
        return `/wallet?receipt=${encodeURIComponent(reference)}`;
      }
      return route || "/wallet";
    }
    case "question":
      return route || "/questions";
    case "review":
      return route || "/reviews";
    default:
      return `/notification?id=${encodeURIComponent(row.id)}`;
  }
}

/** A "dispute" row whose route is an administrator's chat carries the "Click to chat Admin" line. */
export function isAdminChatDispute(row: Pick<NotificationRecord, "type" | "route">): boolean {
  return row.type === "dispute" && followableRoute(row.route).startsWith("/chats?ref=");
}

const DAYS_SHOWN_AS_AGE = 7;

/** An age in steps of seconds, minutes, hours and days, each taken from the one before by `step`. */
function ageLabel(createdAt: string, now: number, step: (value: number) => number, justNow: string): string {
  const time = new Date(createdAt).getTime();
  if (!Number.isFinite(time)) return "";
  const seconds = step((now - time) / 1000);
  if (seconds < 60) return justNow;
  const minutes = step(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = step(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = step(hours / 24);
  if (days < DAYS_SHOWN_AS_AGE) return `${days}d ago`;
  return new Date(time).toLocaleDateString();
}

/** The list's age of a row: each step rounds the one before, so 90 s reads "2m ago". */
export function listAgeLabel(createdAt: string, now = Date.now()): string {
  return ageLabel(createdAt, now, Math.round, "Just now");
}

/** The detail page's age of a row: each step is cut down to whole units, so 119 s reads "1m ago". */
export function detailAgeLabel(createdAt: string, now = Date.now()): string {
  return ageLabel(createdAt, now, Math.floor, "just now");
}
