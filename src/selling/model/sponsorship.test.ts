/*
 * Checks how a sponsorship's current period is worked out from its end date and the boost history,
 * along with the prices and texts shown around it. Dates are built as day offsets from one fixed
 * moment, which is also handed to the functions that compare with the present. Most cases
 * therefore read as "days from now", with negative offsets in the past.
 */
import { describe, expect, it } from "vitest";
import {
  boostTitle,
  boostViewsLabel,
  confirmationText,
  isActiveSponsorship,
  SPONSORSHIP_GATEWAY_FEE,
  SPONSORSHIP_ONLINE_PRICE,
  sponsorDate,
  sponsorshipProgress,
} from "./sponsorship";

const DAY = 86_400_000;
const NOW = Date.parse("2026-03-10T12:00:00Z");
const at = (days: number) => new Date(NOW + days * DAY).toISOString();

describe("sponsorshipProgress", () => {
  const listing = (until: string | null) => ({ id: "p1", sponsored_until: until });

  // With no boosts the start is a week before the end: 4.5 - 7 = -2.5, so 2.5 days have run and
  // this is day 3. For the end at 11 with boosts at -3 and -1, the newest is too early for a start
  // at 4, but the second matches 11 - 14 = -3, giving 14 days. The last row needs the one-minute
  // slack: without it the boost two seconds ago would miss its limit and the period would start at
  // -20.
  it.each([
    ["a week ending in 4.5 days, no boosts: day 3 of 7", at(4.5), [], "Day 3 of 7", (2.5 / 7) * 100],
    ["a week that just began: day 1", at(7), [], "Day 1 of 7", 0],
    ["14 days after the first of two boosts", at(11), [at(-3), at(-1)], "Day 3 of 14", (3 / 14) * 100],
    [
      "another listing's boost is not counted",
      at(4.5),
      [{ product_id: "p2", created_at: at(-20) }],
      "Day 3 of 7",
      (2.5 / 7) * 100,
    ],
    [
      "an unreadable boost date is skipped",
      at(4.5),
      [{ product_id: "p1", created_at: "nope" }],
      "Day 3 of 7",
      (2.5 / 7) * 100,
    ],
    ["a boost after now clamps to day 1 and 0 %", at(6), [at(1)], "Day 1 of 5", 0],
    ["an end in the past clamps to the last day", at(-1), [at(-8)], "Day 7 of 7", 100],
    ["a week boosted today after one that lapsed long ago", at(7), [at(-59), at(0)], "Day 1 of 7", 0],
    [
      "two running boosts after a lapsed week",
      at(11),
      [at(-40), at(-3), at(-1)],
      "Day 3 of 14",
      (3 / 14) * 100,
    ],
    [
      "a boost stamped a moment before the end it set",
      at(7),
      [at(-20), new Date(NOW - 2_000).toISOString()],
      "Day 1 of 7",
      0,
    ],
  ])("%s", (_case, until, history, label, percent) => {
    // A bare string in the table stands for a boost of the tested listing p1; the object form is
    // for rows that need another listing or a raw date.
    const items = (history as (string | { product_id: string; created_at: string })[]).map((item) =>
      typeof item === "string" ? { product_id: "p1", created_at: item } : item,
    );
    const progress = sponsorshipProgress(listing(until), items, NOW);
    expect(progress?.label).toBe(label);
    expect(progress?.percent).toBeCloseTo(percent);
  });

  // 0.4 days rounds to 0, which would make the label "of 0" and the percentage a division by zero,
  // so the total is held at 1 or more.
  it("gives at least one day for a span under half a day", () => {
    expect(sponsorshipProgress(listing(at(0.4)), [{ product_id: "p1", created_at: at(0) }], NOW)?.label).toBe(
      "Day 1 of 1",
    );
  });

  it.each([null, "not a date"])("draws no bar for an end of %s", (until) => {
    expect(sponsorshipProgress(listing(until), [], NOW)).toBeNull();
  });
});

describe("the sponsorship texts", () => {
  it("prices the gateway at ₦15 and the online way at ₦1,015", () => {
    // 1.5 % of 1,000 is exactly 15, far below the cap of 2,000.
    expect([SPONSORSHIP_GATEWAY_FEE, SPONSORSHIP_ONLINE_PRICE]).toEqual([15, 1_015]);
  });

  // -0.001 days is about 86 seconds ago, enough to end the sponsorship.
  it.each([
    [at(1), true],
    [at(-0.001), false],
    [null, false],
    ["garbage", false],
  ])("sponsored_until %s is active: %s", (until, active) => {
    expect(isActiveSponsorship({ sponsored_until: until }, NOW)).toBe(active);
  });

  it.each([
    ["Sponsored: Desk lamp", "Desk lamp"],
    ["SPONSORED:   Desk lamp", "Desk lamp"],
    ["Desk lamp Sponsored: x", "Desk lamp Sponsored: x"],
    [null, ""],
  ])("boost title %s → %s", (title, shown) => expect(boostTitle(title)).toBe(shown));

  // Null means the count could not be read and must stay distinct from a real 0.
  it.each([
    [null, "Views unavailable"],
    [0, "0 views"],
    [1, "1 view"],
    [12_345, "12,345 views"],
  ])("views %s → %s", (views, label) => expect(boostViewsLabel(views)).toBe(label));

  it("writes dates the Nigerian way", () => {
    expect(sponsorDate("2026-03-05T10:00:00Z")).toBe("5 Mar 2026");
    expect(sponsorDate(null)).toBe("");
  });

  it.each([
    [at(2), "Extend sponsorship?", 'extend the sponsorship for "Lamp" by 7 days.'],
    [at(-2), "Sponsor this listing?", 'sponsor "Lamp" for 7 days.'],
  ])("confirms a listing sponsored until %s", (until, title, end) => {
    // The cast allows a partial listing: the confirmation text reads only the title and the end
    // date.
    const listing = { id: "p", title: "Lamp", sponsored_until: until } as Parameters<
      typeof confirmationText
    >[0];
    expect(confirmationText(listing, NOW)).toEqual({
      title,
      text: `You will be charged ₦1,000 from your wallet to ${end}`,
    });
  });
});
