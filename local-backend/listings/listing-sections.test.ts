/*
 * Tests the data behind a listing's page: seller reviews and rating, dispute counts, support
 * threads and listing reports. Setup signs in four users and creates one listing with three orders
 * and their disputes. The tests then act through each user's own client, so the database's access
 * rules apply, while backend.db prepares rows and checks what was really stored. Tests in the file
 * share these rows and add to them in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientWith, type SignedInUser, signedInUser } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
let seller: SignedInUser;
let buyer: SignedInUser;
let stranger: SignedInUser;
let admin: SignedInUser;
let listing: string;

/**
 * Inserts an order on the shared listing with the buyer as both buyer_id and user_id. It uses the
 * direct connection, since the tests need orders in chosen states without going through a
 * purchase.
 */
async function addOrder(reference: string, status: string) {
  await backend.db.query(
    `insert into public.transactions (reference, type, status, amount, seller_id, buyer_id, user_id, product_id)
     values ($1, 'escrow_hold', $2, -1000, $3, $4, $4, $5)`,
    [reference, status, seller.id, buyer.id, listing],
  );
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  seller = await signedInUser(backend, "seller@example.test", "Sade Seller");
  buyer = await signedInUser(backend, "buyer@example.test", "Bayo Buyer");
  stranger = await signedInUser(backend, "stranger@example.test", "Sam Stranger");
  admin = await signedInUser(backend, "support@example.test", "Support Team");
  // The role is set in the database after sign-in, and the admin client made above is used as it
  // is.
  await backend.db.query("update public.users set is_admin = true where id = $1", [admin.id]);
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.products (seller_id, title, status) values ($1, 'Desk', 'ACTIVE') returning id",
    [seller.id],
  );
  listing = rows[0].id;
  // Two disputed orders now, one whose dispute ended: three disputes, two orders under dispute.
  await addOrder("ZLT-D1", "disputed");
  await addOrder("ZLT-D2", "disputed");
  await addOrder("ZLT-D3", "completed");
  // The dispute statuses follow the orders: open and under_review belong to the two disputed
  // orders, resolved to the completed one.
  await backend.db.query(
    `insert into public.disputes (transaction_ref, buyer_id, seller_id, product_id, status) values
       ('ZLT-D1', $1, $2, $3, 'open'), ('ZLT-D2', $1, $2, $3, 'under_review'), ('ZLT-D3', $1, $2, $3, 'resolved')`,
    [buyer.id, seller.id, listing],
  );
});

afterAll(async () => {
  await backend?.stop();
});

describe("seller reviews and the rating", () => {
  it("keeps one review per buyer and seller, only from buyers with a completed order, and recomputes the rating", async () => {
    // The completed order ZLT-D3 from the setup is what entitles this buyer to review.
    const first = await buyer.client
      .from("seller_reviews")
      .insert({ seller_id: seller.id, buyer_id: buyer.id, rating: 5, review_text: "Great" });
    expect(first.error).toBeNull();
    const second = await buyer.client
      .from("seller_reviews")
      .insert({ seller_id: seller.id, buyer_id: buyer.id, rating: 1, review_text: "" });
    // 23505 is PostgreSQL's unique violation, so the second review is stopped by a unique
    // constraint or index and not by the purchase rule.
    expect(second.error?.code).toBe("23505");
    // A stranger never bought; the other reviewer's only order is still pending, then cancelled.
    const pendingBuyer = await signedInUser(backend, "pending-buyer@example.test", "Pat Pending");
    await backend.db.query(
      `insert into public.transactions (reference, type, status, amount, seller_id, buyer_id, user_id, product_id)
       values ('ZLT-P1', 'escrow_hold', 'pending', -1000, $1, $2, $2, $3),
              ('ZLT-P2', 'escrow_hold', 'cancelled', -1000, $1, $2, $2, $3)`,
      [seller.id, pendingBuyer.id, listing],
    );
    // Having no order and having just a pending and a cancelled one must lead to the same refusal.
    for (const reviewer of [stranger, pendingBuyer]) {
      const refused = await reviewer.client
        .from("seller_reviews")
        .insert({ seller_id: seller.id, buyer_id: reviewer.id, rating: 1, review_text: "" });
      expect(refused.error?.message).toBe(
        "Only buyers can review a seller. You can rate this seller once an order you bought from them is completed.",
      );
    }
    // This buyer's order is successful rather than completed, and that status must count as a
    // finished purchase too.
    const other = await signedInUser(backend, "other-buyer@example.test", "Ola Other");
    await backend.db.query(
      `insert into public.transactions (reference, type, status, amount, seller_id, buyer_id, user_id, product_id)
       values ('ZLT-O1', 'escrow_hold', 'successful', -1000, $1, $2, $2, $3)`,
      [seller.id, other.id, listing],
    );
    const accepted = await other.client
      .from("seller_reviews")
      .insert({ seller_id: seller.id, buyer_id: other.id, rating: 2, review_text: "" });
    expect(accepted.error).toBeNull();

    // Two reviews were accepted, so the average is (5 + 2) / 2 = 3.5. Had any of the refused
    // ratings of 1 been stored, both the average and the count would differ.
    const { data, error } = await buyer.client.functions.invoke("recalc-seller-rating", {
      body: { seller_id: seller.id },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ average_rating: 3.5, total_reviews: 2 });
    // Reads the profile without signing in, which shows that the new figures were saved and that
    // visitors can see them.
    const profile = await clientWith(backend)
      .from("public_profiles")
      .select("average_rating, total_reviews")
      .eq("id", seller.id)
      .single();
    expect(profile.data).toEqual({ average_rating: 3.5, total_reviews: 2 });
  });

  // The clients are wrapped in functions because this table is built before beforeAll runs, when
  // buyer and backend are still undefined.
  it.each([
    ["the public key", () => clientWith(backend), { seller_id: "" }, 401],
    ["a body without a seller id", () => buyer.client, { seller_id: "seller" }, 400],
  ])("refuses %s", async (_case, client, body, status) => {
    const { error } = await client().functions.invoke("recalc-seller-rating", { body });
    // The functions client puts the HTTP response in the error's context, which is where the
    // status can be read.
    expect((error as { context?: Response } | null)?.context?.status).toBe(status);
  });

  it("refuses a buyer writing the figures directly", async () => {
    // The seller tries this on their own row, so owning the profile must not be enough to set its
    // rating.
    const { error } = await seller.client.from("users").update({ average_rating: 5 }).eq("id", seller.id);
    expect(error).not.toBeNull();
  });
});

