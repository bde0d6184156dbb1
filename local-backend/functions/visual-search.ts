import { PictureRefused } from "../cdn/pictures";
import type { Tx } from "../db";
import { type PictureSignature, pictureSignature } from "./embed-listing";
import { bodyRecord, type FunctionCall, FunctionError, registerFunction } from "./registry";

/**
 * POST /functions/v1/visual-search {image_base64}: live listings whose cover picture looks like the photo.
 *
 * The photo's signature is computed exactly as `embed-listing` computes a listing's (a 64-bin colour
 * histogram and a 4 × 4 grid of mean colours). The distance between two
 * signatures is the mean of
 *   - half the L1 distance of the histograms (0 for equal colour mixes, 1 for disjoint ones), and
 *   - the mean absolute difference of the grid values (0 for equal layouts, 1 for black against white),
 * so it lies in [0, 1]. Listings closer than MAX_DISTANCE are answered, nearest first, at most MAX_RESULTS.
 * Listings without a signature, or whose signature was taken from undecodable bytes, are skipped.
 *
 * A photo that cannot be decoded has no meaningful signature; the answer is then the newest live listings,
 * so the user still sees something to browse. A photo whose header claims more pixels than the limit is
 * refused before decoding.
 *
 * Anyone with a valid token may search (signed-out visitors send the public key), as the feed is public.
 */

const MAX_RESULTS = 24;
const MAX_DISTANCE = 0.35;
/** About 6 MB of photo; the application sends a 512-px JPEG of some tens of kilobytes. */
const MAX_BASE64_CHARS = 8_000_000;

export function signatureDistance(a: PictureSignature, b: PictureSignature): number {
  let histogram = 0;
  for (let i = 0; i < a.colour_histogram.length; i++) {
    histogram += Math.abs(a.colour_histogram[i] - (b.colour_histogram[i] ?? 0));
  }
  let grid = 0;
  for (let i = 0; i < a.layout_grid.length; i++) grid += Math.abs(a.layout_grid[i] - (b.layout_grid[i] ?? 0));
  return (histogram / 2 + grid / a.layout_grid.length) / 2;
}

/** The columns the feed's card reads: every listing column, the seller's public fields and the view count. */
const LISTING_JSON = `
  to_jsonb(p) || jsonb_build_object(
    'seller', (select jsonb_build_object('username', u.username, 'is_verified', u.is_verified,
                 'is_admin', u.is_admin, 'average_rating', u.average_rating, 'avatar_url', u.avatar_url)
               from public.users u where u.id = p.seller_id),
    'product_views', jsonb_build_array(jsonb_build_object('count', views.n)),
    'views_count', views.n)`;

const VIEWS_JOIN = `
  cross join lateral (select count(*)::int as n from public.product_views v where v.product_id = p.id) views`;

async function listingsByIds(tx: Tx, ids: string[]): Promise<Record<string, unknown>[]> {
  if (ids.length === 0) return [];
  const { rows } = await tx.query<{ id: string; listing: Record<string, unknown> }>(
    `select p.id, ${LISTING_JSON} as listing
     from public.products p ${VIEWS_JOIN}
     where p.id = any($1::uuid[]) and public.is_feed_visible(p.status, p.updated_at, p.created_at)`,
    [ids],
  );
  const byId = new Map(rows.map((row) => [row.id, row.listing]));
  return ids.flatMap((id) => {
    const listing = byId.get(id);
    return listing ? [listing] : [];
  });
}

async function newestListings(tx: Tx): Promise<Record<string, unknown>[]> {
  const { rows } = await tx.query<{ listing: Record<string, unknown> }>(
    `select ${LISTING_JSON} as listing
     from public.products p ${VIEWS_JOIN}
     where p.status = 'ACTIVE'
     order by p.created_at desc, p.id
     limit $1`,
    [MAX_RESULTS],
  );
  return rows.map((row) => row.listing);
}

function photoBytes(call: FunctionCall): Uint8Array {
  const raw = bodyRecord(call).image_base64;
  if (typeof raw !== "string" || raw.trim() === "") {
    throw new FunctionError(400, "image_base64 is required");
  }
  if (raw.length > MAX_BASE64_CHARS) throw new FunctionError(413, "The photo is too large.");
  // A data-URL prefix is tolerated, though the application sends bare base64.
  const text = raw.startsWith("data:") ? raw.slice(raw.indexOf(",") + 1) : raw;
  const bytes = new Uint8Array(Buffer.from(text, "base64"));
  if (bytes.length === 0) throw new FunctionError(400, "The photo could not be read.");
  return bytes;
}

/** The photo's signature; null when it is no picture the image library reads. */
async function photoSignature(bytes: Uint8Array): Promise<PictureSignature | null> {
  try {
    return await pictureSignature(bytes);
  } catch (error) {
    if (!(error instanceof PictureRefused)) throw error;
    if (error.reason === "too-large") throw new FunctionError(413, "The photo is too large.");
    return null;
  }
}

registerFunction("visual-search", async (call) => {
  const query = await photoSignature(photoBytes(call));
  const products = await call.asService(async (tx) => {
    if (!query) return newestListings(tx);
    const { rows } = await tx.query<{
      product_id: string;
      colour_histogram: number[];
      layout_grid: number[];
    }>(
      `select s.product_id, s.colour_histogram, s.layout_grid
       from public.listing_signatures s
       join public.products p on p.id = s.product_id
       where s.method = 'pixels' and public.is_feed_visible(p.status, p.updated_at, p.created_at)`,
    );
    const ranked = rows
      .map((row) => ({
        id: row.product_id,
        distance: signatureDistance(query, { method: "pixels", ...row }),
      }))
      .filter((entry) => entry.distance < MAX_DISTANCE)
      .sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id))
      .slice(0, MAX_RESULTS);
    return listingsByIds(
      tx,
      ranked.map((entry) => entry.id),
    );
  });
  return call.c.json({ success: true, products });
});
