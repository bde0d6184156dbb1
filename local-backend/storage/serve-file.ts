import type { Context } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  avif: "image/avif",
  gif: "image/gif",
  heic: "image/heic",
  mp4: "video/mp4",
  webm: "video/webm",
  ogg: "audio/ogg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  mp3: "audio/mpeg",
  pdf: "application/pdf",
  txt: "text/plain; charset=utf-8",
  json: "application/json",
};

export function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf(".") + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? "application/octet-stream";
}

/** The byte span a `Range` header asks for, "none" without a usable header, or null when it cannot be met. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "none" | null {
  if (!header) return "none";
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once are answered whole, which the protocol allows.
  if (!m || (m[1] === "" && m[2] === "")) return "none";
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

/**
 * Answers a stored file with its type, long caching and byte ranges (so players can seek). The type is
 * the server's own, and browsers are told not to guess another from the bytes.
 */
export function serveBytes(
  c: Context,
  bytes: Uint8Array,
  contentType: string,
  extraHeaders?: Record<string, string>,
): Response {
  const headers: Record<string, string> = {
    ...extraHeaders,
    "content-type": contentType,
    "x-content-type-options": "nosniff",
    "accept-ranges": "bytes",
    "cache-control": "public, max-age=31536000, immutable",
  };
  const range = byteRange(c.req.header("range"), bytes.length);
  if (range === null) {
    return new Response(null, {
      status: 416,
      headers: { ...headers, "content-range": `bytes */${bytes.length}` },
    });
  }
  const head = c.req.method === "HEAD";
  if (range === "none") {
    headers["content-length"] = String(bytes.length);
    return new Response(head ? null : (bytes as Uint8Array<ArrayBuffer>), { status: 200, headers });
  }
  const part = bytes.subarray(range.start, range.end + 1);
  headers["content-length"] = String(part.length);
  headers["content-range"] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  return new Response(head ? null : (part as Uint8Array<ArrayBuffer>), { status: 206, headers });
}
