/*
 * Checks the pure functions behind a chat bubble: placeholder bars, context menu, copied text,
 * ownership and gestures. The tables feed literal inputs and expect exact outputs, with cases
 * placed on both sides of the thresholds. Message rows come from one builder whose ages count back
 * from a fixed instant, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import {
  copyText,
  isDoubleTap,
  isOwnMessage,
  menuItems,
  menuPosition,
  placeholderWaveform,
  swipeArmed,
  swipeOffset,
} from "./bubble";
import type { ChatMessage } from "./message";

const NOW = Date.parse("2027-01-01T12:00:00.000Z");
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
const msg = (extra: Partial<ChatMessage>): ChatMessage => ({
  id: "m1",
  transaction_ref: "ZLT-1",
  admin_thread_id: null,
  sender_id: "me",
  receiver_id: "them",
  content: "hello",
  media_url: null,
  message_type: "text",
  status: "sent",
  created_at: ago(1),
  ...extra,
});

describe("placeholderWaveform", () => {
  // The hash of "abc" runs 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which seeds
  // the sequence. Each bar depends on the one before, so a single lost bit would change the bars
  // after it.
  it("gives the known bars for the id 'abc', in exact 32-bit arithmetic", () => {
    expect(placeholderWaveform("abc")).toEqual([
      39, 36, 29, 50, 67, 48, 41, 78, 79, 60, 69, 74, 91, 88, 49, 54, 71, 20, 93, 34, 35, 96, 41, 30, 31,
    ]);
  });

  it("keeps every bar within 20 to 99 for a long id", () => {
    const bars = placeholderWaveform("3f2504e0-4f89-11d3-9a0c-0305e82c3301");
    expect(bars).toHaveLength(25);
    expect(bars.every((h) => h >= 20 && h <= 99)).toBe(true);
  });
});

describe("the context menu", () => {
  it.each([
    ["10 px from the right edge", 390, 100, { left: 148, top: 112 }],
    ["near the left edge", 30, 100, { left: 12, top: 112 }],
    ["in the middle", 200, 100, { left: 80, top: 112 }],
    ["low on the screen", 200, 700, { left: 80, top: 540 }],
  ])("sits inside a 400 × 800 viewport when opened %s", (_, x, y, place) => {
    // At x = 390 the centred left edge would be 270, so it is capped at 400 - 240 - 12 = 148; at x
    // = 30 it would be -90 and is raised to 12. At y = 700 the top is capped at 800 - 260 = 540
    // instead of 712.
    expect(menuPosition(x, y, { width: 400, height: 800 })).toEqual(place);
  });

  it.each([
    ["an own text 29 minutes old", msg({ created_at: ago(29) }), true, ["reply", "copy", "edit", "delete"]],
    ["an own text 31 minutes old", msg({ created_at: ago(31) }), true, ["reply", "copy"]],
    [
      "an own voice note 5 minutes old",
      msg({ message_type: "audio", created_at: ago(5) }),
      true,
      ["reply", "delete"],
    ],
    [
      "an own photo 5 minutes old",
      msg({ message_type: "image", created_at: ago(5) }),
      true,
      ["reply", "copy", "delete"],
    ],
    ["the partner's fresh text", msg({ sender_id: "them" }), false, ["reply", "copy"]],
    ["the partner's voice note", msg({ message_type: "audio" }), false, ["reply"]],
    ["an own text still sending", msg({ id: "temp_1", status: "sending" }), true, ["reply", "copy"]],
    [
      "an own photo still sending",
      msg({ id: "temp_image_1", message_type: "image", status: "sending" }),
      true,
      ["reply", "copy"],
    ],
    [
      "an own text that failed",
      msg({ id: "temp_1", status: "failed" }),
      true,
      ["reply", "copy", "edit", "delete"],
    ],
  ])("offers for %s", (_, message, own, items) => {
    // Ownership comes from the `own` argument alone, so the partner's voice note can keep the
    // builder's sender "me". Delete needs an own message inside the 30 minutes that is not
    // sending; Edit also needs it to be a text.
    expect(menuItems(message, own, NOW)).toEqual(items);
  });

  it.each([
    ["a text", msg({}), "hello"],
    [
      "a photo",
      msg({ message_type: "image", content: "Photo", media_url: "https://cdn/p.jpg" }),
      "https://cdn/p.jpg",
    ],
    ["a photo without address", msg({ message_type: "image", media_url: null }), ""],
    ["a voice note", msg({ message_type: "audio", media_url: "https://cdn/v.webm" }), null],
  ])("copies %s", (_, message, text) => {
    // A missing address gives "", since null is kept for the voice note.
    expect(copyText(message)).toBe(text);
  });
});

describe("ownership and gestures", () => {
  it.each([
    ["the user's", "me", "me", "them", true],
    ["the partner's", "them", "me", "them", false],
    ["unknown user, not the partner's", "me", null, "them", true],
    ["unknown user and partner", "me", null, null, false],
  ])("%s message", (_, sender, user, partner, own) => {
    expect(isOwnMessage({ sender_id: sender }, user, partner)).toBe(own);
  });

  it.each([
    [63, false],
    [64, true],
    [120, true],
  ])("a swipe released at %i px arms the reply: %s", (dx, armed) => {
    // The offset is clamped to 90 first, so 120 px still passes the 64 px threshold.
    expect(swipeArmed(swipeOffset(dx))).toBe(armed);
  });

  it.each([
    ["the same message 349 ms later", { id: "a", at: 1_000 }, "a", 1_349, true],
    ["the same message 350 ms later", { id: "a", at: 1_000 }, "a", 1_350, false],
    ["another message", { id: "a", at: 1_000 }, "b", 1_100, false],
    ["no earlier tap", null, "a", 1_100, false],
  ])("a tap on %s is a double tap: %s", (_, last, id, at, double) => {
    // The limit is exclusive: a gap of exactly 350 ms counts as two single taps.
    expect(isDoubleTap(last, id, at)).toBe(double);
  });
});
