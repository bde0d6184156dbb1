/*
 * Checks the moderation rules in two layers: the pure rule function called directly, then the HTTP
 * function against a running backend. The HTTP tests share one backend and two users, a seller who
 * owns the listings and another user who does not. Each listing test inserts its own row, posts to
 * the function and reads the row back, so the reply and the stored decision are checked together.
 * Rows stay in the database between tests and are told apart by id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { moderateTexts } from "./talvo-gatekeeper";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

describe("moderation rules", () => {
  // The approved rows sit close to a rule: "150,000" and "2021" stay below ten digits in a run,
  // and "weeder" escapes "weed" because the pattern needs a word boundary after an optional "s".
  // That same "s" is what catches "pistols". "1234567890" is no mobile number and falls to the
  // ten-digit rule.
  it.each([
    ["Neat desk lamp, barely used", "APPROVED"],
    ["Price ₦150,000, fairly used 2021 model", "APPROVED"],
    ["Call me on 08031234567", "REJECTED"],
    ["call 0803 123 4567 after lectures", "REJECTED"],
    ["+234 803-123-4567", "REJECTED"],
    ["reach me 1234567890", "REJECTED"],
    ["mail ada.obi@school.edu.ng", "REJECTED"],
    ["DM on WhatsApp", "REJECTED"],
    ["whats app me", "REJECTED"],
    ["find me on telegram", "REJECTED"],
    ["follow @ada_sells", "REJECTED"],
    ["see https://example.org/item", "REJECTED"],
    ["www.mystore", "REJECTED"],
    ["order at adastore.com", "REJECTED"],
    ["Fresh weed available", "REJECTED"],
    ["Two pistols", "REJECTED"],
    ["Selling a weeder for the garden", "APPROVED"],
  ])("%s → %s", (text, status) => {
    expect(moderateTexts([text], "listing").status).toBe(status);
  });

  // The kind changes the wording but not the decision, so both wordings are compared in full here,
  // while the table above looks at the status alone.
  it("words a refusal for the kind of text", () => {
    expect(moderateTexts(["my number is 08031234567"], "message")).toEqual({
      status: "REJECTED",
      reason: "Message contains restricted contact information.",
    });
    expect(moderateTexts(["Cheap tramadol"], "listing").reason).toBe(
      "This listing mentions “tramadol”, which is not allowed on Zelto.",
    );
  });
});

describe("talvo-gatekeeper", () => {
  let backend: RunningBackend;
  let seller: SignedInUser;
  let other: SignedInUser;

  beforeAll(async () => {
    backend = await startTestBackend({ seed: false });
    seller = await signedInUser(backend, "seller@test.zelto", "Sam Seller");
    other = await signedInUser(backend, "other@test.zelto", "Olu Other");
  });
  afterAll(() => backend.stop());

  // Inserts the row directly, owned by the seller. The default status is the one the function
  // accepts for moderation, and the fixed meeting place is moderated too, so it has to pass the
  // rules.
  async function listing(fields: { title: string; description?: string; status?: string }) {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.products (seller_id, title, description, specific_location, status, base_price)
       values ($1, $2, $3, 'Main gate', $4, 500) returning id`,
      [seller.id, fields.title, fields.description ?? "Works well", fields.status ?? "PENDING_REVIEW"],
    );
    return rows[0].id;
  }

  async function stored(id: string) {
    const { rows } = await backend.db.query<{ status: string; ai_flag_reason: string | null }>(
      "select status, ai_flag_reason from public.products where id = $1",
      [id],
    );
    return rows[0];
  }

  it("approves a clean listing and makes it live", async () => {
    const id = await listing({ title: "Reading lamp" });
    const reply = await postFunction(
      backend,
      "talvo-gatekeeper",
      {
        type: "listing",
        payload: {
          title: "Reading lamp",
          description: "Works well",
          category: "Electronics",
          price: 500,
          product_id: id,
        },
      },
      seller.token,
    );
    expect(reply).toEqual({ status: 200, json: { status: "APPROVED" } });
    // The reply says APPROVED while the row becomes ACTIVE; an approval carries no reason, so null
    // is stored.
    expect(await stored(id)).toEqual({ status: "ACTIVE", ai_flag_reason: null });
  });

  // The phone number is in the stored description alone. Were the request's copy moderated, this
  // listing would be approved.
  it("moderates the stored row, not the request's copy, and stores the reason of a refusal", async () => {
    const id = await listing({ title: "Lamp", description: "Text me on 08031234567" });
    const reply = await postFunction(
      backend,
      "talvo-gatekeeper",
      { type: "listing", payload: { title: "Lamp", description: "Clean text", product_id: id } },
      seller.token,
    );
    // A refusal by the rules is a normal answer with status 200; error codes are kept for requests
    // that cannot be moderated.
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe("REJECTED");
    expect(await stored(id)).toEqual({ status: "REJECTED", ai_flag_reason: reply.json.reason });
  });

  // Each case breaks one condition: the other user's attempt meets a listing that is waiting for
  // review, and the draft is submitted by its owner.
  it.each([
    ["another user's listing", "other", "PENDING_REVIEW", 403],
    ["a draft", "seller", "DRAFT", 409],
  ])("refuses %s and leaves it as it was", async (_name, who, status, code) => {
    const id = await listing({ title: "Chair", status });
    const token = who === "seller" ? seller.token : other.token;
    const reply = await postFunction(
      backend,
      "talvo-gatekeeper",
      { type: "listing", payload: { product_id: id } },
      token,
    );
    expect(reply.status).toBe(code);
    expect(typeof reply.json.error).toBe("string");
    expect(await stored(id)).toEqual({ status, ai_flag_reason: null });
  });

  it("refuses the public key and unknown listings", async () => {
    const id = await listing({ title: "Table" });
    // Without a token the helper sends the anon key, which names no user.
    const anon = await postFunction(backend, "talvo-gatekeeper", {
      type: "listing",
      payload: { product_id: id },
    });
    expect(anon.status).toBe(401);
    const unknown = await postFunction(
      backend,
      "talvo-gatekeeper",
      { type: "listing", payload: { product_id: "33333333-3333-4333-8333-333333333333" } },
      seller.token,
    );
    expect(unknown.status).toBe(404);
    expect(await stored(id)).toEqual({ status: "PENDING_REVIEW", ai_flag_reason: null });
  });

  // A message has no stored row, so its text comes from the request and the verdict is just
  // returned.
  it("only answers for a message", async () => {
    const clean = await postFunction(
      backend,
      "talvo-gatekeeper",
      { type: "message", payload: { content: "Yes, still available" } },
      other.token,
    );
    expect(clean).toEqual({ status: 200, json: { status: "APPROVED" } });
    const contact = await postFunction(
      backend,
      "talvo-gatekeeper",
      { type: "message", payload: { content: "ping me at ada@mail.com" } },
      other.token,
    );
    expect(contact.json).toEqual({
      status: "REJECTED",
      reason: "Message contains restricted contact information.",
    });
  });
});
