/*
 * Checks the seeded demo data by running a real backend and looking at it from several sides:
 * straight SQL, a client like the application's, plain HTTP fetches of pictures and a function
 * call. One backend, started before the tests and stopped after them, is shared by nearly all of
 * them, so their order matters. The test that adds the large catalogue changes that shared
 * database, and it comes after those that count listings or need distinct pictures. The timing
 * test starts its own unseeded backend, and the price table at the end needs no database.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LISTING_CATEGORIES } from "../../src/listings/model/categories";
import { clientWith, postFunction } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { DEMO_CHAT_ORDER_REF } from "./chats";
import { CATEGORY_ART } from "./pictures";
import { ADA_FUNDING, buyerPriceOf, DEMO_USERS, seedIfEmpty, seedLargeCatalogue } from "./seed";
import { DEMO_TERMS } from "./terms";

/** The hue (0-360) of an RGB colour. */
function hueOf(r: number, g: number, b: number): number {
  // Grey has no hue: with equal channels `d` is 0 and the result is NaN, so callers must pass a
  // colour with some spread. When red is largest the quotient can be negative, and adding 360
  // brings it back into range: (255, 0, 128) gives about -30, then 330.
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/**
 * Hues lie on a circle, so the shorter way round counts: 350 and 10 differ by 340 directly but by
 * 20 across zero.
 */
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

let backend: RunningBackend;

/**
 * The two prices are typed as strings, as numeric columns arrive from the database; convert them
 * with Number before calculating.
 */
interface Product {
  title: string;
  category: string;
  status: string;
  university_id: string;
  campus: string;
  base_price: string;
  buyer_price: string;
  images: string[];
  updated_at: Date;
}

/**
 * Reads straight from the database, past the REST service, so drafts and sold listings are
 * included.
 */
async function products(): Promise<Product[]> {
  return (await backend.db.query<Product>("select * from public.products")).rows;
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If startup failed, `backend` is still undefined; the optional call keeps a second error from
  // hiding the first.
  await backend?.stop();
});

