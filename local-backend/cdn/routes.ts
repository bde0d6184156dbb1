import { randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { BackendContext } from "../context";
import { blobStore } from "../storage/blob-store";
import { contentTypeOf, serveBytes } from "../storage/serve-file";
import {
  deliveredFormat,
  InvalidTransformation,
  parseTransformation,
  renderVariant,
  type Transformation,
  variantName,
  variantPlan,
} from "./delivery";
import { type MediaKind, sniffMedia } from "./media";
import {
  assertDecodes,
  MAX_PICTURE_PIXELS,
  PICTURE_TYPES,
  type PictureFormat,
  type PictureHeader,
  PictureRefused,
  readPictureHeader,
} from "./pictures";
import { slots } from "./slots";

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

/** A checked file's kind, with a picture's upright size. */
export type CheckedMedia = MediaKind & { width?: number; height?: number };

/** Keeps a checked file under a name chosen here and answers what the CDN answers for it. */
export function storeCdnUpload(
  ctx: BackendContext,
  bytes: Uint8Array,
  kind: CheckedMedia,
  folder?: string,
  version = Math.floor(Date.now() / 1000),
): StoredUpload {
  const id = randomBytes(10).toString("hex");
  const publicId = folder ? `${folder}/${id}` : id;
  cdnFiles(ctx).put(`${CDN_ACCOUNT}/${kind.resourceType}/${publicId}.${kind.format}`, bytes);
  const url = `${ctx.settings.publicUrl}/cdn/${CDN_ACCOUNT}/${kind.resourceType}/upload/v${version}/${publicId}.${kind.format}`;
  return {
    public_id: publicId,
    version,
    resource_type: kind.resourceType,
    format: kind.format,
    bytes: bytes.length,
    ...(kind.width && kind.height ? { width: kind.width, height: kind.height } : {}),
    secure_url: url,
    url,
  };
}

const ISSUED_NAME = new RegExp(`^[0-9a-f]{20}\\.(${Object.keys(PICTURE_TYPES).join("|")})$`);

/**
 * Whether `url` is the delivery address, as uploaded, of a picture this CDN stored in `folder`: never an
 * address elsewhere, a transformation, or a name it did not issue.
 */
export function isIssuedPicture(ctx: BackendContext, url: unknown, folder: string): url is string {
  const prefix = `${ctx.settings.publicUrl}/cdn/${CDN_ACCOUNT}/image/upload/`;
  if (typeof url !== "string" || !url.startsWith(prefix)) return false;
  const [version, ...path] = url.slice(prefix.length).split("/");
  const name = path.pop() ?? "";
  return (
    /^v\d+$/.test(version) &&
    path.join("/") === folder &&
    ISSUED_NAME.test(name) &&
    cdnFiles(ctx).has(`${CDN_ACCOUNT}/image/${folder}/${name}`)
  );
}

function dataUrlBytes(text: string): Uint8Array | null {
  const m = /^data:[^,]*?;base64,(.*)$/s.exec(text);
  if (!m) return null;
  return Buffer.from(m[1], "base64");
}

function tooLarge(bytes: Uint8Array, limit: number): string {
  return `File size too large. Got ${bytes.length}. Maximum is ${limit}.`;
}

/**
 * What an upload is, or why it is refused: a picture only when its header reads within the pixel limit
 * and its first frame then decodes, a sound or video by its first bytes.
 */
async function checkedMedia(
  bytes: Uint8Array,
  uploadType: (typeof UPLOAD_TYPES)[number],
): Promise<CheckedMedia | string> {
  if (uploadType !== "video") {
    try {
      const picture = await readPictureHeader(bytes);
      if (bytes.length > MAX_IMAGE_BYTES) return tooLarge(bytes, MAX_IMAGE_BYTES);
      await assertDecodes(bytes);
      return { format: picture.format, resourceType: "image", width: picture.width, height: picture.height };
    } catch (error) {
      if (!(error instanceof PictureRefused)) throw error;
      if (error.reason === "too-large") {
        return `Image too large. Maximum is ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`;
      }
      if (uploadType === "image" && bytes.length > MAX_IMAGE_BYTES) return tooLarge(bytes, MAX_IMAGE_BYTES);
    }
  }
  const media = uploadType === "image" ? null : sniffMedia(bytes);
  if (!media) return uploadType === "image" ? "Invalid image file" : "Unsupported file type";
  return bytes.length > MAX_VIDEO_BYTES ? tooLarge(bytes, MAX_VIDEO_BYTES) : media;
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
  const kind = await checkedMedia(bytes, uploadType);
  if (typeof kind === "string") return refusal(c, kind);
  const stored = storeCdnUpload(
    ctx,
    bytes,
    kind,
    typeof folder === "string" && folder !== "" ? folder : undefined,
  );
  return c.json({ ...stored, type: "upload", created_at: new Date(stored.version * 1000).toISOString() });
}

interface DeliveryAddress {
  key: string;
  type: string;
  /** The address's transformation components (`w_480`, `q_auto`, ...). */
  components: string[];
}

/** The stored key a delivery address names, and the transformation components in front of it. */
function deliveryAddress(c: Context): DeliveryAddress | null {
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
  const start = version >= 0 ? version : rest.findIndex((s) => !/^[a-z]{1,3}_[^/]*$/.test(s));
  if (start < 0) return null;
  const publicPath = rest.slice(version >= 0 ? version + 1 : start);
  return {
    key: `${account}/${type}/${publicPath.join("/")}`,
    type,
    components: rest.slice(0, start).flatMap((segment) => segment.split(",")),
  };
}

/** Where a variant is kept: a tree beside the originals' (`<account>/image-variants/<public path>/...`). */
export function variantKey(originalKey: string, name: string): string {
  const [account, type, ...rest] = originalKey.split("/");
  return [account, `${type}-variants`, ...rest, name].join("/");
}

/** One store's entry of `maps`, made on first use. */
function mapOfStore<V>(maps: WeakMap<object, Map<string, V>>, store: object): Map<string, V> {
  let map = maps.get(store);
  if (!map) {
    map = new Map();
    maps.set(store, map);
  }
  return map;
}

const rendering = new WeakMap<object, Map<string, Promise<Uint8Array>>>();

/** Renders a variant once, however many requests ask for it at the same time, and keeps it. */
function storedVariant(
  ctx: BackendContext,
  key: string,
  render: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const files = cdnFiles(ctx);
  const kept = files.get(key);
  if (kept) return Promise.resolve(kept);
  const running = mapOfStore(rendering, files);
  const pending = running.get(key);
  if (pending) return pending;
  const work = render()
    .then((bytes) => {
      files.put(key, bytes);
      return bytes;
    })
    .finally(() => running.delete(key));
  running.set(key, work);
  return work;
}

/**
 * Renders made at once. Each holds a thread of the runtime's shared pool (and the image library's own
 * threads) for as long as it decodes; a burst of new variants waits here, leaving the pool's other threads
 * to the rest of the stand-in.
 */
export const MAX_RENDERS_AT_ONCE = 2;
const renderSlots = slots(MAX_RENDERS_AT_ONCE);

// A variant that turned out to be the original itself is kept as an empty file: a mark, not a second copy.
const SAME_AS_ORIGINAL = new Uint8Array(0);

const originalHeaders = new WeakMap<object, Map<string, PictureHeader>>();

/**
 * The stored original's header, or null when nothing is stored under the key; its bytes are not kept. An
 * original is never replaced (each upload gets a name of its own), so its header is read once: a variant
 * already kept is answered without reading the original again.
 */
async function storedHeader(ctx: BackendContext, key: string): Promise<PictureHeader | null> {
  const files = cdnFiles(ctx);
  const known = mapOfStore(originalHeaders, files);
  const cached = known.get(key);
  if (cached) return cached;
  const original = files.get(key);
  if (!original) return null;
  const header = await readPictureHeader(original);
  known.set(key, header);
  return header;
}

async function serveVariant(
  c: Context,
  ctx: BackendContext,
  key: string,
  t: Transformation,
): Promise<Response> {
  const files = cdnFiles(ctx);
  const vary = t.autoFormat ? { vary: "Accept" } : undefined;
  // Read again when answered: a request waiting for a render slot holds no copy of the upload.
  const serveOriginal = (headers?: { vary: string }) => {
    const original = files.get(key);
    return original ? serveBytes(c, original, contentTypeOf(key), headers) : notFound(c);
  };
  const originalFormat = key.slice(key.lastIndexOf(".") + 1) as PictureFormat;
  if (!(originalFormat in PICTURE_TYPES)) return serveOriginal();
  try {
    const header = await storedHeader(ctx, key);
    if (!header) return notFound(c);
    const plan = variantPlan(t, header, deliveredFormat(originalFormat, t, c.req.header("accept")));
    if (!plan) return serveOriginal(vary);
    const bytes = await storedVariant(ctx, variantKey(key, variantName(plan)), () =>
      renderSlots(async () => {
        const original = files.get(key);
        if (!original) throw new PictureRefused("unreadable");
        return (await renderVariant(original, originalFormat, plan)) ?? SAME_AS_ORIGINAL;
      }),
    );
    if (bytes.length === 0) return serveOriginal(vary);
    // A kept variant is of the format its name gives, the plan's.
    return serveBytes(c, bytes, PICTURE_TYPES[plan.format], vary);
  } catch (error) {
    if (!(error instanceof PictureRefused)) throw error;
    return serveOriginal(vary);
  }
}

function notFound(c: Context): Response {
  return c.json({ error: { message: "Resource not found" } }, 404);
}

async function deliver(c: Context, ctx: BackendContext): Promise<Response> {
  const address = deliveryAddress(c);
  if (!address) return notFound(c);
  let t: Transformation | null;
  try {
    t = parseTransformation(address.components);
  } catch (error) {
    if (!(error instanceof InvalidTransformation)) throw error;
    return c.json({ error: { message: error.message } }, 400);
  }
  if (t && address.type === "image") return serveVariant(c, ctx, address.key, t);
  const original = cdnFiles(ctx).get(address.key);
  return original ? serveBytes(c, original, contentTypeOf(address.key)) : notFound(c);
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
  app.on(["GET", "HEAD"], "/:account/:type/upload/*", (c) => deliver(c, ctx));
  return app;
}
