/*
 * Checks the order and limits of the photo refusals, the size a picture is drawn at and the
 * splitting of a data URL. Refusal cases start from one acceptable input and spoil it, so the
 * returned title shows which check answered first.
 */
import { describe, expect, it } from "vitest";
import { fitWithin, photoRefusal, splitDataUrl } from "./photo";

const ok = { dealClosed: false, mimeType: "image/png", base64Length: 1_000, uploadsConfigured: true };
/**
 * Base64 spends four characters on three bytes: 6 MB becomes 8,388,608 characters, which the size
 * check turns back into 6,291,456 bytes, above the limit of 5,242,880.
 */
const SIX_MB_BASE64 = Math.ceil((6 * 1024 * 1024 * 4) / 3);

describe("photoRefusal", () => {
  it.each([
    [
      "a closed deal, before anything else",
      { ...ok, dealClosed: true, mimeType: "text/plain" },
      "Transaction Closed",
    ],
    ["a file that is not a picture", { ...ok, mimeType: "application/pdf" }, "Unsupported File"],
    ["a 6 MB photo, however well it would shrink", { ...ok, base64Length: SIX_MB_BASE64 }, "File Too Large"],
    ["missing upload settings", { ...ok, uploadsConfigured: false }, "Upload Unavailable"],
  ])("refuses %s", (_, input, title) => {
    expect(photoRefusal(input)?.title).toBe(title);
  });

  it.each([
    ["a PNG", ok],
    ["exactly 5 MB", { ...ok, base64Length: (5_242_880 * 4) / 3 }],
    ["a media type with parameters", { ...ok, mimeType: "image/jpeg;charset=binary" }],
  ])("lets %s through", (_, input) => {
    expect(photoRefusal(input)).toBeNull();
  });
});

describe("shrinking", () => {
  // The last case is scaled by 0.32, so its height of 1 would round to 0; it is held at 1 to keep
  // the picture drawable.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1200, 900, { width: 1200, height: 900 }],
    [1601, 3, { width: 1600, height: 3 }],
    [5000, 1, { width: 1600, height: 1 }],
  ])("%i × %i is drawn at %j", (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size);
  });

  it.each([
    ["data:image/png;base64,AAAA", { base64: "AAAA", mimeType: "image/png" }],
    ["data:;base64,AAAA", { base64: "AAAA", mimeType: "image/jpeg" }],
  ])("splits %s", (url, parts) => {
    expect(splitDataUrl(url)).toEqual(parts);
  });
});
