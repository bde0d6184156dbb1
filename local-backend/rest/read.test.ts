/*
 * Exercises the REST endpoint end to end, through supabase-js clients and plain fetch, and checks
 * rows, counts, statuses and error codes. One beforeAll starts a backend and seeds it, and the
 * tests share that database, so the expected titles and numbers are worked out from the seed. Rows
 * added by a test stay for the ones after it: the 1,000 bulk listings come last among the reads
 * because they would change the earlier counts. The error and compression checks then run against
 * the enlarged tables.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refreshCatalog } from "./catalog";
import { ALICE, addProduct, BOB, type RestFixture, startRestFixture } from "./fixtures";

let f: RestFixture;
/**
 * Id of the desk lamp, the one product with reviews and views. It is assigned in beforeAll, so
 * read it inside a test body and not while the it.each tables are being built.
 */
let lamp: string;
const CAROL = "c3333333-3333-4333-8333-333333333333";

// Changing a seeded row usually changes several expectations below. Items 00 to 24 are one minute
// apart, which gives created_at a strict order, and they alternate between two sellers: the 13
// even ones belong to ALICE and the 12 odd ones to BOB.
beforeAll(async () => {
  f = await startRestFixture();
  const base = Date.parse("2027-01-01T00:00:00Z");
  for (let i = 0; i < 25; i++) {
    await addProduct(f.backend, {
      seller: i % 2 === 0 ? ALICE : BOB,
      title: `Item ${String(i).padStart(2, "0")}`,
      created: new Date(base + i * 60_000).toISOString(),
    });
  }
  // The comma in this title is deliberate test data: the in filter has to quote it, or it would
  // read as two values.
  lamp = await addProduct(f.backend, { seller: ALICE, title: "Desk lamp, white", category: "Home" });
  // The apostrophe checks that a quote inside a value survives filtering. This is also the sole
  // Books row, which several filters rely on to get exactly one result.
  await addProduct(f.backend, { seller: BOB, title: "O'Reilly book", category: "Books", status: "APPROVED" });
  // A seller who never gave a full name, for ordering by the seller's name with nulls.
  await f.backend.db.query(
    `insert into auth.users (id, email, raw_user_meta_data) values ($1, 'carol@example.test', '{"username":"carol"}')`,
    [CAROL],
  );
  await addProduct(f.backend, { seller: CAROL, title: "Kitchen stool" });
  // BOB writes the first and third review and ALICE the second, so sorting by author and sorting
  // by time give different orders.
  await f.backend.db.query(
    `insert into product_reviews (product_id, user_id, content, created_at) values
       ($1, $2, 'first', '2027-01-02T00:00:00Z'), ($1, $3, 'second', '2027-01-03T00:00:00Z'), ($1, $2, 'third', '2027-01-04T00:00:00Z')`,
    [lamp, BOB, ALICE],
  );
  // Three views of different kinds, one with no viewer. The embedded count expects 3, so it must
  // count rows and not distinct or non-null viewers.
  await f.backend.db.query(
    "insert into product_views (product_id, viewer_id, kind) values ($1, $2, 'open'), ($1, null, 'open'), ($1, $3, 'impression')",
    [lamp, ALICE, BOB],
  );
  await f.backend.db.exec(`
    insert into institutions (id, name, short_name, campuses) values
      ('unilag', 'University of Lagos', 'UNILAG', '{Akoka,Yaba}'), ('ui', 'University of Ibadan', 'UI', '{}');
    create function public.titles_of(p_ids uuid[], p_suffix text default '') returns table (id uuid, title text)
      language sql stable as $$ select id, title || p_suffix from public.products where id = any(p_ids) $$;`);
  // Comes after the create function statement so that titles_of is there to be found when the
  // catalog is read again.
  refreshCatalog(f.backend.db);
});

afterAll(() => f.stop());

