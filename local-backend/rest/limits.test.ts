/*
 * Checks that the REST endpoint bounds what one request can cost, and that other requests are
 * still answered meanwhile. One backend, seeded once, is shared through `f`; the tests only read
 * from it, so they can run in any order. Oversized selects are raced against a health request,
 * while the remaining tests pin down reads that fit and the 1,000-row cap.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, BOB, type RestFixture, startRestFixture } from "./fixtures";

let f: RestFixture;

beforeAll(async () => {
  f = await startRestFixture();
  // 1,500 live listings, and 60 anonymous views of each (views are the one table anyone may grow).
  await f.backend.db.query(
    `insert into products (seller_id, title, status)
     select case when i % 2 = 0 then $1::uuid else $2::uuid end, 'Item ' || i, 'ACTIVE'
     from generate_series(1, 1500) i`,
    [ALICE, BOB],
  );
  await f.backend.db.query(
    "insert into product_views (product_id, kind) select p.id, 'open' from products p, generate_series(1, 60)",
  );
});
// If startup failed, `f` is still undefined, and the optional call keeps teardown from adding a
// second error.
afterAll(() => f?.stop());

function read(path: string, headers: Record<string, string> = {}) {
  return fetch(`${f.backend.url}/rest/v1/${path}`, { headers: { apikey: f.backend.anonKey, ...headers } });
}

/** Nests `products(id, seller_id(...))` pairs: each pair is two levels of embedding. */
function nested(levels: number): string {
  let inner = "id";
  // `nested(2)` gives `id,products(id,seller_id(id))`. Even counts put `products` outermost,
  // directly under the products table; planRead checks depth before resolving names, so the depth
  // error comes first.
  for (let i = 0; i < levels; i++) inner = i % 2 === 0 ? `id,seller_id(${inner})` : `id,products(${inner})`;
  return inner;
}

/** How long `/auth/v1/health` takes while `work` runs beside it. */
async function healthBeside(work: Promise<Response>): Promise<{ answer: Response; healthMs: number }> {
  const started = Date.now();
  // The time is taken in the health request's own callback, so a slow `work` cannot inflate it
  // through `Promise.all`.
  const health = fetch(`${f.backend.url}/auth/v1/health`).then(() => Date.now() - started);
  const [answer, healthMs] = await Promise.all([work, health]);
  return { answer, healthMs };
}

describe("request limits", () => {
  // The parentheses stop at the parser's depth limit of 16. The last case is exactly 3 embeds
  // deep, so it passes the depth check and is refused for its row volume instead.
  it.each([
    ["six levels of embeds", `products?select=${nested(6)}`, "PGRST100", /6 levels deep; at most 3/],
    ["eight levels of embeds", `products?select=${nested(8)}`, "PGRST100", /8 levels deep; at most 3/],
    [
      "hundreds of parentheses",
      `products?select=${"a(".repeat(400)}id${")".repeat(400)}`,
      "PGRST100",
      /parse/,
    ],
    [
      "to-many embeds inside to-many embeds",
      "users?select=id,products(id,product_views(id,product_id(id)))",
      "54000",
      /too large to answer at once/,
    ],
  ])("refuses %s quickly with a 400 while health stays fast", async (_label, path, code, message) => {
    const started = Date.now();
    const { answer, healthMs } = await healthBeside(read(path));
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    expect(body.message).toMatch(message);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(healthMs).toBeLessThan(2000);
  });

  it("answers three levels and a large to-many embed that stay within the budget", async () => {
    const three = await read(
      `users?select=${encodeURIComponent("id,products(id,seller_id(id))")}&products.limit=2`,
    );
    expect(three.status).toBe(200);
    expect(((await three.json()) as { products: unknown[] }[])[0].products).toHaveLength(2);
    // 100 listings with 60 views each make 6,000 embedded rows.
    const views = await read("products?select=id,product_views(id)&limit=100");
    expect(views.status).toBe(200);
    expect(((await views.json()) as { product_views: unknown[] }[])[0].product_views).toHaveLength(60);
  });

  it("caps an unranged read at 1,000 rows and says so in the count", async () => {
    const all = await read("products?select=id", { prefer: "count=exact" });
    expect(all.status).toBe(206);
    expect(all.headers.get("content-range")).toBe("0-999/1500");
    expect((await all.json()) as unknown[]).toHaveLength(1000);
    // The limit of 5000 is cut to 1000, but only 500 of the 1,500 listings lie past the offset.
    const asked = await read("products?select=id&limit=5000&offset=1000");
    expect((await asked.json()) as unknown[]).toHaveLength(500);
  });
});
