/*
 * Checks how the inbox list is built from several separate reads, then patched by live messages,
 * filtered and labelled. Message rows come from a builder that shares one running clock, so rows
 * made in sequence are already newest first, the order the assembly relies on. Most cases assemble
 * a small list and compare its threads, partners, counts or products with literal values.
 */
import { describe, expect, it } from "vitest";
import {
  assembleInbox,
  filterInbox,
  type InboxEntry,
  type InboxMessage,
  type InboxReads,
  inboxChatRoute,
  inboxTimeLabel,
  olderThreads,
  patchInbox,
  undeliveredFor,
} from "./inbox";

const ME = "me";
const ADA = { id: "ada", full_name: "Ada Obi", avatar_url: null, is_verified: true };
const TUNDE = { id: "tunde", full_name: "Tunde Bello", avatar_url: null, is_verified: false };
const SUPPORT = "6f1c2a3b-1111-4222-8333-444455556666";

/**
 * Shared by the whole file and only ever moved back, so a row built later is older than the rows
 * built before it, even across tests.
 */
let clock = Date.parse("2027-01-10T12:00:00Z");
function msg(
  fields: Partial<InboxMessage> & { from?: typeof ADA | "me"; to?: typeof ADA | "me" },
): InboxMessage {
  // `from` and `to` are taken out here so that they do not end up as fields of the row. The rest
  // is spread last and wins: a case may set `sender_id` without touching the embedded `sender`.
  const { from = ADA, to = "me", ...rest } = fields;
  clock -= 60_000;
  const sender = from === "me" ? { ...ADA, id: ME, full_name: "Me" } : from;
  const receiver = to === "me" ? { ...ADA, id: ME, full_name: "Me" } : to;
  return {
    id: `m${clock}`,
    transaction_ref: "ZLT-A",
    admin_thread_id: null,
    sender_id: sender.id,
    receiver_id: receiver.id,
    content: "hello",
    media_url: null,
    message_type: "text",
    status: "sent",
    created_at: new Date(clock).toISOString(),
    sender,
    receiver,
    ...rest,
  };
}

/**
 * The default null for `unreadRows` stands for a failed read, so unread counts fall back to the
 * recent rows unless a case supplies its own.
 */
const reads = (fields: Partial<InboxReads>): InboxReads => ({
  userId: ME,
  recent: [],
  olderOrders: [],
  olderSupport: [],
  products: [],
  unreadRows: null,
  ...fields,
});

