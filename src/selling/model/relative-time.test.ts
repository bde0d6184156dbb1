/*
 * Checks the wording of ages against one fixed moment passed in as the current time, so results do
 * not shift with the clock.
 */
import { describe, expect, it } from "vitest";
import { formatRelativeTime } from "./relative-time";

const NOW = Date.parse("2026-03-20T12:00:00Z");
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe("formatRelativeTime", () => {
  // 3,599 s floors to 59 minutes, and the last row is one second short of the week that switches
  // to a date.
  it.each([
    [0, "just now"],
    [59, "just now"],
    [90, "1m ago"],
    [3_599, "59m ago"],
    [3_600, "1h ago"],
    [86_399, "23h ago"],
    [86_400, "1d ago"],
    [6 * 86_400 + 86_399, "6d ago"],
  ])("%i seconds ago reads %s", (seconds, text) => {
    expect(formatRelativeTime(ago(seconds), NOW)).toBe(text);
  });

  it("shows the day and short month from a week on, in the given locale", () => {
    expect(formatRelativeTime("2026-03-12T12:00:00Z", NOW, "en-GB")).toBe("12 Mar");
    expect(formatRelativeTime("2026-03-12T12:00:00Z", NOW, "en-US")).toBe("Mar 12");
  });

  it.each([null, undefined, "", "not a date"])("gives nothing for %s", (value) => {
    expect(formatRelativeTime(value, NOW)).toBe("");
  });
});
