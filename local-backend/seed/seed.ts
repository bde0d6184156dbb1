import { NIGERIAN_UNIVERSITIES } from "../../src/shared/services/universities";
import { hashPassword } from "../auth/passwords";
import { createAuthUser } from "../auth/users";
import { storeCdnUpload } from "../cdn/routes";
import type { BackendContext } from "../context";
import { asService, type Tx } from "../db";
import { type PictureSignature, pictureSignature, saveListingSignature } from "../functions/embed-listing";
import { gatherStatistics } from "../statistics";
import { DEMO_LISTINGS } from "./catalogue";
import { seedChats } from "./chats";
import { listingArt, listingPicture } from "./pictures";
import { seedTermsDocument } from "./terms";

/** The institutions the application offers, with their campuses; ids in lower case. */
export const INSTITUTIONS = NIGERIAN_UNIVERSITIES;

/** Fee settings: the platform-wide row and the two institutions' own rows. */
export const PLATFORM_FEE = { pct: 5, promo: false };
export const INSTITUTION_FEES: Record<string, { pct: number; promo: boolean }> = {
  abu: { pct: 5, promo: false },
  bsu: { pct: 5, promo: true },
};

export interface DemoUser {
  email: string;
  fullName: string;
  username: string;
  whatsapp: string;
  universityId: string;
  campus: string;
  isAdmin?: boolean;
}

export const DEMO_USERS = {
  ada: {
    email: "ada@demo.zelto.test",
    fullName: "Ada Okafor",
    username: "ada",
    whatsapp: "08031234501",
    universityId: "abu",
    campus: "Samaru Campus (Main)",
  },
  tunde: {
    email: "tunde@demo.zelto.test",
    fullName: "Tunde Bakare",
    username: "tunde",
    whatsapp: "08031234502",
    universityId: "abu",
    campus: "Samaru Campus (Main)",
  },
  chioma: {
    email: "chioma@demo.zelto.test",
    fullName: "Chioma Eze",
    username: "chioma",
    whatsapp: "08031234503",
    universityId: "bsu",
    campus: "Makurdi Campus (Main)",
  },
  support: {
    email: "support@demo.zelto.test",
    fullName: "Zelto Support",
    username: "zeltosupport",
    whatsapp: "08031234504",
    universityId: "abu",
    campus: "Samaru Campus (Main)",
    isAdmin: true,
  },
} satisfies Record<string, DemoUser>;

export const ADA_FUNDING = 250_000;

/** The price a buyer pays: the base plus the fee, both whole naira, in exact integer arithmetic. */
export function buyerPriceOf(base: number, fee: { pct: number; promo: boolean }): number {
  if (fee.promo) return base;
  // The percentage is held in hundredths so that 1.15 % stays exact.
  const hundredths = Math.round(fee.pct * 100);
  return base + Math.floor((base * hundredths) / 10_000);
}

const HOUR = 3_600_000;

interface ProductRow {
  seller_id: string;
  university_id: string;
  campus: string;
  specific_location: string;
  title: string;
  category: string;
  condition: string;
  specifications: string;
  quantity: string;
  description: string;
  images: string[];
  base_price: number;
  buyer_price: number;
  slashed_price: number;
  last_price: number | null;
  status: string;
  delivery_available: boolean;
  delivery_area: string | null;
  created_at: string;
  updated_at: string;
}

const LOCATIONS: Record<string, string[]> = {
  abu: ["Samaru Campus (Main)", "Kongo Campus"],
  bsu: ["Makurdi Campus (Main)"],
};
const MEETING_POINTS = [
  "Main Gate",
  "Faculty of Engineering car park",
  "Student Union Building",
  "Hall 3 entrance",
  "Library steps",
];

/** Pictures of a phone camera's 4:3 shape (the listing page's photo box), a little wider than a feed card. */
const PICTURE_WIDTH = 640;
const PICTURE_HEIGHT = 480;

/**
 * Generates and stores the pictures of the catalogue's listing `index`; `seedNumber` varies the drawing.
 * The cover's signature is kept in `covers` when given.
 */
async function pictures(
  ctx: BackendContext,
  index: number,
  seedNumber: number,
  count: number,
  covers?: Map<string, PictureSignature>,
): Promise<string[]> {
  const item = DEMO_LISTINGS[index % DEMO_LISTINGS.length];
  const art = listingArt(item.category, item.icon);
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const bytes = await listingPicture(art, seedNumber * 7 + k, PICTURE_WIDTH, PICTURE_HEIGHT);
      const kind = {
        format: "jpg",
        resourceType: "image",
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
      } as const;
      const stored = storeCdnUpload(ctx, bytes, kind, "listings");
      if (k === 0 && covers) covers.set(stored.secure_url, await pictureSignature(bytes));
      return stored.secure_url;
    }),
  );
}

