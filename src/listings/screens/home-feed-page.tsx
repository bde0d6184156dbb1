/*
 * Draws the campus feed and joins its hooks: the viewer's scope and the committed search,
 * category, price, delivery and sort values go into the list hook, whose answer is drawn as a
 * skeleton, a failure, an empty state or a grid. Typing and tapping change the input and the
 * pending category, while the list is asked for the committed ones, so the two can differ for a
 * while. A photo search takes the list's place while it runs or has results, and typing or picking
 * a category clears it. The header and the load-more sentinel both follow the main scroller, not
 * the window.
 */
import { cloudOfflineOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { type FeedListState, useFeedList } from "@/listings/api/feed-list";
import type { FeedViewerScope } from "@/listings/api/feed-memory";
import { usePhotoSearch } from "@/listings/api/photo-search";
import { useRecentSearches } from "@/listings/api/recent-searches";
import { usePopularSearches, useSearchSuggestions } from "@/listings/api/search-suggestions";
import { useViewerScope } from "@/listings/api/viewer-scope";
import { CategoryChips, FilterRow, priceOfField } from "@/listings/components/feed-filters";
import { ListingGrid, ListingGridSkeleton } from "@/listings/components/feed-grid";
import { NewAccountBanner, readBannerDismissed } from "@/listings/components/new-account-banner";
import { PhotoResultsView, PhotoSearchButton } from "@/listings/components/photo-search";
import { SearchBar } from "@/listings/components/search-bar";
import { SearchOverlay } from "@/listings/components/search-overlay";
import { useScrollRestore } from "@/shared/services/scroll-memory";
import { EmptyState } from "@/shared/ui/empty-state";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { useHideOnScroll } from "@/shared/ui/scroll-gestures";
import { showGlobalToast } from "@/shared/ui/toast";
import { INDICATOR_REST_PX, MAIN_SCROLLER_ID, mainScroller, useFeedPullRefresh } from "./feed-pull-refresh";
import { useFeedSearchState, useSearchPanel } from "./feed-search-state";

/**
 * How far the header slides up when hidden, in pixels. It has to equal the height of the search
 * row (h-11, 44 px at the default root font size), or part of that row stays in view or the chips
 * below it are cut.
 */
const SEARCH_ROW_PX = 44;
/**
 * Widens the watched area by 600 px above and below and by nothing at the sides, so the next page
 * is asked for before the reader reaches the end.
 */
const LOAD_MORE_MARGIN = "600px 0px";

/**
 * These types are taken from the hooks themselves, so a change in what a hook returns reaches the
 * header's props without a second declaration.
 */
type PhotoSearch = ReturnType<typeof usePhotoSearch>;
type FeedSearch = ReturnType<typeof useFeedSearchState>;
type SearchPanel = ReturnType<typeof useSearchPanel>;

/** The picture shrinker, loaded with the first photo search: the feed's first visit does not need it. */
const downscalePhoto = (file: File) =>
  import("@/listings/model/photo-shrink").then((module) => module.downscalePhotoToBase64(file));

/** The campus feed at "/": search, photo search, category chips, filters and the paged listing grid. */
export function HomeFeedPage() {
  // The function is passed, not called, so React reads the stored dismissal on mount and not again
  // on later renders.
  const [bannerDismissed, setBannerDismissed] = useState(readBannerDismissed);
  const photo = usePhotoSearch(downscalePhoto);
  // The photo hook has to run first, as its clear function is handed over here; the search state
  // below needs the scope in the same way.
  const { scope, resolved, newAccount } = useViewerScope(photo.clear);
  const recentSearches = useRecentSearches();
  const search = useFeedSearchState(scope, recentSearches.record);
  const panel = useSearchPanel();
  // Category and query come from the committed values, not from the box or the tapped chip, so a
  // keystroke does not by itself change what is requested.
  const feed = useFeedList({
    scope,
    resolved,
    category: search.committedCategory,
    query: search.committedQuery,
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    deliveryOnly: search.deliveryOnly,
    sort: search.sort,
  });
  const refresh = useFeedPullRefresh(feed.refresh);
  const listArea = useRef<HTMLDivElement>(null);
  // The last argument says when there is something to scroll: the feed has loaded, or photo
  // results have taken its place. The saving function goes to both lists, which call it on a tap.
  const { saveScroll } = useScrollRestore(listArea, "feed", !feed.isLoading || photo.results !== null);

  // True from the start of a photo search, while results are still null. An empty result array
  // also counts, so "nothing found" stays in the photo view.
  const photoShown = photo.searching || photo.results !== null;
  // A committed query of blanks alone counts as no search, which hides the filter row and lets the
  // new-account banner show.
  const searching = search.committedQuery.trim() !== "";
  // Resets the box and the pending category, not the committed values, so clearing takes the same
  // route as typing and tapping a chip.
  const clearAllFilters = () => {
    search.setInput("");
    search.setPendingCategory("All");
    panel.close();
  };

  // While a search is pending the list stays mounted but is transparent and takes no taps, so a
  // listing from the previous search cannot be opened by accident.
  return (
    <div className="relative min-h-full" {...refresh.touchHandlers}>
      <RefreshIndicator indicator={refresh.indicator} refreshing={refresh.refreshing} />
      <FeedHeader
        search={search}
        panel={panel}
        photo={photo}
        scope={scope}
        recentSearches={recentSearches}
        searching={searching}
      />
      {newAccount && !bannerDismissed && !searching && !photoShown ? (
        <div className="pt-2">
          <NewAccountBanner onDismiss={() => setBannerDismissed(true)} />
        </div>
      ) : null}
      <div
        ref={listArea}
        className="pt-2"
        style={{
          opacity: search.pending ? 0 : 1,
          transition: "opacity 0.2s ease-out",
          pointerEvents: search.pending ? "none" : undefined,
        }}
      >
        {photoShown ? (
          <PhotoResultsView
            results={photo.results}
            searching={photo.searching}
            error={photo.error}
            onClear={photo.clear}
            onTap={saveScroll}
          />
        ) : (
          <FeedListView feed={feed} onTap={saveScroll} onClearAllFilters={clearAllFilters} />
        )}
      </div>
    </div>
  );
}

/** The pull-to-refresh spinner, resting above the top edge until a pull or a refresh brings it down. */
function RefreshIndicator({
  indicator,
  refreshing,
}: {
  /**
   * Attached to the element whose transform also centres it, so code that moves it through this
   * ref must keep the -50% part.
   */
  indicator: RefObject<HTMLDivElement | null>;
  refreshing: boolean;
}) {
  return (
    <div
      ref={indicator}
      className="pointer-events-none absolute top-0 left-1/2 z-50"
      style={{ transform: `translate3d(-50%, ${INDICATOR_REST_PX}px, 0)` }}
    >
      <div className="flex size-11 items-center justify-center rounded-full bg-white shadow-md dark:bg-neutral-800">
        <PullSpinner spinning={refreshing} />
      </div>
    </div>
  );
}

interface FeedHeaderProps {
  search: FeedSearch;
  panel: SearchPanel;
  photo: PhotoSearch;
  scope: FeedViewerScope;
  recentSearches: ReturnType<typeof useRecentSearches>;
  searching: boolean;
}

/** The sticky header: search box with its panel, photo search, category chips, filters and the spinner. */
function FeedHeader({ search, panel, photo, scope, recentSearches, searching }: FeedHeaderProps) {
  const headerShown = useHideOnScroll(MAIN_SCROLLER_ID, 12, 0);
  // Suggestions follow the raw text in the box, so they can change before the query is committed.
  const suggestions = useSearchSuggestions(search.input, scope);
  const popular = usePopularSearches(panel.open, search.input, scope);
  const clearPhoto = photo.clear;

  // A category picked in the panel replaces the text search: the box is emptied. Photo results go
  // too, since they would otherwise keep hiding the feed.
  const pickCategory = (category: string) => {
    clearPhoto();
    search.setPendingCategory(category);
    search.setInput("");
    panel.close();
  };
  // Keeps the pending category, unlike a category pick, and records the text itself because no
  // typing led to it.
  const pickText = (text: string) => {
    clearPhoto();
    search.setInput(text);
    panel.close();
    recentSearches.record(text);
  };
  // The price fields stay text until they are applied, so the "1" of a half-typed "1500" does not
  // filter the feed.
  const applyPrices = () => {
    search.setMinPrice(priceOfField(search.minText));
    search.setMaxPrice(priceOfField(search.maxText));
  };

  // Hiding moves the header by the search row alone, so the chips and filters stay at the top of
  // the scroller.
  return (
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
            value={search.input}
            onChange={(value) => {
              clearPhoto();
              search.setInput(value);
            }}
            onClear={panel.close}
            onFocus={panel.onFocus}
            onBlur={panel.onBlur}
            onKeyDown={(event) => {
              // Enter is the search key: the panel closes and the box lets go (a phone's keyboard goes).
              if (event.key !== "Enter") return;
              panel.close();
              event.currentTarget.blur();
            }}
          />
          <SearchOverlay
            open={panel.open}
            input={search.input}
            recent={recentSearches.recent}
            popular={popular}
            suggestions={suggestions}
            campus={scope.campus}
            onPickCategory={pickCategory}
            onPickText={pickText}
            onClearHistory={recentSearches.clear}
            onClose={panel.close}
          />
        </div>
        <PhotoSearchButton
          onFile={(file) => void photo.run(file, (message) => showGlobalToast(message, "error"))}
        />
      </div>
      <CategoryChips
        active={search.pendingCategory}
        onSelect={(category) => {
          // A chip leaves the text in the box alone, so a search for "lamp" can be looked at
          // within one category.
          clearPhoto();
          search.setPendingCategory(category);
        }}
      />
      {searching ? (
        <FilterRow
          sort={search.sort}
          onSort={search.setSort}
          minText={search.minText}
          maxText={search.maxText}
          onMinText={search.setMinText}
          onMaxText={search.setMaxText}
          onApplyPrices={applyPrices}
          deliveryOnly={search.deliveryOnly}
          onToggleDelivery={() => search.setDeliveryOnly((on) => !on)}
        />
      ) : null}
      <div
        className="flex items-center justify-center overflow-hidden"
        style={{ height: search.spinnerShown ? 48 : 0, transition: "height 0.25s ease-out" }}
      >
        {search.spinnerShown ? <PullSpinner spinning /> : null}
      </div>
    </header>
  );
}

/** The feed's list by state: loading grid, failure with retry, no matches, or the listings. */
function FeedListView({
  feed,
  onTap,
  onClearAllFilters,
}: {
  feed: FeedListState;
  onTap: () => void;
  onClearAllFilters: () => void;
}): ReactNode {
  // An error wins over loading, so a retry after a failed first load does not fall back to the
  // skeleton.
  if (feed.isLoading && !feed.error) return <ListingGridSkeleton />;
  // The failure view needs an empty list: with listings already there, an error leaves them on
  // screen.
  if (feed.error && feed.listings.length === 0) {
    return (
      <EmptyState
        icon={cloudOfflineOutline}
        title="Couldn't load feed"
        description="Check your connection and try again."
        actionText="Retry"
        onAction={() => void feed.refetch()}
      />
    );
  }
  // Loading and failure have been dealt with above, so an empty list here is a real answer with no
  // matches.
  if (feed.listings.length === 0) {
    return (
      <EmptyState
        icon={searchOutline}
        title="No matches found"
        description="We couldn't find anything matching your current filters."
        actionText="Clear All Filters"
        onAction={onClearAllFilters}
      />
    );
  }
  return (
    <ListingGrid
      listings={feed.listings}
      onTap={onTap}
      footer={feed.unfiltered ? <LoadMoreSentinel feed={feed} /> : null}
    />
  );
}

/** Watches the element below the grid and asks for the next page when it comes within 600 px of view. */
function LoadMoreSentinel({ feed }: { feed: FeedListState }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const { loadMore, listings, hasMore, isValidating } = feed;
  const count = listings.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new observer per page reports at once when the sentinel is still in range after the page arrived
  useEffect(() => {
    const element = sentinel.current;
    // No observer runs while a request is under way, so the same page is not asked for twice.
    if (!element || typeof IntersectionObserver === "undefined" || !hasMore || isValidating) return;
    // The margin widens the root's box, so the root has to be the element that scrolls.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void loadMore();
      },
      { root: mainScroller(), rootMargin: LOAD_MORE_MARGIN },
    );
    observer.observe(element);
    // Runs before the next observer is made and on unmount, so at most one is live.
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
