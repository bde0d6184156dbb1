/*
 * Checks by table how image addresses are rewritten for a requested width, and which part of a
 * data URL is taken as base64. Addresses that fit no rule must come back exactly as they went in.
 */
import { expect, it } from "vitest";
import { CDN_DELIVERY_HOST } from "./config";
import { base64OfDataUrl, optimizeImageUrl } from "./images";

/**
 * Built from the configured host, so inputs and expected results follow a change of that setting
 * together.
 */
const cdn = `https://${CDN_DELIVERY_HOST}/zelto-local/image/upload`;
const storage = "https://backend.test/storage/v1/object/public/avatars/me.jpg";

// Each row holds a name, the arguments and the expected address. An address with a query or an
// existing transformation stays as it is. The switch in the third argument stops only the storage
// rewrite, not the CDN one.
it.each([
  [
    "CDN address with a version",
    [`${cdn}/v1712345/photo.jpg`],
    `${cdn}/w_480,q_auto,f_auto/v1712345/photo.jpg`,
  ],
  ["CDN address at another width", [`${cdn}/v1/a.jpg`, 1200], `${cdn}/w_1200,q_auto,f_auto/v1/a.jpg`],
  ["CDN address with a query", [`${cdn}/v1712345/photo.jpg?x=1`], `${cdn}/v1712345/photo.jpg?x=1`],
  ["CDN address already transformed", [`${cdn}/w_200/v1/photo.jpg`], `${cdn}/w_200/v1/photo.jpg`],
  ["CDN address, storage switch off", [`${cdn}/v9/p.jpg`, 400, false], `${cdn}/w_400,q_auto,f_auto/v9/p.jpg`],
  [
    "storage address",
    [storage, 480],
    "https://backend.test/storage/v1/render/image/public/avatars/me.jpg?width=480&quality=70",
  ],
  ["storage address with a query", [`${storage}?t=1`], `${storage}?t=1`],
  ["storage address, switch off", [storage, 400, false], storage],
  [
    "upload path on another host goes to the storage rule",
    ["https://other.test/image/upload/v1/storage/v1/object/public/x.jpg"],
    "https://other.test/image/upload/v1/storage/v1/render/image/public/x.jpg?width=480&quality=70",
  ],
  [
    "upload path on another host",
    ["https://other.test/image/upload/v1/x.jpg"],
    "https://other.test/image/upload/v1/x.jpg",
  ],
  ["neither host", ["https://example.test/a.png"], "https://example.test/a.png"],
  ["empty", [""], ""],
] as const)("%s", (_name, args, expected) => {
  // The rows differ in length, so a missing width or switch arrives as undefined and the defaults
  // apply; rows without a width expect 480.
  const [url, width, allow] = args as readonly unknown[] as [string, number?, boolean?];
  expect(optimizeImageUrl(url, width, allow)).toBe(expected);
});

it("returns none unchanged", () => {
  expect(optimizeImageUrl(null)).toBeNull();
  expect(optimizeImageUrl(undefined)).toBeUndefined();
});

// Text without a comma has no data part and gives an empty text, not an error.
it.each([
  ["data:image/jpeg;base64,AAAA", "AAAA"],
  ["data:,", ""],
  ["no comma", ""],
])("takes the base64 part of %s", (url, expected) => {
  expect(base64OfDataUrl(url)).toBe(expected);
});
