/*
 * Tests which changes a seller can make to their own listings when writing to the products table
 * directly through their client. Each test creates its listing in the needed status with
 * backend.db, tries the write as the seller or as another user, and checks the error code.
 * Refusals are followed by a direct read, because an error alone does not show that the row was
 * left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInUser, signedInUser } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

describe("a seller's writes to their own listings", () => {
  let backend: RunningBackend;
  let seller: SignedInUser;
  let buyer: SignedInUser;

  beforeAll(async () => {
    backend = await startTestBackend({ seed: false });
    seller = await signedInUser(backend, "seller@writes.zelto", "Sam Seller");
    buyer = await signedInUser(backend, "buyer@writes.zelto", "Bo Buyer");
  });
  afterAll(() => backend.stop());

  // Puts a listing straight into the given status, without the steps a seller would take to reach
  // it. Title, description and price are fixed because the tests compare against them afterwards.
  async function listing(status: string) {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.products (seller_id, title, description, status, base_price)
       values ($1, 'Desk fan', 'Quiet', $2, 5000) returning id`,
      [seller.id, status],
    );
    return rows[0].id;
  }

  // The update that marks a live listing sold is held to the same rule: its content would go public unmoderated.
  it.each([
    ["a new price on a sold listing", "SOLD", { base_price: 9000 }],
    ["a new title on a sold listing", "SOLD", { title: "Desk fan, like new" }],
    ["new photos on a sold listing", "SOLD", { images: ["https://cdn.test/a.jpg"] }],
    ["a new title in the update that marks it sold", "ACTIVE", { status: "SOLD", title: "Call 08031234567" }],
    [
      "a new description in the update that marks it sold",
      "APPROVED",
      { status: "SOLD", description: "t.me/x" },
    ],
    [
      "new photos in the update that marks it sold",
      "ACTIVE",
      { status: "SOLD", images: ["https://cdn.test/b.jpg"] },
    ],
  ])("refuses %s and keeps the listing as it was", async (_, status, change) => {
    const id = await listing(status);
    const { error } = await seller.client.from("products").update(change).eq("id", id);
    // 42501 is PostgreSQL's insufficient privilege: the seller owns the row but may not make this
    // change to it.
    expect(error?.code).toBe("42501");
    const { rows } = await backend.db.query(
      "select status, title, description, images, base_price from public.products where id = $1",
      [id],
    );
    // The status is the one the listing started with, so a refused sale leaves it live as well.
    // The price is a string because the driver returns numeric columns as text.
    expect(rows[0]).toEqual({
      status,
      title: "Desk fan",
      description: "Quiet",
      images: [],
      base_price: "5000",
    });
  });

  // The last column picks the operation: null inserts a new listing, while a status first creates
  // a listing in that status and then updates its price.
  it.each([
    ["a new listing with a price in kobo", { base_price: 1500.5 }, null],
    ["a new listing with a last price in kobo", { base_price: 1500, last_price: 999.99 }, null],
    ["a price edited to kobo", { base_price: 1500.25 }, "PENDING_REVIEW"],
  ])("refuses %s, since it could never be bought", async (_case, prices, existing) => {
    const message = "Prices are in whole naira: enter the price without kobo.";
    // The client sends a request when it is awaited, so this line just builds the insert or update
    // that runs below.
    const write = existing
      ? seller.client
          .from("products")
          .update(prices)
          .eq("id", await listing(existing))
      : seller.client
          .from("products")
          .insert({ seller_id: seller.id, title: "Desk fan", status: "PENDING_REVIEW", ...prices });
    const { error } = await write;
    // 23514 is PostgreSQL's check violation. The exact message is compared because it is the text
    // a seller can act on.
    expect(error).toMatchObject({ code: "23514", message });
    // Looks for a fractional price in the whole table, not one row, since a refused insert has no
    // id to look up. A null last_price compares as null and is not reported.
    const { rows } = await backend.db.query(
      "select 1 from public.products where base_price <> trunc(base_price) or last_price <> trunc(last_price)",
    );
    expect(rows).toEqual([]);
  });

  // The second half edits a title and sends no price, so the whole-naira rule must not get in its
  // way.
  it("accepts whole naira, and edits that leave a price alone", async () => {
    const { error } = await seller.client.from("products").insert({
      seller_id: seller.id,
      title: "Desk fan",
      status: "DRAFT",
      base_price: 1500,
      last_price: 1200,
    });
    expect(error).toBeNull();
    const id = await listing("PENDING_REVIEW");
    expect(
      (await seller.client.from("products").update({ title: "Desk fan (2)" }).eq("id", id)).error,
    ).toBeNull();
  });

  it("still lets a live listing be marked sold, and a sold one be marked sold again", async () => {
    const id = await listing("ACTIVE");
    const sold = await seller.client.from("products").update({ status: "SOLD" }).eq("id", id).select("id");
    expect(sold.error).toBeNull();
    // An update that matches no row gives no error, so the returned row is what proves the listing
    // was changed.
    expect(sold.data).toHaveLength(1);
    // Sending SOLD again changes no content, so it must pass although other edits to a sold
    // listing are refused.
    const again = await seller.client.from("products").update({ status: "SOLD" }).eq("id", id).select("id");
    expect(again.error).toBeNull();
  });

  it("deletes a listing without orders, but not one a buyer has paid for", async () => {
    const free = await listing("ACTIVE");
    const deleted = await seller.client.from("products").delete().eq("id", free).select("id");
    expect(deleted.error).toBeNull();
    expect(deleted.data).toHaveLength(1);

    const ordered = await listing("SOLD");
    // A pending order is already enough to block the deletion; it need not be completed.
    await backend.db.query(
      `insert into public.transactions (reference, type, status, user_id, seller_id, product_id, amount)
       values ('ZLT-WRITES-1', 'escrow_hold', 'pending', $1, $2, $3, -5000)`,
      [buyer.id, seller.id, ordered],
    );
    const refused = await seller.client.from("products").delete().eq("id", ordered);
    // P0001 is what a plain RAISE EXCEPTION gives, so the refusal comes from a rule written in the
    // database.
    expect(refused.error?.code).toBe("P0001");
    const { rows } = await backend.db.query("select id from public.products where id = $1", [ordered]);
    expect(rows).toHaveLength(1);
  });

  it("lets nobody else delete or edit the listing", async () => {
    const id = await listing("ACTIVE");
    const edited = await buyer.client
      .from("products")
      .update({ title: "Mine now" })
      .eq("id", id)
      .select("id");
    // The refusal may come as an error with null data or as an update that matches no row; both
    // pass, as long as nothing was changed.
    expect(edited.data ?? []).toHaveLength(0);
    const deleted = await buyer.client.from("products").delete().eq("id", id).select("id");
    expect(deleted.data ?? []).toHaveLength(0);
    const { rows } = await backend.db.query<{ title: string }>(
      "select title from public.products where id = $1",
      [id],
    );
    // Finding the row with its first title covers both attempts: it was neither deleted nor
    // renamed.
    expect(rows[0].title).toBe("Desk fan");
  });
});
