/*
 * Tests the database functions behind the product feed, the search and the search suggestions
 * against a real test backend started once for the file. Listings are inserted straight into the
 * database under one seller, and the functions are then called by SQL, or over HTTP for the
 * suggestions. The groups share that database, so listings added by an earlier group are still
 * there for later ones. Expected results therefore rest on titles, campuses and prices chosen not
 * to collide.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
let sellerId: string;

/**
 * The given fields override the defaults, and the merged row yields both column names and values,
 * so an extra field such as description needs no change here. The names are placed in the SQL text
 * itself, so they must be real column names.
 */
async function addListing(fields: Record<string, unknown>): Promise<string> {
  const row = {
    seller_id: sellerId,
    title: "Item",
    category: "Electronics",
    base_price: 1000,
    status: "ACTIVE",
    university_id: "ABU",
    campus: "SAMARU",
    ...fields,
  };
  const keys = Object.keys(row);
  const result = await backend.db.query<{ id: string }>(
    `insert into public.products (${keys.join(", ")}) values (${keys.map((_, i) => `$${i + 1}`).join(", ")}) returning id`,
    Object.values(row),
  );
  return result.rows[0].id;
}

/**
 * Calls the feed with defaults that narrow nothing: no university, category All, no price bounds.
 * The limit of 100 is well above the number of listings made here, so a default call shows the
 * whole feed.
 */
async function feed(args: Record<string, unknown>): Promise<string[]> {
  const { rows } = await backend.db.query<{ product_id: string }>(
    `select product_id from public.feed_products(p_university => $1, p_category => $2, p_limit => $3,
       p_offset => $4, p_seed => $5, p_min_price => $6, p_max_price => $7)`,
    [
      args.university ?? null,
      args.category ?? "All",
      args.limit ?? 100,
      args.offset ?? 0,
      args.seed ?? 0,
      args.min ?? null,
      args.max ?? null,
    ],
  );
  return rows.map((r) => r.product_id);
}

beforeAll(async () => {
  // Without seed data, exact comparisons of the results see just the listings made in this file.
  backend = await startTestBackend({ seed: false });
  const user = await backend.db.query<{ id: string }>(
    "insert into auth.users (email, raw_user_meta_data) values ('seller@example.test', '{\"username\":\"seller\"}') returning id",
  );
  sellerId = user.rows[0].id;
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// backend.
afterAll(async () => backend?.stop());

describe("feed_products", () => {
  // Maps a readable name to the generated id, so the tables of expected results below can be
  // written before any row exists.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    // Prices run from 1000 for live0 to 12000 for live11, so a price bound picks a known set.
    for (let i = 0; i < 12; i++)
      ids[`live${i}`] = await addListing({ title: `Live ${i}`, base_price: 1000 * (i + 1) });
    // One hour on each side of the 24-hour limit leaves room for the time the test itself takes.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
    ids.sold23 = await addListing({ status: "SOLD" });
    ids.sold25 = await addListing({ status: "SOLD" });
    // updated_at is kept current by a trigger, so the age is set after the insert.
    await backend.db.query("alter table public.products disable trigger user");
    await backend.db.query("update public.products set updated_at = $1 where id = $2", [
      hoursAgo(23),
      ids.sold23,
    ]);
    await backend.db.query("update public.products set updated_at = $1 where id = $2", [
      hoursAgo(25),
      ids.sold25,
    ]);
    // The triggers go back on before more listings are added, so those inserts and the later tests
    // run under the normal rules.
    await backend.db.query("alter table public.products enable trigger user");
    ids.approved = await addListing({ status: "APPROVED" });
    ids.draft = await addListing({ status: "DRAFT" });
    ids.otherCampus = await addListing({ university_id: "BSU", campus: "MAKURDI", category: "Books" });
  });

  it("keeps live listings and those sold within the last 24 hours", async () => {
    const all = await feed({});
    expect(all).toContain(ids.sold23);
    expect(all).not.toContain(ids.sold25);
    expect(all).not.toContain(ids.approved);
    expect(all).not.toContain(ids.draft);
    // The sold listing comes after the live ones, whatever the shuffle of the seed.
    expect(all.indexOf(ids.sold23)).toBe(all.length - 1);
  });

  it("gives the same order for the same seed, and pages that cover it without overlap", async () => {
    const whole = await feed({ seed: 42, university: "ABU" });
    expect(await feed({ seed: 42, university: "ABU" })).toEqual(whole);
    // The campus has thirteen feed rows, twelve live and one recently sold, so the pages hold 5, 5
    // and 3. Equality with the whole feed shows that no row is lost or repeated at a page border.
    const pages = [
      ...(await feed({ seed: 42, university: "ABU", limit: 5, offset: 0 })),
      ...(await feed({ seed: 42, university: "ABU", limit: 5, offset: 5 })),
      ...(await feed({ seed: 42, university: "ABU", limit: 5, offset: 10 })),
    ];
    expect(pages).toEqual(whole);
    expect(await feed({ seed: 7, university: "ABU" })).not.toEqual(whole);
  });

  // Both price bounds are inclusive: live10 costs exactly 11000, and live0 and sold23 cost exactly
  // 1000. The lower-case bsu must still find the listing stored under BSU.
  it.each([
    [{ university: "bsu" }, ["otherCampus"]],
    [{ category: "Books" }, ["otherCampus"]],
    [{ university: "ABU", min: 11000 }, ["live10", "live11"]],
    [{ university: "ABU", max: 1000, category: "Electronics" }, ["live0", "sold23"]],
  ])("narrows by %o", async (args, expected) => {
    // Both sides are sorted because these cases check which listings appear, not their order.
    expect((await feed(args)).sort()).toEqual(expected.map((k) => ids[k]).sort());
  });
});

