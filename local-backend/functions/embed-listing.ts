import { inflateSync } from "node:zlib";
import type { BackendContext } from "../context";
import { asService, type Tx } from "../db";
import { bodyRecord, FunctionError, idOf, registerFunction, requireUser } from "./registry";

/**
 * Indexes a listing's cover picture for the photo search: a colour histogram and a 4 × 4 layout grid of
 * mean colours (see sql/042_listings.sql for the stored form).
 *
 * Pictures are decoded here without any image package: PNG in full (8 and 16 bits per sample, every colour
 * type, not interlaced) with node's zlib; baseline JPEG from the DC coefficient of each 8 × 8 block, which is
 * the block's mean colour and so enough for a signature at an eighth of the size. Anything else (progressive
 * JPEG, interlaced PNG, other formats) falls back to a signature of the bytes' coarse statistics, marked
 * "bytes", which only resembles other "bytes" signatures.
 */

export interface PictureSignature {
  method: "pixels" | "bytes";
  colour_histogram: number[];
  layout_grid: number[];
}

/** A decoded picture: `rgb` holds three bytes per pixel, row by row. */
export interface DecodedPicture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;
const MAX_SAMPLES = 65_536;

/* ---------------------------------------------------------------------------------------------- PNG */

const PNG_MAGIC = [137, 80, 78, 71, 13, 10, 26, 10];
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(bytes: Uint8Array): DecodedPicture | null {
  if (bytes.length < 8 || PNG_MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = -1;
  let interlace = 0;
  let palette: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const chunk = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      depth = chunk[8];
      colourType = chunk[9];
      interlace = chunk[12];
    } else if (type === "PLTE") palette = chunk;
    else if (type === "IDAT") data.push(chunk);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  const channels = PNG_CHANNELS[colourType];
  if (!channels || !width || !height || interlace !== 0 || (depth !== 8 && depth !== 16)) return null;
  if (colourType === 3 && !palette) return null;

  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return null;
  }
  const sampleBytes = depth / 8;
  const bpp = channels * sampleBytes;
  const stride = width * bpp;
  if (raw.length < (stride + 1) * height) return null;

  const rgb = new Uint8Array(width * height * 3);
  let previous = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = previous[i];
      const c = i >= bpp ? previous[i - bpp] : 0;
      const predictor =
        filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      line[i] = (source[i] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // The high byte of a 16-bit sample is its value at 8 bits.
      const at = x * bpp;
      let r: number;
      let g: number;
      let bl: number;
      let alpha = 255;
      if (colourType === 3 && palette) {
        const entry = line[at] * 3;
        r = palette[entry] ?? 0;
        g = palette[entry + 1] ?? 0;
        bl = palette[entry + 2] ?? 0;
      } else if (channels <= 2) {
        r = g = bl = line[at];
        if (channels === 2) alpha = line[at + sampleBytes];
      } else {
        r = line[at];
        g = line[at + sampleBytes];
        bl = line[at + 2 * sampleBytes];
        if (channels === 4) alpha = line[at + 3 * sampleBytes];
      }
      const o = (y * width + x) * 3;
      if (alpha === 255) {
        rgb[o] = r;
        rgb[o + 1] = g;
        rgb[o + 2] = bl;
      } else {
        // Transparent parts read as white, the colour a listing card shows behind them.
        rgb[o] = Math.round((r * alpha + 255 * (255 - alpha)) / 255);
        rgb[o + 1] = Math.round((g * alpha + 255 * (255 - alpha)) / 255);
        rgb[o + 2] = Math.round((bl * alpha + 255 * (255 - alpha)) / 255);
      }
    }
    [previous, line] = [line, previous];
  }
  return { width, height, rgb };
}

/* ------------------------------------------------------------------------------------- baseline JPEG */

interface HuffmanTable {
  codes: Map<number, number>;
}

function huffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const codes = new Map<number, number>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) codes.set((length << 16) | code++, symbols[k++]);
    code <<= 1;
  }
  return { codes };
}

class BitReader {
  private byte = 0;
  private left = 0;
  ended = false;
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {}

  bit(): number {
    if (this.left === 0) {
      if (this.at >= this.bytes.length) {
        this.ended = true;
        return 0;
      }
      const value = this.bytes[this.at];
      if (value === 0xff) {
        const next = this.bytes[this.at + 1];
        if (next !== 0) {
          // A marker: the entropy-coded data ends here.
          this.ended = true;
          return 0;
        }
        this.at += 2;
      } else this.at += 1;
      this.byte = value;
      this.left = 8;
    }
    this.left--;
    return (this.byte >> this.left) & 1;
  }

  bits(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i++) value = (value << 1) | this.bit();
    return value;
  }

  decode(table: HuffmanTable): number {
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | this.bit();
      const symbol = table.codes.get((length << 16) | code);
      if (symbol !== undefined) return symbol;
      if (this.ended) return 0;
    }
    this.ended = true;
    return 0;
  }

  /** Skips to the byte after the next restart marker. */
  restart(): void {
    this.left = 0;
    while (
      this.at + 1 < this.bytes.length &&
      !(this.bytes[this.at] === 0xff && this.bytes[this.at + 1] >= 0xd0 && this.bytes[this.at + 1] <= 0xd7)
    ) {
      this.at++;
    }
    this.at += 2;
    this.ended = false;
  }
}

