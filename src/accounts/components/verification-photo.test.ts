/*
 * Checks the size, quality, name and type of a prepared photo, and that the very same File object
 * comes back when decoding or encoding fails. Fake drawing steps take the canvas's place.
 */
import { describe, expect, it, vi } from "vitest";
import { type PhotoDrawing, prepareVerificationPhoto } from "./verification-photo";

const picked = () => new File(["raw bytes"], "id.png", { type: "image/png" });

/**
 * Passing null keeps null, because a default applies only to undefined; that is how the empty
 * encoder result is simulated.
 */
function drawing(
  width: number,
  height: number,
  encoded: Blob | null = new Blob(["jpeg"]),
): PhotoDrawing & {
  encode: ReturnType<typeof vi.fn>;
} {
  return {
    decode: async () => ({ image: {} as CanvasImageSource, width, height }),
    encode: vi.fn(async () => encoded),
  };
}

describe("prepareVerificationPhoto", () => {
  // 4,000 px shrinks by 0.3 to 1,200, so 3,000 becomes 900; the second photo stays, as its height
  // of 1,400 is not limited.
  it.each([
    [4_000, 3_000, 1_200, 900],
    [1_000, 1_400, 1_000, 1_400],
  ])(
    "draws %s × %s at %s × %s as a JPEG of quality 0.85 under the same name",
    async (w, h, width, height) => {
      const steps = drawing(w, h);
      const file = await prepareVerificationPhoto(picked(), steps);
      expect(steps.encode).toHaveBeenCalledWith(expect.anything(), width, height, 0.85);
      // Size 4 is the length of "jpeg", proving the encoded bytes replaced the 9 raw ones.
      expect([file.name, file.type, file.size]).toEqual(["id.png", "image/jpeg", 4]);
    },
  );

  it("sends the file unchanged when it cannot be decoded", async () => {
    const original = picked();
    const steps = { decode: async () => Promise.reject(new Error("not an image")), encode: vi.fn() };
    expect(await prepareVerificationPhoto(original, steps)).toBe(original);
    expect(steps.encode).not.toHaveBeenCalled();
  });

  it("sends the unscaled file when the encoder yields nothing", async () => {
    const original = picked();
    expect(await prepareVerificationPhoto(original, drawing(3_000, 2_000, null))).toBe(original);
  });
});
