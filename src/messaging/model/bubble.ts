import type { ChatMessage, MessageRecord } from "./message";

/** Edits and deletions are offered for this long after sending. */
export const EDIT_WINDOW_MS = 30 * 60 * 1000;
export const MENU_WIDTH_PX = 240;
const MENU_MARGIN_PX = 12;
const MENU_HEIGHT_ALLOWANCE_PX = 260;

/** Own when the user is known and wrote it; before that, when the partner is known and did not. */
export function isOwnMessage(
  message: Pick<MessageRecord, "sender_id">,
  userId: string | null | undefined,
  partnerId: string | null | undefined,
): boolean {
  if (userId) return message.sender_id === userId;
  return Boolean(partnerId) && message.sender_id !== partnerId;
}

/**
 * The placeholder bars of a voice note that came without recorded levels: a hash of the id feeding a linear
 * congruential sequence, both in exact 32-bit unsigned arithmetic (a float product of this size loses bits).
 */
export function placeholderWaveform(id: string): number[] {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) >>> 0;
  const bars: number[] = [];
  for (let i = 0; i < 25; i++) {
    h = (Math.imul(1_103_515_245, h) + 12_345) >>> 0;
    bars.push(20 + (h % 80));
  }
  return bars;
}

/** Where the context menu's panel sits for a press at (x, y). */
export function menuPosition(x: number, y: number, viewport: { width: number; height: number }) {
  return {
    left: Math.min(
      Math.max(MENU_MARGIN_PX, x - MENU_WIDTH_PX / 2),
      viewport.width - MENU_WIDTH_PX - MENU_MARGIN_PX,
    ),
    top: Math.min(y + MENU_MARGIN_PX, viewport.height - MENU_HEIGHT_ALLOWANCE_PX),
  };
}

export type MenuItem = "reply" | "copy" | "edit" | "delete";

/**
 * The items of a message's menu below the reactions; the age is measured at `now`. A message still on its way
 * offers no Edit or Delete (its insert or upload already carries what it had); a failed one offers both, and
 * they change the copy that Retry sends.
 */
export function menuItems(message: ChatMessage, own: boolean, now: number): MenuItem[] {
  const items: MenuItem[] = ["reply"];
  if (message.message_type !== "audio") items.push("copy");
  const created = Date.parse(message.created_at);
  const fresh =
    own && message.status !== "sending" && Number.isFinite(created) && now - created <= EDIT_WINDOW_MS;
  if (fresh && message.message_type === "text") items.push("edit");
  if (fresh) items.push("delete");
  return items;
}

/** What Copy puts on the clipboard; null for a voice note, which offers no Copy. */
export function copyText(
  message: Pick<MessageRecord, "message_type" | "content" | "media_url">,
): string | null {
  if (message.message_type === "audio") return null;
  return (message.message_type === "text" ? message.content : message.media_url) ?? "";
}

/** A photo's caption line: none for the default caption. */
export const photoCaption = (content: string | null | undefined) =>
  content && content !== "Photo" ? content : null;

/** The local two-digit hour and minute of a time. */
export function clockTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
}

/** A swipe of at least this many pixels, released without a long press, starts a reply. */
export const SWIPE_REPLY_PX = 64;
export const SWIPE_MAX_PX = 90;
export const LONG_PRESS_MS = 450;
export const PRESS_SLOP_PX = 10;
export const DOUBLE_TAP_MS = 350;

export const swipeOffset = (dx: number) => Math.min(Math.max(dx, 0), SWIPE_MAX_PX);
export const swipeArmed = (offset: number) => offset >= SWIPE_REPLY_PX;

/** Whether a tap makes a double tap with the remembered one. */
export function isDoubleTap(last: { id: string; at: number } | null, id: string, at: number): boolean {
  return Boolean(last) && last?.id === id && at - (last?.at ?? 0) < DOUBLE_TAP_MS;
}
