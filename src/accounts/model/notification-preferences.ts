import { DEFAULT_TONE_ID, type Tone } from "@/shared/services/tones";

/** The switch columns of `notification_preferences`, each named after the notification kind it steers. */
export type NotificationSwitch =
  "master" | "chat" | "question" | "order" | "wallet" | "review" | "dispute" | "announcement";

/** The values the settings screen shows and writes: the eight switches and the chosen tone's id. */
export type NotificationPreferences = Record<NotificationSwitch, boolean> & { sound: string };

/** One row of `notification_preferences`; `user_id` is its key and the conflict target of every write. */
export interface NotificationPreferencesRecord extends NotificationPreferences {
  user_id: string;
  updated_at: string;
}

export type NotificationPreferenceColumn = keyof NotificationPreferences;

export const NOTIFICATION_DEFAULTS: NotificationPreferences = {
  master: true,
  chat: true,
  question: true,
  order: true,
  wallet: true,
  review: true,
  dispute: true,
  announcement: true,
  sound: DEFAULT_TONE_ID,
};

/** The switch rows in display order; every row but the first is locked while `master` is off. */
export const NOTIFICATION_SWITCHES: readonly {
  column: NotificationSwitch;
  title: string;
  subtitle: string;
}[] = [
  { column: "master", title: "Push Notifications", subtitle: "Master alert toggle" },
  { column: "chat", title: "Chat Messages", subtitle: "Direct messages" },
  { column: "question", title: "Questions & Replies", subtitle: "Listing Q&A activity" },
  { column: "order", title: "Order Updates", subtitle: "New orders and payouts" },
  { column: "wallet", title: "Wallet Activity", subtitle: "Top-ups and withdrawals" },
  { column: "review", title: "Reviews", subtitle: "New ratings on your profile" },
  { column: "dispute", title: "Dispute Alerts", subtitle: "Disputes on your orders" },
  { column: "announcement", title: "Announcements", subtitle: "News from Zelto" },
];

/** The defaults with a stored row's values laid over them; a missing or empty value keeps its default. */
export function withDefaults(
  row: Partial<Record<string, unknown>> | null | undefined,
): NotificationPreferences {
  const shown: NotificationPreferences = { ...NOTIFICATION_DEFAULTS };
  if (!row) return shown;
  for (const { column } of NOTIFICATION_SWITCHES) {
    if (typeof row[column] === "boolean") shown[column] = row[column];
  }
  if (typeof row.sound === "string" && row.sound) shown.sound = row.sound;
  return shown;
}

/** The tone a stored id stands for: its own entry, else the default tone's, else the first. */
export function shownTone(tones: readonly Tone[], sound: string): Tone | undefined {
  return (
    tones.find((tone) => tone.id === sound) ?? tones.find((tone) => tone.id === DEFAULT_TONE_ID) ?? tones[0]
  );
}
