import { PictureRefused, picturePixels } from "../cdn/pictures";
import type { BackendContext } from "../context";
import { asService, type Tx } from "../db";
import { bodyRecord, FunctionError, idOf, registerFunction, requireUser } from "./registry";

/**
 * Indexes a listing's cover picture for the photo search: a colour histogram and a 4 × 4 layout grid of
 * mean colours (see sql/042_listings.sql for the stored form), taken from the picture scaled to
 * SIGNATURE_SIZE square by the image library, so every format it reads (progressive JPEG, WebP, AVIF,
 * interlaced PNG, GIF) gets the same kind of signature. A picture above the pixel limit is refused from
 * its header, before any decoding.
 */

export interface PictureSignature {
  method: "pixels";
  colour_histogram: number[];
  layout_grid: number[];
}

const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;
/** 96 is a multiple of 4, so each layout cell covers the same 24 × 24 pixels. */
const SIGNATURE_SIZE = 96;

/* ------------------------------------------------------------------------------------------ signature */

function signatureOfPixels(rgb: Uint8Array, width: number, height: number): PictureSignature {
  const histogram = new Array<number>(64).fill(0);
  const sums = new Array<number>(48).fill(0);
  const counts = new Array<number>(16).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const r = rgb[o];
      const g = rgb[o + 1];
      const b = rgb[o + 2];
      histogram[(r >> 6) * 16 + (g >> 6) * 4 + (b >> 6)]++;
      const cell = Math.floor((y * 4) / height) * 4 + Math.floor((x * 4) / width);
      sums[cell * 3] += r;
      sums[cell * 3 + 1] += g;
      sums[cell * 3 + 2] += b;
      counts[cell]++;
    }
  }
  return {
    method: "pixels",
    colour_histogram: histogram.map((n) => n / (width * height)),
    layout_grid: sums.map((sum, i) => sum / counts[Math.floor(i / 3)] / 255),
  };
}

/**
 * The signature of a picture file; the photo search computes its query's signature with this too.
 * Rejects with PictureRefused for a file that is no picture or has too many pixels.
 */
export async function pictureSignature(bytes: Uint8Array): Promise<PictureSignature> {
  const { rgb, width, height } = await picturePixels(bytes, SIGNATURE_SIZE);
  return signatureOfPixels(rgb, width, height);
}

/* ------------------------------------------------------------------------------------------- function */

function firstImage(images: unknown): string | null {
  const list = typeof images === "string" ? [images] : Array.isArray(images) ? images : [];
  const first = list.find((entry) => typeof entry === "string" && entry !== "");
  return typeof first === "string" ? first : null;
}

/**
 * The picture's bytes, fetched only from this stand-in's own address (its image CDN and storage): the
 * address comes from a listing row, and a server must not be made to fetch arbitrary addresses.
 */
async function fetchOwnPicture(ctx: BackendContext, url: string): Promise<Uint8Array | null> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return null;
  }
  if (target.origin !== new URL(ctx.settings.publicUrl).origin) return null;
  const response = await fetch(target, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.length > 0 && bytes.length <= MAX_PICTURE_BYTES ? bytes : null;
}

/** Reads a listing's cover picture and stores its signature; null when the picture could not be read. */
async function storeListingSignature(
  ctx: BackendContext,
  productId: string,
  coverUrl: string,
): Promise<PictureSignature | null> {
  let bytes: Uint8Array | null;
  try {
    bytes = await fetchOwnPicture(ctx, coverUrl);
  } catch {
    bytes = null;
  }
  if (!bytes) return null;
  let signature: PictureSignature;
  try {
    signature = await pictureSignature(bytes);
  } catch (error) {
    if (error instanceof PictureRefused) return null;
    throw error;
  }
  await asService(ctx.db, (tx) => saveListingSignature(tx, productId, coverUrl, signature));
  return signature;
}

/** Stores (or replaces) a listing's picture signature. */
export async function saveListingSignature(
  tx: Tx,
  productId: string,
  coverUrl: string,
  signature: PictureSignature,
): Promise<void> {
  await tx.query(
    `insert into public.listing_signatures (product_id, image_url, method, colour_histogram, layout_grid)
     values ($1, $2, $3, $4, $5)
     on conflict (product_id) do update
       set image_url = excluded.image_url, method = excluded.method,
           colour_histogram = excluded.colour_histogram, layout_grid = excluded.layout_grid, updated_at = now()`,
    [productId, coverUrl, signature.method, signature.colour_histogram, signature.layout_grid],
  );
}

/** {product_id, image_url}: indexes the owner's listing by its cover picture. */
registerFunction("embed-listing", async (call) => {
  const userId = requireUser(call);
  const productId = idOf(bodyRecord(call).product_id, "product_id is required");
  const row = await call.asService(async (tx) => {
    const found = await tx.query<{ seller_id: string; images: unknown }>(
      "select seller_id, images from public.products where id = $1",
      [productId],
    );
    return found.rows[0];
  });
  if (!row) throw new FunctionError(404, "Listing not found");
  if (row.seller_id !== userId) throw new FunctionError(403, "You can only index your own listings");

  // The stored cover is indexed, whatever the request names: the search must describe what buyers see.
  const cover = firstImage(row.images);
  if (!cover) throw new FunctionError(400, "This listing has no picture");
  const signature = await storeListingSignature(call.ctx, productId, cover);
  if (!signature) throw new FunctionError(422, "The listing's picture could not be read");
  return call.c.json({ success: true, method: signature.method });
});
