import { cloudOfflineOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { type FeedListState, useFeedList } from "@/listings/api/feed-list";
import { usePhotoSearch } from "@/listings/api/photo-search";
import { useRecentSearches } from "@/listings/api/recent-searches";
import { logSearchQuery, usePopularSearches, useSearchSuggestions } from "@/listings/api/search-suggestions";
import { useViewerScope } from "@/listings/api/viewer-scope";
import { CategoryChips, FilterRow, priceOfField } from "@/listings/components/feed-filters";
import { ListingGrid, ListingGridSkeleton } from "@/listings/components/feed-grid";
import { NewAccountBanner, readBannerDismissed } from "@/listings/components/new-account-banner";
import { PhotoResultsView, PhotoSearchButton } from "@/listings/components/photo-search";
import { SearchBar } from "@/listings/components/search-bar";
import { SearchOverlay } from "@/listings/components/search-overlay";
import { type FeedSort, PULL_TRIGGER_PX, pullDistance } from "@/listings/model/feed-listing";
import { downscalePhotoToBase64 } from "@/listings/model/photo-shrink";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { hapticImpact } from "@/shared/services/haptics";
import { useScrollRestore } from "@/shared/services/scroll-memory";
import { EmptyState } from "@/shared/ui/empty-state";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { useHideOnScroll } from "@/shared/ui/scroll-gestures";
import { showGlobalToast } from "@/shared/ui/toast";

/** The shell's main scroller, in which every page of the stack scrolls. */
const MAIN_SCROLLER_ID = "main-scroll-container";
export const COMMIT_DELAY_MS = 350;
const SPINNER_LINGER_MS = 300;
const PANEL_CLOSE_DELAY_MS = 150;
const REFRESH_SETTLE_MS = 500;
/** Further down than this, a back press scrolls the feed to the top instead of leaving. */
export const BACK_TO_TOP_PX = 400;
const SEARCH_ROW_PX = 44;
const INDICATOR_REST_PX = -60;
const LOAD_MORE_MARGIN = "600px 0px";
export const REFRESH_FEED_EVENT = "refresh-feed";

const mainScroller = () => document.getElementById(MAIN_SCROLLER_ID);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Watches the element below the grid and asks for the next page when it comes within 600 px of view. */
function LoadMoreSentinel({ feed }: { feed: FeedListState }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const { loadMore, listings, hasMore, isValidating } = feed;
  const count = listings.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new observer per page reports at once when the sentinel is still in range after the page arrived
  useEffect(() => {
    const element = sentinel.current;
    if (!element || typeof IntersectionObserver === "undefined" || !hasMore || isValidating) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void loadMore();
      },
      { root: mainScroller(), rootMargin: LOAD_MORE_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [loadMore, hasMore, isValidating, count]);
  return (
    <div
      ref={sentinel}
      className="flex min-h-8 items-center justify-center gap-2 py-4 text-xs text-neutral-500"
    >
      {isValidating && hasMore ? (
        <>
          <span className="size-4 animate-spin rounded-full border-2 border-orange-500 border-t-transparent" />
          Loading more items...
        </>
      ) : null}
    </div>
  );
}

/** The campus feed at "/": search, photo search, category chips, filters and the paged listing grid. */
export function HomeFeedPage() {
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
  const [bannerDismissed, setBannerDismissed] = useState(readBannerDismissed);
  const [panelOpen, setPanelOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const photo = usePhotoSearch(downscalePhotoToBase64);
  const { clear: clearPhoto } = photo;
  const { scope, resolved, newAccount } = useViewerScope(clearPhoto);
  const recentSearches = useRecentSearches();
  const { record } = recentSearches;
  const suggestions = useSearchSuggestions(input, scope);
  const popular = usePopularSearches(panelOpen, input, scope);
  const feed = useFeedList({
    scope,
    resolved,
    category: committedCategory,
    query: committedQuery,
    minPrice,
    maxPrice,
    deliveryOnly,
    sort,
  });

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

  /* ------------------------------------------------------------------------------- search panel */

  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClose = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  const closePanel = useCallback(() => {
    cancelClose();
    setPanelOpen(false);
  }, [cancelClose]);
  useEffect(() => cancelClose, [cancelClose]);

  const pickCategory = (category: string) => {
    clearPhoto();
    setPendingCategory(category);
    setInput("");
    closePanel();
  };
  const pickText = (text: string) => {
    clearPhoto();
    setInput(text);
    closePanel();
    record(text);
  };

  /* ------------------------------------------------------------------------------------ refresh */

  const indicator = useRef<HTMLDivElement>(null);
  const placeIndicator = useCallback((offset: number, animate: boolean) => {
    const element = indicator.current;
    if (!element) return;
    element.style.transition = animate ? "transform 0.25s ease-out" : "none";
    element.style.transform = `translate3d(-50%, ${INDICATOR_REST_PX + offset}px, 0)`;
  }, []);

  const refreshRef = useRef(feed.refresh);
  refreshRef.current = feed.refresh;
  // Refreshes running at once: the event and the back press may start one while another runs.
  const refreshingRef = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runRefresh = useCallback(async () => {
    refreshingRef.current += 1;
    setRefreshing(true);
    placeIndicator(-INDICATOR_REST_PX, true);
    try {
      await refreshRef.current();
    } catch {
      // The list shows its own error state; the indicator only has to go away.
    }
    await wait(REFRESH_SETTLE_MS);
    refreshingRef.current -= 1;
    if (!mounted.current || refreshingRef.current > 0) return;
    setRefreshing(false);
    placeIndicator(0, true);
  }, [placeIndicator]);

  useEffect(() => {
    const onRefresh = () => void runRefresh();
    window.addEventListener(REFRESH_FEED_EVENT, onRefresh);
    return () => window.removeEventListener(REFRESH_FEED_EVENT, onRefresh);
  }, [runRefresh]);

  useEffect(
    () =>
      registerBackHandler(() => {
        // Hidden under another page of the stack, the feed leaves the press to others.
        if (window.location.pathname !== "/") return false;
        const scroller = mainScroller();
        if (!scroller || scroller.scrollTop <= BACK_TO_TOP_PX) return false;
        scroller.scrollTo({ top: 0, behavior: "smooth" });
        window.dispatchEvent(new Event(REFRESH_FEED_EVENT));
        return true;
      }),
    [],
  );

  const pull = useRef({ start: null as number | null, distance: 0, armed: true });
  const onTouchStart = (event: TouchEvent) => {
    if (refreshingRef.current > 0) return;
    if ((mainScroller()?.scrollTop ?? 0) !== 0) return;
    pull.current = { start: event.touches[0]?.clientY ?? null, distance: 0, armed: true };
  };
  const onTouchMove = (event: TouchEvent) => {
    const state = pull.current;
    if (state.start === null) return;
    if ((mainScroller()?.scrollTop ?? 0) !== 0) {
      pull.current = { start: null, distance: 0, armed: true };
      placeIndicator(0, false);
      return;
    }
    const distance = pullDistance((event.touches[0]?.clientY ?? state.start) - state.start);
    state.distance = distance;
    placeIndicator(distance, false);
    if (distance >= PULL_TRIGGER_PX && state.armed) {
      state.armed = false;
      void hapticImpact("Light").catch(() => {});
    } else if (distance < PULL_TRIGGER_PX) state.armed = true;
  };
  const onTouchEnd = () => {
    const state = pull.current;
    if (state.start === null) return;
    const fire = state.distance >= PULL_TRIGGER_PX && refreshingRef.current === 0;
    pull.current = { start: null, distance: 0, armed: true };
    placeIndicator(fire ? -INDICATOR_REST_PX : 0, true);
    if (fire) void runRefresh();
  };

  /* --------------------------------------------------------------------------------- list area */

  const headerShown = useHideOnScroll(MAIN_SCROLLER_ID, 12, 0);
  const listArea = useRef<HTMLDivElement>(null);
  const photoShown = photo.searching || photo.results !== null;
  const { saveScroll } = useScrollRestore(listArea, "feed", !feed.isLoading || photo.results !== null);
  const searching = committedQuery.trim() !== "";

  const clearAllFilters = () => {
    setInput("");
    setPendingCategory("All");
    closePanel();
  };
  const applyPrices = () => {
    setMinPrice(priceOfField(minText));
    setMaxPrice(priceOfField(maxText));
  };

  let list: ReactNode;
  if (photoShown) {
    list = (
      <PhotoResultsView
        results={photo.results}
        searching={photo.searching}
        error={photo.error}
        onClear={clearPhoto}
        onTap={saveScroll}
      />
    );
  } else if (feed.isLoading && !feed.error) {
    list = <ListingGridSkeleton />;
  } else if (feed.error && feed.listings.length === 0) {
    list = (
      <EmptyState
        icon={cloudOfflineOutline}
        title="Couldn't load feed"
        description="Check your connection and try again."
        actionText="Retry"
        onAction={() => void feed.refetch()}
      />
    );
  } else if (feed.listings.length === 0) {
    list = (
      <EmptyState
        icon={searchOutline}
        title="No matches found"
        description="We couldn't find anything matching your current filters."
        actionText="Clear All Filters"
        onAction={clearAllFilters}
      />
    );
  } else {
    list = (
      <ListingGrid
        listings={feed.listings}
        onTap={saveScroll}
        footer={feed.unfiltered ? <LoadMoreSentinel feed={feed} /> : null}
      />
    );
  }

  return (
    <div
      className="relative min-h-full"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        ref={indicator}
        className="pointer-events-none absolute top-0 left-1/2 z-50"
        style={{ transform: `translate3d(-50%, ${INDICATOR_REST_PX}px, 0)` }}
      >
        <div className="flex size-11 items-center justify-center rounded-full bg-white shadow-md dark:bg-neutral-800">
          <PullSpinner spinning={refreshing} />
        </div>
      </div>

      <header
        className="sticky top-0 z-30 bg-white dark:bg-neutral-950"
        style={{
          transform: headerShown ? "translateY(0)" : `translateY(-${SEARCH_ROW_PX}px)`,
          transition: "transform 0.22s ease-out",
        }}
      >
        <div className="flex h-11 items-center gap-2 px-4">
          <div className="relative min-w-0 flex-1">
            <SearchBar
              size="sm"
              placeholder="Search items..."
              value={input}
              onChange={(value) => {
                clearPhoto();
                setInput(value);
              }}
              onClear={closePanel}
              onFocus={() => {
                cancelClose();
                setPanelOpen(true);
              }}
              onBlur={() => {
                cancelClose();
                closeTimer.current = setTimeout(() => setPanelOpen(false), PANEL_CLOSE_DELAY_MS);
              }}
            />
            <SearchOverlay
              open={panelOpen}
              input={input}
              recent={recentSearches.recent}
              popular={popular}
              suggestions={suggestions}
              campus={scope.campus}
              onPickCategory={pickCategory}
              onPickText={pickText}
              onClearHistory={recentSearches.clear}
              onClose={closePanel}
            />
          </div>
          <PhotoSearchButton
            onFile={(file) => void photo.run(file, (message) => showGlobalToast(message, "error"))}
          />
        </div>
        <CategoryChips
          active={pendingCategory}
          onSelect={(category) => {
            clearPhoto();
            setPendingCategory(category);
          }}
        />
        {searching ? (
          <FilterRow
            sort={sort}
            onSort={setSort}
            minText={minText}
            maxText={maxText}
            onMinText={setMinText}
            onMaxText={setMaxText}
            onApplyPrices={applyPrices}
            deliveryOnly={deliveryOnly}
            onToggleDelivery={() => setDeliveryOnly((on) => !on)}
          />
        ) : null}
        <div
          className="flex items-center justify-center overflow-hidden"
          style={{ height: spinnerShown ? 48 : 0, transition: "height 0.25s ease-out" }}
        >
          {spinnerShown ? <PullSpinner spinning /> : null}
        </div>
      </header>

      {newAccount && !bannerDismissed && !searching && !photoShown ? (
        <div className="pt-2">
          <NewAccountBanner onDismiss={() => setBannerDismissed(true)} />
        </div>
      ) : null}

      <div
        ref={listArea}
        className="pt-2"
        style={{
          opacity: pending ? 0 : 1,
          transition: "opacity 0.2s ease-out",
          pointerEvents: pending ? "none" : undefined,
        }}
      >
        {list}
      </div>
    </div>
  );
}