/** Indexes the seeded listings for the photo search, as posting a listing does. */
async function indexCovers(tx: Tx, covers: Map<string, PictureSignature>): Promise<void> {
  const { rows } = await tx.query<{ id: string; cover: string | null }>(
    "select id, images ->> 0 as cover from public.products",
  );
  for (const { id, cover } of rows) {
    const signature = cover ? covers.get(cover) : undefined;
    if (cover && signature) await saveListingSignature(tx, id, cover, signature);
  }
}

async function insertProducts(tx: Tx, rows: ProductRow[]): Promise<void> {
  await tx.query(
    `insert into public.products (seller_id, university_id, campus, specific_location, title, category, condition,
       specifications, quantity, description, images, base_price, buyer_price, slashed_price, last_price, status,
       delivery_available, delivery_area, created_at, updated_at)
     select seller_id, university_id, campus, specific_location, title, category, condition, specifications,
       quantity, description, images, base_price, buyer_price, slashed_price, last_price, status,
       delivery_available, delivery_area, created_at, updated_at
     from jsonb_to_recordset($1::jsonb) as r(seller_id uuid, university_id text, campus text,
       specific_location text, title text, category text, condition text, specifications text, quantity text,
       description text, images jsonb, base_price numeric, buyer_price numeric, slashed_price numeric,
       last_price numeric, status text, delivery_available boolean, delivery_area text, created_at timestamptz,
       updated_at timestamptz)`,
    [JSON.stringify(rows)],
  );
}

function listingRow(
  sellerId: string,
  universityId: string,
  index: number,
  images: string[],
  status: string,
  createdAt: number,
  updatedAt: number,
  titleSuffix = "",
): ProductRow {
  const item = DEMO_LISTINGS[index % DEMO_LISTINGS.length];
  const fee = INSTITUTION_FEES[universityId] ?? PLATFORM_FEE;
  const base = item.price;
  const campuses = LOCATIONS[universityId];
  const delivery = index % 4 === 1;
  return {
    seller_id: sellerId,
    university_id: universityId.toUpperCase(),
    campus: campuses[index % campuses.length].toUpperCase(),
    specific_location: MEETING_POINTS[index % MEETING_POINTS.length],
    title: item.title + titleSuffix,
    category: item.category,
    condition: item.condition,
    specifications: item.specifications ?? "",
    quantity: index % 9 === 4 ? "Bulk" : String(1 + (index % 3)),
    description: item.description,
    images,
    base_price: base,
    // A draft is priced without a fee; the fee applies once it is submitted.
    buyer_price: status === "DRAFT" ? base : buyerPriceOf(base, fee),
    slashed_price: Math.floor((base * 11) / 10),
    last_price: index % 5 === 2 ? Math.floor((base * 9) / 10) : null,
    status,
    delivery_available: delivery,
    delivery_area: delivery ? "within_campus" : null,
    created_at: new Date(createdAt).toISOString(),
    updated_at: new Date(updatedAt).toISOString(),
  };
}

// Listing positions with a status other than ACTIVE, and when they were sold (hours ago).
const DRAFT_AT = 5;
const SOLD_HOURS_AGO: Record<number, number> = { 8: 3, 19: 10, 27: 72, 36: 216 };

async function createUsers(tx: Tx, ctx: BackendContext): Promise<Record<keyof typeof DEMO_USERS, string>> {
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  const ids = {} as Record<keyof typeof DEMO_USERS, string>;
  for (const [key, user] of Object.entries(DEMO_USERS) as [keyof typeof DEMO_USERS, DemoUser][]) {
    ids[key] = await createAuthUser(tx, {
      email: user.email,
      passwordHash,
      confirmed: true,
      metadata: {
        full_name: user.fullName,
        username: user.username,
        whatsapp: user.whatsapp,
        university_id: user.universityId,
        campus: user.campus,
        avatar_url: null,
      },
    });
    if (user.isAdmin) await tx.query("update public.users set is_admin = true where id = $1", [ids[key]]);
    await tx.query("select public.create_wallet($1)", [ids[key]]);
  }
  return ids;
}

async function seedInstitutions(tx: Tx): Promise<void> {
  for (const inst of INSTITUTIONS) {
    await tx.query(
      "insert into public.institutions (id, name, short_name, campuses, is_active) values ($1, $2, $3, $4, $5)",
      [inst.id, inst.name, inst.shortName, inst.campuses, inst.isActive],
    );
  }
  await tx.query(
    "insert into public.platform_settings (id, platform_fee_percentage, is_launch_promo_active) values (1, $1, $2)",
    [PLATFORM_FEE.pct, PLATFORM_FEE.promo],
  );
  for (const [id, fee] of Object.entries(INSTITUTION_FEES)) {
    await tx.query(
      `insert into public.institution_settings (university_id, platform_fee_percentage, is_launch_promo_active)
       values ($1, $2, $3)`,
      [id, fee.pct, fee.promo],
    );
  }
}