describe("reads", () => {
  it("pages a feed with the seller embedded, ordered, with the exact total", async () => {
    // Newest first, offset 0 is Item 24, so range(5, 14) starts at Item 19 and ends at Item 10.
    // Both ends of the range are inclusive, which makes ten rows.
    const { data, count, error, status } = await f.anon
      .from("products")
      .select("id, title, seller:users(id, username), product_views(count)", { count: "exact" })
      .like("title", "Item*")
      .order("created_at", { ascending: false })
      .range(5, 14);
    expect(error).toBeNull();
    // 206 marks a partial page: the exact total is known and the offset is above 0. The same read
    // without a count would answer 200.
    expect(status).toBe(206);
    expect(count).toBe(25);
    expect(data?.map((r) => r.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Item ${String(19 - i).padStart(2, "0")}`),
    );
    // Item 19 is odd and so belongs to BOB; the next row, Item 18, is ALICE's. A product without
    // views still carries a count row of 0 instead of an empty list.
    expect(data?.[0]).toMatchObject({ seller: { id: BOB, username: "bob" }, product_views: [{ count: 0 }] });
    expect(data?.[1].seller).toEqual({ id: ALICE, username: "alice" });
  });

  it("orders and limits an embedded list, counts embedded rows and filters through !inner", async () => {
    // The order and limit with referencedTable act on the reviews inside the product, not on the
    // products. Of the three reviews the newest two remain, third then second. The user embed is
    // reached through the column user_id instead of a table name.
    const { data, error } = await f.anon
      .from("products")
      .select("title, product_reviews(content, user:user_id(username)), product_views(count)")
      .eq("id", lamp)
      .order("created_at", { referencedTable: "product_reviews", ascending: false })
      .limit(2, { referencedTable: "product_reviews" })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      title: "Desk lamp, white",
      product_reviews: [
        { content: "third", user: { username: "bob" } },
        { content: "second", user: { username: "alice" } },
      ],
      product_views: [{ count: 3 }],
    });

    // With !inner, a filter on the embedded seller also decides which products are returned. A
    // plain embed would keep the product and only empty its seller.
    const inner = await f.anon
      .from("products")
      .select("title, seller:users!inner(username)")
      .eq("seller.username", "bob")
      .eq("category", "Books");
    expect(inner.data).toEqual([{ title: "O'Reilly book", seller: { username: "bob" } }]);
  });

  // One product from each of three sellers. CAROL has no full name, so Kitchen stool shows where
  // nulls land. The callers add the order, which may name the embed by its alias seller or by its
  // relation users.
  const bySeller = (c: SupabaseClient) =>
    c
      .from("products")
      .select("title, seller:users(full_name)")
      .in("title", ["Desk lamp, white", "O'Reilly book", "Kitchen stool"]);
  // Without nullsFirst the PostgreSQL defaults apply: nulls come last when ascending and first
  // when descending. In the last case the seller's name is the first key, so ALICE's even items
  // precede BOB's odd ones, and the title only sorts within each seller: 08 down to 00, then 09
  // down to 01.
  it.each<
    [
      string,
      (c: SupabaseClient) => PromiseLike<{ data: { title: string }[] | null; error: unknown }>,
      string[],
    ]
  >([
    [
      "ascending",
      (c) => bySeller(c).order("seller(full_name)"),
      ["Desk lamp, white", "O'Reilly book", "Kitchen stool"],
    ],
    [
      "descending",
      (c) => bySeller(c).order("seller(full_name)", { ascending: false }),
      ["Kitchen stool", "O'Reilly book", "Desk lamp, white"],
    ],
    [
      "ascending, nulls first",
      (c) => bySeller(c).order("seller(full_name)", { nullsFirst: true }),
      ["Kitchen stool", "Desk lamp, white", "O'Reilly book"],
    ],
    [
      "descending, nulls last, named by relation",
      (c) => bySeller(c).order("users(full_name)", { ascending: false, nullsFirst: false }),
      ["O'Reilly book", "Desk lamp, white", "Kitchen stool"],
    ],
    [
      "then by a plain column",
      (c) =>
        c
          .from("products")
          .select("title, seller:users(full_name)")
          .like("title", "Item 0*")
          .order("seller(full_name)")
          .order("title", { ascending: false }),
      [
        "Item 08",
        "Item 06",
        "Item 04",
        "Item 02",
        "Item 00",
        "Item 09",
        "Item 07",
        "Item 05",
        "Item 03",
        "Item 01",
      ],
    ],
  ])("orders rows by a to-one embed's column: %s", async (_label, run, expected) => {
    const { data, error } = await run(f.anon);
    expect(error).toBeNull();
    expect(data?.map((r) => r.title)).toEqual(expected);
  });

  it("orders an embedded list by its own to-one embed's column", async () => {
    // Sorting by author descending puts bob before alice, and created_at then settles the tie
    // between bob's two reviews. That gives first, third, second, an order neither key produces
    // alone.
    const { data } = await f.anon
      .from("products")
      .select("product_reviews(content, author:users(username))")
      .eq("id", lamp)
      .order("author(username)", { referencedTable: "product_reviews", ascending: false })
      .order("created_at", { referencedTable: "product_reviews" })
      .single();
    expect(data?.product_reviews.map((r: { content: string }) => r.content)).toEqual([
      "first",
      "third",
      "second",
    ]);
  });

  it("answers head counts with a count and no rows", async () => {
    // The 14 is ALICE's 13 even items plus the lamp. The status is 200, not 206, because the
    // statement covers every counted row even though the body is left out.
    const some = await f.anon
      .from("products")
      .select("*", { count: "exact", head: true })
      .eq("seller_id", ALICE)
      .eq("status", "ACTIVE");
    expect(some).toMatchObject({ error: null, data: null, count: 14, status: 200 });
    // A count of 0 at offset 0 is a normal answer; the 416 for an unsatisfiable range needs an
    // offset above 0.
    const none = await f.anon
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("status", "SOLD");
    expect(none).toMatchObject({ error: null, count: 0 });
  });

  // Zero rows is a valid outcome for maybeSingle and gives null data with no error. More than one
  // row is still refused: the pattern in the last case matches Item 00 to Item 09.
  it.each([
    ["no row", "Nothing", null, null],
    ["one row", "Desk lamp, white", { title: "Desk lamp, white" }, null],
    ["two rows", "Item 0*", null, "PGRST116"],
  ])("maybeSingle with %s", async (_label, pattern, expected, code) => {
    const { data, error } = await f.anon
      .from("products")
      .select("title")
      .like("title", pattern)
      .maybeSingle();
    expect(data).toEqual(expected);
    expect(error?.code ?? null).toBe(code);
  });

  // Unlike maybeSingle, single also refuses zero rows. The details text carries the real row
  // count, which is 10 for the second pattern.
  it.each([
    ["no row", "Nothing", 0],
    ["two rows", "Item 0*", 10],
  ])("single with %s answers 406 PGRST116", async (_label, pattern, rows) => {
    const { data, error, status } = await f.anon
      .from("products")
      .select("title")
      .like("title", pattern)
      .single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: "PGRST116", details: `The result contains ${rows} rows` });
  });

  // Sorting by title fixes the order, so each expected list below is alphabetical and not in the
  // order the filter names its values.
  const titles = (c: SupabaseClient) => c.from("products").select("title").order("title");
  // In the nested case Item 03 passes by title, and the lamp passes because both its category and
  // its title match, ignoring case. In the time case gte includes its bound: Item 23 was created
  // at exactly 00:23 and Item 24 a minute later.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: { title: string }[] | null }>, string[]]>([
    [
      "nested or/and",
      (c) => titles(c).or("title.eq.Item 03,and(category.eq.Home,title.ilike.*LAMP*)"),
      ["Desk lamp, white", "Item 03"],
    ],
    [
      "in with a quoted value holding a comma",
      (c) => titles(c).in("title", ["Desk lamp, white", "O'Reilly book", "Item 24"]),
      ["Desk lamp, white", "Item 24", "O'Reilly book"],
    ],
    [
      "not in and neq",
      (c) => titles(c).not("category", "in", "(Gadgets)").neq("category", "Home"),
      ["O'Reilly book"],
    ],
    ["ilike", (c) => titles(c).ilike("title", "%o'rEILLY%"), ["O'Reilly book"]],
    ["is null", (c) => titles(c).is("sponsored_until", null).eq("category", "Books"), ["O'Reilly book"]],
    [
      "gte and lt on time",
      (c) => titles(c).gte("created_at", "2027-01-01T00:23:00Z").lt("created_at", "2027-01-01T01:00:00Z"),
      ["Item 23", "Item 24"],
    ],
  ])("filters: %s", async (_label, run, expected) => {
    const { data } = await run(f.anon);
    expect(data?.map((r) => r.title)).toEqual(expected);
  });

  it("searches the text index and strips nulls when asked", async () => {
    // sponsored_until is null for the lamp, so the key itself must be gone from the row. A null
    // value left in place would fail the comparison.
    const { data } = await f.anon
      .from("products")
      .select("title, sponsored_until")
      .textSearch("title", "lamp", { type: "websearch", config: "simple" })
      .stripNulls();
    expect(data).toEqual([{ title: "Desk lamp, white" }]);
  });

  it("filters text arrays with cs", async () => {
    const { data } = await f.anon.from("institutions").select("id, campuses").contains("campuses", ["Yaba"]);
    expect(data).toEqual([{ id: "unilag", campuses: ["Akoka", "Yaba"] }]);
  });

  it("calls procedures with scalar, set and array arguments", async () => {
    // The dispute points at this transaction by its reference, so the transaction goes in first.
    await f.backend.db.query(
      "insert into transactions (reference, type, seller_id, buyer_id) values ('ZLT-1', 'escrow_hold', $1, $2)",
      [ALICE, BOB],
    );
    await f.backend.db.query(
      "insert into disputes (transaction_ref, seller_id, buyer_id) values ('ZLT-1', $1, $2)",
      [ALICE, BOB],
    );
    expect(await f.anon.rpc("count_seller_disputes", { p_seller_id: ALICE })).toMatchObject({
      data: 1,
      error: null,
    });
    // The same procedure gives ALICE her own row and an anonymous caller an empty set, so the
    // result follows the caller's claims and not an argument.
    const own = await f.alice.rpc("get_own_profile");
    expect(own.data).toEqual([expect.objectContaining({ id: ALICE, whatsapp: "+2348000000001" })]);
    expect((await f.anon.rpc("get_own_profile")).data).toEqual([]);

    const set = await f.anon.rpc("titles_of", { p_ids: [lamp], p_suffix: "!" });
    expect(set).toMatchObject({ data: [{ id: lamp, title: "Desk lamp, white!" }], error: null });
    // Leaving out p_suffix falls back to the SQL default of an empty string, so the title comes
    // back unchanged. A select and single also work on the rows a procedure returns.
    const single = await f.anon
      .rpc("titles_of", { p_ids: [lamp] })
      .select("title")
      .single();
    expect(single.data).toEqual({ title: "Desk lamp, white" });
    // A known name with an argument that the function lacks counts as no matching function, hence
    // 404 and not 400.
    const unknown = await f.anon.rpc("titles_of", { p_nope: 1 });
    expect(unknown).toMatchObject({ status: 404, error: { code: "PGRST202" } });
  });

  it("reads 20 of 1,000 listings with their sellers in one quick statement", async () => {
    await f.backend.db.query(
      `insert into products (seller_id, title, status) select case when g % 2 = 0 then $1::uuid else $2::uuid end,
         'Bulk ' || g, 'ACTIVE' from generate_series(1, 1000) g`,
      [ALICE, BOB],
    );
    const page = () =>
      f.anon
        .from("products")
        .select("id, title, seller:users(username, avatar_url, is_verified), product_views(count)")
        .eq("status", "ACTIVE")
        .order("created_at", { ascending: false })
        .range(0, 19);
    // An untimed first call, so that one-time costs do not land in the measurements.
    await page();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      const { data } = await page();
      times.push(performance.now() - start);
      expect(data).toHaveLength(20);
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 12.1 before 9.5. The middle of five values is the median, so up to two slow runs do not fail
    // the test.
    times.sort((a, b) => a - b);
    expect(times[2]).toBeLessThan(60);
  });
});

describe("protocol errors", () => {
  it("refuses a request without a valid key like the hosted service", async () => {
    // Plain fetch allows a bad key to be sent, which the fixture's ready-made clients do not. The
    // reply to a bad key holds a message and a hint but no error code.
    const res = await fetch(`${f.backend.url}/rest/v1/products?select=id`, {
      headers: { apikey: "not-a-key" },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: "Invalid API key" });
  });

  // Codes starting with PGRST belong to the REST protocol; the others are PostgreSQL error codes.
  // The ambiguous case answers 300 because seller_reviews relates to users in more than one way.
  // In the case carrying SQL, the text inside the parentheses must be taken whole as a column
  // name, so it ends as an undefined column.
  it.each<
    [
      string,
      (c: SupabaseClient) => PromiseLike<{ status: number; error: { code?: string } | null }>,
      number,
      string,
    ]
  >([
    ["an unknown table", (c) => c.from("nope").select(), 404, "PGRST205"],
    ["an unknown column", (c) => c.from("products").select("nope"), 400, "42703"],
    ["an unknown relationship", (c) => c.from("products").select("id, wallets(id)"), 400, "PGRST200"],
    ["an ambiguous relationship", (c) => c.from("seller_reviews").select("id, users(id)"), 300, "PGRST201"],
    [
      "an unknown operator",
      (c) => c.from("products").select("id").filter("title", "regexp", "x"),
      400,
      "PGRST100",
    ],
    [
      "an order by a to-many embed",
      (c) => c.from("products").select("id, product_reviews(content)").order("product_reviews(content)"),
      400,
      "PGRST100",
    ],
    [
      "an order by an embed not in the select",
      (c) => c.from("products").select("id").order("seller(full_name)"),
      400,
      "PGRST108",
    ],
    [
      "an order by an embed's hidden column",
      (c) => c.from("products").select("id, seller:users(id)").order("seller(whatsapp)"),
      401,
      "42501",
    ],
    [
      "an order by an embed's column carrying SQL",
      (c) =>
        c
          .from("products")
          .select("id, seller:users(id)")
          .order('seller(full_name" desc; drop table users; --)'),
      400,
      "42703",
    ],
    [
      "a value of the wrong type",
      (c) => c.from("products").select("id").eq("id", "not-a-uuid"),
      400,
      "22P02",
    ],
  ])("answers %s", async (_label, run, status, code) => {
    const res = await run(f.anon);
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
  });
});

describe("compression", () => {
  it("compresses a reply for a caller that accepts it, as a hosted backend does", async () => {
    // The encoding is set explicitly for both reads, since fetch may otherwise send an
    // Accept-Encoding of its own and the plain reply would not be plain.
    const read = (select: string, encoding: string) =>
      fetch(`${f.backend.url}/rest/v1/products?select=${select}`, {
        headers: { apikey: f.backend.anonKey, "Accept-Encoding": encoding },
      });
    const plain = await read("*", "identity");
    const zipped = await read("*", "gzip");
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    // The body arrives whole: fetch undoes the encoding.
    expect(await zipped.json()).toEqual(await plain.json());
  });
});
