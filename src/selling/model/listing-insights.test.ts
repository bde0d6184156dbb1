/*
 * Checks the pure helpers behind a seller's listing statistics, mostly as tables of inputs and
 * expected results. The window tests pin both the process time zone and `now`, because the helpers
 * mix local days with UTC dates and would otherwise give results that depend on the machine. The
 * remaining groups need no setup and cover rounding, tip thresholds and order, and the fallbacks
 * for unknown or blank texts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  dailyBuckets,
  listingTips,
  locationLine,
  orderPercentage,
  orderStatusLabel,
  orderTitle,
  statusPill,
  type TipInput,
  windowStart,
} from "./listing-insights";

describe("the 14-day window on a device one hour ahead of UTC", () => {
  let zone: string | undefined;
  // `windowStart` and the bucket labels read local time, so the zone has to be set before either
  // is called. `now` below is unaffected: its string ends in Z and names one fixed instant.
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = "Africa/Lagos";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Midday in Lagos on 20 March.
  const now = new Date("2026-03-20T11:00:00Z");

  // Local midnight on 7 March is 23:00 UTC on the 6th, so the window opens one hour before the
  // first bucket's UTC date begins.
  it("starts at local midnight 13 days back and keys buckets by UTC date, labelled by the local day", () => {
    expect(windowStart(now).toISOString()).toBe("2026-03-06T23:00:00.000Z");
    const buckets = dailyBuckets([], now);
    expect(buckets).toHaveLength(14);
    expect(buckets[0]).toEqual({ key: "2026-03-07", label: "7", count: 0 });
    expect(buckets[13]).toEqual({ key: "2026-03-20", label: "20", count: 0 });
  });

  // Of the five views three are counted: 23:30Z on the 6th has the key 2026-03-06, which no bucket
  // carries, and the unparsable date is skipped before it gets a key.
  it("leaves a view at 00:30 local time on the first day out of every bucket (its UTC date is the day before)", () => {
    const views = [
      { created_at: "2026-03-06T23:30:00Z" },
      { created_at: "2026-03-07T08:00:00Z" },
      { created_at: "2026-03-20T10:59:00Z" },
      { created_at: "2026-03-20T10:00:00Z" },
      { created_at: "garbage" },
    ];
    const buckets = dailyBuckets(views, now);
    expect(buckets.map((b) => b.count)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2]);
    expect(buckets.reduce((sum, b) => sum + b.count, 0)).toBe(3);
  });
});

describe("orderPercentage", () => {
  // 1 of 200 is exactly 0.5 and rounds up to 1, while 1 of 201 falls just below and gives 0. Zero
  // views give null rather than a division by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [1, 201, 0],
    [0, 10, 0],
    [3, 0, null],
  ])("%i orders over %i views → %s", (orders, views, percent) => {
    expect(orderPercentage(orders, views)).toBe(percent);
  });
});

describe("listingTips", () => {
  // Triggers no tip by itself, so each row below shows only the effect of the fields it overrides.
  const base: TipInput = {
    photos: 3,
    description: "x".repeat(80),
    views: 0,
    questions: 0,
    saves: 0,
    orderCount: 0,
  };
  const texts = (input: Partial<TipInput>) =>
    listingTips({ ...base, ...input }).map((tip) => tip.text.split(" — ")[0]);

  // In the third row all four tips apply, and the cap of three drops the last one, about saves.
  // The other rows sit on the limits: 59 against 60 characters, 19 against 20 views.
  it.each([
    [{}, []],
    [{ views: 25, saves: 2 }, ["Good traffic but no questions", "Buyers are saving this but not ordering"]],
    [
      { photos: 1, description: "short", views: 20, saves: 1 },
      ["Add more photos", "Flesh out the description", "Good traffic but no questions"],
    ],
    [{ description: null }, ["Flesh out the description"]],
    [{ description: "x".repeat(59) }, ["Flesh out the description"]],
    [{ description: "x".repeat(60) }, []],
    [{ views: 19 }, []],
    [{ views: 30, questions: 1 }, []],
    [{ saves: 3, orderCount: 1 }, []],
  ])("%j → %j", (input, expected) => {
    expect(texts(input)).toEqual(expected);
  });
});

describe("the texts of the page", () => {
  it.each([
    ["ACTIVE", "Active", "green"],
    ["APPROVED", "Approved", "green"],
    ["SOLD", "Sold", "grey"],
    ["PENDING_REVIEW", "In review", "yellow"],
    ["REJECTED", "Rejected", "red"],
    ["DRAFT", "DRAFT", "grey"],
  ])("status %s reads %s in %s", (status, label, colour) => {
    expect(statusPill(status)).toEqual({ label, colour });
  });

  // A reference shorter than eight characters is shown whole.
  it.each([
    ["ZLT-2026-ABCDEFGH12345678", "Order 12345678"],
    ["SHORT", "Order SHORT"],
  ])("reference %s → %s", (reference, title) => expect(orderTitle(reference)).toBe(title));

  // Underscores must become spaces before capitalising: an underscore counts as a word character,
  // so no word boundary would precede "seller".
  it.each([
    ["pending", "Pending"],
    ["awaiting_seller_payout", "Awaiting Seller Payout"],
    [null, ""],
  ])("order status %s → %s", (status, label) => expect(orderStatusLabel(status)).toBe(label));

  it.each([
    ["MAIN", "Gate 2", "MAIN · Gate 2"],
    ["MAIN", "  ", "MAIN"],
    [null, null, "—"],
  ])("location %s and %s → %s", (campus, place, line) => expect(locationLine(campus, place)).toBe(line));
});