function extend(value: number, size: number): number {
  return size === 0 ? 0 : value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
}

interface JpegComponent {
  id: number;
  h: number;
  v: number;
  quant: number;
  dcTable: number;
  acTable: number;
  blocksWide: number;
  blocksHigh: number;
  dc: Float32Array;
}

/** Decodes a baseline JPEG at one eighth of its size (one pixel per 8 × 8 block); null for anything else. */
export function decodeJpegDc(bytes: Uint8Array): DecodedPicture | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const quant = new Map<number, number>();
  const dcTables = new Map<number, HuffmanTable>();
  const acTables = new Map<number, HuffmanTable>();
  let components: JpegComponent[] = [];
  let width = 0;
  let height = 0;
  let hMax = 1;
  let vMax = 1;
  let restartInterval = 0;
  let scanned = false;

  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    const marker = bytes[at + 1];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0xff) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const segment = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xdb) {
      for (let i = 0; i < segment.length; ) {
        const precision = segment[i] >> 4;
        const id = segment[i] & 15;
        quant.set(id, precision ? (segment[i + 1] << 8) | segment[i + 2] : segment[i + 1]);
        i += 1 + 64 * (precision ? 2 : 1);
      }
    } else if (marker === 0xc4) {
      for (let i = 0; i < segment.length; ) {
        const kind = segment[i] >> 4;
        const id = segment[i] & 15;
        const counts = segment.subarray(i + 1, i + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        const table = huffmanTable(counts, segment.subarray(i + 17, i + 17 + total));
        (kind === 0 ? dcTables : acTables).set(id, table);
        i += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = (segment[0] << 8) | segment[1];
    } else if (marker === 0xc0 || marker === 0xc1) {
      height = (segment[1] << 8) | segment[2];
      width = (segment[3] << 8) | segment[4];
      components = [];
      for (let i = 0; i < segment[5]; i++) {
        const c = segment.subarray(6 + i * 3, 9 + i * 3);
        components.push({
          id: c[0],
          h: c[1] >> 4 || 1,
          v: c[1] & 15 || 1,
          quant: c[2],
          dcTable: 0,
          acTable: 0,
          blocksWide: 0,
          blocksHigh: 0,
          dc: new Float32Array(0),
        });
      }
      hMax = Math.max(...components.map((c) => c.h));
      vMax = Math.max(...components.map((c) => c.v));
      const mcusWide = Math.ceil(width / (8 * hMax));
      const mcusHigh = Math.ceil(height / (8 * vMax));
      for (const c of components) {
        c.blocksWide = mcusWide * c.h;
        c.blocksHigh = mcusHigh * c.v;
        c.dc = new Float32Array(c.blocksWide * c.blocksHigh);
      }
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return null;
    } else if (marker === 0xda) {
      if (!width || !height || components.length === 0) return null;
      const inScan: JpegComponent[] = [];
      for (let i = 0; i < segment[0]; i++) {
        const c = components.find((k) => k.id === segment[1 + i * 2]);
        if (!c) return null;
        c.dcTable = segment[2 + i * 2] >> 4;
        c.acTable = segment[2 + i * 2] & 15;
        inScan.push(c);
      }
      const reader = new BitReader(bytes, at + 2 + length);
      if (
        !decodeScan(reader, inScan, width, height, hMax, vMax, restartInterval, quant, dcTables, acTables)
      ) {
        return null;
      }
      scanned = true;
      at = reader.at;
      continue;
    }
    at += 2 + length;
  }
  if (!scanned || (components.length !== 1 && components.length !== 3)) return null;
  return dcPicture(components, width, height, hMax, vMax);
}

