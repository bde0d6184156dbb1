/*
 * Checks the month label and its fallback; both dates lie well inside their month, so the local
 * time zone cannot change the expected text.
 */
import { expect, it } from "vitest";
import { termsUpdatedLabel } from "./terms-updated";

it.each([
  ["2026-03-15T12:00:00Z", "Updated March 2026"],
  ["2027-01-10 08:30:00+00", "Updated January 2027"],
  ["not a date", "Last updated: August 2026"],
  ["", "Last updated: August 2026"],
  [null, "Last updated: August 2026"],
  [undefined, "Last updated: August 2026"],
])("%s → %s", (updatedAt, label) => {
  expect(termsUpdatedLabel(updatedAt)).toBe(label);
});
