/*
 * Checks entryAnimation as a pure table: the two flags count only for "stack-none", where no
 * recent move means no animation and `back` then picks shrinking over zooming.
 */
import { describe, expect, it } from "vitest";
import { entryAnimation } from "./page-transition";

describe("entryAnimation", () => {
  it.each([
    ["stack-enter", false, false, "zelto-zoom-in"],
    ["stack-back", false, true, "zelto-shrink-in"],
    ["stack-reveal", true, false, null],
    ["stack-settled", true, true, null],
    ["stack-none", false, false, null],
    ["stack-none", true, false, "zelto-zoom-in"],
    ["stack-none", true, true, "zelto-shrink-in"],
  ] as const)("%s (recent move %s, back %s) → %s", (mode, recent, back, expected) => {
    expect(entryAnimation(mode, recent, back)).toBe(expected);
  });
});
