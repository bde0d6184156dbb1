import { randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { BackendContext } from "../context";
import { blobStore } from "../storage/blob-store";
import { contentTypeOf, serveBytes } from "../storage/serve-file";
import { imageSize, type MediaKind, sniffMedia } from "./media";

/** The CDN account and unsigned upload preset the application is configured with. */
export const CDN_ACCOUNT = process.env.LOCAL_BACKEND_CDN_ACCOUNT || "zelto-local";
export const CDN_UPLOAD_PRESET = process.env.LOCAL_BACKEND_CDN_UPLOAD_PRESET || "Rnxxfa Qnosk";

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 25 * 1024 * 1024;
// A 25 MB file sent as a data-URL text grows by a third, plus the form's own bytes.
const MAX_BODY_BYTES = 36 * 1024 * 1024;

const FOLDER = /^[A-Za-z0-9_-]{1,64}(\/[A-Za-z0-9_-]{1,64}){0,3}$/;
const UPLOAD_TYPES = ["image", "video", "auto"] as const;
const DELIVERY_TYPES = ["image", "video", "raw"];

export interface StoredUpload {
  public_id: string;
  version: number;
  resource_type: MediaKind["resourceType"];
  format: MediaKind["format"];
  bytes: number;
  width?: number;
  height?: number;
  secure_url: string;
  url: string;
}

function refusal(c: Context, message: string, status: 400 | 401 | 404 | 413 = 400): Response {
  return c.json({ error: { message } }, status);
}

function cdnFiles(ctx: BackendContext) {
  return blobStore(ctx, "cdn");
}

/** Keeps a checked file under a name chosen here and answers what the CDN answers for it. */
export function storeCdnUpload(
  ctx: BackendContext,
  bytes: Uint8Array,
  kind: MediaKind,
  folder?: string,
  version = Math.floor(Date.now() / 1000),
): StoredUpload {
  const id = randomBytes(10).toString("hex");
  const publicId = folder ? `${folder}/${id}` : id;
  cdnFiles(ctx).put(`${CDN_ACCOUNT}/${kind.resourceType}/${publicId}.${kind.format}`, bytes);
  const url = `${ctx.settings.publicUrl}/cdn/${CDN_ACCOUNT}/${kind.resourceType}/upload/v${version}/${publicId}.${kind.format}`;
  const size = kind.resourceType === "image" ? imageSize(bytes, kind.format) : null;
  return {
    public_id: publicId,
    version,
    resource_type: kind.resourceType,
    format: kind.format,
    bytes: bytes.length,
    ...(size ?? {}),
    secure_url: url,
    url,
  };
}

function dataUrlBytes(text: string): Uint8Array | null {
  const m = /^data:[^,]*?;base64,(.*)$/s.exec(text);
  if (!m) return null;
  return Buffer.from(m[1], "base64");
}

async function upload(c: Context, ctx: BackendContext): Promise<Response> {
  const account = c.req.param("account");
  const uploadType = c.req.param("type") as (typeof UPLOAD_TYPES)[number];
  if (account !== CDN_ACCOUNT) return refusal(c, "Invalid cloud_name", 401);
  if (!UPLOAD_TYPES.includes(uploadType)) return refusal(c, "Invalid resource type", 404);
  let form: Record<string, string | File>;
  try {
    form = (await c.req.parseBody()) as Record<string, string | File>;
  } catch {
    return refusal(c, "Could not read the upload form.");
  }
  if (form.upload_preset !== CDN_UPLOAD_PRESET) return refusal(c, "Upload preset not found");
  const folder = form.folder;
  if (folder !== undefined && folder !== "" && (typeof folder !== "string" || !FOLDER.test(folder))) {
    return refusal(c, "Invalid folder");
  }
  const file = form.file;
  let bytes: Uint8Array | null = null;
  if (file instanceof File) bytes = new Uint8Array(await file.arrayBuffer());
  else if (typeof file === "string") bytes = dataUrlBytes(file);
  if (!bytes) return refusal(c, "Missing required parameter - file");
  const kind = sniffMedia(bytes);
  if (!kind || (uploadType !== "auto" && kind.resourceType !== uploadType)) {
    return refusal(c, "Unsupported file type");
  }
  const limit = kind.resourceType === "image" ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES;
  if (bytes.length > limit) {
    return refusal(c, `File size too large. Got ${bytes.length}. Maximum is ${limit}.`);
  }
  const stored = storeCdnUpload(
    ctx,
    bytes,
    kind,
    typeof folder === "string" && folder !== "" ? folder : undefined,
  );
  return c.json({ ...stored, type: "upload", created_at: new Date(stored.version * 1000).toISOString() });
}

/** The stored key a delivery address names: transformations are ignored, the original is served. */
function deliveryKey(c: Context): string | null {
  const account = c.req.param("account") ?? "";
  const type = c.req.param("type") ?? "";
  if (!DELIVERY_TYPES.includes(type)) return null;
  const path = new URL(c.req.url).pathname;
  const marker = `/${type}/upload/`;
  let rest: string[];
  try {
    rest = decodeURIComponent(path.slice(path.indexOf(marker) + marker.length)).split("/");
  } catch {
    return null;
  }
  const version = rest.findIndex((s) => /^v\d+$/.test(s));
  const publicPath =
    version >= 0 ? rest.slice(version + 1) : rest.slice(rest.findIndex((s) => !/^[a-z]{1,3}_[^/]*$/.test(s)));
  return `${account}/${type}/${publicPath.join("/")}`;
}

export function cdnRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.post(
    "/v1_1/:account/:type/upload",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => refusal(c, "File size too large.", 413),
    }),
    (c) => upload(c, ctx),
  );
  app.on(["GET", "HEAD"], "/:account/:type/upload/*", (c) => {
    const key = deliveryKey(c);
    const bytes = key ? cdnFiles(ctx).get(key) : null;
    if (!key || !bytes) return c.json({ error: { message: "Resource not found" } }, 404);
    return serveBytes(c, bytes, contentTypeOf(key));
  });
  return app;
}
