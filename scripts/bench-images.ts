/*
 * Downloads the covers of the first feed page as uploaded and as card variants, then uploads one
 * generated photo and downloads its variants too. Byte counts and times come from a single fetch
 * helper, and a formatter turns each before and after pair into a line of sizes and link seconds.
 * The order of the requests matters: a variant's first request is timed as the cold one, so
 * nothing may ask for it earlier. The backend is stopped even when a request fails.
 */
import { CDN_ACCOUNT, CDN_UPLOAD_PRESET } from "../local-backend/cdn/routes.ts";
import { phonePhoto } from "../local-backend/cdn/test-pictures.ts";
import { startTestBackend } from "../local-backend/testing.ts";
import { FEED_PAGE_SIZE } from "../src/listings/api/feed-page-request.ts";

/**
 * What the first feed page's pictures weigh at card size: the bytes of the covers as uploaded against the
 * card-sized variants the application asks the CDN for (`w_480,q_auto,f_auto`, as the feed card's
 * address has it), with Chromium's Accept header, for the seeded pictures and for a phone camera's photo
 * made here, and the seconds each takes on a 1.6 Mbit/s connection. A benchmark, not a test.
 */

const CARD_TRANSFORMATION = "w_480,q_auto,f_auto";
const CHROMIUM_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
const LINK_BITS_PER_SECOND = 1_600_000;

/**
 * Puts the transformation right after the upload segment: ".../image/upload/a.jpg" becomes
 * ".../image/upload/w_480,q_auto,f_auto/a.jpg". An address without that segment comes back
 * unchanged.
 */
const card = (url: string) => url.replace("/image/upload/", `/image/upload/${CARD_TRANSFORMATION}/`);

const WEBP_ACCEPT = "image/webp,*/*";

async function bytesOf(
  url: string,
  accept = CHROMIUM_ACCEPT,
): Promise<{ bytes: number; type: string; ms: number }> {
  // The time runs until the whole body is read, not just until the headers arrive.
  const started = performance.now();
  const res = await fetch(url, { headers: { accept } });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  const bytes = (await res.arrayBuffer()).byteLength;
  return { bytes, type: res.headers.get("content-type") ?? "", ms: performance.now() - started };
}

/**
 * Bytes become bits before the division: 200,000 bytes are 1,600,000 bits, so 1.0 s.
 */
const seconds = (bytes: number) => ((bytes * 8) / LINK_BITS_PER_SECOND).toFixed(1);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function line(label: string, before: number, after: number): string {
  return `${label.padEnd(34)} ${kb(before).padStart(9)} (${seconds(before)} s) -> ${kb(after).padStart(7)} (${seconds(after)} s)`;
}

const backend = await startTestBackend();
try {
  const { rows } = await backend.db.query<{ cover: string }>(
    `select p.images ->> 0 as cover
       from public.feed_products(p_limit => $1) f join public.products p on p.id = f.product_id`,
    [FEED_PAGE_SIZE],
  );
  const covers = rows.map((row) => row.cover);
  let before = 0;
  let after = 0;
  let coldMs = 0;
  const types = new Set<string>();
  // One request at a time, so that a variant's time does not include waiting behind the others.
  for (const url of covers) {
    before += (await bytesOf(url)).bytes;
    const variant = await bytesOf(card(url));
    after += variant.bytes;
    coldMs += variant.ms;
    types.add(variant.type);
  }
  let warmMs = 0;
  // Repeats the same addresses with the same Accept header; only the time is kept, as the sizes
  // were summed above.
  for (const url of covers) warmMs += (await bytesOf(card(url))).ms;
  let webp = 0;
  for (const url of covers) webp += (await bytesOf(card(url), WEBP_ACCEPT)).bytes;

  const made = performance.now();
  const photo = await phonePhoto();
  const madeMs = performance.now() - made;
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(photo)]));
  form.append("upload_preset", CDN_UPLOAD_PRESET);
  const sent = await fetch(`${backend.url}/cdn/v1_1/${CDN_ACCOUNT}/image/upload`, {
    method: "POST",
    body: form,
  });
  const stored = (await sent.json()) as { secure_url: string; width: number; height: number };
  // The first request for this photo's card, so its time is the one printed as rendering. The WebP
  // request has to stay after it.
  const photoCard = await bytesOf(card(stored.secure_url));
  const photoWebp = await bytesOf(card(stored.secure_url), WEBP_ACCEPT);

  console.log(`first feed page: ${covers.length} listings; card variants served as ${[...types].join(", ")}`);
  console.log(line(`seed covers, page of ${covers.length}`, before, after));
  console.log(line(`  the same as WebP`, before, webp));
  console.log(
    line(`phone photo ${stored.width} x ${stored.height}, one`, photo.length, photoCard.bytes),
    `(made in ${madeMs.toFixed(0)} ms)`,
  );
  // No page of photos is downloaded: one photo's sizes are multiplied by the number of covers.
  console.log(
    line(
      `phone photos, page of ${covers.length}`,
      photo.length * covers.length,
      photoCard.bytes * covers.length,
    ),
  );
  console.log(line("  the same as WebP", photo.length * covers.length, photoWebp.bytes * covers.length));
  console.log(
    `card variants: first request ${(coldMs / covers.length).toFixed(0)} ms each (rendered), again ${(warmMs / covers.length).toFixed(1)} ms each (kept)`,
  );
  console.log(`phone photo's card variant rendered in ${photoCard.ms.toFixed(0)} ms`);
} finally {
  await backend.stop();
}
