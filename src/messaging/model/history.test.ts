/*
 * Checks how a thread's message list stays consistent while pages, live rows, delivery events and
 * optimistic copies arrive in varying order. Statuses may only move forward, saved rows merge by
 * id and sit by time, and a pending copy gives way to its saved row. The builder gives each
 * message the same time unless a case sets one, so order by time matters only where a case spells
 * it out.
 */
import { describe, expect, it } from "vitest";
import {
  appendIfNew,
  dropOptimisticCopy,
  forwardStatus,
  mergeLatestPage,
  shownList,
  withStatus,
} from "./history";
import type { ChatMessage } from "./message";

const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  transaction_ref: "ZLT-1",
  admin_thread_id: null,
  sender_id: "me",
  receiver_id: "them",
  content: id,
  media_url: null,
  message_type: "text",
  status: "sent",
  created_at: "2027-01-01T10:00:00.000Z",
  ...extra,
});

describe("forwardStatus", () => {
  // Columns are the held state, the incoming one and the result. A null on either side has no
  // rank, so the other side wins; otherwise the incoming state must rank strictly higher to
  // replace the held one.
  it.each([
    ["sent", "delivered", "delivered"],
    ["delivered", "read", "read"],
    ["read", "delivered", "read"],
    ["read", "sent", "read"],
    ["delivered", "sent", "delivered"],
    ["sending", "sent", "sent"],
    [null, "sent", "sent"],
    ["read", null, "read"],
  ])("%s then %s stays %s", (held, incoming, expected) => {
    expect(forwardStatus(held, incoming)).toBe(expected);
  });

  it("never lowers a read message on a delivered event", () => {
    const list = [msg("a", { status: "read" }), msg("b", { status: "sent" })];
    expect(withStatus(list, ["a", "b"], "delivered").map((m) => m.status)).toEqual(["read", "delivered"]);
    // `toBe` checks identity: when the ids are not an array, the same list object comes back, not
    // a copy.
    expect(withStatus(list, "not a list", "read")).toBe(list);
  });
});

describe("merging the newest page into a cached list", () => {
  it("merges by id when the page overlaps the cache", () => {
    const cached = [msg("a"), msg("b", { content: "old" })];
    const page = [msg("b", { content: "edited", status: "read" }), msg("c")];
    // "b" is in both lists, which proves that page and cache touch, so "a" survives from the
    // cache. "c" has the same time as the others and therefore lands after them.
    expect(mergeLatestPage(cached, page).map((m) => [m.id, m.content, m.status])).toEqual([
      ["a", "a", "sent"],
      ["b", "edited", "read"],
      ["c", "c", "sent"],
    ]);
  });

  it("replaces the cache when the page shares no message with it, leaving no gap", () => {
    const cached = [msg("old1"), msg("old2")];
    const page = [msg("new1"), msg("new2")];
    // With no shared id, messages may lie between old2 and new1, so the cached rows are given up
    // instead of being joined to the page.
    expect(mergeLatestPage(cached, page).map((m) => m.id)).toEqual(["new1", "new2"]);
  });

  it("puts a caught-up message at its place by time, not below the messages that came live after it", () => {
    // Takes a single-digit minute only, because the zero before it is fixed in the string.
    const at = (minute: number) => `2027-01-01T10:0${minute}:00.000+00:00`;
    const held = [msg("m1", { created_at: at(1) }), msg("m3", { created_at: at(3) })];
    const page = [
      msg("m1", { created_at: at(1) }),
      msg("m2", { created_at: at(2) }),
      msg("m3", { created_at: at(3) }),
      msg("m4", { created_at: at(4) }),
    ];
    // m2 is placed by walking back from the end: m3 is later, so it is passed; m1 is not, so m2
    // goes in at index 1. Appending the unheld rows instead would give m1, m3, m2, m4.
    expect(mergeLatestPage(held, page).map((m) => m.id)).toEqual(["m1", "m2", "m3", "m4"]);
    // A live row saved over a slow network arrives after a later one, and takes its place all the same.
    const live = appendIfNew(
      [msg("m1", { created_at: at(1) }), msg("m3", { created_at: at(3) })],
      msg("m2", { created_at: at(2) }),
    );
    expect(live.map((m) => m.id)).toEqual(["m1", "m2", "m3"]);
    // Rows of one time keep their arrival order; a row without a time goes last.
    const same = appendIfNew(live, msg("m3b", { created_at: at(3) }));
    // m3b stays behind m3 because the walk back passes only strictly later entries. The empty time
    // of "x" parses to NaN, which skips the walk.
    expect(appendIfNew(same, msg("x", { created_at: "" })).map((m) => m.id)).toEqual([
      "m1",
      "m2",
      "m3",
      "m3b",
      "x",
    ]);
  });

  it("keeps a cached read status against an older page", () => {
    expect(
      mergeLatestPage([msg("a", { status: "read" })], [msg("a", { status: "delivered" })])[0].status,
    ).toBe("read");
  });
});

describe("the three arrivals of a saved row", () => {
  const row = msg("uuid-1", { content: "hi" });

  it("appends a row once, whichever way it comes first", () => {
    let history: ChatMessage[] = [];
    // The first pass adds the row; the next two find its id and return the list as it is.
    for (let i = 0; i < 3; i++) history = appendIfNew(history, row);
    expect(history).toHaveLength(1);
  });

  it.each([
    ["one sending copy", [msg("temp_1", { content: "hi", status: "sending" })], []],
    [
      "one of two identical sending copies",
      [
        msg("temp_1", { content: "hi", status: "sending" }),
        msg("temp_2", { content: "hi", status: "sending" }),
      ],
      ["temp_2"],
    ],
    ["never a failed copy", [msg("temp_1", { content: "hi", status: "failed" })], ["temp_1"]],
    ["never another text", [msg("temp_1", { content: "hello", status: "sending" })], ["temp_1"]],
  ])("drops %s", (_, pending, left) => {
    // The saved row is a text without an address, so content decides the match, and only among
    // copies still "sending". Of two identical copies the first found goes, because one saved row
    // accounts for one send.
    expect(dropOptimisticCopy(pending, row).map((m) => m.id)).toEqual(left);
  });

  it("drops a photo copy by its address, not by caption", () => {
    const photo = msg("uuid-2", { message_type: "image", content: "Photo", media_url: "https://cdn/x.jpg" });
    const pending = [
      msg("temp_image_1", {
        message_type: "image",
        content: "Photo",
        media_url: "blob:a",
        status: "sending",
      }),
      msg("temp_image_2", {
        message_type: "image",
        content: "Photo",
        media_url: "https://cdn/x.jpg",
        status: "sending",
      }),
    ];
    // Both copies carry the caption "Photo"; the first still has its blob address, so only the
    // second equals the saved row's address. Matching by caption would have removed the wrong one.
    expect(dropOptimisticCopy(pending, photo).map((m) => m.id)).toEqual(["temp_image_1"]);
  });

  it("shows a pending message only while the history does not hold it", () => {
    const history = [msg("uuid-1"), msg("uuid-2", { media_url: "https://cdn/y.jpg" })];
    const pending = [msg("uuid-1"), msg("temp_image_9", { media_url: "https://cdn/y.jpg" }), msg("temp_3")];
    // uuid-1 is hidden by its id and temp_image_9 by its address. temp_3 has no address, so the id
    // check alone decides and it stays, after the history.
    expect(shownList(history, pending).map((m) => m.id)).toEqual(["uuid-1", "uuid-2", "temp_3"]);
  });
});
