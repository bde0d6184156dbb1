export const MAX_PHOTO_BYTES = 5_242_880;
export const PHOTO_LONGEST_SIDE = 1_600;
export const PHOTO_QUALITY = 0.82;

export interface Refusal {
  title: string;
  message: string;
}

/** Why a photo cannot be sent, checked in this order; null when it may go. */
export function photoRefusal(input: {
  dealClosed: boolean;
  mimeType: string;
  base64Length: number;
  uploadsConfigured: boolean;
}): Refusal | null {
  if (input.dealClosed)
    return { title: "Transaction Closed", message: "Messages can only be sent when the deal is pending." };
  if (!input.mimeType.split(";")[0].startsWith("image/"))
    return { title: "Unsupported File", message: "That file is not a photo." };
  if (Math.floor((3 * input.base64Length) / 4) > MAX_PHOTO_BYTES)
    return { title: "File Too Large", message: "That photo is larger than 5MB." };
  if (!input.uploadsConfigured)
    return { title: "Upload Unavailable", message: "Photo uploads are not set up yet." };
  return null;
}

/** The base64 data and media type of a data URL. */
export function splitDataUrl(dataUrl: string): { base64: string; mimeType: string } {
  const comma = dataUrl.indexOf(",");
  const head = dataUrl.slice(0, Math.max(0, comma));
  const mimeType = head.startsWith("data:") ? head.slice(5).split(";")[0] || "image/jpeg" : "image/jpeg";
  return { base64: comma >= 0 ? dataUrl.slice(comma + 1) : "", mimeType };
}

/** The size a picture is drawn at: unchanged within the longest side, else scaled so the longer side fits. */
export function fitWithin(width: number, height: number, longest = PHOTO_LONGEST_SIDE) {
  if (width <= longest && height <= longest)
    return { width: Math.max(1, width), height: Math.max(1, height) };
  const scale = longest / Math.max(width, height);
  return {
    width: Math.max(1, width >= height ? longest : Math.round(width * scale)),
    height: Math.max(1, height > width ? longest : Math.round(height * scale)),
  };
}