async function fundWallet(tx: Tx, userId: string, amount: number, name: string): Promise<void> {
  await tx.query(
    `with w as (update public.wallets set balance = balance + $2 where user_id = $1 returning id)
     insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
     select 'FUND-DEMO-' || upper(substr(md5($1::text), 1, 10)), 'credit', 'successful', $2, 'Wallet Funding',
            $1, w.id, jsonb_build_object('sender_name', $3::text, 'bank_name', 'Wema Bank')
     from w`,
    [userId, amount, name],
  );
}

/**
 * Loads the demo data into a database without users: institutions and fee settings, the terms document,
 * four confirmed demo accounts (password `settings.demoPassword`) with wallets, and listings with generated
 * pictures.
 * Does nothing when there are users already.
 */
export async function seedIfEmpty(ctx: BackendContext): Promise<void> {
  const { rows } = await ctx.db.query<{ any: boolean }>("select exists (select 1 from public.users) as any");
  if (rows[0].any) return;
  const now = Date.now();
  const covers = new Map<string, PictureSignature>();
  const images = await Promise.all(DEMO_LISTINGS.map((_, i) => pictures(ctx, i, i, 1 + (i % 3), covers)));
  await asService(ctx.db, async (tx) => {
    await seedInstitutions(tx);
    await seedTermsDocument(tx);
    const ids = await createUsers(tx, ctx);
    await fundWallet(tx, ids.ada, ADA_FUNDING, DEMO_USERS.ada.fullName);
    const products = DEMO_LISTINGS.map((_, i) => {
      const atBsu = i % 3 === 2;
      const createdAt = now - (i * 7 + 30) * HOUR;
      const soldAgo = SOLD_HOURS_AGO[i];
      const status = i === DRAFT_AT ? "DRAFT" : soldAgo !== undefined ? "SOLD" : "ACTIVE";
      const updatedAt = soldAgo !== undefined ? Math.max(createdAt, now - soldAgo * HOUR) : createdAt;
      return listingRow(
        atBsu ? ids.chioma : ids.tunde,
        atBsu ? "bsu" : "abu",
        i,
        images[i],
        status,
        createdAt,
        updatedAt,
      );
    });
    await insertProducts(tx, products);
    await indexCovers(tx, covers);
    await seedChats(tx, { buyer: ids.chioma, seller: ids.tunde, support: ids.support, others: [ids.ada] });
  });
  // A freshly seeded database has no statistics yet: the embedded one gathers none by itself, and a server's
  // autovacuum comes to it only later.
  await gatherStatistics(ctx);
}

/**
 * Adds `n` more live listings by the demo sellers (for the benchmark); listings of the same catalogue item
 * share one picture. Needs the demo data. Answers the number of listings added.
 */
export async function seedLargeCatalogue(ctx: BackendContext, n: number): Promise<number> {
  const { rows } = await ctx.db.query<{ id: string; university_id: string }>(
    "select id, university_id from public.users where username in ($1, $2) order by username",
    [DEMO_USERS.chioma.username, DEMO_USERS.tunde.username],
  );
  if (rows.length !== 2) throw new Error("seedLargeCatalogue needs the demo sellers; run seedIfEmpty first");
  const shared = await Promise.all(
    DEMO_LISTINGS.map(async (_, i) => (await pictures(ctx, i, 100 + i, 1))[0]),
  );
  const now = Date.now();
  const batch: ProductRow[] = [];
  await asService(ctx.db, async (tx) => {
    for (let i = 0; i < n; i++) {
      const seller = rows[i % 2];
      const createdAt = now - (i + 1) * 60_000;
      const sold = i % 10 === 9;
      batch.push(
        listingRow(
          seller.id,
          seller.university_id,
          i,
          [shared[i % DEMO_LISTINGS.length]],
          sold ? "SOLD" : "ACTIVE",
          createdAt,
          sold ? now - 48 * HOUR : createdAt,
          ` #${i + 1}`,
        ),
      );
      if (batch.length === 500) await insertProducts(tx, batch.splice(0));
    }
    if (batch.length > 0) await insertProducts(tx, batch.splice(0));
  });
  // So many new rows at once would leave the planner on its old statistics until its next round.
  await gatherStatistics(ctx);
  return n;
}
