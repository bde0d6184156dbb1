/*
 * Sends writes to a running backend through clients signed in as different users, then checks
 * which are refused and what the tables hold afterwards. The cases cover edits of sold listings,
 * length limits, an oversized request body and the search terms shown to others. One fixture
 * serves the whole run and nothing clears rows between tests, so a test either adds its own
 * listing or uses the reported one from the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, addProduct, BOB, type RestFixture, signedIn, startRestFixture } from "./fixtures";

let f: RestFixture;
/**
 * Id of BOB's listing that the report and question cases point at; it has no value until the setup
 * has run.
 */
let reported: string;

beforeAll(async () => {
  f = await startRestFixture();
  reported = await addProduct(f.backend, { seller: BOB, title: "Reported lamp" });
});

const big = (n: number) => "x".repeat(n);
// When the setup fails, `f` is still undefined; the `?.` keeps a second error from covering the
// first.
afterAll(() => f?.stop());

describe("a sold listing", () => {
  it.each<[string, Record<string, unknown>]>([
    ["its title", { title: "Call 08031234567" }],
    ["its description", { description: "WhatsApp me on 08031234567" }],
    ["its pictures", { images: ["https://cdn.example.test/other.jpg"] }],
    ["its price", { base_price: 1 }],
    ["its place", { specific_location: "Room 12, call 0803..." }],
  ])("refuses an edit of %s by its seller and keeps the row", async (_label, change) => {
    const id = await addProduct(f.backend, { seller: ALICE, title: "Kettle" });
    // The sale itself has to succeed, or the refusal below would say nothing about sold listings.
    expect((await f.alice.from("products").update({ status: "SOLD" }).eq("id", id)).error).toBeNull();
    const { error } = await f.alice.from("products").update(change).eq("id", id);
    expect(error).toMatchObject({ code: "42501", message: "a sold listing cannot be edited" });
    // Reads the table directly, so the check does not depend on what the REST answer claims.
    const { rows } = await f.backend.db.query("select title, status from products where id = $1", [id]);
    expect(rows[0]).toEqual({ title: "Kettle", status: "SOLD" });
  });

  it("still lets its seller repeat the sale status and drop a sponsorship", async () => {
    const id = await addProduct(f.backend, { seller: ALICE, title: "Fan", status: "SOLD" });
    // The row is already SOLD, so this shows that the refusal depends on what an update changes,
    // not on the row being sold.
    const { error } = await f.alice
      .from("products")
      .update({ status: "SOLD", sponsored_until: null })
      .eq("id", id);
    expect(error).toBeNull();
  });
});

describe("sizes of what clients write", () => {
  // Each write is a function because this table is built while tests are collected, before `f` and
  // `reported` are assigned.
  it.each<[string, () => PromiseLike<{ error: { code?: string; message?: string } | null }>, RegExp]>([
    [
      "an anonymous report reason of 2,001 characters",
      () => f.anon.from("products_report").insert({ product_id: reported, reason: big(2001) }),
      /products_report_reason_max_2000_chars/,
    ],
    [
      "a listing description of 10,001 characters",
      () => f.alice.from("products").insert({ seller_id: ALICE, title: "Lamp", description: big(10_001) }),
      /products_description_max_10000_chars/,
    ],
    [
      "a bio of 1,001 characters",
      () =>
        f.alice
          .from("users")
          .update({ bio: big(1001) })
          .eq("id", ALICE),
      /users_bio_max_1000_chars/,
    ],
    [
      "a question of 5,001 characters",
      () => f.bob.from("product_reviews").insert({ product_id: reported, user_id: BOB, content: big(5001) }),
      /product_reviews_content_max_5000_chars/,
    ],
    [
      "20 kB of picture addresses",
      () =>
        f.alice
          .from("products")
          .insert({ seller_id: ALICE, title: "Lamp", images: [big(10_000), big(10_000)] }),
      /products_images_max_20000_bytes/,
    ],
  ])("refuses %s with a 400 that names the limit", async (_label, write, message) => {
    const { error } = await write();
    // 23514 is PostgreSQL's check violation, and its message carries the constraint's name, so
    // renaming a constraint breaks the match below.
    expect(error).toMatchObject({ code: "23514" });
    expect(error?.message).toMatch(message);
  });

  it("takes a report at the limit, and refuses a body over 1 MB before reading it", async () => {
    const { error } = await f.anon
      .from("products_report")
      .insert({ product_id: reported, reason: big(2000) });
    expect(error).toBeNull();
    // A plain `fetch` exposes the status and raw body. The reason alone is 20 * 1024 * 1024 =
    // 20,971,520 characters, twenty times the limit.
    const res = await fetch(`${f.backend.url}/rest/v1/products_report`, {
      method: "POST",
      headers: { apikey: f.backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ product_id: reported, reason: big(20 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { message: string }).message).toMatch(/too large: at most 1048576 bytes/);
    const { rows } = await f.backend.db.query<{ n: number }>(
      "select count(*)::int as n from products_report where char_length(reason) > 2000",
    );
    expect(rows[0].n).toBe(0);
  });
});

describe("popular searches", () => {
  const CAROL = "c3333333-3333-4333-8333-333333333333";

  it("lists only queries at least two different signed-in searchers used, each kept to 100 characters", async () => {
    await f.backend.db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values ($1, 'carol@example.test', '{"username":"carol"}')`,
      [CAROL],
    );
    const carol = await signedIn(f.backend, CAROL);
    const log = (client: typeof f.anon, query: string) =>
      client.from("search_queries").insert({ query, university_id: "ABU" });
    // One user's private query, however often searched, and anonymous repeats: never shown to others.
    for (let i = 0; i < 3; i++) await log(f.alice, "my landlord's phone number");
    for (let i = 0; i < 3; i++) await log(f.anon, "anonymous repeat");
    await log(f.alice, "standing fan");
    // Differs from the query above in case and a trailing space, yet both must count as one search
    // by two people.
    await log(f.bob, "Standing Fan ");
    // 7 + 3000 = 3007 characters, of which the first 100 are kept: "fridge " and 93 x's.
    const long = `fridge ${big(3000)}`;
    expect((await log(f.bob, long)).error).toBeNull();
    await log(carol, long);

    const { data, error } = await f.anon.rpc("popular_searches", {
      university_filter: "ABU",
      match_limit: 10,
    });
    expect(error).toBeNull();
    const queries = (data as { query: string }[]).map((r) => r.query.toLowerCase());
    // Both sides are sorted, so the order of the answer is not tested; the exact match also rules
    // out the two repeated queries.
    expect(queries.sort()).toEqual([long.slice(0, 100), "standing fan"].sort());
    const { rows } = await f.backend.db.query<{ longest: number }>(
      "select max(char_length(query))::int as longest from search_queries",
    );
    // Exactly 100 shows that the long query was stored shortened, not dropped.
    expect(rows[0].longest).toBe(100);
  });
});
