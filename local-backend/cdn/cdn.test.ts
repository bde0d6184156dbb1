/*
 * Uploads pictures and sounds to a running backend, fetches them back with and without
 * transformations, and checks replies, bytes and kept files. The source pictures are made once
 * before the tests and shared by them. `upload` returns the reply whatever its status, for cases
 * that may be refused, while `uploaded` insists on success and returns the delivery address, into
 * which `transformed` puts a transformation. Tests that inspect files on disk start a backend of
 * their own on a temporary folder and remove both at the end.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATEGORY_ART, listingPicture } from "../seed/pictures";
import type { RunningBackend } from "../server";
import { blobStore } from "../storage/blob-store";
import { putStorageObject } from "../storage/routes";
import { startTestBackend } from "../testing";
import { CDN_ACCOUNT, CDN_UPLOAD_PRESET, MAX_IMAGE_BYTES, MAX_RENDERS_AT_ONCE, variantKey } from "./routes";
import { pictureBomb, twoHalves } from "./test-pictures";

let backend: RunningBackend;
/**
 * 64 by 48 pixels, narrower than a w_480 card, so a transformed delivery keeps its size.
 */
let png: Buffer;
/** A listing photo larger than a card, as phones upload them. */
let photo: Buffer;
const art = CATEGORY_ART.Books;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  png = await sharp(await listingPicture(art, 1, 64, 48))
    .png()
    .toBuffer();
  photo = await listingPicture(art, 2, 1200, 900);
});

afterAll(async () => {
  await backend?.stop();
});

function uploadUrl(type = "image", account = CDN_ACCOUNT) {
  return `${backend.url}/cdn/v1_1/${account}/${type}/upload`;
}

/**
 * Sends exactly the given fields and adds no file or preset, so a case can leave one out. The body
 * is parsed as JSON whatever the status, so a refusal in another form fails here.
 */
async function upload(fields: Record<string, string | Blob>, type = "image") {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(uploadUrl(type), { method: "POST", body: form });
  return {
    status: res.status,
    json: (await res.json()) as Record<string, unknown> & { error?: { message: string } },
  };
}

/**
 * Carries no media type, so what the server makes of the upload has to come from the bytes.
 */
const blobOf = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)]);
const pngFile = () => new Blob([new Uint8Array(png)], { type: "image/png" });

