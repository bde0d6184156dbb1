/*
 * Covers the text side of the listing search: reading price and place out of a query, merging
 * those bounds with the filters, offering phrases while typing, and keeping the recent searches.
 * The functions are pure, and storage is represented by the raw string handed to the parser.
 * Expected values are written out in full, so a change to word order or to the priority of phrases
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_RECENT_SEARCHES,
  mergePriceBounds,
  parseRecentSearches,
  parseSearchQuery,
  type SearchSuggestion,
  suggestPhrases,
  withRecentSearch,
} from "./search-query";

describe("parseSearchQuery", () => {
  // One price phrase and one place are read, the first of each, and a second stays in the item, as
  // "below 9k" does. "under 0" is cut from the text yet sets no bound, because the amount must be
  // above zero. "shoes in" keeps its "in", since a place needs a word after it.
  it.each([
    [
      "iphone 12 under 50k in unilag",
      { item: "iphone 12", maxPrice: 50_000, minPrice: null, location: "unilag" },
    ],
    ["laptop over 1,000", { item: "laptop", maxPrice: null, minPrice: 1_000, location: null }],
    ["shoes in", { item: "shoes in", maxPrice: null, minPrice: null, location: null }],
    ["phone under 0", { item: "phone", maxPrice: null, minPrice: null, location: null }],
    ["Shoes UNDER 5K", { item: "Shoes", maxPrice: 5_000, minPrice: null, location: null }],
    ["rice under 5kg", { item: "rice under 5kg", maxPrice: null, minPrice: null, location: null }],
    ["desk less than 20,000 in Yaba", { item: "desk", maxPrice: 20_000, minPrice: null, location: "Yaba" }],
    ["bag more than 3k below 9k", { item: "bag below 9k", maxPrice: null, minPrice: 3_000, location: null }],
    ["  fan   above   2k  ", { item: "fan", maxPrice: null, minPrice: 2_000, location: null }],
    [
      "kitchen items in hall in zik",
      { item: "kitchen items in zik", maxPrice: null, minPrice: null, location: "hall" },
    ],
  ])("%s", (text, expected) => {
    expect(parseSearchQuery(text)).toEqual(expected);
  });
});

describe("mergePriceBounds", () => {
  // A floor of 0 survives the merge because absence is tested against null, not by truthiness.
  it.each([
    [
      { maxPrice: 60_000, minPrice: null },
      { maxPrice: 50_000, minPrice: null },
      { maxPrice: 50_000, minPrice: null },
    ],
    [
      { maxPrice: null, minPrice: 20_000 },
      { maxPrice: null, minPrice: 30_000 },
      { maxPrice: null, minPrice: 30_000 },
    ],
    [
      { maxPrice: 40_000, minPrice: null },
      { maxPrice: null, minPrice: 0 },
      { maxPrice: 40_000, minPrice: 0 },
    ],
    [{ maxPrice: null, minPrice: null }, undefined, { maxPrice: null, minPrice: null }],
  ])("text %o with filters %o searches %o", (parsed, filters, expected) => {
    expect(mergePriceBounds(parsed, filters)).toEqual(expected);
  });
});

describe("suggestPhrases", () => {
  const title = (price: number | null): SearchSuggestion => ({ text: "Phone", kind: "title", price });
  // Prices round up to the next 50,000: 60,000 gives "100k", while 50,000 is already a step and
  // gives "50k". Two places at most are used, so Zaria is skipped, and the campus counts only when
  // the suggestions name no place. With four phrases at most, "new phone" falls off the second
  // case.
  it.each<[string, SearchSuggestion[], string | null, string[]]>([
    ["phone", [], "YABA", ["phone in yaba", "used phone", "new phone"]],
    [
      "Phone",
      [
        { text: " Hall 3 ", kind: "location", price: null },
        { text: "Samaru", kind: "campus", price: null },
        { text: "Zaria", kind: "location", price: null },
        title(60_000),
      ],
      "YABA",
      ["phone in hall 3", "phone in samaru", "phone below 100k", "used phone"],
    ],
    ["phone", [title(50_000), title(null)], null, ["phone below 50k", "used phone", "new phone"]],
    ["p", [], "YABA", []],
    ["used phone", [], "YABA", []],
    ["phone under", [], "YABA", []],
    ["phone in hall", [], "YABA", []],
  ])("%s", (input, suggestions, campus, expected) => {
    expect(suggestPhrases(input, suggestions, campus)).toEqual(expected);
  });
});

describe("recent searches", () => {
  it("puts a repeat in front once, ignoring case", () => {
    // The new spelling replaces the old one, and the other entries keep their order.
    expect(withRecentSearch(["laptop", "desk", "iphone", "fan"], " iPhone ")).toEqual([
      "iPhone",
      "laptop",
      "desk",
      "fan",
    ]);
  });

  it("keeps eight, pushing out the oldest", () => {
    // The front of the list is the newest, so "item 7" at the end is the one dropped.
    const eight = Array.from({ length: MAX_RECENT_SEARCHES }, (_, i) => `item ${i}`);
    const next = withRecentSearch(eight, "ninth");
    expect(next).toHaveLength(MAX_RECENT_SEARCHES);
    expect(next[0]).toBe("ninth");
    expect(next).not.toContain("item 7");
  });

  // Entries that aren't text are filtered out before the cut to eight, so they take up no places.
  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["a", 2, "b"]', ["a", "b"]],
    [
      JSON.stringify(Array.from({ length: 10 }, (_, i) => String(i))),
      ["0", "1", "2", "3", "4", "5", "6", "7"],
    ],
  ])("reads %s as %o", (stored, expected) => {
    expect(parseRecentSearches(stored)).toEqual(expected);
  });
});
