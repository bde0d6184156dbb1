/*
 * Maps public object addresses to keys in the blob store and back. Writers get the address to hand
 * out, and both routes turn a request's path into a checked key, look up its bytes and leave type,
 * caching and ranges to serveBytes.
 */
import { type Context, Hono } from "hono";
import type { BackendContext } from "../context";
import { blobStore, isSafeKey } from "./blob-store";
import { contentTypeOf, serveBytes } from "./serve-file";

/** The storage area's public objects live under `<dataDir>/storage/<bucket>/<path>`. */
export function storageObjects(ctx: BackendContext) {
  return blobStore(ctx, "storage");
}

/** Stores a public object (seed data, functions that keep files). */
export function putStorageObject(
  ctx: BackendContext,
  bucket: string,
  path: string,
  bytes: Uint8Array,
): string {
  const key = `${bucket}/${path}`;
  if (!isSafeKey(key)) throw new Error(`unsafe storage path: ${key}`);
  storageObjects(ctx).put(key, bytes);
  // The key goes into the address unescaped, since a safe key holds only characters that need no
  // encoding in a path.
  return `${ctx.settings.publicUrl}/storage/v1/object/public/${key}`;
}

function objectPath(c: Context, prefix: string): string | null {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(prefix);
  if (at < 0) return null;
  let key: string;
  try {
    // Decoding comes before the key check, so encoded separators are judged as what they stand
    // for: "bucket/..%2Fx" becomes "bucket/../x" and is refused. A malformed escape throws and
    // also ends as null, answered with 400.
    key = decodeURIComponent(path.slice(at + prefix.length));
  } catch {
    return null;
  }
  return isSafeKey(key) ? key : null;
}

function serveObject(c: Context, ctx: BackendContext, prefix: string): Response {
  const key = objectPath(c, prefix);
  if (!key) return c.json({ statusCode: "400", error: "InvalidKey", message: "Invalid object path" }, 400);
  const bytes = storageObjects(ctx).get(key);
  if (!bytes) return c.json({ statusCode: "404", error: "not_found", message: "Object not found" }, 404);
  return serveBytes(c, bytes, contentTypeOf(key));
}

/** Public objects, and the resized variant address, which serves the original picture here. */
export function storageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.on(["GET", "HEAD"], "/object/public/*", (c) => serveObject(c, ctx, "/object/public/"));
  app.on(["GET", "HEAD"], "/render/image/public/*", (c) => serveObject(c, ctx, "/render/image/public/"));
  return app;
}
