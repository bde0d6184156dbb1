/*
 * Exercises the visual-search endpoint over HTTP against a backend started without seed data.
 * Setup adds five listings, four with signatures stored straight into the database, and the tests
 * share them through the ids map without changing them. Photos drawn from the same art as a
 * listing are then posted, so the expected nearest listing is known beforehand. Further cases
 * cover encodings, oversized and undecodable photos and malformed bodies, and the last one checks
 * the distance arithmetic without a request.
 */
import sharp, { type Sharp } from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictureBomb } from "../cdn/test-pictures";
import { CATEGORY_ART, type ListingArt, listingPicture } from "../seed/pictures";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { pictureSignature } from "./embed-listing";
import { signedInUser } from "./test-support";
import { signatureDistance } from "./visual-search";

let backend: RunningBackend;
let sellerId: string;
/**
 * Product ids under short labels, filled during setup so that expectations can name a listing
 * although the database generates its id.
 */
const ids: Record<string, string> = {};

/**
 * Inserts the product and, when a picture is given, its signature row. A null picture leaves the
 * product without a signature, so the ranking query, which joins on that table, cannot return it.
 * Needs sellerId to be set already.
 */
async function addListing(title: string, status: string, picture: Buffer | null): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, title, status, base_price, university_id, campus)
     values ($1, $2, $3, 1000, 'ABU', 'SAMARU') returning id`,
    [sellerId, title, status],
  );
  const id = rows[0].id;
  if (picture) {
    // The same function computes the signature of a searched photo, so stored and queried values
    // are directly comparable.
    const signature = await pictureSignature(picture);
    await backend.db.query(
      `insert into public.listing_signatures (product_id, image_url, method, colour_histogram, layout_grid)
       values ($1, 'local', $2, $3, $4)`,
      [id, signature.method, signature.colour_histogram, signature.layout_grid],
    );
  }
  return id;
}

/**
 * The body is typed unknown so that malformed requests can be sent too. Without a token argument
 * the call carries the public key, as a signed-out visitor's would, and an error status is
 * returned rather than thrown.
 */
async function search(body: unknown, token = backend.anonKey) {
  const response = await fetch(`${backend.url}/functions/v1/visual-search`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const KETTLE = CATEGORY_ART["Cooking Stuff"];
const BAG = CATEGORY_ART["Shoes & Bags"];
const LAMP = CATEGORY_ART["Hostel Stuff"];

/** A photo of a listing's item as the application sends it: smaller than the listing's picture. */
const photo = async (art: ListingArt, variant: number) =>
  (await listingPicture(art, variant, 240)).toString("base64");

// Order matters here: the seller must exist before addListing reads sellerId, and the listing
// without a picture goes in last because the fallback test expects it to be the newest.
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  sellerId = (await signedInUser(backend, "seller@example.test", "Sade Seller")).id;
  ids.red = await addListing("Red kettle", "ACTIVE", await listingPicture(KETTLE, 1));
  ids.blue = await addListing("Blue bag", "ACTIVE", await listingPicture(BAG, 2));
  ids.green = await addListing("Green lamp", "ACTIVE", await listingPicture(LAMP, 3));
  // Same art and variant as the red kettle, so its signature would rank equally well; its DRAFT
  // status is what has to keep it out of the answers.
  ids.hiddenRed = await addListing("Red draft", "DRAFT", await listingPicture(KETTLE, 1));
  ids.unindexed = await addListing("Newest, no picture", "ACTIVE", null);
});
// The optional call keeps a failed start from being followed by a second error here, since backend
// is then still undefined.
afterAll(async () => backend?.stop());

describe("visual-search", () => {
  it("puts the listing whose picture looks like the photo first, with the feed's fields", async () => {
    // The photo is the red kettle's own art and variant at another size, so the signatures should
    // be close without the files being identical.
    const { status, body } = await search({ image_base64: await photo(KETTLE, 1) });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const found = body.products.map((p: { id: string }) => p.id);
    expect(found[0]).toBe(ids.red);
    expect(found).not.toContain(ids.hiddenRed);
    expect(found).not.toContain(ids.unindexed);
    // No views were recorded, yet the count must arrive as 0 in both shapes: inside the
    // product_views array and as the plain views_count.
    expect(body.products[0]).toMatchObject({
      title: "Red kettle",
      seller: { username: "seller" },
      product_views: [{ count: 0 }],
      views_count: 0,
    });
    expect(body.products[0]).not.toHaveProperty("search_vector");
  });

  it("answers signed-in callers too and ranks by the nearest signature", async () => {
    const user = await signedInUser(backend, "buyer@example.test", "Bola Buyer");
    // Sends the photo as a data URL, whose part up to the first comma is cut off before the base64
    // is decoded.
    const { body } = await search(
      { image_base64: `data:image/jpeg;base64,${await photo(BAG, 2)}` },
      user.token,
    );
    expect(body.products[0].id).toBe(ids.blue);
  });

  it.each([
    ["a progressive JPEG", (p: Sharp) => p.jpeg({ progressive: true, quality: 80 })],
    ["a WebP", (p: Sharp) => p.webp({ quality: 70 })],
    ["an interlaced PNG", (p: Sharp) => p.png({ progressive: true })],
  ])("reads the pixels of %s photo", async (_kind, encode) => {
    const bytes = await encode(sharp(await listingPicture(LAMP, 3, 320))).toBuffer();
    // The ranking query only considers listing signatures whose method is 'pixels', so an encoding
    // that yielded another method would be unusable for a listing.
    expect((await pictureSignature(bytes)).method).toBe("pixels");
    const { body } = await search({ image_base64: bytes.toString("base64") });
    // This also tells a real match from the fallback: had the photo not been decoded, the newest
    // listing, the one without a picture, would come first instead of the green lamp.
    expect(body.products[0].id).toBe(ids.green);
  });

  it("refuses a picture bomb from its header in a moment, while other requests are answered", async () => {
    const image_base64 = pictureBomb().toString("base64");
    // One complete search before the clock starts, so that the one-time costs of a first decode
    // and query do not count against the 250 ms bounds below.
    await search({ image_base64: await photo(BAG, 2) });
    const started = performance.now();
    // Both requests overlap. The refusal's time is taken when its own answer arrives, so waiting
    // for the health check does not lengthen it.
    const [refused, healthMs] = await Promise.all([
      search({ image_base64 }).then((answer) => ({ ...answer, ms: performance.now() - started })),
      // Asked once the photo is on its way, so a decode on the event loop would hold it up.
      new Promise((resolve) => setTimeout(resolve, 20)).then(async () => {
        const asked = performance.now();
        expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
        return performance.now() - asked;
      }),
    ]);
    // The status separates the two kinds of refused picture: too many pixels gives 413, while
    // undecodable bytes give a successful answer with the newest listings.
    expect(refused.status).toBe(413);
    expect(refused.body.error).toBe("The photo is too large.");
    // Alone this takes about 10 ms; decoding the bomb takes seconds. The bound leaves room for a busy machine.
    expect(refused.ms).toBeLessThan(250);
    expect(healthMs).toBeLessThan(250);
  });

  it("falls back to the newest live listings for a photo it cannot decode", async () => {
    // The text is valid base64 of 20 bytes, so it passes the checks for a missing or empty photo
    // and fails only when the picture is decoded.
    const { body } = await search({ image_base64: Buffer.from("not a picture at all").toString("base64") });
    expect(body.success).toBe(true);
    // The fallback orders by creation time and needs no signature, so the listing that similarity
    // search leaves out comes first here.
    expect(body.products[0].id).toBe(ids.unindexed);
    expect(body.products.map((p: { id: string }) => p.id)).not.toContain(ids.hiddenRed);
  });

  // A missing, an empty and a non-string value all fail the same check, before any decoding or
  // query.
  it.each([[{}], [{ image_base64: "" }], [{ image_base64: 42 }]])(
    "refuses %o with an error",
    async (request) => {
      const { status, body } = await search(request);
      expect(status).toBe(400);
      expect(body.error).toBeTruthy();
    },
  );

  it("measures equal signatures as 0 and opposite ones as 1", () => {
    // A histogram of 64 bins whose shares add up to 1, here all in the first bin, and a grid of 4
    // × 4 cells with 3 colour values each, 48 in all, where 0 is black and 1 is white.
    const black = {
      method: "pixels" as const,
      colour_histogram: [1, ...Array(63).fill(0)],
      layout_grid: Array(48).fill(0),
    };
    const white = {
      method: "pixels" as const,
      colour_histogram: [...Array(63).fill(0), 1],
      layout_grid: Array(48).fill(1),
    };
    expect(signatureDistance(black, black)).toBe(0);
    // The histograms differ by 1 in two bins, so half their sum is 1; the 48 grid values each
    // differ by 1, so their mean is 1; the average of the two parts is (1 + 1) / 2 = 1.
    expect(signatureDistance(black, white)).toBe(1);
  });
});
