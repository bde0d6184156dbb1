import { base64OfDataUrl } from "@/shared/services/images";
/** The longest side of a photo sent to the photo search; smaller photos are sent as they are. */
export const PHOTO_SEARCH_MAX_SIDE = 512;
export const PHOTO_SEARCH_JPEG_QUALITY = 0.8;
export const PHOTO_READ_ERROR = "Could not read the photo";

/** The size a photo is drawn at: never enlarged, the longer side at most 512, each side at least 1. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_SEARCH_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function decodePhoto(file: Blob): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { image, width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The widest a listing photo is sent to the CDN; narrower photos keep their size. */
export const LISTING_PHOTO_MAX_WIDTH = 1000;
export const LISTING_PHOTO_JPEG_QUALITY = 0.8;

/** The size a listing photo is drawn at: at most 1000 px wide, the height scaled by the same factor. */
export function listingPhotoSize(width: number, height: number): { width: number; height: number } {
  if (width <= LISTING_PHOTO_MAX_WIDTH) return { width, height };
  return {
    width: LISTING_PHOTO_MAX_WIDTH,
    height: Math.max(1, Math.round((height * LISTING_PHOTO_MAX_WIDTH) / width)),
  };
}

async function drawnPhoto(
  file: Blob,
  sizeOf: (width: number, height: number) => { width: number; height: number },
): Promise<HTMLCanvasElement> {
  const { image, width, height } = await decodePhoto(file);
  const size = sizeOf(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(PHOTO_READ_ERROR);
  context.drawImage(image, 0, 0, size.width, size.height);
  if ("close" in image && typeof image.close === "function") image.close();
  return canvas;
}

/** The photo shrunk for the photo search, as base64 JPEG text without a data-URL prefix. */
export async function downscalePhotoToBase64(file: Blob): Promise<string> {
  const canvas = await drawnPhoto(file, shrunkSize);
  return base64OfDataUrl(canvas.toDataURL("image/jpeg", PHOTO_SEARCH_JPEG_QUALITY));
}

/** A picked listing photo re-encoded as JPEG under its own name, at most 1000 px wide. */
export async function reencodeListingPhoto(file: File): Promise<File> {
  const canvas = await drawnPhoto(file, listingPhotoSize);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", LISTING_PHOTO_JPEG_QUALITY),
  );
  if (!blob) throw new Error(PHOTO_READ_ERROR);
  return new File([blob], file.name, { type: "image/jpeg" });
}
