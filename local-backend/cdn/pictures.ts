import sharp, { type Metadata, type Sharp } from "sharp";

/**
 * Every picture the stand-in reads (uploads, the photo search, listing covers, delivery variants) goes
 * through here: its header is read first, and a picture whose header claims more than MAX_PICTURE_PIXELS
 * is refused before a single pixel is decoded, so a few hundred kilobytes that inflate to gigabytes cost
 * a header read. The image library decodes on its own threads, never on the event loop.
 */

/** 50 megapixels: an 8000 × 6000 photo passes, a 16000 × 16000 bomb does not. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** The picture formats kept and served; HEIC is not among them because its codec cannot be decoded here. */
export type PictureFormat = "jpg" | "png" | "webp" | "gif" | "avif";

export const PICTURE_TYPES: Record<PictureFormat, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
};

export interface PictureHeader {
  format: PictureFormat;
  /** Upright size, after the EXIF orientation. */
  width: number;
  height: number;
  /** More than one frame (an animated GIF or WebP). */
  animated: boolean;
}

export class PictureRefused extends Error {
  constructor(readonly reason: "unreadable" | "too-large") {
    super(reason === "too-large" ? "The picture has too many pixels." : "The file is not a picture.");
  }
}

const FORMATS: Partial<Record<string, PictureFormat>> = { jpeg: "jpg", png: "png", webp: "webp", gif: "gif" };

function formatOf(meta: Metadata): PictureFormat | null {
  // HEIF holds AV1 (AVIF, decodable) or HEVC (not decodable with the library's own codecs).
  if (meta.format === "heif") return meta.compression === "av1" ? "avif" : null;
  return FORMATS[meta.format] ?? null;
}

/** Reads format and size from the header alone; refuses what is no raster picture or is too large. */
export async function readPictureHeader(bytes: Uint8Array): Promise<PictureHeader> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new PictureRefused("unreadable");
  }
  const format = formatOf(meta);
  if (!format || !meta.width || !meta.height) throw new PictureRefused("unreadable");
  const frameHeight = meta.pageHeight ?? meta.height;
  if (meta.width * frameHeight > MAX_PICTURE_PIXELS) throw new PictureRefused("too-large");
  return {
    format,
    width: meta.autoOrient?.width ?? meta.width,
    height: meta.autoOrient?.height ?? meta.height,
    animated: (meta.pages ?? 1) > 1,
  };
}

/**
 * The image library's pipeline over a picture whose header was read: upright, the pixel limit enforced
 * again by the library itself, and any damage in the pixel data (a truncated file included) an error.
 */
export function openPicture(bytes: Uint8Array): Sharp {
  return sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: "error", autoOrient: true });
}

/** Decodes the whole first frame of a picture whose header was read: what an upload must pass. */
export async function assertDecodes(bytes: Uint8Array): Promise<void> {
  try {
    // A small output keeps memory low; every byte of the first frame is still decoded to produce it.
    await openPicture(bytes).resize(64, 64, { fit: "inside" }).raw().toBuffer();
  } catch {
    throw new PictureRefused("unreadable");
  }
}

/** The picture upright on white (transparency reads as the card's white), scaled to `size` × `size` sRGB. */
export async function picturePixels(
  bytes: Uint8Array,
  size: number,
): Promise<{ rgb: Uint8Array; width: number; height: number }> {
  await readPictureHeader(bytes);
  try {
    const { data, info } = await openPicture(bytes)
      .flatten({ background: "#ffffff" })
      .toColourspace("srgb")
      .resize(size, size, { fit: "fill", kernel: "linear" })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { rgb: new Uint8Array(data), width: info.width, height: info.height };
  } catch {
    throw new PictureRefused("unreadable");
  }
}
