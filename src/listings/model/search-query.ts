import { LISTING_CATEGORIES } from "./categories";
/** The feed's category chips: the wizard's listing categories without "Other", with "All" in front. */
export const HOME_CATEGORIES: readonly string[] = [
  "All",
  ...LISTING_CATEGORIES.filter((category) => category !== "Other"),
];

export interface ParsedSearchQuery {
  item: string;
  maxPrice: number | null;
  minPrice: number | null;
  location: string | null;
}

export interface SearchFilters {
  minPrice: number | null;
  maxPrice: number | null;
  deliveryOnly: boolean;
}

export interface SearchSuggestion {
  text: string;
  kind: string;
  price: number | null;
}

// "k" must itself end on a word boundary, so "under 5kg" holds no price phrase.
const PRICE_PHRASE = /\b(below|under|less than|above|over|more than)\s+([\d,]+)\s*(k)?\b/i;
const PLACE_PHRASE = /\bin\s+([A-Za-z]+)/i;
const CEILING_WORDS = new Set(["below", "under", "less than"]);

/** Reads a price bound ("under 50k", "over 1,000") and a place ("in unilag") out of a search text. */
export function parseSearchQuery(text: string): ParsedSearchQuery {
  let rest = text.trim();
  let maxPrice: number | null = null;
  let minPrice: number | null = null;
  let location: string | null = null;

  const price = PRICE_PHRASE.exec(rest);
  if (price) {
    const amount = Number(price[2].replace(/,/g, "")) * (price[3] ? 1_000 : 1);
    if (Number.isFinite(amount) && amount > 0) {
      if (CEILING_WORDS.has(price[1].toLowerCase().replace(/\s+/g, " "))) maxPrice = amount;
      else minPrice = amount;
    }
    rest = `${rest.slice(0, price.index)} ${rest.slice(price.index + price[0].length)}`;
  }

  const place = PLACE_PHRASE.exec(rest);
  if (place) {
    location = place[1];
    rest = `${rest.slice(0, place.index)} ${rest.slice(place.index + place[0].length)}`;
  }

  return { item: rest.replace(/\s+/g, " ").trim(), maxPrice, minPrice, location };
}

/** The tighter of the text's bound and the filter row's bound: the smaller ceiling and the larger floor. */
export function mergePriceBounds(
  parsed: Pick<ParsedSearchQuery, "minPrice" | "maxPrice">,
  filters: Pick<SearchFilters, "minPrice" | "maxPrice"> | undefined,
): { minPrice: number | null; maxPrice: number | null } {
  const pick = (a: number | null, b: number | null | undefined, choose: (x: number, y: number) => number) =>
    a !== null && b != null ? choose(a, b) : (a ?? b ?? null);
  return {
    maxPrice: pick(parsed.maxPrice, filters?.maxPrice, Math.min),
    minPrice: pick(parsed.minPrice, filters?.minPrice, Math.max),
  };
}

const NO_PHRASE_WORDS = /\b(below|under|less than|above|over|more than|used|new)\b/i;
const MAX_PHRASES = 4;
const MAX_PLACES = 2;
const PRICE_STEP = 50_000;

/** Up to four search phrases to offer for what is being typed: places, a price ceiling, used and new. */
export function suggestPhrases(
  input: string,
  suggestions: SearchSuggestion[],
  campus: string | null,
): string[] {
  const typed = input.trim().toLowerCase();
  if (typed.length < 2 || NO_PHRASE_WORDS.test(typed) || /\bin\s/.test(typed)) return [];

  const phrases: string[] = [];
  const add = (phrase: string) => {
    if (phrases.length < MAX_PHRASES && !phrases.includes(phrase)) phrases.push(phrase);
  };

  const places: string[] = [];
  for (const suggestion of suggestions) {
    if (places.length >= MAX_PLACES) break;
    if (suggestion.kind !== "location" && suggestion.kind !== "campus") continue;
    const place = suggestion.text.trim().toLowerCase();
    if (place && !places.includes(place)) places.push(place);
  }
  if (places.length === 0 && campus) places.push(campus.toLowerCase());
  for (const place of places) add(`${typed} in ${place}`);

  const prices = suggestions
    .filter((s) => s.kind === "title" && typeof s.price === "number" && Number.isFinite(s.price))
    .map((s) => s.price as number);
  if (prices.length > 0) {
    const highest = Math.max(...prices);
    add(`${typed} below ${(Math.ceil(highest / PRICE_STEP) * PRICE_STEP) / 1_000}k`);
  }

  add(`used ${typed}`);
  add(`new ${typed}`);
  return phrases;
}

/** The chips other than "All" whose name holds the typed text. */
export function matchingCategories(input: string): string[] {
  const typed = input.trim().toLowerCase();
  if (!typed) return [];
  return HOME_CATEGORIES.filter((name) => name !== "All" && name.toLowerCase().includes(typed));
}

export const RECENT_SEARCHES_KEY = "zelto-recent-searches";
export const MAX_RECENT_SEARCHES = 8;

/** The stored recent searches: the text entries of a JSON list, at most eight; anything else is none. */
export function parseRecentSearches(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter((entry): entry is string => typeof entry === "string").slice(0, MAX_RECENT_SEARCHES);
  } catch {
    return [];
  }
}

/** The list with `text` in front and no other entry equal to it when case is ignored, cut to eight. */
export function withRecentSearch(list: string[], text: string): string[] {
  const entry = text.trim();
  if (!entry) return list;
  const lower = entry.toLowerCase();
  return [entry, ...list.filter((old) => old.toLowerCase() !== lower)].slice(0, MAX_RECENT_SEARCHES);
}
