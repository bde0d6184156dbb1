import { CDN_DELIVERY_HOST } from "./config";

const CDN_UPLOAD_SEGMENT = "/image/upload/";
const STORAGE_OBJECT_SEGMENT = "/storage/v1/object/public/";
const STORAGE_RENDER_SEGMENT = "/storage/v1/render/image/public/";
const VERSION_SEGMENT = /^v\d+\//;

/** The address of a resized variant of a picture, from the image CDN or the backend's storage. */
export function optimizeImageUrl(url: string, width?: number, allowStorageTransform?: boolean): string;
export function optimizeImageUrl(
  url: string | null | undefined,
  width?: number,
  allowStorageTransform?: boolean,
): string | null | undefined;
export function optimizeImageUrl(
  url: string | null | undefined,
  width = 480,
  allowStorageTransform = true,
): string | null | undefined {
  if (!url) return url;

  if (url.includes(CDN_DELIVERY_HOST) && url.includes(CDN_UPLOAD_SEGMENT) && !url.includes("?")) {
    const cut = url.indexOf(CDN_UPLOAD_SEGMENT) + CDN_UPLOAD_SEGMENT.length;
    // Without a version segment the address already carries a transformation, or is of a form we leave alone.
    if (!VERSION_SEGMENT.test(url.slice(cut))) return url;
    return `${url.slice(0, cut)}w_${width},q_auto,f_auto/${url.slice(cut)}`;
  }

  if (allowStorageTransform && url.includes(STORAGE_OBJECT_SEGMENT) && !url.includes("?")) {
    return `${url.replace(STORAGE_OBJECT_SEGMENT, STORAGE_RENDER_SEGMENT)}?width=${width}&quality=70`;
  }

  return url;
}

/** The base64 part of a data URL: the text after the first comma, empty when there is none. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? "" : dataUrl.slice(comma + 1);
}
