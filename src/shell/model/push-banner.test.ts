/*
 * Table tests for the pure push banner rules: whether a push belongs to the open chat, how far a
 * drag moves the banner, and where a release sends it.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, isOpenChat, releaseTarget } from "./push-banner";

describe("push banner rules", () => {
  // The thread key may come from ref or id on either side, and the search string works with or
  // without its question mark. Two missing keys do not match, and an unparsable URL gives false
  // instead of throwing.
  it.each([
    ["/chats?ref=ZLT-1", "/chats", "?ref=ZLT-1", true],
    ["/chats?ref=ZLT-1", "/chats", "ref=ZLT-1&seller=u2", true],
    ["/chats?id=ZLT-1", "/chats", "?ref=ZLT-1", true],
    ["/chats?ref=ZLT-1", "/chats", "?id=ZLT-1", true],
    ["/chats?ref=ZLT-2", "/chats", "?ref=ZLT-1", false],
    ["/chats?ref=ZLT-1", "/messages", "?ref=ZLT-1", false],
    ["/order?ref=ZLT-1", "/chats", "?ref=ZLT-1", false],
    ["/chats", "/chats", "", false],
    ["", "/chats", "?ref=ZLT-1", false],
    ["http://[bad", "/chats", "?ref=ZLT-1", false],
  ])("a push to %j while on %s%s is for the open chat: %s", (route, path, search, open) => {
    expect(isOpenChat(route, path, search)).toBe(open);
  });

  it.each([
    [0, 100, { x: 0, y: 25 }],
    [30, -40, { x: 30, y: -40 }],
  ])("a finger move of (%s, %s) drags the banner to %j", (dx, dy, offset) => {
    expect(dragOffset(dx, dy)).toEqual(offset);
  });

  // Thresholds are strict: -48 springs back, -49 dismisses. Up is tested before sideways, so
  // (-100, -60) leaves upwards.
  it.each([
    [0, -49, { x: 0, y: -180 }],
    [0, -48, null],
    [-80, 0, { x: -440, y: 0 }],
    [80, 20, { x: 440, y: 5 }],
    [72, 0, null],
    [0, 100, null],
    [-100, -60, { x: 0, y: -180 }],
  ])("releasing after (%s, %s) goes to %j", (dx, dy, target) => {
    expect(releaseTarget(dx, dy)).toEqual(target);
  });
});
