import { expect, inject, it } from "vitest";
import { BACKEND_URL, cdnUploadUrl } from "./config";

it("points the application at the stand-in started for the test run", () => {
  expect(BACKEND_URL).toBe(inject("backend").url);
  expect(cdnUploadUrl("video")).toMatch(/\/zelto-local\/video\/upload$/);
});
