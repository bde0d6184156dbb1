import type { ChatMessage, CurrentUser, ReplyColumns, ReplyDraft } from "./message";
import { isUuidShaped } from "./thread";

export const HEART = "\u2764\uFE0F";
export const QUICK_REACTIONS = ["👍", HEART, "😂", "😮", "😢", "🙏"] as const;
/** The partner's announced activity shows this long unless renewed. */
export const ACTIVITY_SHOWN_MS = 6_000;

/** What a reply quotes of a message. */
export function replyContentOf(m: Pick<ChatMessage, "message_type" | "content">): string {
  switch (m.message_type) {
    case "text":
      return m.content ?? "";
    case "image":
      return m.content && m.content !== "Photo" ? m.content : "Photo";
    case "video":
      return "Video";
    case "audio":
      return "Voice message";
    default:
      return m.content ?? "";
  }
}

/** The draft for answering `m`, or null for a deleted message. */
export function replyDraftOf(
  m: ChatMessage,
  user: CurrentUser | null,
  partner: { id: string; full_name?: string | null } | null,
): ReplyDraft | null {
  if (m.is_deleted) return null;
  const mine = user ? m.sender_id === user.id : Boolean(partner) && partner?.id !== m.sender_id;
  return {
    id: m.id,
    type: m.message_type,
    content: replyContentOf(m),
    senderLabel: mine ? "You" : partner?.full_name || "Them",
    mediaUrl: m.media_url ?? null,
  };
}

/** The reply columns of an insert; the answered id only when that message was already saved. */
export function replyColumns(target: ReplyDraft | null): ReplyColumns {
  if (!target) return {};
  return {
    reply_to_type: target.type,
    reply_to_content: target.content,
    reply_to_sender_label: target.senderLabel,
    ...(isUuidShaped(target.id) ? { reply_to_id: target.id } : {}),
  };
}

/** The reply columns a message carries, each only when set (a retry keeps them). */
export function keptReplyColumns(m: ChatMessage): ReplyColumns {
  const kept: ReplyColumns = {};
  if (m.reply_to_type) kept.reply_to_type = m.reply_to_type;
  if (m.reply_to_content) kept.reply_to_content = m.reply_to_content;
  if (m.reply_to_sender_label) kept.reply_to_sender_label = m.reply_to_sender_label;
  if (m.reply_to_id) kept.reply_to_id = m.reply_to_id;
  return kept;
}

/** A toggle or a partner's reaction: the shown emojis become empty when they held it, else only that one. */
export const toggledEmojis = (shown: readonly string[] | undefined, emoji: string): string[] =>
  shown?.includes(emoji) ? [] : [emoji];

/** Adds read reactions to the shown lists: existing lists keep their order, new emojis go to the end. */
export function withReadReactions(
  shown: Record<string, string[]>,
  rows: { message_id: string; emoji: string }[],
): Record<string, string[]> {
  const next = { ...shown };
  for (const row of rows) {
    const list = next[row.message_id] ?? [];
    if (!list.includes(row.emoji)) next[row.message_id] = [...list, row.emoji];
  }
  return next;
}

/** Whether an activity event concerns the open thread and its partner. */
export function activityCounts(
  event: { txRef: string; userId: string | null },
  threadKey: string | null,
  partnerAtOpen: string | null,
): boolean {
  if (!threadKey || event.txRef !== threadKey) return false;
  return !(event.userId && partnerAtOpen && event.userId !== partnerAtOpen);
}

/** The kind of quote a bubble shows for its answered message. */
export function quoteKind(
  m: Pick<ChatMessage, "reply_to_type">,
  answered: Pick<ChatMessage, "message_type"> | undefined,
): "audio" | "image" | "text" {
  if (m.reply_to_type === "audio" || answered?.message_type === "audio") return "audio";
  if (m.reply_to_type === "image" || answered?.message_type === "image") return "image";
  return "text";
}
