import type { PictureFormat } from "./pictures";

/** What a file is, decided from its content, never from the name or type the uploader gives. */
export interface MediaKind {
  format: PictureFormat | "mp4" | "webm" | "ogg" | "m4a" | "aac" | "mp3";
  /** The CDN's resource type: audio files count as "video", as on the hosted CDN. */
  resourceType: "image" | "video";
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/** Picture brands of the ISO media container: such a file is a picture, never a video. */
const PICTURE_BRANDS = ["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1", "avif", "avis"];

/** A sound or video file, told by its first bytes; pictures are the image library's to recognise. */
export function sniffMedia(bytes: Uint8Array): MediaKind | null {
  if (bytes.length < 12) return null;
  if (ascii(bytes, 4, 4) === "ftyp") {
    const brand = ascii(bytes, 8, 4);
    if (PICTURE_BRANDS.includes(brand)) return null;
    if (brand === "M4A " || brand === "M4B ") return { format: "m4a", resourceType: "video" };
    return { format: "mp4", resourceType: "video" };
  }
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return { format: "webm", resourceType: "video" };
  }
  if (ascii(bytes, 0, 4) === "OggS") return { format: "ogg", resourceType: "video" };
  if (ascii(bytes, 0, 3) === "ID3") return { format: "mp3", resourceType: "video" };
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 mark an AAC (ADTS) stream, any other layer an MPEG audio frame.
    return (bytes[1] & 0x06) === 0
      ? { format: "aac", resourceType: "video" }
      : { format: "mp3", resourceType: "video" };
  }
  return null;
}
