/*
 * Checks the badge rules as plain functions, then runs the counting queries against a real
 * backend. The admin client, made with the service key, seeds listings, questions, reviews and
 * messages once, and the functions under test read them back through the shared client. Each user
 * is newly signed up, so the expected totals come from these rows alone.
 */
import { createClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { signInNewUser } from "@/shared/test/backend-session";
import {
  badgeText,
  countUnanswered,
  countUnreadChats,
  fetchSellerBadges,
  fetchSidebarBadges,
  newReviewsSince,
} from "./badge-counts";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

describe("badge rules", () => {
  // The table pins both edges: 99 is the last count shown as a number and 100 the first to read
  // "99+".
  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a count of %s reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Answered questions are found as a set of parent ids, so q1 with the two replies r1 and r2
  // counts as answered once, and the replies themselves are never counted as questions.
  it.each([
    [[], 0],
    [[{ id: "q1", parent_id: null }], 1],
    [
      [
        { id: "q1", parent_id: null },
        { id: "q2", parent_id: null },
        { id: "r1", parent_id: "q1" },
      ],
      1,
    ],
    [
      [
        { id: "q1", parent_id: null },
        { id: "r1", parent_id: "q1" },
        { id: "r2", parent_id: "q1" },
      ],
      0,
    ],
    // A reply to a question on another seller's listing answers nothing here.
    [[{ id: "r1", parent_id: "elsewhere" }], 0],
  ])("%j holds %s unanswered questions", (rows, count) => {
    expect(countUnanswered(rows)).toBe(count);
  });

  it("new reviews count from seven calendar days back", () => {
    // Months count from 0, so this is 30 March, and 30 - 7 gives the 23rd. The hour stays 15:00
    // even where the clocks change in between, which subtracting 7 × 24 hours would not guarantee.
    const now = new Date(2027, 2, 30, 15, 0, 0);
    expect(new Date(newReviewsSince(now))).toEqual(new Date(2027, 2, 23, 15, 0, 0));
  });
});

describe("badge counts from the backend", () => {
  let seller: string;
  let buyer: string;
  let otherBuyer: string;

  // The seller signs in last, after both buyers, because the message test below speaks of the
  // seller as the signed-in user.
  beforeAll(async () => {
    otherBuyer = (await signInNewUser()).userId;
    buyer = (await signInNewUser()).userId;
    seller = (await signInNewUser()).userId;
    const { data: products } = await admin
      .from("products")
      .insert([
        { seller_id: seller, title: "Lamp", status: "ACTIVE", base_price: 5000 },
        { seller_id: seller, title: "Old desk", status: "DRAFT", base_price: 9000 },
      ])
      .select("id");
    const [lamp, desk] = (products ?? []).map((p) => p.id);
    const { data: questions } = await admin
      .from("product_reviews")
      .insert([
        { product_id: lamp, user_id: buyer, content: "Still available?" },
        { product_id: desk, user_id: buyer, content: "Any scratches?" },
      ])
      .select("id");
    await admin
      .from("product_reviews")
      .insert({ product_id: lamp, user_id: seller, parent_id: questions?.[0].id, content: "Yes" });
    // One day outside the seven-day window, so of the two reviews only the one without an explicit
    // time can count.
    const eightDaysAgo = new Date(Date.now() - 8 * 24 * 3600 * 1000).toISOString();
    await admin.from("seller_reviews").insert({ seller_id: seller, buyer_id: buyer, rating: 5 });
    await admin
      .from("seller_reviews")
      .insert({ seller_id: seller, buyer_id: otherBuyer, rating: 4, created_at: eightDaysAgo });
  });

  it("a seller with two questions, one answered, and one review this week", async () => {
    // The draft's question counts too, since listings are fetched whatever their status: two
    // questions less the answered one on the lamp leave 1.
    expect(await fetchSidebarBadges(seller)).toEqual({ unanswered: 1, newReviews: 1, isSeller: true });
    expect(await fetchSellerBadges(seller)).toEqual({ unanswered: 1, newReviews: 1 });
  });

  it("a buyer with no listings is no seller", async () => {
    expect(await fetchSidebarBadges(buyer)).toEqual({ unanswered: 0, newReviews: 0, isSeller: false });
  });

  it("counts the messages addressed to the signed-in seller that are not read", async () => {
    const message = (receiver: string, status: string) => ({
      transaction_ref: "ZLT-BADGES",
      sender_id: receiver === seller ? buyer : seller,
      receiver_id: receiver,
      content: status,
      status,
    });
    const { error } = await admin
      .from("messages")
      .insert([
        message(seller, "sent"),
        message(seller, "delivered"),
        message(seller, "read"),
        message(buyer, "sent"),
      ]);
    expect(error).toBeNull();
    // Sent and delivered make 2; the read message drops out by status, the buyer's by receiver.
    await expect(countUnreadChats(seller)).resolves.toBe(2);
  });
});