describe("uploads", () => {
  it("stores a picture under a name of its own and serves it at the delivery address", async () => {
    const { status, json } = await upload({
      file: pngFile(),
      upload_preset: CDN_UPLOAD_PRESET,
      folder: "avatars",
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      resource_type: "image",
      format: "png",
      bytes: png.length,
      width: 64,
      height: 48,
    });
    const url = json.secure_url as string;
    // The version segment may be any number, and the name is 20 hex digits that the test cannot
    // know beforehand.
    expect(url).toMatch(
      new RegExp(`^${backend.url}/cdn/${CDN_ACCOUNT}/image/upload/v\\d+/avatars/[0-9a-f]{20}\\.png$`),
    );
    // The slice drops the last four characters, ".png", so the public id is the folder and name
    // without version or extension.
    expect(json.public_id).toBe(url.slice(url.indexOf("avatars/"), -4));

    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    // The picture is only 64 pixels wide, so asking for 480 must not enlarge it, and without a
    // named Accept preference it stays a PNG.
    const card = await fetch(url.replace("/upload/", "/upload/w_480,q_auto,f_auto/"));
    expect(card.headers.get("content-type")).toBe("image/png");
    expect(await sharp(Buffer.from(await card.arrayBuffer())).metadata()).toMatchObject({
      width: 64,
      height: 48,
    });
  });

  it("serves byte ranges", async () => {
    const { json } = await upload({ file: pngFile(), upload_preset: CDN_UPLOAD_PRESET });
    const url = json.secure_url as string;
    // Both ends of a range are inclusive: 8-15 is eight bytes, which `subarray` writes as 8 to 16.
    const part = await fetch(url, { headers: { range: "bytes=8-15" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("accept-ranges")).toBe("bytes");
    expect(part.headers.get("content-range")).toBe(`bytes 8-15/${png.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(png.subarray(8, 16))).toBe(true);
    // A range without a start counts from the end, so this is the last four bytes.
    const tail = await fetch(url, { headers: { range: "bytes=-4" } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(png.subarray(png.length - 4))).toBe(true);
    // The last byte sits at length - 1, so a range starting at the length has nothing to give and
    // is answered with 416.
    const beyond = await fetch(url, { headers: { range: `bytes=${png.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it("takes a data-URL text and tells audio by its bytes on the auto endpoint", async () => {
    // An "OggS" signature and 60 filler bytes; the data URL declares only a generic type, so the
    // format must be read from the signature. Sound is reported under the resource type "video".
    const ogg = Buffer.concat([Buffer.from("OggS"), Buffer.alloc(60, 7)]);
    const { status, json } = await upload(
      {
        file: `data:application/octet-stream;base64,${ogg.toString("base64")}`,
        upload_preset: CDN_UPLOAD_PRESET,
      },
      "auto",
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ resource_type: "video", format: "ogg", bytes: ogg.length });
    const res = await fetch(json.secure_url as string);
    expect(res.headers.get("content-type")).toBe("audio/ogg");
  });

  // Each row gives the fields laid over an otherwise acceptable PNG, so a row without `file` still
  // sends a good picture and is refused for its preset, folder or endpoint. The optional third
  // entry is the endpoint.
  it.each<[string, Record<string, string | Blob>, string?]>([
    ["a wrong preset", { upload_preset: "other" }],
    ["no preset", {}],
    ["a folder that climbs out", { upload_preset: CDN_UPLOAD_PRESET, folder: "../avatars" }],
    ["an absolute folder", { upload_preset: CDN_UPLOAD_PRESET, folder: "/etc" }],
    ["a folder with a backslash", { upload_preset: CDN_UPLOAD_PRESET, folder: "a\\b" }],
    ["a folder with NUL", { upload_preset: CDN_UPLOAD_PRESET, folder: "a\u0000b" }],
    [
      "a text file as a picture",
      { upload_preset: CDN_UPLOAD_PRESET, file: new Blob(["<svg onload=alert(1)>"]) },
    ],
    [
      "a sound on the picture endpoint",
      { upload_preset: CDN_UPLOAD_PRESET, file: new Blob(["ID3\u0004aaaaaaaaaaaa"]) },
    ],
    ["a picture on the video endpoint", { upload_preset: CDN_UPLOAD_PRESET }, "video"],
    [
      "a remote address as the file",
      { upload_preset: CDN_UPLOAD_PRESET, file: "https://example.org/cat.png" },
    ],
    [
      "a page behind a GIF signature",
      {
        upload_preset: CDN_UPLOAD_PRESET,
        file: new File(["GIF89a\x10\x00\x10\x00<html><script>alert(1)</script></html>"], "x.html", {
          type: "image/gif",
        }),
      },
    ],
    [
      "a drawing with a script",
      {
        upload_preset: CDN_UPLOAD_PRESET,
        file: new Blob(["<svg xmlns='http://www.w3.org/2000/svg' width='9' height='9' onload='alert(1)'/>"]),
      },
      "auto",
    ],
  ])("refuses %s with a JSON error", async (_case, fields, type) => {
    // Spread after the default file, a row's own `file` replaces it; an undefined type falls back
    // to "image".
    const { status, json } = await upload({ file: pngFile(), ...fields }, type);
    expect(status).toBe(400);
    expect(json.error?.message).toEqual(expect.any(String));
  });

  // The rows hold functions because this table is built before beforeAll has filled `png` and
  // `photo`; reading them here directly would find undefined.
  it.each<[string, () => Buffer]>([
    ["a PNG cut in half", () => png.subarray(0, png.length / 2)],
    ["a JPEG cut in half", () => photo.subarray(0, photo.length / 2)],
    ["a PNG header over noise", () => Buffer.concat([png.subarray(0, 33), Buffer.alloc(400, 0x5a)])],
  ])("refuses %s: a picture must decode, not only start like one", async (_case, bytes) => {
    const { status, json } = await upload({ file: blobOf(bytes()), upload_preset: CDN_UPLOAD_PRESET });
    expect(status).toBe(400);
    expect(json.error?.message).toBe("Invalid image file");
  });

  it.each([
    ["progressive-jpg", "jpg"],
    ["webp", "webp"],
    ["avif", "avif"],
    ["gif", "gif"],
    ["interlaced-png", "png"],
  ] as const)("takes a %s picture, named by the server for what it decodes as", async (encoding, format) => {
    const bytes = await twoHalves(encoding, 64, 32);
    // The file name and type both claim HTML, so the expected extension and content type can only
    // come from the decoded bytes.
    const { status, json } = await upload({
      file: new File([new Uint8Array(bytes)], "holiday.html", { type: "text/html" }),
      upload_preset: CDN_UPLOAD_PRESET,
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ format, width: 64, height: 32, bytes: bytes.length });
    expect(json.secure_url).toMatch(new RegExp(`\\.${format}$`));
    const res = await fetch(json.secure_url as string);
    // The extension is "jpg" but the media type is image/jpeg; the other formats use one word for
    // both.
    expect(res.headers.get("content-type")).toBe(`image/${format === "jpg" ? "jpeg" : format}`);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("reports a turned phone photo's upright size", async () => {
    // Orientation 6 asks viewers to turn the picture by a quarter, so pixels stored as 1200 by 900
    // are seen, and must be reported, as 900 by 1200.
    const sideways = await sharp(photo).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const { json } = await upload({ file: blobOf(sideways), upload_preset: CDN_UPLOAD_PRESET });
    expect(json).toMatchObject({ format: "jpg", width: 900, height: 1200 });
  });

  it("refuses a picture bomb from its header, quickly", async () => {
    const bomb = pictureBomb();
    // The clock covers the whole round trip, upload included. Decoding the pixels before refusing
    // would spend time that this bound does not allow for.
    const started = performance.now();
    const { status, json } = await upload({ file: blobOf(bomb), upload_preset: CDN_UPLOAD_PRESET });
    expect(performance.now() - started).toBeLessThan(250);
    expect(status).toBe(400);
    expect(json.error?.message).toBe("Image too large. Maximum is 50 megapixels.");
  });

  it("refuses a picture over the size limit", async () => {
    const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
    // The first 33 bytes are the PNG signature and header chunk, so the file starts like a
    // picture; the rest stays zero and the total is one byte over the limit.
    big.set(png.subarray(0, 33));
    const { status, json } = await upload({ file: new Blob([big]), upload_preset: CDN_UPLOAD_PRESET });
    expect(status).toBe(400);
    expect(json.error?.message).toMatch(/too large/);
  });

  it("refuses another account and does not serve outside its files", async () => {
    // The form is complete and valid, so the 401 can only be about the account in the address.
    const form = new FormData();
    form.append("file", pngFile());
    form.append("upload_preset", CDN_UPLOAD_PRESET);
    expect((await fetch(uploadUrl("image", "someone-else"), { method: "POST", body: form })).status).toBe(
      401,
    );
    // An encoded slash or backslash survives URL parsing and reaches the server, whereas fetch
    // would resolve a plain "../" before sending.
    for (const path of ["v1/..%2F..%2Fstorage%2Fx.png", "v1/%2e%2e/%2e%2e/x.png", "v1/a%5Cb.png"]) {
      const res = await fetch(`${backend.url}/cdn/${CDN_ACCOUNT}/image/upload/${path}`);
      expect(res.status).toBe(404);
    }
  });
});

const CHROMIUM_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

/** The delivery address of a picture uploaded to a stand-in (the file's own unless told). */
async function uploaded(bytes: Buffer, on: RunningBackend = backend): Promise<string> {
  const form = new FormData();
  form.append("file", blobOf(bytes));
  form.append("upload_preset", CDN_UPLOAD_PRESET);
  const res = await fetch(`${on.url}/cdn/v1_1/${CDN_ACCOUNT}/image/upload`, { method: "POST", body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { secure_url: string }).secure_url;
}

/**
 * A string pattern replaces only its first match, here the "upload" segment of the delivery path.
 */
const transformed = (url: string, transformation: string) =>
  url.replace("/upload/", `/upload/${transformation}/`);

/**
 * A response body can be read only once, so the bytes and what sharp finds in them are returned
 * together.
 */
async function picture(res: Response) {
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return { bytes, width: meta.width, height: meta.height, format: meta.format };
}

describe("delivery transformations", () => {
  // The last column is the format name sharp reports, which for AVIF is "heif". A weight of q=0
  // means "not acceptable", so the last row must get JPEG although it names WebP.
  it.each([
    ["a WebP-only browser", "image/webp,*/*", "image/webp", "webp"],
    ["Chromium", CHROMIUM_ACCEPT, "image/avif", "heif"],
    ["a client that takes anything", "*/*", "image/jpeg", "jpeg"],
    ["a client that refuses WebP", "image/webp;q=0,image/jpeg", "image/jpeg", "jpeg"],
  ])("answers w_480,q_auto,f_auto for %s with a card-sized picture", async (_who, accept, type, format) => {
    const url = transformed(await uploaded(photo), "w_480,q_auto,f_auto");
    const res = await fetch(url, { headers: { accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    // With f_auto the same address gives different bytes for different Accept headers, and without
    // this header a cache could hand AVIF to a client that cannot show it.
    expect(res.headers.get("vary")).toMatch(/\bAccept\b/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const got = await picture(res);
    // The height follows the width: 900 * 480 / 1200 = 360.
    expect(got).toMatchObject({ format, width: 480, height: 360 });
    expect(got.bytes.length).toBeLessThan(photo.length / 2);
  });

  it("never enlarges, and serves the original, not varying by Accept, when the address has no transformation", async () => {
    const url = await uploaded(photo);
    // No f_auto here, so the format does not depend on the client and Vary must not name Accept.
    const wide = await fetch(transformed(url, "w_4000"));
    expect(await picture(wide)).toMatchObject({ width: 1200, height: 900 });
    expect(wide.headers.get("vary") ?? "").not.toMatch(/accept/i);
    const plain = await fetch(url, { headers: { accept: CHROMIUM_ACCEPT } });
    expect(plain.headers.get("content-type")).toBe("image/jpeg");
    expect(plain.headers.get("vary") ?? "").not.toMatch(/accept/i);
    expect(Buffer.from(await plain.arrayBuffer()).equals(photo)).toBe(true);
  });

  it("keeps a variant beside its original and answers the same address again from it", async () => {
    const url = transformed(await uploaded(photo), "w_480,q_auto,f_auto");
    const first = await fetch(url, { headers: { accept: "image/webp" } });
    expect((await picture(first)).format).toBe("webp");
    // The storage key leaves out the version segment of the address; no folder was given, so the
    // name follows "image/" directly.
    const original = `${CDN_ACCOUNT}/image/${url.slice(url.lastIndexOf("/") + 1)}`;
    // The variant's name joins the delivered width, the quality and the chosen format: w_480 and
    // q_auto answered as WebP give "w480-qauto.webp".
    const key = variantKey(original, "w480-qauto.webp");
    const files = blobStore(backend.context, "cdn");
    const kept = files.get(key);
    expect(kept).not.toBeNull();
    // A mark in the kept copy shows where the second answer comes from.
    const marked = await sharp(kept as Uint8Array)
      .webp({ quality: 5 })
      .toBuffer();
    files.put(key, marked);
    const second = await fetch(url, { headers: { accept: "image/webp" } });
    expect(Buffer.from(await second.arrayBuffer()).equals(marked)).toBe(true);
  });

  it("keeps variants on disk in a data folder, beside the originals' tree", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cdn-variants-"));
    const onDisk = await startTestBackend({ seed: false, dataDir });
    try {
      const url = await uploaded(photo, onDisk);
      const res = await fetch(transformed(url, "w_480,q_auto,f_auto"), { headers: { accept: "image/webp" } });
      const bytes = Buffer.from(await res.arrayBuffer());
      const name = url.slice(url.lastIndexOf("/") + 1);
      // The original is kept untouched at its full size; its variants go into a folder carrying
      // its name in the neighbouring "image-variants" tree.
      expect(statSync(join(dataDir, "cdn", CDN_ACCOUNT, "image", name)).size).toBe(photo.length);
      expect(
        statSync(join(dataDir, "cdn", CDN_ACCOUNT, "image-variants", name, "w480-qauto.webp")).size,
      ).toBe(bytes.length);
    } finally {
      // Stopped before the removal, so the backend is no longer using the folder when it is
      // deleted.
      await onDisk.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("serves byte ranges of a variant", async () => {
    const url = transformed(await uploaded(photo), "w_200,f_auto");
    const whole = Buffer.from(await (await fetch(url, { headers: { accept: "image/webp" } })).arrayBuffer());
    // Sends the same Accept as the request for the whole, since another format would have other
    // bytes and another total length.
    const part = await fetch(url, { headers: { accept: "image/webp", range: "bytes=0-99" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 0-99/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(0, 100))).toBe(true);
  });

  // Zero, not a number, and too large. A width of 9000 is still answered further down, so the
  // upper bound lies between that and 99999.
  it.each(["w_0", "w_abc", "w_99999"])("refuses the width %s", async (width) => {
    const res = await fetch(transformed(await uploaded(png), width));
    expect(res.status).toBe(400);
  });

  it("serves storage objects with nosniff too", async () => {
    // Written straight into storage through the backend's context, without an upload request; the
    // call returns the address to fetch.
    const url = putStorageObject(backend.context, "product-images", "u1/cover.png", png);
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

/** The bytes of every file under a folder, and how many files there are. */
function folderSize(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  // A recursive listing gives bare file names, so `parentPath` is needed to find each one; folders
  // are listed too and skipped below.
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
    files += 1;
  }
  return { bytes, files };
}

describe("delivery under a hostile caller", () => {
  it("keys a variant by the width it delivers: 40 widths above a picture's own add no copy of it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cdn-widths-"));
    const onDisk = await startTestBackend({ seed: false, dataDir });
    try {
      const small = await listingPicture(art, 3, 600, 450);
      const url = await uploaded(small, onDisk);
      const area = join(dataDir, "cdn");
      // Measured after the upload, so the original is in both sums and the difference is what the
      // deliveries added.
      const before = folderSize(area);
      // From 610 to 1000 in steps of 10 makes 40 widths, all above the picture's 600. Each is
      // asked for twice, plain and as a card, so 80 requests may leave no more than two new files.
      for (let width = 610; width <= 1000; width += 10) {
        const plain = await fetch(transformed(url, `w_${width}`));
        expect(await picture(plain)).toMatchObject({ width: 600, height: 450 });
        const card = await fetch(transformed(url, `w_${width},q_auto,f_auto`), {
          headers: { accept: "image/webp" },
        });
        expect(await picture(card)).toMatchObject({ format: "webp", width: 600, height: 450 });
      }
      const after = folderSize(area);
      // One WebP at the picture's own width, and at most a mark for the re-encoded JPEG that gained nothing.
      expect(after.files - before.files).toBeLessThanOrEqual(2);
      expect(after.bytes - before.bytes).toBeLessThan(small.length);
    } finally {
      await onDisk.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Widths are rounded up to a fixed set and then capped at the original's 1200: 481 becomes 640
  // and 1 becomes 100, while 1199 and 9000 both end at 1200.
  it.each([
    ["a width between two of the set", "w_481", 640],
    ["the smallest width", "w_1", 100],
    ["a width of the set", "w_480", 480],
    ["a width just under the original's", "w_1199", 1200],
    ["a width above the set", "w_9000", 1200],
  ])("delivers %s at the next width up, never wider than the original", async (_case, width, delivered) => {
    const url = await uploaded(photo);
    const got = await picture(await fetch(transformed(url, `${width},q_auto`)));
    expect(got.width).toBe(delivered);
  });

  it("answers nearby widths with the same variant", async () => {
    const url = await uploaded(photo);
    // Both widths lie between the same two steps of the set, so they round up to one width. They
    // are requested together, so the bytes must match even when neither request finds a kept
    // variant.
    const [a, b] = await Promise.all(
      ["w_700", "w_799"].map(
        async (w) => (await picture(await fetch(transformed(url, `${w},q_auto`)))).bytes,
      ),
    );
    expect(a.equals(b)).toBe(true);
  });

  it(`renders at most ${MAX_RENDERS_AT_ONCE} new variants at once, however many are asked for together`, async () => {
    const url = await uploaded(await listingPicture(art, 4, 3000, 2250));
    // Six widths, each with and without q_auto, make twelve different variants. `flatMap` keeps
    // the pairs side by side, which is the order the expected widths rely on.
    const variants = [100, 200, 320, 400, 480, 640].flatMap((w) => [`w_${w}`, `w_${w},q_auto`]);
    let most = 0;
    // Polls the number of pictures sharp is working on and keeps the highest value seen. The
    // counter belongs to the process, so this works because the backend runs in the same one as
    // the test.
    const sampler = setInterval(() => {
      most = Math.max(most, sharp.counters().process);
    }, 1);
    try {
      // All replies are awaited before `picture` makes sharp calls of its own on them.
      const answers = await Promise.all(variants.map((v) => fetch(transformed(url, v))));
      const widths = await Promise.all(answers.map(async (res) => (await picture(res)).width));
      expect(widths).toEqual([100, 100, 200, 200, 320, 320, 400, 400, 480, 480, 640, 640]);
    } finally {
      // Cleared even when an expectation fails, or the timer would go on polling during later
      // work.
      clearInterval(sampler);
    }
    // Shows that the sampler caught at least one render; if it had seen none, the upper bound
    // below would hold without proving anything.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(MAX_RENDERS_AT_ONCE);
  });
});
