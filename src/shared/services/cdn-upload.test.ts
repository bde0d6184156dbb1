/*
 * Uploads a small PNG with and without a folder, checks the shape of the returned address, and in
 * the first case fetches it back to compare the bytes.
 */
import { expect, it } from "vitest";

import { uploadPhoto } from "./cdn-upload";

const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

it("uploads into the folder and answers the delivery address of the stored photo", async () => {
  const url = await uploadPhoto(new Blob([PNG], { type: "image/png" }), "avatars");
  expect(url).toMatch(/\/image\/upload\/v\d+\/avatars\/[^/]+$/);
  const delivered = await fetch(url);
  expect(new Uint8Array(await delivered.arrayBuffer())).toEqual(PNG);
});

it("uploads without a folder to the account's top level", async () => {
  const url = await uploadPhoto(new File([PNG], "desk.png", { type: "image/png" }), null);
  // No slash may follow the version segment, so a photo stored inside a folder would not match.
  expect(url).toMatch(/\/image\/upload\/v\d+\/[^/]+$/);
});
