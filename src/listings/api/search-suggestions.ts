import { useEffect, useState } from "react";
import { parseSearchQuery, type SearchSuggestion } from "@/listings/model/search-query";
import { supabase } from "@/shared/services/supabase";
import type { FeedViewerScope } from "./feed-memory";

export const SUGGESTION_LIMIT = 8;
export const POPULAR_SEARCH_LIMIT = 5;
export const SUGGESTION_DELAY_MS = 200;

/** Logs a committed search for the popular list; nothing waits for it and its failure is ignored. */
export function logSearchQuery(text: string, scope: FeedViewerScope): void {
  const query = text.trim();
  if (!query) return;
  void (async () => {
    try {
      await supabase
        .from("search_queries")
        .insert({ query, campus: scope.campus, university_id: scope.university });
    } catch {
      // The log is a nicety; the search itself already ran.
    }
  })();
}

/** Backend suggestions for a parsed item; null on any failure, so the caller keeps what it shows. */
export async function fetchSuggestions(
  item: string,
  scope: FeedViewerScope,
): Promise<SearchSuggestion[] | null> {
  try {
    const { data, error } = await supabase.rpc("search_suggestions", {
      query_text: item,
      campus_filter: scope.campus,
      match_limit: SUGGESTION_LIMIT,
      university_filter: scope.university,
    });
    if (error || !Array.isArray(data)) return null;
    return (data as { suggestion?: unknown; kind?: unknown; price?: unknown }[]).map((row) => {
      const price = row.price === null || row.price === undefined ? Number.NaN : Number(row.price);
      return {
        text: String(row.suggestion ?? ""),
        kind: String(row.kind ?? ""),
        price: Number.isFinite(price) ? price : null,
      };
    });
  } catch {
    return null;
  }
}

export async function fetchPopularSearches(scope: FeedViewerScope): Promise<string[] | null> {
  try {
    const { data, error } = await supabase.rpc("popular_searches", {
      campus_filter: scope.campus,
      university_filter: scope.university,
      match_limit: POPULAR_SEARCH_LIMIT,
    });
    if (error || !Array.isArray(data)) return null;
    return (data as { query?: unknown }[])
      .map((row) => (typeof row.query === "string" ? row.query : ""))
      .filter((query) => query !== "");
  } catch {
    return null;
  }
}

/** Backend suggestions following the typed text, 200 ms after the last change; stale answers are dropped. */
export function useSearchSuggestions(input: string, scope: FeedViewerScope): SearchSuggestion[] {
  const [suggestions, setSuggestions] = useState<SearchSuggestion[]>([]);
  const { campus, university } = scope;
  useEffect(() => {
    const typed = input.trim();
    const item = parseSearchQuery(typed).item;
    if (typed.length < 2 || item.length < 2) {
      setSuggestions([]);
      return;
    }
    let current = true;
    const timer = setTimeout(async () => {
      const answer = await fetchSuggestions(item, { campus, university });
      if (current && answer) setSuggestions(answer);
    }, SUGGESTION_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [input, campus, university]);
  return suggestions;
}

/** The campus's popular searches, asked for whenever the panel is open over an empty search box. */
export function usePopularSearches(open: boolean, input: string, scope: FeedViewerScope): string[] {
  const [popular, setPopular] = useState<string[]>([]);
  const { campus, university } = scope;
  const empty = input.trim() === "";
  useEffect(() => {
    if (!open || !empty) return;
    let current = true;
    fetchPopularSearches({ campus, university }).then((answer) => {
      if (current && answer) setPopular(answer);
    });
    return () => {
      current = false;
    };
  }, [open, empty, campus, university]);
  return popular;
}
