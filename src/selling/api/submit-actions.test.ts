/*
 * Runs listing and reply submissions against a real backend and checks both the returned result
 * and the rows left in the database. The setup creates a university with a known fee and signs in
 * one new user who belongs to it; an admin client plants rows and reads them back. Requests to the
 * backend functions either reach the real moderation or get the replies a test hands to
 * answerFunctions, which also records them. The tests share the user and the fee settings, so
 * their order matters, above all for the reply tests that count that user's rows.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { MODERATION_UNAVAILABLE, SUBMIT_MESSAGES } from "@/selling/model/listing-submission";
import { supabase } from "@/shared/services/supabase";
import { answerFunctions, createOtherUser, json, signInNewUser } from "@/shared/test/backend-session";
import { submitProductAction, submitReviewAction } from "./submit-actions";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
/**
 * The time in the id keeps repeated runs from clashing over the same institution, settings or
 * username.
 */
const university = `zl${Date.now()}`;

/**
 * The spaces around the texts are deliberate: title, description and location must be stored
 * trimmed, specifications exactly as typed.
 */
const form = {
  title: " Reading lamp ",
  description: " Bright, barely used ",
  location: " Main gate ",
  images: ["https://cdn.test/lamp.png"],
  category: "Electronics",
  condition: "Used",
  specifications: "  as typed ",
  quantity: "1",
  deliveryAvailable: false,
  deliveryArea: null,
};

/**
 * Upserts the one settings row of this university, so each call replaces the fee and promotion
 * that later tests will see.
 */
async function setFees(pct: number, promo = false) {
  const { error } = await admin
    .from("institution_settings")
    .upsert({ university_id: university, platform_fee_percentage: pct, is_launch_promo_active: promo });
  if (error) throw error;
}

async function storedRow(id: string) {
  const { data, error } = await admin.from("products").select("*").eq("id", id).single();
  if (error) throw error;
  return data;
}

/**
 * Finds the row a submission has just made, since the result carries no id. It relies on that row
 * being the user's latest.
 */
async function newestOwnRow(userId: string) {
  const { data } = await admin
    .from("products")
    .select("*")
    .eq("seller_id", userId)
    .order("created_at", { ascending: false })
    .limit(1)
    .single();
  return data;
}

let userId = "";

beforeAll(async () => {
  const created = await admin.from("institutions").insert({
    id: university,
    name: "Zl Test University",
    short_name: "ZLT",
    campuses: ["North"],
    is_active: false,
  });
  if (created.error) throw created.error;
  await setFees(5);
  ({ userId } = await signInNewUser());
  // The profile supplies the university and campus expected on stored listings, and its username
  // is the name expected at the start of the reply notification.
  const profile = await supabase
    .from("users")
    .update({ university_id: university, campus: "North", username: university })
    .eq("id", userId);
  if (profile.error) throw profile.error;
});

// Undoes spies such as the silenced console.error, so they do not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("submitProductAction: stored prices", () => {
  // The buyer price adds the fee and the slashed price adds 10 % to the base, both rounded down:
  // 99 at 7.5 % is 106.425, stored as 106, and 108.9 becomes 108. At 1.15 %, 6000 must give
  // exactly 6069, where a slightly low floating-point product would be cut to 6068. The slashed
  // price ignores the fee, so at 15 % it is below the buyer price, and a promotion drops the fee
  // altogether.
  it.each([
    [5, false, 500, 525, 550],
    [7.5, false, 99, 106, 108],
    [1.15, false, 6000, 6069, 6600],
    [15, false, 100, 115, 110],
    [5, true, 1234, 1234, 1357],
  ])(
    "fee %s, promotion %s: base %s is stored as buyer %s, slashed %s",
    async (pct, promo, base, buyer, slashed) => {
      await setFees(pct, promo);
      answerFunctions([json(200, { status: "PENDING_REVIEW" })]);
      const result = await submitProductAction(form, { basePrice: base, lastPrice: null }, null);
      expect(result).toMatchObject({ success: true, status: "PENDING_REVIEW" });
      const row = await newestOwnRow(userId);
      // The university and campus are expected in capitals, although the profile holds them as
      // "zl..." and "North".
      expect(row).toMatchObject({
        base_price: base,
        buyer_price: buyer,
        slashed_price: slashed,
        last_price: null,
        status: "PENDING_REVIEW",
        university_id: university.toUpperCase(),
        campus: "NORTH",
        title: "Reading lamp",
        description: "Bright, barely used",
        specific_location: "Main gate",
        specifications: "  as typed ",
        delivery_area: null,
        ai_flag_reason: null,
      });
    },
  );

  it("stores a draft with only a title without asking the moderation", async () => {
    // With no replies prepared, the empty call record shows that a draft never reaches the
    // moderation. Its empty price is stored as 0.
    const calls = answerFunctions([]);
    const result = await submitProductAction({ title: "Half-written" }, { basePrice: "" }, null, {
      asDraft: true,
    });
    expect(result).toEqual({ success: true, decision: null, status: "DRAFT" });
    expect(calls).toHaveLength(0);
    expect(await newestOwnRow(userId)).toMatchObject({
      title: "Half-written",
      base_price: 0,
      buyer_price: 0,
      slashed_price: 0,
      images: [],
      status: "DRAFT",
    });
  });
});

