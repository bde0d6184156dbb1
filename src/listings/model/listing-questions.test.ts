/*
 * Checks the pure helpers behind listing questions: contact detection, threading of rows, the
 * poster's display name and the push a post sends. Each case passes literal input and compares the
 * returned value, so nothing is mocked and no case depends on another. The `row` factory serves
 * the threading case alone, while the push cases override single fields of a shared `base` by
 * spreading it.
 */
import { describe, expect, it } from "vitest";
import {
  hasContactInfo,
  type PostPushInput,
  type ProductReviewRecord,
  posterName,
  postPush,
  threadQuestions,
} from "./listing-questions";

describe("CONTACT_INFO_PATTERN", () => {
  // The digit branch needs eight digits in a row: "0801 234 5678" holds runs of 4, 3 and 4 and
  // passes, while "12345678" is refused at exactly eight. The address branch needs a character
  // right before the @ and a dot after it, so "price @ 5000" passes.
  it.each([
    ["call me on 08012345678", true],
    ["call me on 0801 234 5678", false],
    ["0801-2345-678", false],
    ["12345678", true],
    ["1234567 and 8", false],
    ["write to ada.obi@mail.com please", true],
    ["ADA_OBI@MAIL.COM", true],
    ["ada dot obi at mail dot com", false],
    ["price @ 5000", false],
    ["Is the item still available?", false],
  ])("%o is refused: %s", (text, refused) => {
    expect(hasContactInfo(text)).toBe(refused);
  });
});

/**
 * `minute` alone decides the order, because threads are sorted by `created_at`.
 */
const row = (id: string, parent: string | null, minute: number): ProductReviewRecord => ({
  id,
  product_id: "p",
  user_id: "u",
  parent_id: parent,
  content: id,
  created_at: new Date(Date.UTC(2027, 0, 1, 0, minute)).toISOString(),
  user: null,
});

describe("threadQuestions", () => {
  it("groups replies under their questions, each list oldest first", () => {
    // Reply r1b stands before its question q1 here. Questions are collected from the sorted copy
    // before replies are attached, so arrival order can't lose a reply.
    const threads = threadQuestions([
      row("q2", null, 5),
      row("r1b", "q1", 4),
      row("q1", null, 1),
      row("r1a", "q1", 2),
    ]);
    expect(threads.map((t) => [t.question.id, t.replies.map((r) => r.id)])).toEqual([
      ["q1", ["r1a", "r1b"]],
      ["q2", []],
    ]);
  });
});

describe("posterName", () => {
  // An empty username and a blank full name count as missing, since the fallbacks are chained on
  // truthiness and not on null.
  it.each([
    [{ username: "ada", full_name: "Ada Obi" }, "ada"],
    [{ username: "", full_name: "Ada Obi" }, "Ada"],
    [{ username: null, full_name: "  " }, "Someone"],
    [null, "Someone"],
  ])("%o is %s", (poster, name) => {
    expect(posterName(poster)).toBe(name);
  });
});

describe("postPush", () => {
  // 91 characters: the excerpt keeps the 89 a's and the b and drops the c, so a cut one place off
  // fails.
  const long = `${"a".repeat(89)}bc`;
  const base: PostPushInput = {
    recipientId: "seller",
    posterId: "buyer",
    posterName: "ada",
    listingId: "L1",
    listingTitle: "Desk lamp",
    content: long,
    isReply: false,
  };

  it("tells the seller of a question with a 90-character excerpt and opens the question inbox", () => {
    expect(postPush({ ...base, imageUrl: "https://x/p.jpg" })).toEqual({
      userId: "seller",
      type: "question",
      title: 'New question on "Desk lamp"',
      body: `ada asked: "${"a".repeat(89)}b"`,
      route: "/questions",
      data: { itemTitle: "Desk lamp", counterparty: "ada", product_id: "L1" },
      imageUrl: "https://x/p.jpg",
    });
  });

  it("tells the asker of a reply and opens the listing", () => {
    expect(
      postPush({ ...base, recipientId: "asker", posterId: "seller", content: "Yes", isReply: true }),
    ).toEqual({
      userId: "asker",
      type: "question",
      title: "New reply to your question",
      body: 'ada replied on "Desk lamp": "Yes"',
      route: "/product?id=L1",
      data: { itemTitle: "Desk lamp", counterparty: "ada", product_id: "L1" },
    });
  });

  // The poster in `base` is "buyer", so a recipient of "buyer" makes the two ids equal, whether or
  // not the post is a reply.
  it.each([
    ["the seller asking on an own listing", { recipientId: "buyer" }],
    ["a reply to one's own question", { recipientId: "buyer", isReply: true }],
    ["a listing without a seller", { recipientId: null }],
  ])("sends nothing for %s", (_case, change) => {
    expect(postPush({ ...base, ...change })).toBeNull();
  });
});
