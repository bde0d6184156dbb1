/*
 * Covers how a stored settings row is laid over the defaults and how a stored tone id finds the
 * tone to show, with partial and outdated data among the inputs.
 */
import { describe, expect, it } from "vitest";
import { TONES } from "@/shared/services/tones";
import { NOTIFICATION_DEFAULTS, shownTone, withDefaults } from "./notification-preferences";

describe("withDefaults", () => {
  // The row with every switch off proves that a stored false counts as a value: the merge tests
  // for the boolean type, not for truthiness. That row has no tone, so the default one fills in.
  it.each([
    ["no row", null, NOTIFICATION_DEFAULTS],
    [
      "a row of two columns",
      { chat: false, sound: "notification_simple-01" },
      { ...NOTIFICATION_DEFAULTS, chat: false, sound: "notification_simple-01" },
    ],
    [
      "a row with every switch off",
      {
        master: false,
        chat: false,
        question: false,
        order: false,
        wallet: false,
        review: false,
        dispute: false,
        announcement: false,
      },
      {
        master: false,
        chat: false,
        question: false,
        order: false,
        wallet: false,
        review: false,
        dispute: false,
        announcement: false,
        sound: "banner_pop",
      },
    ],
    ["an empty tone", { sound: "" }, NOTIFICATION_DEFAULTS],
  ])("%s", (_label, row, shown) => {
    expect(withDefaults(row)).toStrictEqual(shown);
  });
});

describe("shownTone", () => {
  // The retired id matches no entry, so the lookup moves on to the default tone, whose name is
  // Banner Pop.
  it.each([
    ["a known tone", "alert_high-intensity", "High Intensity"],
    ["the system sound", "default", "Default"],
    ["a tone no longer offered", "retired_tone", "Banner Pop"],
  ])("for %s is %s", (_label, sound, name) => {
    expect(shownTone(TONES, sound)?.name).toBe(name);
  });

  it("falls back to the first tone when the default one is missing", () => {
    // Without the default entry both lookups miss, which leaves only the first tone of the list.
    const tones = TONES.filter((tone) => tone.id !== "banner_pop");
    expect(shownTone(tones, "retired_tone")).toBe(tones[0]);
  });
});