describe("submitProductAction: moderation", () => {
  it("goes live when the real gate approves, and is refused with a reason when it rejects", async () => {
    // Needed because the price table ends with a promotion switched on; the edit test further down
    // also counts on this 5 % fee.
    await setFees(5);
    // No replies are prepared in this test, so both submissions go to the real moderation.
    const approved = await submitProductAction(form, { basePrice: 800, lastPrice: 700 }, null);
    expect(approved).toEqual({ success: true, decision: { status: "APPROVED" }, status: "ACTIVE" });

    const rejected = await submitProductAction(
      { ...form, description: "Call 08031234567 to buy" },
      { basePrice: 800, lastPrice: null },
      null,
    );
    // A rejection is still a success of the submission: the listing is stored as REJECTED, and the
    // same reason goes to the caller and into ai_flag_reason.
    expect(rejected).toMatchObject({ success: true, status: "REJECTED", decision: { status: "REJECTED" } });
    const row = await newestOwnRow(userId);
    expect(row.status).toBe("REJECTED");
    expect(row.ai_flag_reason).toBe(rejected.success ? rejected.decision?.reason : undefined);
  });

  it("starts indexing only after an approval, with the new row and its cover", async () => {
    const calls = answerFunctions([json(200, { status: "APPROVED" }), json(200, { success: true })]);
    const result = await submitProductAction(form, { basePrice: 300 }, null);
    expect(result).toMatchObject({ success: true, status: "ACTIVE" });
    // Indexing may still be under way when the submission returns, so the second request is waited
    // for.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const row = await newestOwnRow(userId);
    expect(calls[0].url).toMatch(/\/functions\/v1\/talvo-gatekeeper$/);
    // The moderation gets the trimmed texts and the base price of 300, not the buyer price, along
    // with the id of a row that is already stored.
    expect(JSON.parse(calls[0].body)).toEqual({
      type: "listing",
      payload: {
        title: "Reading lamp",
        description: "Bright, barely used",
        category: "Electronics",
        price: 300,
        product_id: row.id,
      },
    });
    expect(calls[1].url).toMatch(/\/functions\/v1\/embed-listing$/);
    expect(JSON.parse(calls[1].body)).toEqual({ product_id: row.id, image_url: "https://cdn.test/lamp.png" });
    const { data: session } = await supabase.auth.getSession();
    // Both requests must carry the signed-in user's own token.
    for (const call of calls) {
      expect(call.headers.get("Authorization")).toBe(`Bearer ${session.session?.access_token}`);
      expect(call.headers.get("Content-Type")).toBe("application/json");
    }
  });

  // Only APPROVED puts a listing live; even a reply of ACTIVE leaves it waiting. Each answer is
  // built by a function, because the body of a Response can be read only once.
  it.each([
    ["a reply of ACTIVE", () => json(200, { status: "ACTIVE" }), { status: "ACTIVE" }],
    ["HTTP 500", () => json(500, { error: "down" }), MODERATION_UNAVAILABLE],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 }), MODERATION_UNAVAILABLE],
    ["a reply without a text status", () => json(200, { status: 1 }), MODERATION_UNAVAILABLE],
    ["no connection", () => new TypeError("Failed to fetch"), MODERATION_UNAVAILABLE],
  ])("%s leaves the listing waiting for review", async (_name, answer, decision) => {
    const reply = answer();
    const calls = answerFunctions([reply]);
    const result = await submitProductAction(form, { basePrice: 300 }, null);
    expect(result).toEqual({ success: true, decision, status: "PENDING_REVIEW" });
    // A single request means the moderation was not asked again and no indexing was started.
    expect(calls).toHaveLength(1);
    expect((await newestOwnRow(userId)).status).toBe("PENDING_REVIEW");
  });
});

