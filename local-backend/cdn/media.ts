/** What a file is, decided from its first bytes, never from the name or type the uploader gives. */
export interface MediaKind {
  format: "jpg" | "png" | "webp" | "gif" | "heic" | "mp4" | "webm" | "ogg" | "m4a" | "aac" | "mp3";
  /** The CDN's resource type: audio files count as "video", as on the hosted CDN. */
  resourceType: "image" | "video";
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

export function sniffMedia(bytes: Uint8Array): MediaKind | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { format: "jpg", resourceType: "image" };
  if (ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return { format: "png", resourceType: "image" };
  if (ascii(bytes, 0, 6) === "GIF87a" || ascii(bytes, 0, 6) === "GIF89a")
    return { format: "gif", resourceType: "image" };
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP")
    return { format: "webp", resourceType: "image" };
  if (ascii(bytes, 4, 4) === "ftyp") {
    const brand = ascii(bytes, 8, 4);
    if (["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1"].includes(brand)) {
      return { format: "heic", resourceType: "image" };
    }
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

/** Pixel size of a PNG, GIF, JPEG or WebP picture, when its header says so. */
export function imageSize(
  bytes: Uint8Array,
  format: MediaKind["format"],
): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (format === "png") return { width: view.getUint32(16), height: view.getUint32(20) };
    if (format === "gif") return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
    if (format === "webp") {
      const chunk = ascii(bytes, 12, 4);
      if (chunk === "VP8X") {
        const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
        const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
        return { width: w, height: h };
      }
      if (chunk === "VP8 ")
        return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
      if (chunk === "VP8L") {
        const b = view.getUint32(21, true);
        return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
      }
      return null;
    }
    if (format === "jpg") {
      let at = 2;
      while (at + 9 < bytes.length) {
        if (bytes[at] !== 0xff) return null;
        const marker = bytes[at + 1];
        const length = view.getUint16(at + 2);
        // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
        }
        at += 2 + length;
      }
    }
  } catch {
    return null;
  }
  return null;
}