function decodeScan(
  reader: BitReader,
  inScan: JpegComponent[],
  width: number,
  height: number,
  hMax: number,
  vMax: number,
  restartInterval: number,
  quant: Map<number, number>,
  dcTables: Map<number, HuffmanTable>,
  acTables: Map<number, HuffmanTable>,
): boolean {
  const predictors = new Map<JpegComponent, number>();
  const block = (c: JpegComponent, row: number, col: number) => {
    const dcTable = dcTables.get(c.dcTable);
    const acTable = acTables.get(c.acTable);
    if (!dcTable || !acTable) return false;
    const size = reader.decode(dcTable);
    const diff = extend(reader.bits(size), size);
    const dc = (predictors.get(c) ?? 0) + diff;
    predictors.set(c, dc);
    for (let k = 1; k < 64; ) {
      const symbol = reader.decode(acTable);
      const run = symbol >> 4;
      const bits = symbol & 15;
      if (bits === 0) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      reader.bits(bits);
      k++;
    }
    if (row < c.blocksHigh && col < c.blocksWide) {
      c.dc[row * c.blocksWide + col] = (dc * (quant.get(c.quant) ?? 1)) / 8 + 128;
    }
    return true;
  };

  const single = inScan.length === 1;
  const first = inScan[0];
  // A scan of one component walks its own blocks, not the interleaved MCU grid.
  const unitsWide = single
    ? Math.ceil(Math.ceil((width * first.h) / hMax) / 8)
    : Math.ceil(width / (8 * hMax));
  const unitsHigh = single
    ? Math.ceil(Math.ceil((height * first.v) / vMax) / 8)
    : Math.ceil(height / (8 * vMax));
  let units = 0;
  for (let my = 0; my < unitsHigh; my++) {
    for (let mx = 0; mx < unitsWide; mx++) {
      if (restartInterval && units > 0 && units % restartInterval === 0) {
        reader.restart();
        predictors.clear();
      }
      units++;
      if (single) {
        if (!block(first, my, mx)) return false;
      } else {
        for (const c of inScan) {
          for (let v = 0; v < c.v; v++) {
            for (let h = 0; h < c.h; h++) {
              if (!block(c, my * c.v + v, mx * c.h + h)) return false;
            }
          }
        }
      }
      if (reader.ended && my < unitsHigh - 1) return false;
    }
  }
  return true;
}

function dcPicture(components: JpegComponent[], width: number, height: number, hMax: number, vMax: number) {
  const outWide = Math.max(1, Math.ceil(width / 8));
  const outHigh = Math.max(1, Math.ceil(height / 8));
  const rgb = new Uint8Array(outWide * outHigh * 3);
  const at = (c: JpegComponent, x: number, y: number) => {
    const col = Math.min(c.blocksWide - 1, Math.floor((x * c.h) / hMax));
    const row = Math.min(c.blocksHigh - 1, Math.floor((y * c.v) / vMax));
    return c.dc[row * c.blocksWide + col];
  };
  const byte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < outHigh; y++) {
    for (let x = 0; x < outWide; x++) {
      const o = (y * outWide + x) * 3;
      const luma = at(components[0], x, y);
      if (components.length === 1) {
        rgb[o] = rgb[o + 1] = rgb[o + 2] = byte(luma);
        continue;
      }
      const cb = at(components[1], x, y) - 128;
      const cr = at(components[2], x, y) - 128;
      rgb[o] = byte(luma + 1.402 * cr);
      rgb[o + 1] = byte(luma - 0.344136 * cb - 0.714136 * cr);
      rgb[o + 2] = byte(luma + 1.772 * cb);
    }
  }
  return { width: outWide, height: outHigh, rgb };
}

/* ------------------------------------------------------------------------------------------ signature */

function signatureOfPixels(picture: DecodedPicture): PictureSignature {
  const histogram = new Array<number>(64).fill(0);
  const sums = new Array<number>(48).fill(0);
  const counts = new Array<number>(16).fill(0);
  const step = Math.max(1, Math.floor(Math.sqrt((picture.width * picture.height) / MAX_SAMPLES)));
  let samples = 0;
  for (let y = 0; y < picture.height; y += step) {
    for (let x = 0; x < picture.width; x += step) {
      const o = (y * picture.width + x) * 3;
      const r = picture.rgb[o];
      const g = picture.rgb[o + 1];
      const b = picture.rgb[o + 2];
      histogram[(r >> 6) * 16 + (g >> 6) * 4 + (b >> 6)]++;
      const cell = Math.floor((y * 4) / picture.height) * 4 + Math.floor((x * 4) / picture.width);
      sums[cell * 3] += r;
      sums[cell * 3 + 1] += g;
      sums[cell * 3 + 2] += b;
      counts[cell]++;
      samples++;
    }
  }
  return {
    method: "pixels",
    colour_histogram: histogram.map((n) => n / Math.max(samples, 1)),
    layout_grid: sums.map((sum, i) =>
      counts[Math.floor(i / 3)] ? sum / counts[Math.floor(i / 3)] / 255 : 0,
    ),
  };
}

function signatureOfBytes(bytes: Uint8Array): PictureSignature {
  const histogram = new Array<number>(64).fill(0);
  for (const b of bytes) histogram[b >> 2]++;
  const slice = Math.max(1, Math.floor(bytes.length / 48));
  const grid = Array.from({ length: 48 }, (_, i) => {
    const part = bytes.subarray(i * slice, (i + 1) * slice);
    let sum = 0;
    for (const b of part) sum += b;
    return part.length ? sum / part.length / 255 : 0;
  });
  return {
    method: "bytes",
    colour_histogram: histogram.map((n) => n / Math.max(bytes.length, 1)),
    layout_grid: grid,
  };
}

/** The signature of a picture file; the photo search computes its query's signature with this too. */
export function pictureSignature(bytes: Uint8Array): PictureSignature {
  const picture = decodePng(bytes) ?? decodeJpegDc(bytes);
  return picture && picture.width > 0 && picture.height > 0
    ? signatureOfPixels(picture)
    : signatureOfBytes(bytes);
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
  const signature = pictureSignature(bytes);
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