describe("search_products", () => {
  it("matches every word, ranks title hits first and treats % and _ as plain characters", async () => {
    const desk = await addListing({ title: "Reading desk", category: "Furniture", description: "wooden" });
    const lamp = await addListing({ title: "Desk lamp", category: "Furniture", description: "100% working" });
    const other = await addListing({
      title: "Chair",
      category: "Furniture",
      description: "goes with a desk",
    });
    const search = async (text: string) =>
      (
        await backend.db.query<{ product_id: string }>("select product_id from public.search_products($1)", [
          text,
        ])
      ).rows.map((r) => r.product_id);

    const found = await search("desk");
    // The two title hits may come in either order; the listing with the word just in its
    // description must come third.
    expect(found.slice(0, 2).sort()).toEqual([desk, lamp].sort());
    expect(found[2]).toBe(other);
    // The chair mentions a desk but no lamp, so it drops out once both words are required.
    expect(await search("desk lamp")).toEqual([lamp]);
    expect(await search("100%")).toEqual([lamp]);
    // As a wildcard, % would match every listing; as a plain character it is found in the lamp's
    // description alone. Likewise _ must find nothing.
    expect(await search("%")).toEqual([lamp]);
    expect(await search("_")).toEqual([]);
  });
});

describe("search_suggestions", () => {
  // Both institutions have a 5 % fee and differ in the launch promotion, which isolates its
  // effect. The listings carry the ids in upper case, so the fee lookup has to bridge the
  // difference in case.
  beforeAll(async () => {
    await backend.db.query(
      `insert into public.institutions (id, name) values ('zzfee', 'Fee University'), ('zzpromo', 'Promo University')`,
    );
    await backend.db.query(
      `insert into public.institution_settings (university_id, platform_fee_percentage, is_launch_promo_active)
       values ('zzfee', 5, false), ('zzpromo', 5, true)`,
    );
    await addListing({ title: "Kettle fee", base_price: 1000, university_id: "ZZFEE" });
    // The same title at a higher price: the suggestion must report the cheaper of the two.
    await addListing({ title: "Kettle fee", base_price: 1999, university_id: "ZZFEE" });
    await addListing({ title: "Kettle odd", base_price: 999, university_id: "ZZFEE" });
    await addListing({ title: "Kettle promo", base_price: 1000, university_id: "ZZPROMO" });
  });

  it("prices a title at its lowest fee-inclusive price, as its cards show it, for a visitor", async () => {
    // Goes through the HTTP endpoint with the public key and no user session, so the visitor's
    // right to call the function is tested too.
    const res = await fetch(`${backend.url}/rest/v1/rpc/search_suggestions`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ query_text: "kettle", match_limit: 8 }),
    });
    const rows = (await res.json()) as { suggestion: string; kind: string; price: number }[];
    expect(res.status).toBe(200);
    const prices = Object.fromEntries(rows.map((row) => [row.suggestion, Number(row.price)]));
    // 1000 at 5 % is 1050; 999 at 5 % is 999 + 49 (the fee rounds down); the launch promotion adds no fee.
    expect(prices).toEqual({ "Kettle fee": 1050, "Kettle odd": 1048, "Kettle promo": 1000 });
  });
});
