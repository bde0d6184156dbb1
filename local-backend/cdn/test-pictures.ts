import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import type { PictureFormat } from "./pictures";

/** Picture files for the stand-in's tests, made when a test asks for them. */

const RED = { r: 224, g: 32, b: 32 };
const BLUE = { r: 32, g: 64, b: 224 };

/** A `width` × `height` picture whose left half is red and right half blue, in the given encoding. */
export async function twoHalves(
  format: PictureFormat | "progressive-jpg" | "interlaced-png",
  width = 64,
  height = 32,
): Promise<Buffer> {
  const half = await sharp({ create: { width: width / 2, height, channels: 3, background: BLUE } })
    .png()
    .toBuffer();
  const picture = sharp({ create: { width, height, channels: 3, background: RED } }).composite([
    { input: half, left: width / 2, top: 0 },
  ]);
  const flat = await picture.png().toBuffer();
  const encoder = sharp(flat);
  if (format === "progressive-jpg") return encoder.jpeg({ progressive: true, quality: 90 }).toBuffer();
  if (format === "interlaced-png") return encoder.png({ progressive: true }).toBuffer();
  if (format === "jpg") return encoder.jpeg({ quality: 90 }).toBuffer();
  return encoder.toFormat(format).toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

let bomb: Buffer | undefined;

/**
 * A 16000 × 16000 grey PNG of zeros: about 250 KB that a decoder inflates to 256 MB of pixels (and a
 * signature pass to several times that).
 */
export function pictureBomb(): Buffer {
  if (bomb) return bomb;
  const side = 16_000;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 0;
  bomb = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.alloc((side + 1) * side), { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
  return bomb;
}

/**
 * A photo as a phone camera takes it, for the sizes and byte counts photos have: detail at every scale
 * (octaves of smoothed noise, each finer one fainter, as in natural scenes) as a quality-90 JPEG, which at
 * 4032 × 3024 is a couple of megabytes.
 */
export async function phonePhoto(width = 4032, height = 3024, seed = 1): Promise<Buffer> {
  let state = seed;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state >>> 24;
  };
  const sum = new Float32Array(width * height * 3);
  let amplitude = 70;
  for (let w = 24; w < width * 2; w *= 2) {
    const ow = Math.min(w, width);
    const oh = Math.max(2, Math.round((ow * height) / width));
    const noise = Buffer.alloc(ow * oh * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = next();
    const layer = await sharp(noise, { raw: { width: ow, height: oh, channels: 3 } })
      .resize(width, height, { kernel: "cubic" })
      .raw()
      .toBuffer();
    for (let i = 0; i < sum.length; i++) sum[i] += ((layer[i] - 128) * amplitude) / 128;
    amplitude *= 0.7;
  }
  const pixels = Buffer.alloc(sum.length);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.max(0, Math.min(255, 128 + sum[i]));
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
