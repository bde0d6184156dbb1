import { expect, it } from "vitest";

import { TINY_PNG } from "../testing/accounts-test-kit";
import { uploadPhoto } from "./photo-upload";

it("uploads into the folder and answers the delivery address of the stored photo", async () => {
  const url = await uploadPhoto(new Blob([TINY_PNG], { type: "image/png" }), "avatars");
  expect(url).toMatch(/\/image\/upload\/v\d+\/avatars\/[^/]+$/);
  const delivered = await fetch(url);
  expect(new Uint8Array(await delivered.arrayBuffer())).toEqual(TINY_PNG);
});
