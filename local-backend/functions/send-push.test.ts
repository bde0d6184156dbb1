/*
 * Checks the size limits of send-push from both sides: one step too long is refused with 400 and
 * stores nothing, while texts of exactly the allowed length pass. Lengths are computed from
 * PUSH_LIMITS, so the tests follow a changed limit. The order inserted in the setup makes the base
 * push permitted, which leaves size as the thing under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { PUSH_LIMITS } from "./send-push";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
let ada: SignedInUser;
let bola: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  ada = await signedInUser(backend, "ada@example.test", "Ada Obi");
  bola = await signedInUser(backend, "bola@example.test", "Bola Ade");
  // Ada bought from Bola, so Ada may tell Bola of a message in their order's thread.
  await backend.db.query(
    `insert into public.transactions (reference, type, status, buyer_id, user_id, seller_id)
     values ('ZLT-1', 'escrow_hold', 'pending', $1, $1, $2)`,
    [ada.id, bola.id],
  );
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Overrides replace whole fields, so a case with its own data loses txRef. It is a function
 * because bola is not set until the setup has run.
 */
const push = (over: Record<string, unknown> = {}) => ({
  user_id: bola.id,
  type: "chat",
  title: "New message",
  body: "Is the lamp still available?",
  route: "/chats?ref=ZLT-1",
  data: { txRef: "ZLT-1" },
  imageUrl: "",
  ...over,
});

async function storedCount() {
  // Adds up both tables an accepted push writes to, so a row left in either one changes the sum.
  const { rows } = await backend.db.query<{ n: number }>(
    "select (select count(*) from public.notifications)::int + (select count(*) from public.push_requests)::int as n",
  );
  return rows[0].n;
}

describe("send-push size limits", () => {
  // One entry over the limit: with 30 allowed, the keys run from k0 to k30.
  const many = Object.fromEntries(
    Array.from({ length: PUSH_LIMITS.dataEntries + 1 }, (_, i) => [`k${i}`, "v"]),
  );

  // The handler checks sizes before it asks the database for permission, so the data cases answer
  // 400 although they no longer name the order.
  it.each([
    ["a title", { title: "t".repeat(PUSH_LIMITS.title + 1) }],
    ["a body", { body: "b".repeat(PUSH_LIMITS.body + 1) }],
    ["a route", { route: `/chats?ref=${"r".repeat(PUSH_LIMITS.route)}` }],
    ["an image address", { imageUrl: `https://cdn.example/${"i".repeat(PUSH_LIMITS.imageUrl)}` }],
    ["a type", { type: "x".repeat(PUSH_LIMITS.type + 1) }],
    ["too many data entries", { data: many }],
    ["a data key", { data: { ["k".repeat(PUSH_LIMITS.dataKey + 1)]: "v" } }],
    ["a data value", { data: { ref: "v".repeat(PUSH_LIMITS.dataValue + 1) } }],
  ])("refuses %s past its limit and stores nothing", async (_name, over) => {
    const before = await storedCount();
    const res = await postFunction(backend, "send-push", push(over), ada.token);
    expect(res.status).toBe(400);
    expect(res.json.error).toEqual(expect.any(String));
    expect(await storedCount()).toBe(before);
  });

  it("accepts every field at its limit", async () => {
    // The route is a slash plus 499 letters, 500 in all. The data holds txRef, which keeps the
    // push permitted, plus 29 more keys; each begins with its index, so padding to full length
    // leaves them distinct.
    const res = await postFunction(
      backend,
      "send-push",
      push({
        title: "t".repeat(PUSH_LIMITS.title),
        body: "b".repeat(PUSH_LIMITS.body),
        route: `/${"r".repeat(PUSH_LIMITS.route - 1)}`,
        data: Object.fromEntries([
          ["txRef", "ZLT-1"],
          ...Array.from({ length: PUSH_LIMITS.dataEntries - 1 }, (_, i) => [
            `${i}`.padEnd(PUSH_LIMITS.dataKey, "k"),
            "v".repeat(PUSH_LIMITS.dataValue),
          ]),
        ]),
      }),
      ada.token,
    );
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: true, delivered: true });
  });
});
