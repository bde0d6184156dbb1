import { useCallback, useRef, useState } from "react";
import { parseRecentSearches, RECENT_SEARCHES_KEY, withRecentSearch } from "@/listings/model/search-query";

function readStoredRecent(): string[] {
  try {
    return parseRecentSearches(localStorage.getItem(RECENT_SEARCHES_KEY));
  } catch {
    return [];
  }
}

/** Puts a committed or picked search in front of the recent list and stores it; answers the new list. */
export function recordRecentSearch(text: string, current: string[] = readStoredRecent()): string[] {
  if (!text.trim()) return current;
  const next = withRecentSearch(current, text);
  try {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next));
  } catch {
    // The list on screen changes anyway; only the next run forgets it.
  }
  return next;
}

export function clearRecentSearches(): void {
  try {
    localStorage.removeItem(RECENT_SEARCHES_KEY);
  } catch {
    // Nothing to do: the list on screen is emptied by the caller.
  }
}

/** The device's recent searches, read at mount. */
export function useRecentSearches() {
  const [recent, setRecent] = useState<string[]>(() => readStoredRecent());
  const latest = useRef(recent);
  latest.current = recent;
  const record = useCallback((text: string) => {
    const next = recordRecentSearch(text, latest.current);
    latest.current = next;
    setRecent(next);
  }, []);
  const clear = useCallback(() => {
    clearRecentSearches();
    latest.current = [];
    setRecent([]);
  }, []);
  return { recent, record, clear };
}