describe("assembleInbox", () => {
  // ZLT-A has four rows from Ada, one of them read, so three are unread. ZLT-B was written by the
  // user and adds no unread count.
  const recent = [
    msg({ transaction_ref: "ZLT-A", content: "newest A" }),
    msg({ transaction_ref: "ZLT-B", from: "me", to: TUNDE, content: "to Tunde" }),
    msg({ transaction_ref: "ZLT-A" }),
    msg({ transaction_ref: "ZLT-A", status: "read" }),
    msg({ transaction_ref: "ZLT-A" }),
    msg({ transaction_ref: null, admin_thread_id: SUPPORT, content: "support says hi" }),
  ];

  it("groups the newest messages by thread in the order of their newest message, with the other party", () => {
    const list = assembleInbox(reads({ recent }));
    // A support thread has no order reference; its thread id fills `transaction_ref` as the
    // entry's key.
    expect(list.map((entry) => entry.transaction_ref)).toEqual(["ZLT-A", "ZLT-B", SUPPORT]);
    expect(list[0].latestMessage.content).toBe("newest A");
    // The user sent this row, so the partner is its receiver; in the next check the partner is the
    // sender.
    expect(list[1].partner?.id).toBe("tunde");
    expect(list[0].partner?.id).toBe("ada");
    expect(list[2].admin_thread_id).toBe(SUPPORT);
  });

  it("counts unread from the unread read when it succeeded, else from the newest messages", () => {
    const beyond = [{ transaction_ref: "ZLT-A", admin_thread_id: null }];
    // Three unread ZLT-A rows from the recent list plus two that lie beyond it make the 5 expected
    // below; the recent list alone gives 3.
    const unreadRows = [
      ...recent.filter((row) => row.receiver_id === ME && row.status !== "read"),
      ...beyond,
      ...beyond,
    ];
    expect(assembleInbox(reads({ recent, unreadRows }))[0].unreadCount).toBe(5);
    expect(assembleInbox(reads({ recent, unreadRows: null }))[0].unreadCount).toBe(3);
    // An empty array is a successful read that found nothing, so it must give zeros and not the
    // fallback count of 3.
    expect(assembleInbox(reads({ recent, unreadRows: [] })).map((entry) => entry.unreadCount)).toEqual([
      0, 0, 0,
    ]);
  });

  it("lists older order threads after the newest ones, with their photo, then older support threads", () => {
    const older = msg({ transaction_ref: "ZLT-OLD", content: "long ago" });
    const oldSupport = msg({
      transaction_ref: null,
      admin_thread_id: "7f1c2a3b-1111-4222-8333-444455556666",
    });
    const list = assembleInbox(
      reads({
        recent,
        olderOrders: [older, msg({ transaction_ref: "ZLT-OLD", content: "even older" })],
        olderSupport: [oldSupport],
        products: [
          { reference: "ZLT-OLD", product: { id: "p1", title: "Desk", images: '["https://x/desk.jpg"]' } },
          { reference: "ZLT-A", product: { id: "p2", title: null, images: "https://x/a.jpg" } },
          { reference: "ZLT-B", product: null },
        ],
      }),
    );
    // The older threads follow in the order in which their reads are processed, orders before
    // support, not by comparing their times with the recent ones.
    expect(list.map((entry) => entry.transaction_ref)).toEqual([
      "ZLT-A",
      "ZLT-B",
      SUPPORT,
      "ZLT-OLD",
      "7f1c2a3b-1111-4222-8333-444455556666",
    ]);
    // Two rows share ZLT-OLD and the first one met becomes the latest message, which is why each
    // read must come newest first.
    expect(list[3].latestMessage.content).toBe("long ago");
    expect(list[3].product).toEqual({ id: "p1", title: "Desk", image: "https://x/desk.jpg" });
    // The missing title falls back to "Product". The null listing of ZLT-B gives no map entry, so
    // its `product` stays unset.
    expect(list[0].product).toEqual({ id: "p2", title: "Product", image: "https://x/a.jpg" });
    expect(list[1].product).toBeUndefined();
    expect(list[4].product).toBeUndefined();
  });

  it("looks up only threads not already among the newest, and lists none without messages", () => {
    // ZLT-A and the support id are already among the recent rows, the repeated ZLT-OLD is looked
    // up once, and the empty reference is dropped.
    expect(olderThreads(recent, ["ZLT-A", "ZLT-OLD", "ZLT-OLD", ""], [SUPPORT, "s2"])).toEqual({
      references: ["ZLT-OLD"],
      supportIds: ["s2"],
    });
    expect(assembleInbox(reads({ recent: [], olderOrders: [] }))).toEqual([]);
  });
});

describe("undeliveredFor", () => {
  it("takes the received messages still sent, and each thread's own among them", () => {
    const rows = [
      msg({ id: "1", status: "sent" }),
      msg({ id: "2", status: "read" }),
      msg({ id: "3", status: "delivered" }),
      msg({ id: "4", status: "sent", from: "me", to: ADA }),
      msg({ id: "5", status: "sent" }),
      msg({ id: "6", status: "sent", transaction_ref: null, admin_thread_id: SUPPORT }),
    ];
    // Row 2 is read, row 3 already delivered, and row 4 was sent by the user, so 1, 5 and 6
    // remain. The support row is grouped under its thread id.
    expect(undeliveredFor(rows, ME)).toEqual({
      ids: ["1", "5", "6"],
      byThread: new Map([
        ["ZLT-A", ["1", "5"]],
        [SUPPORT, ["6"]],
      ]),
    });
  });
});

