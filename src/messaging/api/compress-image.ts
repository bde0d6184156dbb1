/*
 * Turns a picture, given as an address or a Blob, into a JPEG no longer than the wanted side, by
 * drawing it on a canvas. The result carries both the data URL and its bare base64 part.
 */
import { fitWithin, PHOTO_LONGEST_SIDE, PHOTO_QUALITY } from "../model/photo";

/** Loads a picture with anonymous cross-origin access, so a canvas may read it back. */
export function loadImage(
  src: string,
  failure = "Failed to load image for compression",
): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before `src`, which starts the load; a cross-origin picture loaded without it
    // taints the canvas, and `toDataURL` then throws.
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(failure));
    image.src = src;
  });
}

/** Shrinks a picture so its longer side fits, re-encoded as JPEG. */
export async function compressImage(
  source: string | Blob,
  longest = PHOTO_LONGEST_SIDE,
  quality = PHOTO_QUALITY,
): Promise<{ dataUrl: string; base64: string; mimeType: "image/jpeg" }> {
  const objectUrl = typeof source === "string" ? null : URL.createObjectURL(source);
  try {
    const image = await loadImage(objectUrl ?? (source as string));
    const size = fitWithin(image.naturalWidth || image.width, image.naturalHeight || image.height, longest);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Canvas 2D context unavailable");
    context.drawImage(image, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL("image/jpeg", quality);
    // Base64 starts after the first comma: "data:image/jpeg;base64,AAAA" gives "AAAA".
    return { dataUrl, base64: dataUrl.slice(dataUrl.indexOf(",") + 1), mimeType: "image/jpeg" };
  } finally {
    // Runs on failure too, since an object URL keeps its Blob in memory until revoked.
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}
