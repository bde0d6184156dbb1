import { useCallback, useEffect, useRef, useState } from "react";
import type { FeedViewerScope } from "@/listings/api/feed-memory";
import { logSearchQuery } from "@/listings/api/search-suggestions";
import type { FeedSort } from "@/listings/model/feed-listing";

export const COMMIT_DELAY_MS = 350;
const SPINNER_LINGER_MS = 300;
const PANEL_CLOSE_DELAY_MS = 150;

/**
 * What the feed is asked to list: the typed text and the chosen chip, committed 350 ms after the last change
 * (recorded and logged when there is text), and the sort, price and delivery filters of a text search.
 */
export function useFeedSearchState(scope: FeedViewerScope, record: (text: string) => void) {
  const [input, setInput] = useState("");
  const [pendingCategory, setPendingCategory] = useState("All");
  const [committedQuery, setCommittedQuery] = useState("");
  const [committedCategory, setCommittedCategory] = useState("All");
  const [pending, setPending] = useState(false);
  const [spinnerShown, setSpinnerShown] = useState(false);
  const [sort, setSort] = useState<FeedSort>("best");
  const [minText, setMinText] = useState("");
  const [maxText, setMaxText] = useState("");
  const [minPrice, setMinPrice] = useState<number | null>(null);
  const [maxPrice, setMaxPrice] = useState<number | null>(null);
  const [deliveryOnly, setDeliveryOnly] = useState(false);

  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useEffect(() => {
    if (input === committedQuery && pendingCategory === committedCategory) {
      setPending(false);
      return;
    }
    setPending(true);
    const timer = setTimeout(() => {
      setCommittedQuery(input);
      setCommittedCategory(pendingCategory);
      setPending(false);
      if (input.trim()) {
        record(input);
        logSearchQuery(input, scopeRef.current);
      }
    }, COMMIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [input, pendingCategory, committedQuery, committedCategory, record]);

  // Price, delivery and sort only ever apply together with a text search.
  useEffect(() => {
    if (committedQuery.trim()) return;
    setMinPrice(null);
    setMaxPrice(null);
    setMinText("");
    setMaxText("");
    setDeliveryOnly(false);
    setSort("best");
  }, [committedQuery]);

  useEffect(() => {
    if (pending) {
      setSpinnerShown(true);
      return;
    }
    const timer = setTimeout(() => setSpinnerShown(false), SPINNER_LINGER_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  return {
    input,
    setInput,
    pendingCategory,
    setPendingCategory,
    committedQuery,
    committedCategory,
    pending,
    spinnerShown,
    sort,
    setSort,
    minText,
    setMinText,
    maxText,
    setMaxText,
    minPrice,
    setMinPrice,
    maxPrice,
    setMaxPrice,
    deliveryOnly,
    setDeliveryOnly,
  };
}

/** The search panel under the box: open while the box has focus, closed a moment after it loses it. */
export function useSearchPanel() {
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClose = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  const close = useCallback(() => {
    cancelClose();
    setOpen(false);
  }, [cancelClose]);
  useEffect(() => cancelClose, [cancelClose]);

  const onFocus = () => {
    cancelClose();
    setOpen(true);
  };
  const onBlur = () => {
    cancelClose();
    closeTimer.current = setTimeout(() => setOpen(false), PANEL_CLOSE_DELAY_MS);
  };
  return { open, close, onFocus, onBlur };
}
