/*
 * Exercises the two list helpers for a listing's photos: the check on a picked batch and the
 * reordering. The batch tests separate its two kinds of refusal, per file and for the whole batch,
 * and the reordering table covers both directions and the cases that change nothing.
 */
import { describe, expect, it } from "vitest";
import { checkPhotoBatch, MAX_PHOTO_BYTES, movePhoto } from "./listing-photos";

/**
 * A plain object is enough, as the check reads only these three fields; the default size is far
 * below the limit.
 */
const file = (name: string, type: string, size = 1_000) => ({ name, type, size });

describe("checkPhotoBatch", () => {
  it("refuses a PDF and a 6 MB photo one by one and uploads nothing", () => {
    expect(
      checkPhotoBatch([file("notes.pdf", "application/pdf"), file("big.jpg", "image/jpeg", 6_000_000)], 0, 5),
    ).toEqual({
      errors: [
        '"notes.pdf" is not an image. Only photos can be uploaded.',
        '"big.jpg" is larger than 5MB. Pick a smaller photo.',
      ],
      accepted: [],
    });
  });

  // Reaching the cap is allowed, passing it is not: 3 + 2 = 5 goes through, 3 + 3 = 6 loses all
  // three files instead of being cut to two.
  it.each([
    ["3 listed and 3 picked", 3, 3, 5, ["You can only upload a maximum of 5 images."], 0],
    ["3 listed and 2 picked", 3, 2, 5, [], 2],
    ["5 listed and 1 picked", 5, 1, 5, ["You can only upload a maximum of 5 images."], 0],
    ["0 listed and 4 picked, max 3", 0, 4, 3, ["You can only upload a maximum of 3 images."], 0],
  ])("%s", (_, listed, picked, max, errors, accepted) => {
    const files = Array.from({ length: picked }, (_, i) => file(`p${i}.jpg`, "image/jpeg"));
    const batch = checkPhotoBatch(files, listed, max);
    expect(batch.errors).toEqual(errors);
    expect(batch.accepted).toHaveLength(accepted);
  });

  // The text file is left out of the sum, so 3 + 2 = 5 fits. The PNG is exactly at the size limit,
  // which still passes.
  it("counts only the accepted files against the cap and keeps the per-file messages", () => {
    const batch = checkPhotoBatch(
      [file("a.jpg", "image/jpeg"), file("b.txt", "text/plain"), file("c.png", "image/png", MAX_PHOTO_BYTES)],
      3,
      5,
    );
    expect(batch.errors).toEqual(['"b.txt" is not an image. Only photos can be uploaded.']);
    expect(batch.accepted.map((entry) => entry.name)).toEqual(["a.jpg", "c.png"]);
  });
});

describe("movePhoto", () => {
  // `to` is the index after removal: taking "a" out leaves b, c, d, and inserting at 2 gives b, c,
  // a, d. An index outside the list leaves the order unchanged.
  it.each([
    [2, 0, ["c", "a", "b", "d"]],
    [0, 2, ["b", "c", "a", "d"]],
    [1, 1, ["a", "b", "c", "d"]],
    [3, 9, ["a", "b", "c", "d"]],
  ])("moving %i onto %i gives %j", (from, to, list) => {
    expect(movePhoto(["a", "b", "c", "d"], from, to)).toEqual(list);
  });
});