describe("demo data", () => {
  it("has the institutions, their campuses and the fee settings", async () => {
    const { rows } = await backend.db.query<{ id: string; campuses: string[]; is_active: boolean }>(
      "select id, campuses, is_active from public.institutions order by id",
    );
    expect(rows.map((r) => r.id)).toEqual(["abu", "bsu", "buk", "uniben", "unilag", "unn"]);
    expect(rows.filter((r) => r.is_active).map((r) => r.id)).toEqual(["abu", "bsu"]);
    expect(rows.find((r) => r.id === "unn")?.campuses).toHaveLength(4);
    // The cast to float makes the percentage arrive as a number, so it can equal 5 rather than a
    // string.
    const settings = await backend.db.query(
      `select university_id, platform_fee_percentage::float as pct, is_launch_promo_active as promo
       from public.institution_settings order by 1`,
    );
    expect(settings.rows).toEqual([
      { university_id: "abu", pct: 5, promo: false },
      { university_id: "bsu", pct: 5, promo: true },
    ]);
  });

  it("has the terms document, readable by a visitor", async () => {
    const { data, error } = await clientWith(backend)
      .from("terms_documents")
      .select("title, content, updated_at")
      .eq("slug", "terms")
      .maybeSingle();
    expect(error).toBeNull();
    expect(data?.title).toBe(DEMO_TERMS.title);
    expect(data?.content).toContain("## 2. Payments and escrow");
    // A missing date becomes an empty string, which parses to NaN and fails here too.
    expect(Number.isNaN(Date.parse(data?.updated_at ?? ""))).toBe(false);
  });

  it("lets every demo user sign in with the demo password, with a profile and a wallet", async () => {
    for (const user of Object.values(DEMO_USERS)) {
      // A new client per user keeps one user's session out of the next one's queries.
      const client = clientWith(backend);
      const { data, error } = await client.auth.signInWithPassword({
        email: user.email,
        password: backend.settings.demoPassword,
      });
      expect(error).toBeNull();
      const id = data.user?.id;
      const profile = await client
        .from("users")
        .select("username, university_id, is_admin")
        .eq("id", id)
        .single();
      expect(profile.data).toEqual({
        username: user.username,
        university_id: user.universityId,
        is_admin: user.email === DEMO_USERS.support.email,
      });
      const wallet = await client
        .from("wallets")
        .select("id, balance, virtual_account_number")
        .eq("user_id", id)
        .single();
      expect(wallet.data?.virtual_account_number).toMatch(/^\d{10}$/);
      expect(Number(wallet.data?.balance)).toBe(user === DEMO_USERS.ada ? ADA_FUNDING : 0);
      if (user === DEMO_USERS.ada) {
        // No filter on the user is given, so finding exactly one row also shows that the purchase
        // on another user's wallet is not returned to Ada.
        const tx = await client.from("transactions").select("type, title, amount, status");
        expect(tx.data).toEqual([
          { type: "credit", title: "Wallet Funding", amount: ADA_FUNDING, status: "successful" },
        ]);
      }
      if (user === DEMO_USERS.chioma) {
        // The demo order is on its buyer's wallet, where the buyer's purchases are read.
        const purchases = await client
          .from("transactions")
          .select("reference")
          .eq("wallet_id", wallet.data?.id);
        expect(purchases.data).toEqual([{ reference: DEMO_CHAT_ORDER_REF }]);
      }
    }
  });

  it("has listings across every category and both universities, mostly live, priced with the exact fee", async () => {
    const rows = await products();
    expect(rows.length).toBeGreaterThanOrEqual(40);
    expect(new Set(rows.map((r) => r.category))).toEqual(new Set(LISTING_CATEGORIES));
    expect(new Set(rows.map((r) => r.university_id))).toEqual(new Set(["ABU", "BSU"]));
    for (const r of rows) expect(r.campus).toBe(r.campus.toUpperCase());
    const by = (status: string) => rows.filter((r) => r.status === status);
    expect(by("DRAFT")).toHaveLength(1);
    expect(by("ACTIVE").length).toBeGreaterThan(rows.length / 2);
    const soldAgo = by("SOLD").map((r) => Date.now() - r.updated_at.getTime());
    // The seed sells two listings 3 and 10 hours ago and two others 72 and 216 hours ago, so both
    // sides of the one-day line are populated.
    expect(soldAgo.filter((ms) => ms < 24 * 3_600_000).length).toBeGreaterThanOrEqual(2);
    expect(soldAgo.filter((ms) => ms > 24 * 3_600_000).length).toBeGreaterThanOrEqual(2);
    for (const r of rows.filter((p) => p.status !== "DRAFT")) {
      const base = Number(r.base_price);
      // The fee is worked out here without `buyerPriceOf`, so an error there shows up. ABU adds 5
      // % rounded down (2099 gives 104, so 2203); BSU is on promotion and adds nothing. Drafts are
      // left out because they carry no fee yet.
      const expected = r.university_id === "ABU" ? base + Math.floor((base * 5) / 100) : base;
      expect(Number(r.buyer_price)).toBe(expected);
    }
  });

  it("serves every listing picture from the CDN stand-in on this port", async () => {
    const urls = (await products()).flatMap((r) => r.images);
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls) {
      expect(url.startsWith(`${backend.url}/cdn/zelto-local/image/upload/v`)).toBe(true);
    }
    const res = await fetch(urls[0]);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
  });

  it("draws each cover as its category's icon in white on the category's ground, no two alike", async () => {
    const rows = (await products()).filter((r) => r.status !== "DRAFT");
    const covers = await Promise.all(
      rows.map(async (r) => {
        const bytes = Buffer.from(await (await fetch(r.images[0])).arrayBuffer());
        // Shrinking to 96 by 72 keeps the 4:3 shape and leaves few pixels to compare; raw output
        // holds three bytes per pixel, which the loop below steps over.
        const { data } = await sharp(bytes)
          .resize(96, 72, { fit: "fill" })
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { category: r.category, pixels: data };
      }),
    );
    for (const { category, pixels } of covers) {
      const hues: number[] = [];
      let white = 0;
      for (let i = 0; i < pixels.length; i += 3) {
        const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        // Near-white pixels count as icon. Others count towards the hue only if their channels
        // differ by more than 40, which drops greyish edge pixels and the undefined hue of pure
        // grey.
        if (Math.min(r, g, b) > 225) white++;
        else if (Math.max(r, g, b) - Math.min(r, g, b) > 40) hues.push(hueOf(r, g, b));
      }
      // The icon covers a good part of the picture; the ground around it has the category's colour.
      expect(white / (96 * 72), category).toBeGreaterThan(0.015);
      // The median ignores a minority of stray colours that would pull an average away. With no
      // coloured pixels it is undefined, and the comparison below fails.
      const median = [...hues].sort((a, b) => a - b)[Math.floor(hues.length / 2)];
      expect(hueGap(median, CATEGORY_ART[category].hue), category).toBeLessThan(30);
    }
    // One channel differing by more than 24 is enough; smaller differences, such as JPEG noise, do
    // not make two covers distinct.
    const differs = (a: Buffer, b: Buffer) => a.some((v, i) => Math.abs(v - b[i]) > 24);
    for (let i = 0; i < covers.length; i++) {
      for (let j = i + 1; j < covers.length; j++) {
        expect(differs(covers[i].pixels, covers[j].pixels)).toBe(true);
      }
    }
  });

  it("indexes every seeded cover, so a photo of one finds its listing first", async () => {
    const { rows } = await backend.db.query<{ id: string; cover: string; indexed: boolean }>(
      `select p.id, p.images ->> 0 as cover, exists (select 1 from public.listing_signatures s where s.product_id = p.id) as indexed
       from public.products p where p.status = 'ACTIVE' order by p.created_at limit 1`,
    );
    const [listing] = rows;
    expect(listing.indexed).toBe(true);
    const photo = Buffer.from(await (await fetch(listing.cover)).arrayBuffer()).toString("base64");
    const { status, json } = await postFunction(backend, "visual-search", { image_base64: photo });
    expect(status).toBe(200);
    expect((json.products as { id: string }[])[0].id).toBe(listing.id);
  });

  it("does nothing on a second start, and adds a large catalogue on request", async () => {
    const before = (await products()).length;
    // Users exist already, so this returns before drawing any picture or inserting a row.
    await seedIfEmpty(backend.context);
    expect((await products()).length).toBe(before);
    await seedLargeCatalogue(backend.context, 120);
    expect((await products()).length).toBe(before + 120);
  });

  it("seeds a fresh database quickly", async () => {
    const fresh = await startTestBackend({ seed: false });
    try {
      // The clock starts once the backend is up, so only seeding is measured.
      const started = performance.now();
      await seedIfEmpty(fresh.context);
      expect(performance.now() - started).toBeLessThan(2000);
    } finally {
      await fresh.stop();
    }
  });

  // The first row guards the rounding of the percentage: 1.15 * 100 is slightly below 115 in
  // floating point, and cutting it to 114 would give a fee of 68 instead of 69. For 19 at 5 % the
  // fee of 0.95 rounds down to nothing.
  it.each([
    [6000, 1.15, false, 6069],
    [100, 15, false, 115],
    [2099, 5, false, 2203],
    [19, 5, false, 19],
    [5000, 5, true, 5000],
  ])("prices %d at %d %% (promotion %s) at %d", (base, pct, promo, expected) => {
    expect(buyerPriceOf(base, { pct, promo })).toBe(expected);
  });
});
