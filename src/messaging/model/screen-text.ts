import type { ChatMessage } from "./message";

/** "Last seen …" wording: today, yesterday, else the short month and day; "recently" when unknown. */
export function lastSeenText(
  lastSeen: string | null | undefined,
  now: Date = new Date(),
  locale?: string,
): string {
  if (!lastSeen) return "recently";
  const seen = new Date(lastSeen);
  if (Number.isNaN(seen.getTime())) return "recently";
  const time = seen.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(now) - day(seen)) / 86_400_000);
  if (days === 0) return `today at ${time}`;
  if (days === 1) return `yesterday at ${time}`;
  return `${seen.toLocaleDateString(locale, { month: "short", day: "numeric" })} at ${time}`;
}

export type StatusLine =
  { kind: "typing" } | { kind: "recording" } | { kind: "online" } | { kind: "last-seen"; text: string };

export function statusLine(
  activity: "typing" | "recording" | null,
  online: boolean,
  lastSeen: string | null,
  now?: Date,
): StatusLine {
  if (activity === "typing") return { kind: "typing" };
  if (activity === "recording") return { kind: "recording" };
  if (online) return { kind: "online" };
  return { kind: "last-seen", text: `Last seen ${lastSeenText(lastSeen, now)}` };
}

/** The ids of the text messages, oldest first, whose content holds the query (not deleted). */
export function searchMatches(list: ChatMessage[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return list
    .filter((m) => !m.is_deleted && m.message_type === "text" && (m.content ?? "").toLowerCase().includes(q))
    .map((m) => m.id);
}

export const searchCounter = (current: number, count: number) =>
  count === 0 ? "0/0" : `${current + 1}/${count}`;

/** The next match index going up (-1) or down (+1), wrapping at both ends. */
export const stepMatch = (current: number, count: number, step: 1 | -1) =>
  count === 0 ? 0 : (current + step + count) % count;

export const REPORT_CONTEXT_KEY = "zelto_report_context";
const REPORT_MESSAGES = 10;

/**
 * The hand-over to the report page: the thread's newest ten messages as they are shown. The device-only
 * fields (photo data, recordings) stay on the device: the report is about what was said, and those can be
 * megabytes that session storage cannot hold.
 */
export function buildReportContext(
  threadKey: string,
  partnerId: string | null,
  shown: ChatMessage[],
  capturedAt: Date = new Date(),
) {
  const messages = shown.slice(-REPORT_MESSAGES).map((m) => {
    const entry: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(m)) if (!key.startsWith("_local")) entry[key] = value;
    return entry;
  });
  return { transactionRef: threadKey, partnerId, capturedAt: capturedAt.toISOString(), messages };
}

export const reportPath = (threadKey: string, partnerId: string | null) =>
  `/report?ref=${encodeURIComponent(threadKey)}&seller=${encodeURIComponent(partnerId ?? "")}`;

/** m:ss of whole seconds. */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** Whether Enter sends: not on phones and tablets, nor on narrow touch screens, where it adds a line. */
export function enterSends(userAgent: string, touch: boolean, width: number): boolean {
  if (/android|iphone|ipad|ipod/i.test(userAgent)) return false;
  return !(touch && width < 768);
}

/** A desktop browser, where the camera button opens the file chooser. */
export function isDesktopBrowser(userAgent: string, touch: boolean, native: boolean): boolean {
  return !native && !touch && !/android|iphone|ipad|ipod|mobile/i.test(userAgent);
}

export const TYPING_RENEW_MS = 1_200;

/** Whether a change of the field announces "typing" again. */
export function shouldAnnounceTyping(lastActivity: string | null, lastAt: number, now: number): boolean {
  return lastActivity !== "typing" || now - lastAt > TYPING_RENEW_MS;
}

/** The push a saved message sends its receiver. */
export function messagePush(
  row: Pick<ChatMessage, "receiver_id" | "message_type" | "content" | "sender_id">,
  user: { id: string; full_name?: string | null; avatar_url?: string | null },
  threadKey: string,
) {
  const body =
    row.message_type === "text"
      ? row.content || "New message"
      : row.message_type === "audio"
        ? "Voice note"
        : "Sent a photo";
  return {
    userId: row.receiver_id ?? "",
    type: "chat",
    title: user.full_name || "New message",
    body,
    route: `/chats?ref=${encodeURIComponent(threadKey)}&seller=${encodeURIComponent(row.sender_id ?? "")}`,
    ...(user.avatar_url ? { imageUrl: user.avatar_url } : {}),
    data: { txRef: threadKey ?? "", transaction_ref: threadKey ?? "", partnerId: row.sender_id ?? "" },
  };
}
