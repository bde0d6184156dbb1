/*
 * Covers what a message carries besides its own content: the quote of a reply, its emoji reactions
 * and the partner's activity events. Replies are followed in two steps, from message to draft and
 * from draft to insert columns, so a case fails if either step changes. Reactions are plain emoji
 * lists that are replaced or extended, and an event is judged by thread key first and sender
 * second.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "./message";
import {
  activityCounts,
  HEART,
  QUICK_REACTIONS,
  replyColumns,
  replyDraftOf,
  toggledEmojis,
  withReadReactions,
} from "./social";

/**
 * Shaped like a UUID on purpose: `replyColumns` writes `reply_to_id` only for such ids, which is
 * how it tells a saved message from a pending one.
 */
const SAVED = "3f2504e0-4f89-11d3-9a0c-0305e82c3301";
/**
 * By default a message from the partner to the user, so a case about one's own message has to
 * override `sender_id`.
 */
const msg = (extra: Partial<ChatMessage>): ChatMessage => ({
  id: SAVED,
  transaction_ref: "ZLT-1",
  admin_thread_id: null,
  sender_id: "them",
  receiver_id: "me",
  content: "",
  media_url: null,
  message_type: "text",
  status: "sent",
  created_at: "2027-01-01T10:00:00.000Z",
  ...extra,
});
const me = { id: "me" };
const partner = { id: "them", full_name: "Tunde Bakare" };

describe("replies", () => {
  // "Photo" is the quote for an image without a caption, while a real caption is quoted as it is.
  // Voice notes and videos get fixed wording whatever their content says.
  it.each([
    [
      "a photo without caption",
      msg({ message_type: "image", content: "Photo", media_url: "https://c/p.jpg" }),
      "image",
      "Photo",
    ],
    [
      "a photo with a caption",
      msg({ message_type: "image", content: "the red one" }),
      "image",
      "the red one",
    ],
    ["a voice note", msg({ message_type: "audio", content: "Voice note" }), "audio", "Voice message"],
    ["a video", msg({ message_type: "video", content: "clip" }), "video", "Video"],
    ["a text", msg({ content: "is it still there?" }), "text", "is it still there?"],
  ])("quoting %s", (_, message, type, content) => {
    expect(replyColumns(replyDraftOf(message, me, partner))).toEqual({
      reply_to_type: type,
      reply_to_content: content,
      reply_to_sender_label: "Tunde Bakare",
      reply_to_id: SAVED,
    });
  });

  // Without a user the label is worked out from the partner: "me" is not the partner's id "them",
  // so the message counts as one's own.
  it.each([
    ["one's own message", msg({ sender_id: "me" }), me, partner, "You"],
    ["the partner's, partner unnamed", msg({}), me, { id: "them" }, "Them"],
    ["one's own before the user is known", msg({ sender_id: "me" }), null, partner, "You"],
  ])("labels %s", (_, message, user, who, label) => {
    expect(replyDraftOf(message, user, who)?.senderLabel).toBe(label);
  });

  it("saves a reply to a pending message without the answered id", () => {
    // A `temp_` id is not UUID-shaped, so the key is left out altogether rather than set to null;
    // the quoted text and label are still saved.
    const columns = replyColumns(replyDraftOf(msg({ id: "temp_1700000000000", content: "x" }), me, partner));
    expect(columns).not.toHaveProperty("reply_to_id");
    expect(columns.reply_to_content).toBe("x");
  });

  it("refuses to answer a deleted message", () => {
    expect(replyDraftOf(msg({ is_deleted: true }), me, partner)).toBeNull();
  });
});

describe("reactions", () => {
  it("offers the six quick reactions, the heart with its variation selector", () => {
    expect(QUICK_REACTIONS).toEqual(["👍", "\u2764\uFE0F", "😂", "😮", "😢", "🙏"]);
    // Two UTF-16 units, the heart and its variation selector. Reactions are compared as exact
    // strings, so a heart without the selector would count as a different emoji.
    expect(HEART).toHaveLength(2);
  });

  // A toggle leaves at most one emoji. In the last row two are shown, and toggling the held heart
  // clears the whole list, the thumbs-up included.
  it.each([
    ["a first reaction", undefined, "👍", ["👍"]],
    ["the same one again", ["👍"], "👍", []],
    ["another one after it", ["👍"], "😂", ["😂"]],
    ["the partner's heart shown from a reading", ["👍", HEART], HEART, []],
  ])("toggling %s", (_, shown, emoji, after) => {
    expect(toggledEmojis(shown, emoji)).toEqual(after);
  });

  it("adds read reactions at the end of the lists they join, once each", () => {
    const shown = { a: ["😂"] };
    const rows = [
      { message_id: "a", emoji: "👍" },
      { message_id: "a", emoji: "😂" },
      { message_id: "b", emoji: HEART },
    ];
    // For "a" the thumbs-up goes to the end and the repeated laughing face is skipped; "b" had no
    // list yet and gets a new one.
    expect(withReadReactions(shown, rows)).toEqual({ a: ["😂", "👍"], b: [HEART] });
  });
});

describe("activity events", () => {
  // The thread must match exactly. A sender rules the event out only when it is known and differs
  // from the partner, so a null `userId` still counts.
  it.each([
    ["this thread from the partner", { txRef: "ZLT-1", userId: "them" }, true],
    ["this thread without a sender", { txRef: "ZLT-1", userId: null }, true],
    ["another thread of the partner", { txRef: "ZLT-2", userId: "them" }, false],
    ["this thread from someone else", { txRef: "ZLT-1", userId: "stranger" }, false],
  ])("%s counts: %s", (_, event, counts) => {
    expect(activityCounts(event, "ZLT-1", "them")).toBe(counts);
  });
});
