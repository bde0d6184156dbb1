/*
 * Stores an object through putStorageObject and fetches it over HTTP, then checks that unsafe keys
 * are refused both by isSafeKey directly and by the public route. One unseeded backend serves the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { isSafeKey } from "./blob-store";
import { putStorageObject } from "./routes";

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterAll(async () => {
  await backend?.stop();
});

describe("storage", () => {
  it("serves a public object at its object and render addresses", async () => {
    // The bytes only need to come back unchanged; the image/jpeg expected below follows from the
    // key's .jpg ending, not from the content.
    const bytes = Buffer.from("\xff\xd8\xff\xe0 not really a jpeg", "latin1");
    const url = putStorageObject(backend.context, "product-images", "u1/photo.jpg", bytes);
    expect(url).toBe(`${backend.url}/storage/v1/object/public/product-images/u1/photo.jpg`);
    for (const address of [url, `${url.replace("/object/", "/render/image/")}?width=480&quality=70`]) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/jpeg");
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
    expect((await fetch(`${backend.url}/storage/v1/object/public/product-images/u1/none.jpg`)).status).toBe(
      404,
    );
  });

  it.each(["a/../b", "../b", "/a", "a//b", "a\\b", "a\u0000b", "a/./b", ".."])(
    "refuses the key %j",
    (key) => {
      expect(isSafeKey(key)).toBe(false);
    },
  );

  it("refuses encoded climbs in the address", async () => {
    // The separators are encoded because fetch would resolve a plain "../" before sending, and the
    // route would never see it.
    for (const path of ["bucket/..%2F..%2Fsecret.txt", "bucket/a%5C..%5Cb.txt", "bucket/a%00.txt"]) {
      const res = await fetch(`${backend.url}/storage/v1/object/public/${path}`);
      // 400 rather than 404 shows the key was refused before any lookup.
      expect(res.status).toBe(400);
    }
  });
});
