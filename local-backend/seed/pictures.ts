import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG file of 8-bit samples: `colourType` 2 (RGB) or 6 (RGBA); `filtered` holds each row's filter byte
 * followed by its filtered samples.
 */
export function encodePng(width: number, height: number, colourType: 2 | 6, filtered: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filtered, { level: 3 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

/** A colour of the given hue (0-360) at fixed saturation, lightness 0-1. */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A listing picture: a vertical gradient between two colours of the hue with a disc and a bar in an
 * accent colour, all placed by `variant`. Rows are stored with the "Sub" filter, so the mostly flat rows
 * compress to a few kilobytes quickly.
 */
export function listingPicture(hue: number, variant: number, width = 480, height = 480): Buffer {
  const top = hsl(hue, 0.7, 0.62);
  const bottom = hsl((hue + 25) % 360, 0.75, 0.32);
  const accent = hsl((hue + 180) % 360, 0.8, 0.6);
  const cx = Math.round(width * (0.3 + (0.4 * ((variant * 37) % 100)) / 100));
  const cy = Math.round(height * (0.3 + (0.3 * ((variant * 53) % 100)) / 100));
  const r = Math.round(Math.min(width, height) * (0.12 + 0.08 * (variant % 3)));
  const barTop = Math.round(height * 0.78);
  const barBottom = barTop + Math.round(height * 0.06);
  const barLeft = Math.round(width * 0.12);
  const barRight = Math.round(width * (0.5 + 0.1 * (variant % 4)));

  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const bg0 = Math.round(top[0] + (bottom[0] - top[0]) * t);
    const bg1 = Math.round(top[1] + (bottom[1] - top[1]) * t);
    const bg2 = Math.round(top[2] + (bottom[2] - top[2]) * t);
    const row = y * stride;
    raw[row] = 1;
    let p0 = 0;
    let p1 = 0;
    let p2 = 0;
    const dy = y - cy;
    const inBar = y >= barTop && y < barBottom;
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      const onAccent = dx * dx + dy * dy <= r * r || (inBar && x >= barLeft && x < barRight);
      const c0 = onAccent ? accent[0] : bg0;
      const c1 = onAccent ? accent[1] : bg1;
      const c2 = onAccent ? accent[2] : bg2;
      const at = row + 1 + x * 3;
      raw[at] = (c0 - p0) & 0xff;
      raw[at + 1] = (c1 - p1) & 0xff;
      raw[at + 2] = (c2 - p2) & 0xff;
      p0 = c0;
      p1 = c1;
      p2 = c2;
    }
  }
  return encodePng(width, height, 2, raw);
}
