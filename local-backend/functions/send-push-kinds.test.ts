/*
 * Checks which combinations of kind, sender, recipient and data send-push accepts. The setup
 * inserts one order, one question with its answer, one seller review and one support thread, and
 * the cases then share those rows. Each case posts one push as its sender and compares the
 * recipient's stored notifications before and after. Accepted pushes leave rows behind for later
 * cases, so counts are compared with the case's own starting value and not with zero.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { PUSH_REFUSED } from "./send-push";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
/**
 * Starts empty behind a cast and is filled in the setup. The table of cases is built before that,
 * so it carries names and each test looks the person up when it runs.
 */
const people: Record<"buyer" | "seller" | "stranger" | "admin", SignedInUser> = {} as never;
type Person = keyof typeof people;
let supportThread: string;
let listing: string;
let otherListing: string;
const ORDER = "ZLT-PUSH-1";

/**
 * The buyer bought the seller's listing and reviewed the seller; the buyer asked a question on it and the seller
 * answered; the admin runs a support thread with the buyer. The stranger shares nothing with anyone.
 */
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  for (const name of ["buyer", "seller", "stranger", "admin"] as const) {
    people[name] = await signedInUser(backend, `${name}@example.test`, name);
  }
  const q = (sql: string, args: unknown[]) => backend.db.query<{ id: string }>(sql, args);
  const { buyer, seller, stranger, admin } = people;
  const made = await q(
    `insert into public.products (seller_id, title, base_price, buyer_price, status)
     values ($1, 'Lamp', 1000, 1100, 'ACTIVE'), ($2, 'Chair', 1000, 1100, 'ACTIVE') returning id`,
    [seller.id, stranger.id],
  );
  // Relies on the ids coming back in the order of the inserted rows: first the seller's lamp, then
  // the stranger's chair.
  [listing, otherListing] = made.rows.map((r) => r.id);
  await q(
    `insert into public.transactions (reference, type, status, product_id, buyer_id, user_id, seller_id)
     values ($1, 'escrow_hold', 'pending', $2, $3, $3, $4)`,
    [ORDER, listing, buyer.id, seller.id],
  );
  // The question goes in first because its id becomes the parent_id of the seller's answer. That
  // pair of rows gives both directions of the accepted question cases something to refer to.
  const question = await q(
    "insert into public.product_reviews (product_id, user_id, content) values ($1, $2, 'Is it new?') returning id",
    [listing, buyer.id],
  );
  await q(
    "insert into public.product_reviews (product_id, user_id, parent_id, content) values ($1, $2, $3, 'Yes')",
    [listing, seller.id, question.rows[0].id],
  );
  // One review, by the buyer about the seller. The review cases send no data, so the pair of
  // people and their direction must decide: buyer to seller passes, seller to buyer does not.
  await q("insert into public.seller_reviews (seller_id, buyer_id, rating) values ($1, $2, 5)", [
    seller.id,
    buyer.id,
  ]);
  const thread = await q(
    "insert into public.admin_threads (admin_id, user_id) values ($1, $2) returning id",
    [admin.id, buyer.id],
  );
  supportThread = thread.rows[0].id;
});

afterAll(async () => {
  await backend?.stop();
});

async function listedFor(userId: string): Promise<number> {
  // The cast to int matters: count(*) is a bigint, which a driver may return as text, and before +
  // 1 would then join strings instead of adding.
  const { rows } = await backend.db.query<{ n: number }>(
    "select count(*)::int as n from public.notifications where user_id = $1",
    [userId],
  );
  return rows[0].n;
}

/** The `data` each case sends, by name. */
const DATA = {
  "the order's reference": () => ({ reference: ORDER }),
  "the order as thread": () => ({ txRef: ORDER }),
  "the order as transaction_ref": () => ({ transaction_ref: ORDER }),
  "the support thread": () => ({ txRef: supportThread }),
  "the support thread in capitals": () => ({ txRef: supportThread.toUpperCase() }),
  "the listing": () => ({ product_id: listing }),
  "another seller's listing": () => ({ product_id: otherListing }),
  nothing: () => ({}),
} satisfies Record<string, () => Record<string, string>>;
/**
 * Typing the cases by these keys makes a misspelt data name a compile error.
 */
type Data = keyof typeof DATA;

describe("send-push takes only the application's own kinds, each to the person its event concerns", () => {
  // The columns are kind, sender, recipient, data and whether the push is accepted. Most refusals
  // differ from an accepted case in one respect: the order kind passes from buyer to seller, but
  // fails with the two swapped, with the stranger on either side. The last rows use kinds that are
  // refused even when an admin sends them or the data names a real order.
  it.each<[string, Person, Person, Data, boolean]>([
    ["chat", "buyer", "seller", "the order as thread", true],
    ["chat", "seller", "buyer", "the order as transaction_ref", true],
    ["chat", "admin", "buyer", "the support thread", true],
    ["chat", "buyer", "admin", "the support thread in capitals", true],
    ["chat", "stranger", "seller", "the order as thread", false],
    ["chat", "buyer", "stranger", "the order as thread", false],
    ["chat", "stranger", "buyer", "the support thread", false],
    ["chat", "buyer", "seller", "nothing", false],
    ["question", "buyer", "seller", "the listing", true],
    ["question", "seller", "buyer", "the listing", true],
    ["question", "stranger", "seller", "the listing", false],
    ["question", "stranger", "buyer", "the listing", false],
    ["question", "buyer", "seller", "another seller's listing", false],
    ["order", "buyer", "seller", "the order's reference", true],
    ["order", "seller", "buyer", "the order's reference", false],
    ["order", "stranger", "seller", "the order's reference", false],
    ["order", "buyer", "stranger", "the order's reference", false],
    ["wallet", "buyer", "buyer", "the order's reference", true],
    ["wallet", "stranger", "buyer", "the order's reference", false],
    ["wallet", "stranger", "stranger", "the order's reference", false],
    ["wallet", "seller", "seller", "the order's reference", false],
    ["review", "buyer", "seller", "nothing", true],
    ["review", "stranger", "seller", "nothing", false],
    ["review", "seller", "buyer", "nothing", false],
    ["verification", "admin", "buyer", "nothing", false],
    ["dispute", "seller", "buyer", "the order's reference", false],
    ["announcement", "admin", "buyer", "nothing", false],
    ["general", "buyer", "seller", "the order's reference", false],
    ["", "buyer", "seller", "the order's reference", false],
  ])("%j from the %s to the %s naming %s: accepted %s", async (type, from, to, data, accepted) => {
    const recipient = people[to].id;
    // Taken inside the test because earlier cases may have notified the same person; the seller,
    // for one, receives several accepted pushes.
    const before = await listedFor(recipient);
    // Title, body and route are the same in each case, so the outcome can depend only on the four
    // things the table varies. The title speaks of a wallet credit whatever the kind is.
    const res = await postFunction(
      backend,
      "send-push",
      {
        user_id: recipient,
        type,
        title: "+₦50,000 wallet credited",
        body: "",
        route: "/wallet",
        data: DATA[data](),
      },
      people[from].token,
    );
    if (accepted) {
      expect(res).toEqual({ status: 200, json: { success: true, delivered: true } });
      expect(await listedFor(recipient)).toBe(before + 1);
    } else {
      // The unchanged count shows that the refusal came before a notification row was written, not
      // after.
      expect(res).toEqual({ status: 403, json: { error: PUSH_REFUSED } });
      expect(await listedFor(recipient)).toBe(before);
    }
  });
});
