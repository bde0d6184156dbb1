/*
 * Checks the two photo size rules as plain arithmetic, then the encoding's failure path with the
 * browser's decoder and canvas context stubbed.
 */
import { describe, expect, it, vi } from "vitest";
import { downscalePhotoToBase64, listingPhotoSize, PHOTO_READ_ERROR, shrunkSize } from "./photo-shrink";

describe("shrunkSize", () => {
  // For 5000 × 3 the height scales to about 0.3 and rounds to 0, so the floor of 1 applies.
  it.each([
    [4_000, 3_000, 512, 384],
    [300, 200, 300, 200],
    [1, 5_000, 1, 512],
    [3_000, 4_000, 384, 512],
    [512, 512, 512, 512],
    [5_000, 3, 512, 1],
  ])("%i × %i is drawn at %i × %i", (width, height, w, h) => {
    expect(shrunkSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe("listingPhotoSize", () => {
  // Width alone is limited, so 1000 × 2000 stays as it is.
  it.each([
    [800, 600, 800, 600],
    [4_000, 3_000, 1_000, 750],
    [1_000, 2_000, 1_000, 2_000],
    [1_001, 3_000, 1_000, 2_997],
    [3_000, 4_000, 1_000, 1_333],
    [20_000, 10, 1_000, 1],
  ])("%i × %i is sent as %i × %i", (width, height, w, h) => {
    expect(listingPhotoSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe("photo encoding", () => {
  it("fails with the fixed text when no drawing surface exists", async () => {
    const original = globalThis.createImageBitmap;
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    // Decoding succeeds with this stub, so the rejection comes from the null context.
    globalThis.createImageBitmap = (async () => ({ width: 10, height: 10, close() {} })) as never;
    try {
      await expect(downscalePhotoToBase64(new Blob(["x"]))).rejects.toThrow(PHOTO_READ_ERROR);
    } finally {
      // The global was assigned by hand, so `mockRestore` doesn't bring it back.
      globalThis.createImageBitmap = original;
      getContext.mockRestore();
    }
  });
});