describe("submitProductAction: edits and refusals", () => {
  it("edits an own listing in place and turns delivery off completely", async () => {
    // One reply for the new listing and one for the edit, both of which leave the row waiting for
    // review.
    answerFunctions([json(200, { status: "PENDING_REVIEW" }), json(200, { status: "PENDING_REVIEW" })]);
    await submitProductAction(
      { ...form, deliveryAvailable: true, deliveryArea: "worldwide" },
      { basePrice: 200 },
      null,
    );
    const first = await newestOwnRow(userId);
    expect(first.delivery_area).toBe("worldwide");

    // The form still has delivery switched off while an area is sent along; the area must be
    // cleared rather than kept.
    const edit = await submitProductAction(
      { ...form, deliveryArea: "worldwide" },
      { basePrice: 250 },
      first.id,
    );
    expect(edit).toMatchObject({ success: true });
    const after = await storedRow(first.id);
    // 250 plus 5 % is 262.5, rounded down to 262, so an edit works its prices out again.
    expect(after).toMatchObject({
      base_price: 250,
      buyer_price: 262,
      delivery_available: false,
      delivery_area: null,
    });
    // An unchanged creation time shows that the row was updated, not replaced by a new one.
    expect(after.created_at).toBe(first.created_at);
  });

  it("refuses to edit another user's listing and writes nothing", async () => {
    // A live listing of a seller of this file's own: other test files sell and edit whichever listings they
    // made, so a row picked from all of them can change while this test compares it.
    const otherSeller = await createOtherUser(`other${crypto.randomUUID().slice(0, 8)}`);
    const { data: theirs, error } = await admin
      .from("products")
      .insert({
        seller_id: otherSeller,
        title: "Their lamp",
        university_id: university.toUpperCase(),
        status: "ACTIVE",
        base_price: 700,
      })
      .select("*")
      .single();
    if (error) throw error;
    const result = await submitProductAction(form, { basePrice: 1 }, theirs.id);
    expect(result).toEqual({ success: false, message: SUBMIT_MESSAGES.notFound });
    // Comparing the whole row catches a write to any column, not just to those in the form.
    expect(await storedRow(theirs.id)).toEqual(theirs);
  });

  // Both statuses are tried with and without asDraft, because saving as a draft must not become a
  // way around the refusal.
  it.each([
    ["SOLD", false, "This listing is already sold and can no longer be edited."],
    ["SOLD", true, "This listing is already sold and can no longer be edited."],
    [
      "REJECTED",
      false,
      "This listing was rejected and can no longer be edited. Post it again as a new listing.",
    ],
    [
      "REJECTED",
      true,
      "This listing was rejected and can no longer be edited. Post it again as a new listing.",
    ],
  ])(
    "refuses to edit an own %s listing (as a draft: %s), asking no moderation and writing nothing",
    async (status, asDraft, message) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      // Planted by the admin client, since a submission through the form could not choose these
      // statuses directly.
      const { data: created, error } = await admin
        .from("products")
        .insert({
          seller_id: userId,
          title: `Finished ${status}`,
          description: "As it was",
          category: "Books",
          base_price: 400,
          status,
          university_id: university.toUpperCase(),
        })
        .select("*")
        .single();
      if (error) throw error;
      const moderation = answerFunctions([]);
      const result = await submitProductAction(
        { ...form, title: "Changed title" },
        { basePrice: 900 },
        created.id,
        { asDraft },
      );
      expect(result).toEqual({ success: false, message });
      expect(moderation).toHaveLength(0);
      expect(await storedRow(created.id)).toEqual(created);
    },
  );

  // A last price of 0 is refused, while null or a left-out one is accepted in the tests above. Six
  // images are one case of too many, and an empty title fails the required check.
  it.each([
    [{ basePrice: 500, lastPrice: 0 }, form, SUBMIT_MESSAGES.lastPrice],
    [{ basePrice: 500 }, { ...form, images: ["1", "2", "3", "4", "5", "6"] }, SUBMIT_MESSAGES.images],
    [{ basePrice: 500 }, { ...form, title: "" }, SUBMIT_MESSAGES.required],
  ])("refuses %o", async (prices, input, message) => {
    expect(await submitProductAction(input, prices, null)).toEqual({ success: false, message });
  });

  it("words a title the backend refuses as too long in the form's words, not the database's", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Sent as a draft, which skips the moderation, so the refusal of the 365 characters comes from
    // the write itself.
    const result = await submitProductAction({ ...form, title: "t".repeat(365) }, { basePrice: 500 }, null, {
      asDraft: true,
    });
    expect(result).toEqual({ success: false, message: "A title can be at most 200 characters." });
  });
});