describe("a seller's dispute figures", () => {
  it("are counted for anybody while the rows stay with the parties", async () => {
    const anon = clientWith(backend);
    for (const client of [anon, stranger.client]) {
      // Three disputes exist whatever their status, but just ZLT-D1 and ZLT-D2 are orders still
      // marked disputed. The orders added by the review tests have no dispute and change neither
      // figure.
      expect((await client.rpc("count_seller_disputes", { p_seller_id: seller.id })).data).toBe(3);
      expect((await client.rpc("count_seller_disputed_orders", { p_seller_id: seller.id })).data).toBe(2);
    }
    // Row-level rules filter rows out without raising an error, so hidden rows show up as an empty
    // list.
    expect((await stranger.client.from("disputes").select("id").eq("seller_id", seller.id)).data).toEqual([]);
    expect((await stranger.client.from("transactions").select("id").eq("seller_id", seller.id)).data).toEqual(
      [],
    );
    // The seller is a party to the disputes and sees the rows that the counts were made from.
    expect((await seller.client.from("disputes").select("id").eq("seller_id", seller.id)).data).toHaveLength(
      3,
    );
  });
});

describe("get_or_create_admin_thread", () => {
  it("gives an administrator one thread per user, made on first use", async () => {
    const first = await admin.client.rpc("get_or_create_admin_thread", { p_user_id: buyer.id });
    const again = await admin.client.rpc("get_or_create_admin_thread", { p_user_id: buyer.id });
    expect(first.error).toBeNull();
    // The second call must return the id of the first thread, and the table check below confirms
    // that no other row was made.
    expect(again.data).toBe(first.data);
    const { rows } = await backend.db.query("select admin_id, user_id from public.admin_threads");
    expect(rows).toEqual([{ admin_id: admin.id, user_id: buyer.id }]);
  });

  // 42501 is PostgreSQL's insufficient privilege and 22023 its invalid parameter value, so the
  // last case is refused for its argument and not for the caller's role.
  it.each([
    ["a user who is not an administrator", () => stranger.client, () => buyer.id, "42501"],
    ["the public key", () => clientWith(backend), () => buyer.id, "42501"],
    ["an administrator naming themself", () => admin.client, () => admin.id, "22023"],
  ])("refuses %s", async (_case, client, userId, code) => {
    const { data, error } = await client().rpc("get_or_create_admin_thread", { p_user_id: userId() });
    expect(data).toBeNull();
    expect(error?.code).toBe(code);
    const { rows } = await backend.db.query("select count(*)::int as n from public.admin_threads");
    // The one thread is the one made by the test above, so these cases depend on it having run
    // first.
    expect(rows[0]).toEqual({ n: 1 });
  });
});

describe("listing reports", () => {
  it("are written signed out with no reporter, and never under somebody else's name", async () => {
    const anon = clientWith(backend);
    expect(
      (await anon.from("products_report").insert({ product_id: listing, reason: "Fake" })).error,
    ).toBeNull();
    // The reason and product are the same as in the accepted report, so the reporter_id is the one
    // thing that can cause the refusal.
    const forged = await anon
      .from("products_report")
      .insert({ product_id: listing, reporter_id: buyer.id, reason: "Fake" });
    expect(forged.error).not.toBeNull();
    // The direct read shows a single report with a null reporter: the forged one left no row
    // behind.
    const { rows } = await backend.db.query("select reporter_id, reason from public.products_report");
    expect(rows).toEqual([{ reporter_id: null, reason: "Fake" }]);
  });
});
