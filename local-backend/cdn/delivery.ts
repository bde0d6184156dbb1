import { openPicture, type PictureFormat, type PictureHeader } from "./pictures";

/**
 * The delivery transformations the application puts in a CDN address (`w_480,q_auto,f_auto`). Other
 * components are left out of the variant, as if absent.
 */
export interface Transformation {
  /** Width in pixels; a picture is never enlarged. */
  width: number | null;
  /** `q_auto`: a quality that keeps photos looking right at a fraction of the bytes. */
  autoQuality: boolean;
  /** `f_auto`: AVIF or WebP when the request's Accept header allows them, else the original format. */
  autoFormat: boolean;
}

export class InvalidTransformation extends Error {}

const MAX_WIDTH = 10_000;

/** The transformation named by the address's components; null when it names none of ours. */
export function parseTransformation(components: string[]): Transformation | null {
  const t: Transformation = { width: null, autoQuality: false, autoFormat: false };
  for (const component of components) {
    if (component.startsWith("w_")) {
      const width = /^w_(\d{1,5})$/.exec(component) ? Number(component.slice(2)) : Number.NaN;
      if (!(width >= 1 && width <= MAX_WIDTH)) throw new InvalidTransformation(`Invalid width: ${component}`);
      t.width = width;
    } else if (component === "q_auto") t.autoQuality = true;
    else if (component === "f_auto") t.autoFormat = true;
  }
  return t.width === null && !t.autoQuality && !t.autoFormat ? null : t;
}

/** True when the Accept header names the type itself with a quality above zero (wildcards do not count). */
function accepts(accept: string, type: string): boolean {
  return accept.split(",").some((entry) => {
    const [name, ...params] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (name !== type) return false;
    const q = params.find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function deliveredFormat(
  original: PictureFormat,
  t: Transformation,
  accept: string | undefined,
): PictureFormat {
  if (!t.autoFormat || !accept) return original;
  if (accepts(accept, "image/avif")) return "avif";
  if (accepts(accept, "image/webp")) return "webp";
  return original;
}

/**
 * The widths variants are made at. A requested width is delivered at the next of these up (or the original's
 * own width when that is smaller, or the request is above them all), so any number of requested widths of
 * one upload makes at most this many variants per quality and format.
 */
export const VARIANT_WIDTHS = [100, 200, 320, 400, 480, 640, 800, 960, 1200, 1600, 2000, 2400, 3200, 4000];

/** The width a variant of a picture `originalWidth` wide is delivered at: never more than the original's. */
export function deliveredWidth(requested: number | null, originalWidth: number): number {
  const snapped = requested === null ? undefined : VARIANT_WIDTHS.find((width) => width >= requested);
  return Math.min(snapped ?? originalWidth, originalWidth);
}

/** What a variant delivers; it is made and kept under the name of exactly this. */
export interface VariantPlan {
  width: number;
  /** Narrower than the original: resized, not only re-encoded. */
  resized: boolean;
  autoQuality: boolean;
  format: PictureFormat;
}

/**
 * The variant a transformation asks of a picture, or null when the original itself is the answer (an
 * animation, or the same width, format and encoder settings).
 */
export function variantPlan(
  t: Transformation,
  header: PictureHeader,
  format: PictureFormat,
): VariantPlan | null {
  if (header.animated) return null;
  const width = deliveredWidth(t.width, header.width);
  const resized = width < header.width;
  if (!resized && !t.autoQuality && format === header.format) return null;
  return { width, resized, autoQuality: t.autoQuality, format };
}

/** Encoder qualities for `q_auto`; without it the encoders' own defaults hold. */
const AUTO_QUALITY = { jpg: 72, webp: 70, avif: 45 };
/** The AVIF encoder's default effort takes about 0.8 s for one card-sized photo; 1 takes about 0.1 s. */
const AVIF_EFFORT = 1;

/** The name a variant is kept under, beside its original's key. */
export function variantName(plan: VariantPlan): string {
  return `w${plan.width}-${plan.autoQuality ? "qauto" : "q0"}.${plan.format}`;
}

/**
 * The variant's bytes, or null when a re-encoding at the original's size and format would come out no
 * smaller than the original, which then is the answer.
 */
export async function renderVariant(
  original: Uint8Array,
  originalFormat: PictureFormat,
  plan: VariantPlan,
): Promise<Uint8Array | null> {
  const { format } = plan;
  let pipeline = openPicture(original);
  if (plan.resized) pipeline = pipeline.resize({ width: plan.width, withoutEnlargement: true });
  const auto = plan.autoQuality;
  if (format === "jpg") pipeline = pipeline.jpeg(auto ? { quality: AUTO_QUALITY.jpg, mozjpeg: true } : {});
  else if (format === "webp") pipeline = pipeline.webp(auto ? { quality: AUTO_QUALITY.webp } : {});
  else if (format === "avif")
    pipeline = pipeline.avif({ ...(auto ? { quality: AUTO_QUALITY.avif } : {}), effort: AVIF_EFFORT });
  else if (format === "png") pipeline = pipeline.png({ compressionLevel: 9, adaptiveFiltering: true });
  else pipeline = pipeline.gif();
  const variant = new Uint8Array(await pipeline.toBuffer());
  if (!plan.resized && format === originalFormat && variant.length >= original.length) return null;
  return variant;
}
