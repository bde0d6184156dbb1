/*
 * Table tests for the text helpers behind the WhatsApp, username and campus fields. The number
 * helper and its validity check share one table because the check measures the normalised digits,
 * not the typed text.
 */
import { describe, expect, it } from "vitest";
import { escapeLikePattern, firstCampus, isValidWhatsapp, normalizeWhatsapp } from "./campus-identity";

describe("normalizeWhatsapp", () => {
  // Nine digits gain a zero and so reach the minimum of ten: 803123456 becomes 0803123456. With
  // its zero already there, 0803-123-45 stays at nine digits and fails.
  it.each([
    ["08031234567", "08031234567", true],
    ["2348031234567", "2348031234567", true],
    ["+234 803 123 4567", "2348031234567", true],
    ["8031234567", "8031234567", true],
    ["803123456", "0803123456", true],
    ["80312345", "80312345", false],
    ["0803-123-45", "080312345", false],
    ["234", "234", false],
    ["", "", false],
    ["call me", "", false],
  ])("%j gives %j (valid: %s)", (typed, digits, valid) => {
    expect(normalizeWhatsapp(typed)).toBe(digits);
    expect(isValidWhatsapp(typed)).toBe(valid);
  });
});

describe("escapeLikePattern", () => {
  // The backslash sits in the same character class as the wildcards, so a single pass escapes each
  // typed character once and does not escape its own output.
  it.each([
    ["johndoe", "johndoe"],
    ["john_doe", "john\\_doe"],
    ["100%", "100\\%"],
    ["back\\slash", "back\\\\slash"],
    ["_%\\", "\\_\\%\\\\"],
  ])("%j becomes %j", (typed, pattern) => {
    expect(escapeLikePattern(typed)).toBe(pattern);
  });
});

it.each([
  [{ campuses: ["Samaru Campus (Main)", "Kongo Campus"] }, "Samaru Campus (Main)"],
  [{ campuses: [] }, ""],
  [undefined, ""],
])("the first campus of %j is %j", (institution, campus) => {
  expect(firstCampus(institution)).toBe(campus);
});
