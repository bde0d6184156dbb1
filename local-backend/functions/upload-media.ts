import { assertDecodes, PictureRefused, readPictureHeader } from "../cdn/pictures";
import { storeCdnUpload } from "../cdn/routes";
import { bodyRecord, FunctionError, registerFunction, requireUser } from "./registry";

/** The CDN folder evidence photos are kept in. */
export const EVIDENCE_FOLDER = "disputes";
/** The largest evidence photo, as the application checks it before sending. */
export const MAX_EVIDENCE_BYTES = 5 * 1024 * 1024;
/** Pictures larger than this many pixels are refused from their header, before anything decodes them. */
export const MAX_EVIDENCE_PIXELS = 40_000_000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * POST {base64Data, mimeType}: keeps a signed-in user's evidence photo on the CDN under a name chosen here and
 * answers {url}. What the file is comes from its bytes; the client's type only has to claim a picture.
 */
registerFunction("upload-media", async (call) => {
  requireUser(call);
  const body = bodyRecord(call);
  const { base64Data, mimeType } = body;
  if (typeof mimeType !== "string" || !mimeType.startsWith("image/")) {
    throw new FunctionError(400, "Only photos can be uploaded.");
  }
  if (typeof base64Data !== "string" || base64Data === "" || !BASE64.test(base64Data)) {
    throw new FunctionError(400, "base64Data must be the photo's bytes in Base64.");
  }
  if (base64Data.length > Math.ceil(MAX_EVIDENCE_BYTES / 3) * 4) {
    throw new FunctionError(413, "Each photo must be under 5 MB.");
  }
  const bytes = new Uint8Array(Buffer.from(base64Data, "base64"));
  if (bytes.length > MAX_EVIDENCE_BYTES) throw new FunctionError(413, "Each photo must be under 5 MB.");
  let picture: Awaited<ReturnType<typeof readPictureHeader>>;
  try {
    // The header first: a picture that claims too many pixels is refused before anything decodes it.
    picture = await readPictureHeader(bytes);
    if (picture.width * picture.height > MAX_EVIDENCE_PIXELS) throw new PictureRefused("too-large");
    await assertDecodes(bytes);
  } catch (error) {
    if (error instanceof PictureRefused && error.reason === "too-large") {
      throw new FunctionError(400, "This photo is too large.");
    }
    throw new FunctionError(400, "This file is not a photo we can store.");
  }
  const kind = {
    format: picture.format,
    resourceType: "image" as const,
    width: picture.width,
    height: picture.height,
  };
  const stored = storeCdnUpload(call.ctx, bytes, kind, EVIDENCE_FOLDER);
  return call.c.json({ url: stored.secure_url });
});
