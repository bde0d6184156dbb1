import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listingPicture } from "../seed/pictures";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { CDN_ACCOUNT, CDN_UPLOAD_PRESET, MAX_IMAGE_BYTES } from "./routes";

let backend: RunningBackend;
const png = listingPicture(200, 1, 64, 48);

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterAll(async () => {
  await backend?.stop();
});

function uploadUrl(type = "image", account = CDN_ACCOUNT) {
  return `${backend.url}/cdn/v1_1/${account}/${type}/upload`;
}

async function upload(fields: Record<string, string | Blob>, type = "image") {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(uploadUrl(type), { method: "POST", body: form });
  return {
    status: res.status,
    json: (await res.json()) as Record<string, unknown> & { error?: { message: string } },
  };
}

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
    expect(url).toMatch(
      new RegExp(`^${backend.url}/cdn/${CDN_ACCOUNT}/image/upload/v\\d+/avatars/[0-9a-f]{20}\\.png$`),
    );
    expect(json.public_id).toBe(url.slice(url.indexOf("avatars/"), -4));

    for (const address of [url, url.replace("/upload/", "/upload/w_480,q_auto,f_auto/")]) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    }
  });

  it("serves byte ranges", async () => {
    const { json } = await upload({ file: pngFile(), upload_preset: CDN_UPLOAD_PRESET });
    const url = json.secure_url as string;
    const part = await fetch(url, { headers: { range: "bytes=8-15" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("accept-ranges")).toBe("bytes");
    expect(part.headers.get("content-range")).toBe(`bytes 8-15/${png.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(png.subarray(8, 16))).toBe(true);
    const tail = await fetch(url, { headers: { range: "bytes=-4" } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(png.subarray(png.length - 4))).toBe(true);
    const beyond = await fetch(url, { headers: { range: `bytes=${png.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it("takes a data-URL text and tells audio by its bytes on the auto endpoint", async () => {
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
  ])("refuses %s with a JSON error", async (_case, fields, type) => {
    const { status, json } = await upload({ file: pngFile(), ...fields }, type);
    expect(status).toBe(400);
    expect(json.error?.message).toEqual(expect.any(String));
  });

  it("refuses a picture over the size limit", async () => {
    const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
    big.set(png.subarray(0, 33));
    const { status, json } = await upload({ file: new Blob([big]), upload_preset: CDN_UPLOAD_PRESET });
    expect(status).toBe(400);
    expect(json.error?.message).toMatch(/too large/);
  });

  it("refuses another account and does not serve outside its files", async () => {
    const form = new FormData();
    form.append("file", pngFile());
    form.append("upload_preset", CDN_UPLOAD_PRESET);
    expect((await fetch(uploadUrl("image", "someone-else"), { method: "POST", body: form })).status).toBe(
      401,
    );
    for (const path of ["v1/..%2F..%2Fstorage%2Fx.png", "v1/%2e%2e/%2e%2e/x.png", "v1/a%5Cb.png"]) {
      const res = await fetch(`${backend.url}/cdn/${CDN_ACCOUNT}/image/upload/${path}`);
      expect(res.status).toBe(404);
    }
  });
});
