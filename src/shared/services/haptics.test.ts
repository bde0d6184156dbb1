/*
 * Covers the browser fallback of `hapticImpact`, with a fake `navigator.vibrate` defined by the
 * cases that need one and removed after each.
 */
import { afterEach, expect, it, vi } from "vitest";
import { hapticImpact } from "./haptics";

afterEach(() => {
  Reflect.deleteProperty(navigator, "vibrate");
});

it.each([
  [undefined, 15],
  ["Light", 15],
  ["Medium", 25],
  ["Heavy", 35],
] as const)("without device haptics, %s vibrates once for %s ms", async (style, ms) => {
  const vibrate = vi.fn();
  // `configurable` is what lets the cleanup delete the property again.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  await hapticImpact(style);
  expect(vibrate.mock.calls).toEqual([[ms]]);
});

it("does nothing, and does not fail, where vibration is missing or refused", async () => {
  // No `vibrate` has been defined yet at this point; the second half defines one that throws.
  await expect(hapticImpact("Heavy")).resolves.toBeUndefined();
  Object.defineProperty(navigator, "vibrate", {
    value: () => {
      throw new Error("blocked");
    },
    configurable: true,
  });
  await expect(hapticImpact()).resolves.toBeUndefined();
});
