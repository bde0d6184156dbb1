/*
 * Pins down the chat screen's pure helpers with tables of inputs and exact results: last-seen
 * wording, in-thread search, the report hand-over, composer rules and the push payload. The
 * helpers take the clock, user agent, touch flag and width as arguments, so the cases pass plain
 * values and need no fake timers. Rows are built by one factory that fills in a complete message,
 * and a case overrides just the fields it is about. Several rows sit exactly on a limit, so
 * changing a comparison from strict to inclusive fails here.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "./message";
import {
  buildReportContext,
  enterSends,
  isDesktopBrowser,
  lastSeenText,
  messagePush,
  minutesSeconds,
  searchCounter,
  searchMatches,
  shouldAnnounceTyping,
  stepMatch,
} from "./screen-text";

/**
 * `extra` is spread last so that it wins over the defaults; without it the row is a sent, empty
 * text from "me" in an order thread.
 */
const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  transaction_ref: "ZLT-1",
  admin_thread_id: null,
  sender_id: "me",
  receiver_id: "them",
  content: "",
  media_url: null,
  message_type: "text",
  status: "sent",
  created_at: "2027-01-01T10:00:00.000Z",
  ...extra,
});

describe("lastSeenText", () => {
  // Local time, because the helper compares local calendar days. Five past midnight makes 23:59
  // only six minutes old and yet "yesterday", which a plain 24-hour difference would call today.
  const now = new Date(2027, 0, 10, 0, 5);
  // Uses the same undefined locale and options as the helper, so the expected text follows
  // whatever locale the machine runs in.
  const time = (d: Date) => d.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
  it.each([
    ["a moment today", new Date(2027, 0, 10, 0, 1), (d: Date) => `today at ${time(d)}`],
    [
      "23:59 yesterday, just after midnight",
      new Date(2027, 0, 9, 23, 59),
      (d: Date) => `yesterday at ${time(d)}`,
    ],
    [
      "last week",
      new Date(2027, 0, 3, 14, 0),
      (d: Date) => `${d.toLocaleDateString(undefined, { month: "short", day: "numeric" })} at ${time(d)}`,
    ],
  ])("%s", (_, seen, expected) => {
    // The ISO string is in UTC, but parsing it gives back the same instant, so the local day and
    // hour survive in whichever time zone the test runs.
    expect(lastSeenText(seen.toISOString(), now)).toBe(expected(seen));
  });

  // Null stops at the helper's falsy check; "not a time" gets past it and is caught because its
  // parsed date has a NaN time.
  it.each([[null], ["not a time"]])("says recently for %s", (value) => {
    expect(lastSeenText(value, now)).toBe("recently");
  });
});

describe("the in-thread search", () => {
  // Messages 2 and 3 hold the query too, but one is deleted and the other is an image, so ids 1
  // and 4 are the only possible hits.
  const list = [
    msg("1", { content: "Is the Phone still there?" }),
    msg("2", { content: "phone", is_deleted: true }),
    msg("3", { content: "phone", message_type: "image" }),
    msg("4", { content: "yes, the phone is here" }),
  ];

  // The query is trimmed and lowercased before comparing. A blank one must return early, since
  // every string includes "" and the whole list would match.
  it.each([
    ["PHONE", ["1", "4"]],
    ["  phone ", ["1", "4"]],
    ["   ", []],
    ["laptop", []],
  ])("%j matches %j", (query, ids) => {
    expect(searchMatches(list, query)).toEqual(ids);
  });

  // `current` is a zero-based index, so 2 of 3 reads "3/3". With no matches the same sum would
  // read "1/0", hence the separate "0/0".
  it.each([
    [0, 0, "0/0"],
    [2, 3, "3/3"],
  ])("counter at %i of %i reads %s", (current, count, text) => {
    expect(searchCounter(current, count)).toBe(text);
  });

  // The count is added before the modulo because `%` keeps a negative sign: from 0 stepping back,
  // (0 - 1 + 3) % 3 = 2. A count of 0 returns 0 early, as a modulo by zero gives NaN.
  it.each([
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, 1, 2],
    [0, 0, 1, 0],
  ] as const)("from %i of %i stepping %i lands on %i", (current, count, step, next) => {
    expect(stepMatch(current, count, step)).toBe(next);
  });
});