describe("submitReviewAction", () => {
  /** A live listing of this file's university, so the questions written here touch no other test's listing. */
  async function ownListing() {
    // The seller is a different user from the signed-in one, so the replies below are written on
    // someone else's listing.
    const { data: seller } = await admin.from("users").select("id").eq("username", "tunde").single();
    const { data, error } = await admin
      .from("products")
      .insert({
        seller_id: seller?.id,
        title: "Question test lamp",
        university_id: university.toUpperCase(),
        status: "ACTIVE",
        base_price: 100,
      })
      .select("id, title")
      .single();
    if (error) throw error;
    return data;
  }

  it("refuses a reply the moderation rejects and posts nothing", async () => {
    const listing = await ownListing();
    // No reply is prepared, so the real moderation judges the phone number.
    const result = await submitReviewAction(listing?.id, userId, "my line is 08031234567");
    expect(result).toEqual({ success: false, message: "Message contains restricted contact information." });
    // The count covers the user's reviews on any listing, so this test has to run before those
    // that store one.
    const { count } = await admin
      .from("product_reviews")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId);
    expect(count).toBe(0);
  });

  it("refuses a reply while the moderation is down", async () => {
    // A failing moderation blocks a reply altogether, whereas a listing in the same situation is
    // stored and waits for review.
    answerFunctions([json(503, { error: "down" })]);
    expect(await submitReviewAction("00000000-0000-4000-8000-000000000000", userId, "Hello")).toEqual({
      success: false,
      message: "Failed to validate message.",
    });
  });

  it("stores an approved reply", async () => {
    const listing = await ownListing();
    expect(await submitReviewAction(listing?.id, userId, "Yes, it is still available")).toEqual({
      success: true,
    });
    const { data } = await admin.from("product_reviews").select("content, parent_id").eq("user_id", userId);
    // Expects exactly one row for this user, which holds only while no earlier test has posted a
    // reply. Without a fourth argument the parent is null.
    expect(data).toEqual([{ content: "Yes, it is still available", parent_id: null }]);
  });

  it("tells the question's author about a reply, quoting its first 90 characters, but not a self-reply", async () => {
    const listing = await ownListing();
    const { data: asker } = await admin.from("users").select("id").eq("username", "chioma").single();
    // Writes through the admin client, so a question can be planted in the name of any user.
    const ask = async (authorId: string) => {
      const { data, error } = await admin
        .from("product_reviews")
        .insert({ product_id: listing?.id, user_id: authorId, content: "Is it still available?" })
        .select("id")
        .single();
      if (error) throw error;
      return data.id as string;
    };
    // 4 characters plus 196 make 200, well over the 90 that are quoted: the notification should
    // hold "Yes " and 86 letters.
    const reply = `Yes ${"a".repeat(196)}`;
    expect(await submitReviewAction(listing?.id, userId, reply, await ask(asker?.id))).toEqual({
      success: true,
    });
    // Here the question and the reply have the same author, so no notification is due.
    expect(await submitReviewAction(listing?.id, userId, "Answering myself", await ask(userId))).toEqual({
      success: true,
    });

    // The notification may appear only after the reply has returned, so the table is read again
    // every 200 ms for up to 4 seconds.
    await vi.waitFor(
      async () => {
        const { data } = await admin
          .from("notifications")
          .select("title, body, route, type")
          .eq("user_id", asker?.id)
          .eq("title", "New reply to your question");
        expect(data).toEqual([
          {
            title: "New reply to your question",
            body: `${university} replied on "${listing?.title}": "${reply.slice(0, 90)}"`,
            route: `/product?id=${listing?.id}`,
            type: "question",
          },
        ]);
      },
      { timeout: 4000, interval: 200 },
    );
    // Counts notifications of any title, so a self-reply announced in other words would fail the
    // test too.
    const { count } = await admin
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId);
    expect(count).toBe(0);
  });
});
