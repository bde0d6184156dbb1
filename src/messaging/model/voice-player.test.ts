/*
 * Tests the arithmetic behind the voice note player: labels, lengths, progress, bars, seeking and
 * the choice of notes whose length is still to be asked for. Lengths may arrive as zero, NaN or
 * infinity, so many rows feed such values and expect a usable fallback. The total chosen by one
 * helper is the divisor of the next, which is why it must be above zero.
 */
import { describe, expect, it } from "vitest";
import {
  barHeight,
  barLit,
  notesToProbe,
  playerProgress,
  playerTotal,
  seekFraction,
  startsReady,
  voiceTime,
} from "./voice-player";

describe("voiceTime", () => {
  // Fractions are cut off, not rounded, so 7.9 reads "0:07". Negative and non-finite values read
  // as zero instead of printing "NaN:NaN".
  it.each([
    [0, "0:00"],
    [7.9, "0:07"],
    [65, "1:05"],
    [600, "10:00"],
    [-1, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%s s reads %s", (seconds, label) => {
    expect(voiceTime(seconds)).toBe(label);
  });
});

describe("lengths and progress", () => {
  // An infinite or NaN length counts as unknown. The last resort is 1, which keeps the progress
  // division away from zero.
  it.each([
    [20, 0, 20],
    [0, 12, 12],
    [Number.NaN, 12, 12],
    [0, 0, 1],
    [Number.POSITIVE_INFINITY, 0, 1],
  ])("known %s and given %s measure against %s", (known, duration, total) => {
    expect(playerTotal(known, duration)).toBe(total);
  });

  // The ratio is clamped to 0 and 1: 30 of 20 gives 1, not 1.5. An inactive note shows 0 whatever
  // its time.
  it.each<[boolean, number, number, number]>([
    [true, 5, 20, 0.25],
    [true, 30, 20, 1],
    [true, -2, 20, 0],
    [false, 5, 20, 0],
    [true, 3, 1, 1],
  ])("active %s at %s of %s is %s", (active, time, total, progress) => {
    expect(playerProgress(active, time, total)).toBe(progress);
  });

  it("lights the bars up to the progress", () => {
    // A bar is lit when index / count is at most the progress: at 0.5 bar 2 sits at 2/4 and is
    // lit, bar 3 at 3/4 is not.
    expect([0, 1, 2, 3].map((i) => barLit(i, 4, 0.5))).toEqual([true, true, true, false]);
    expect([0, 1, 2, 3].map((i) => barLit(i, 4, 1))).toEqual([true, true, true, true]);
  });

  it("draws bars at least 14 px of the 28 px a full one takes", () => {
    // A value of 40 would give 11.2 px and is raised to 14; 50 gives exactly 14, so lower values
    // all look alike.
    expect([0, 40, 50, 100].map(barHeight)).toEqual([14, 14, 14, 28]);
  });
});

describe("seekFraction", () => {
  // The strip starts at 100 and is 100 wide, so 260 gives 1.6 before clamping and 40 gives -0.6.
  it.each([
    ["the left edge", 100, 0],
    ["the middle", 150, 0.5],
    ["beyond the right edge", 260, 1],
    ["left of the strip", 40, 0],
  ])("%s", (_name, x, fraction) => {
    expect(seekFraction(x, 100, 100)).toBe(fraction);
  });
});

describe("startsReady", () => {
  // Data and blob addresses already have their audio on the device; a remote address is ready at
  // once only for the user's own note.
  it.each<[string, boolean, boolean]>([
    ["https://cdn/v.webm", false, false],
    ["https://cdn/v.webm", true, true],
    ["data:audio/aac;base64,AAAA", false, true],
    ["blob:https://app/123", false, true],
  ])("%s (own %s) is ready: %s", (url, own, ready) => {
    expect(startsReady(url, own)).toBe(ready);
  });
});

describe("notesToProbe", () => {
  it("asks once for the voice notes with an address and no known length", () => {
    const list = [
      { id: "a", message_type: "audio", media_url: "https://cdn/a.webm" },
      { id: "b", message_type: "audio", media_url: null },
      { id: "c", message_type: "text", media_url: "https://cdn/c" },
      { id: "d", message_type: "audio", media_url: "https://cdn/d.webm" },
      { id: "e", message_type: "audio", media_url: "https://cdn/e.webm" },
    ];
    // Only "a" is left: "b" has no address, "c" is a text, the length of "d" is known and "e" was
    // asked for before.
    expect(notesToProbe(list, new Map([["d", 4]]), new Set(["e"]))).toEqual([
      { id: "a", url: "https://cdn/a.webm" },
    ]);
  });
});
