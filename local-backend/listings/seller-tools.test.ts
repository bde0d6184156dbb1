/*
 * Tests that a seller can learn how many people saved a listing without seeing who they are. Setup
 * creates one listing and one save by the buyer; the tests then compare the counting function with
 * a direct read of the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInUser, signedInUser } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
let seller: SignedInUser;
let buyer: SignedInUser;
let listingId = "";

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  seller = await signedInUser(backend, "seller@example.test", "Tunde Bakare");
  buyer = await signedInUser(backend, "buyer@example.test", "Ada Obi");
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.products (seller_id, title, base_price, status) values ($1, 'Lamp', 1000, 'ACTIVE') returning id",
    [seller.id],
  );
  listingId = rows[0].id;
  // This single save is what the count of 1 below refers to.
  await backend.db.query("insert into public.saved_items (user_id, product_id) values ($1, $2)", [
    buyer.id,
    listingId,
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

describe("the count of a listing's saves", () => {
  it("tells the seller how many saved it while the rows stay private", async () => {
    const saves = await seller.client.rpc("listing_save_count", { p_product_id: listingId });
    expect(saves.data).toBe(1);
    // The same seller who gets the count must get no rows from the table itself.
    const rows = await seller.client.from("saved_items").select("id").eq("product_id", listingId);
    expect(rows.data).toEqual([]);
  });

  it("tells anyone else nothing", async () => {
    // The buyer saved the listing and still gets 0, so a non-owner's answer is a plain zero and
    // not an error.
    expect((await buyer.client.rpc("listing_save_count", { p_product_id: listingId })).data).toBe(0);
  });
});