describe("patchInbox", () => {
  // One thread whose only message is read, so the unread count starts at 0 and each added message
  // shows directly.
  const list: InboxEntry[] = assembleInbox(reads({ recent: [msg({ content: "hi there", status: "read" })] }));

  // The last column is how much the unread count rises: 1 for a received message not yet read, 0
  // for one already read or one the user sent. Empty content makes the preview fall back to a word
  // for the message type.
  it.each<[string, Partial<InboxMessage>, string, number]>([
    ["an incoming voice note", { message_type: "audio", content: "" }, "Voice note", 1],
    ["an incoming photo", { message_type: "image", content: "" }, "Photo", 1],
    ["an incoming video", { message_type: "video", content: "" }, "Video", 1],
    ["an incoming file", { message_type: "file", content: "" }, "Attachment", 1],
    ["an incoming text already read", { content: "seen", status: "read" }, "seen", 0],
    ["an outgoing text", { content: "mine", sender_id: ME, receiver_id: "ada" }, "mine", 0],
  ])("%s", (_name, fields, preview, added) => {
    // The builder's own time would be older than the listed message, and the patch ignores rows
    // that are not strictly newer, so the row is dated one minute after it.
    const later = new Date(Date.parse(list[0].latestMessage.created_at) + 60_000).toISOString();
    const row = { ...msg({}), created_at: later, ...fields };
    const [entry] = patchInbox(list, row, ME);
    expect(entry.latestMessage.content).toBe(preview);
    expect(entry.latestMessage.created_at).toBe(row.created_at);
    expect(entry.latestMessage.sender_id).toBe(row.sender_id);
    expect(entry.unreadCount).toBe(list[0].unreadCount + added);
  });

  it("leaves the list alone for an unlisted thread, a message it already holds, or somebody else's message", () => {
    expect(patchInbox(list, msg({ transaction_ref: "ZLT-NEW" }), ME)).toEqual(list);
    // The same message has an equal time, not a later one, so it is not counted twice.
    expect(patchInbox(list, list[0].latestMessage, ME)).toEqual(list);
    const older = {
      ...msg({}),
      created_at: new Date(Date.parse(list[0].latestMessage.created_at) - 1000).toISOString(),
    };
    expect(patchInbox(list, older, ME)).toEqual(list);
    // Neither party is the user, so the list is returned before any entry is compared.
    expect(patchInbox(list, { ...msg({}), sender_id: "x", receiver_id: "y" }, ME)).toEqual(list);
  });
});

describe("filterInbox", () => {
  const entry = (key: string, name: string, content: string, unreadCount: number): InboxEntry => ({
    transaction_ref: key,
    admin_thread_id: null,
    partner: { ...ADA, full_name: name },
    latestMessage: msg({ content }),
    unreadCount,
  });
  const list = [
    entry("1", "Adaeze Dir", "see you", 0),
    entry("2", "Bola", "Ask Ada", 2),
    entry("3", "Chidi", "thanks", 0),
  ];

  it.each<[string, "all" | "unread", string, string[]]>([
    ["everything", "all", "", ["1", "2", "3"]],
    ["a name or a message in any case", "all", "  ADA ", ["1", "2"]],
    ["unread only", "unread", "", ["2"]],
    ["unread and a search", "unread", "chidi", []],
  ])("%s", (_name, filter, search, keys) => {
    // The search is trimmed and lowercased to "ada", which matches the name "Adaeze Dir" and the
    // message "Ask Ada". In the last case Chidi matches the search but has no unread messages, so
    // the filter removes the thread first.
    expect(filterInbox(list, filter, search).map((chat) => chat.transaction_ref)).toEqual(keys);
  });
});

describe("inboxTimeLabel", () => {
  // Built from local date parts, because the label counts local calendar days. Months start at 0,
  // so this is 10 January.
  const now = new Date(2027, 0, 10, 9, 30);
  it.each<[string, Date, string]>([
    [
      "today",
      new Date(2027, 0, 10, 8, 5),
      new Date(2027, 0, 10, 8, 5).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" }),
    ],
    ["yesterday, under 24 hours ago", new Date(2027, 0, 9, 23, 50), "Yesterday"],
    [
      "three days ago",
      new Date(2027, 0, 7, 12, 0),
      new Date(2027, 0, 7).toLocaleDateString([], { weekday: "long" }),
    ],
    [
      "eight days ago",
      new Date(2027, 0, 2, 12, 0),
      new Date(2027, 0, 2).toLocaleDateString([], { day: "2-digit", month: "2-digit", year: "numeric" }),
    ],
  ])("%s", (_name, when, label) => {
    // 23:50 to 9:30 is under ten hours, yet the two midnights are one day apart, hence
    // "Yesterday". Three days gives a weekday and eight, past the limit of 7, a date. The expected
    // texts use the same locale calls, so they hold under any system language.
    expect(inboxTimeLabel(when.toISOString(), now)).toBe(label);
  });
});

it("a row opens its chat with the partner and the thread key", () => {
  const [entry] = assembleInbox(reads({ recent: [msg({ transaction_ref: "ZLT 1&2" })] }));
  // The space becomes %20 and the ampersand %26; unescaped, the ampersand would end `ref` early
  // and start another parameter.
  expect(inboxChatRoute(entry)).toBe("/chats?seller=ada&ref=ZLT%201%262");
});
