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

/** The photo shrunk for the photo search, as base64 JPEG text without a data-URL prefix. */
export async function downscalePhotoToBase64(file: Blob): Promise<string> {
  const { image, width, height } = await decodePhoto(file);
  const size = shrunkSize(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(PHOTO_READ_ERROR);
  context.drawImage(image, 0, 0, size.width, size.height);
  if ("close" in image && typeof image.close === "function") image.close();
  return base64OfDataUrl(canvas.toDataURL("image/jpeg", PHOTO_SEARCH_JPEG_QUALITY));
}