describe("the report hand-over", () => {
  it("stores the newest ten, oldest first, without the device-only fields", () => {
    // With the failed photo pushed last the list holds 26 messages; the newest ten are indexes 16
    // to 25, that is m16 to m24 and then the photo.
    const list = Array.from({ length: 25 }, (_, i) => msg(`m${i}`));
    list.push(
      msg("temp_image_1", {
        status: "failed",
        message_type: "image",
        _localDataUri: "data:image/jpeg;base64,AAAA",
        _localDuration: 3,
      }),
    );
    const context = buildReportContext("ZLT-1", "them", list, new Date("2027-01-01T12:00:00.000Z"));
    expect(context.transactionRef).toBe("ZLT-1");
    expect(context.capturedAt).toBe("2027-01-01T12:00:00.000Z");
    expect(context.messages.map((m) => m.id)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `m${16 + i}`),
      "temp_image_1",
    ]);
    // The failed message is kept in the report with its status; just its `_local` fields are
    // dropped.
    const failed = context.messages.at(-1) as Record<string, unknown>;
    expect(failed.status).toBe("failed");
    // Tests the prefix rather than the two field names, in line with the helper, which skips
    // whatever key starts with `_local`.
    expect(Object.keys(failed).some((k) => k.startsWith("_local"))).toBe(false);
  });

  it("stores fewer when the thread is shorter", () => {
    // A negative slice longer than the array returns the whole array, so short threads need no
    // special case.
    expect(buildReportContext("ZLT-1", null, [msg("a"), msg("b")]).messages).toHaveLength(2);
  });
});

describe("composer rules", () => {
  // The user agent is tested first, so Android does not send even with touch reported as false.
  // After that both touch and a width under 768 are needed to refuse: 700 with touch adds a line,
  // 400 without touch still sends.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14)", false, 400, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true, 390, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", true, 700, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", true, 1024, true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false, 400, true],
  ])("Enter on %s (touch %s, %i px) sends: %s", (ua, touch, width, sends) => {
    expect(enterSends(ua, touch, width)).toBe(sends);
  });

  // One sign against a desktop is enough: the last two rows have a desktop user agent and are
  // refused by the touch flag or the native flag alone.
  it.each([
    ["a desktop browser", "Mozilla/5.0 (X11; Linux x86_64)", false, false, true],
    ["a phone", "Mozilla/5.0 (Linux; Android 14) Mobile", true, false, false],
    ["a touch laptop", "Mozilla/5.0 (X11; Linux x86_64)", true, false, false],
    ["the native shell", "Mozilla/5.0 (X11; Linux x86_64)", false, true, false],
  ])("the camera button on %s opens the file chooser: %s", (_, ua, touch, native, desktop) => {
    expect(isDesktopBrowser(ua, touch, native)).toBe(desktop);
  });

  // The renewal limit is strict: 2,200 - 1,000 is exactly 1,200 ms and stays quiet, one
  // millisecond more announces. When the last activity was not "typing" the elapsed time plays no
  // part.
  it.each([
    [null, 0, 1_000, true],
    ["typing", 1_000, 1_500, false],
    ["typing", 1_000, 2_200, false],
    ["typing", 1_000, 2_201, true],
  ])("after %s at %i, a key at %i announces typing: %s", (last, at, now, announce) => {
    expect(shouldAnnounceTyping(last, at, now)).toBe(announce);
  });

  it.each([
    [5, "0:05"],
    [60, "1:00"],
    [600, "10:00"],
  ])("%i s reads %s", (s, text) => {
    expect(minutesSeconds(s)).toBe(text);
  });
});

describe("the push to the receiver", () => {
  const user = { id: "me", full_name: "Ada Okafor", avatar_url: null };
  // Only a text shows its content, and an empty one falls back to "New message". The photo's
  // stored content "Photo" is replaced by the fixed wording.
  it.each([
    ["a text", { message_type: "text", content: "hello" }, "hello"],
    ["an empty text", { message_type: "text", content: "" }, "New message"],
    ["a voice note", { message_type: "audio", content: "Voice note" }, "Voice note"],
    ["a photo", { message_type: "image", content: "Photo" }, "Sent a photo"],
  ])("for %s reads %s", (_, row, body) => {
    const push = messagePush({ ...row, receiver_id: "them", sender_id: "me" }, user, "ZLT-1");
    // The route's `seller` is the sender, because for the receiver that is the other party. With a
    // null avatar the payload carries no `imageUrl` key; a null value there would fail this
    // comparison.
    expect(push).toEqual({
      userId: "them",
      type: "chat",
      title: "Ada Okafor",
      body,
      route: "/chats?ref=ZLT-1&seller=me",
      data: { txRef: "ZLT-1", transaction_ref: "ZLT-1", partnerId: "me" },
    });
  });
});
