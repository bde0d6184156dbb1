/*
 * Draws the seller dashboard's sticky tab header, its summary figures and the body of a listing
 * tab, all from values handed in as props. Nothing here fetches or stores data: the selected tab,
 * the overview and the rows come from the parent, and each tap goes back up through a callback.
 * The header passes the chosen tab up and gets it back as a prop, which restyles the chips and
 * scrolls the strip. The list picks one of four views from its rows and flags, and passes the
 * owner actions to the product cards.
 */
import { alertCircleOutline, chatbubblesOutline } from "ionicons/icons";
import { type RefObject, useEffect, useRef } from "react";
import { Link } from "wouter";
import { CARD_GRID_COLUMNS } from "@/listings/components/feed-grid";
import { ProductCard } from "@/listings/components/product-card";
import type { SellerListing, SellerOverview } from "@/selling/api/seller-listings";
import {
  POST_ITEM_TAB,
  questionsLine,
  SELLER_TABS,
  type SellerListTab,
  type SellerTab,
} from "@/selling/model/seller-dashboard";
import { normalizeImages } from "@/shared/services/product-record";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

/**
 * Built once for the module and shared by every tile, so rendering doesn't construct a formatter
 * each time. A value of 12500 is shown as "12,500".
 */
const GROUPING = new Intl.NumberFormat("en-NG");

/**
 * The tab's name serves as the visible label, the value passed to onSelect and the data-tab
 * attribute. SellerHeader finds a chip by that attribute, so renaming or dropping it would stop
 * the strip from scrolling.
 */
function Chip({
  tab,
  active,
  onSelect,
}: {
  tab: SellerTab;
  active: boolean;
  onSelect: (tab: SellerTab) => void;
}) {
  return (
    <button
      type="button"
      data-tab={tab}
      aria-pressed={active}
      onClick={() => onSelect(tab)}
      className={`shrink-0 rounded-full px-4 py-2 text-xs font-bold whitespace-nowrap ${
        active
          ? "bg-orange-500 text-white"
          : "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
      }`}
    >
      {tab}
    </button>
  );
}

/** The sticky title and tab chips; the strip keeps the active chip centred. */
export function SellerHeader({ tab, onSelect }: { tab: SellerTab; onSelect: (tab: SellerTab) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = strip.current;
    // The post-item chip is rendered outside the scrolling strip, so there is nothing to centre
    // and the strip stays where it was.
    if (!box || tab === POST_ITEM_TAB) return;
    const chip = box.querySelector<HTMLElement>(`[data-tab="${tab}"]`);
    // The scroll target puts the chip's middle at the box's middle: a chip at offset 400, 80 wide,
    // in a box 300 wide gives 400 - 150 + 40 = 290. The browser clamps targets beyond either end.
    // The strip's "relative" class matters, because it makes offsetLeft count from the strip and
    // not from an outer ancestor.
    if (!chip) return;
    box.scrollTo?.({
      left: chip.offsetLeft - box.clientWidth / 2 + chip.offsetWidth / 2,
      behavior: "smooth",
    });
  }, [tab]);
  return (
    <div className="sticky top-0 z-20 space-y-3 bg-white/95 px-4 pt-4 pb-3 backdrop-blur dark:bg-neutral-950/95">
      <h1 className="text-xl font-black">Seller Dashboard</h1>
      <div className="flex items-center gap-2">
        <Chip tab={POST_ITEM_TAB} active={tab === POST_ITEM_TAB} onSelect={onSelect} />
        <div ref={strip} className="relative flex gap-2 overflow-x-auto [scrollbar-width:none]">
          {SELLER_TABS.filter((name) => name !== POST_ITEM_TAB).map((name) => (
            <Chip key={name} tab={name} active={tab === name} onSelect={onSelect} />
          ))}
        </div>
      </div>
    </div>
  );
}

function Tile({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded-2xl bg-neutral-50 p-3 text-center dark:bg-neutral-900">
      <p className="text-lg font-black">{GROUPING.format(value)}</p>
      <p className="text-[11px] font-semibold text-neutral-500">{label}</p>
    </div>
  );
}

/** The four figures, the unanswered questions and the rejected listings. */
export function SellerStats({
  overview,
  onFix,
}: {
  overview: SellerOverview;
  /**
   * Called with the rejected row's title, not its id.
   */
  onFix: (title: string) => void;
}) {
  return (
    <div className="space-y-2">
      <div className="grid grid-cols-4 gap-2">
        <Tile label="Active" value={overview.activeCount} />
        <Tile label="Views 7d" value={overview.views7d} />
        <Tile label="Questions" value={overview.unanswered} />
        <Tile label="Orders 7d" value={overview.orders7d} />
      </div>
      {overview.unanswered > 0 && (
        <Link
          href="/questions"
          className="flex items-center gap-2 rounded-2xl bg-orange-50 px-4 py-3 text-sm dark:bg-orange-500/10"
        >
          <Icon icon={chatbubblesOutline} className="text-orange-500" />
          <span>
            <b>{overview.unanswered}</b> {questionsLine(overview.unanswered)}
          </span>
        </Link>
      )}
      {overview.rejected.map((row) => (
        <div
          key={row.id}
          className="flex items-center gap-2 rounded-2xl bg-red-50 px-4 py-3 text-sm dark:bg-red-500/10"
        >
          <Icon icon={alertCircleOutline} className="shrink-0 text-red-600" />
          <span className="min-w-0 flex-1 truncate">{row.title} was rejected</span>
          <Button size="sm" variant="outline" onClick={() => onFix(row.title)}>
            Fix
          </Button>
        </div>
      ))}
    </div>
  );
}

/**
 * The names must match ProductCard's own props, because SellerList spreads this object straight
 * onto each card.
 */
export interface CardActions {
  onEdit: (id: string) => void;
  onDuplicate: (id: string) => void;
  onMarkSold: (id: string) => void;
  onDelete: (id: string) => void;
}

export interface SellerListProps {
  tab: SellerListTab;
  /**
   * Undefined means no rows have arrived yet, while an empty array means the load finished and the
   * tab has nothing in it. The two lead to different views.
   */
  rows: SellerListing[] | undefined;
  loading: boolean;
  failed: boolean;
  canLoadMore: boolean;
  onRetry: () => void;
  onLoadMore: () => void;
  actions: CardActions;
}

/** One tab's listings: spinner, error with retry, empty text, or the owner cards with "Load more". */
export function SellerList({
  tab,
  rows,
  loading,
  failed,
  canLoadMore,
  onRetry,
  onLoadMore,
  actions,
}: SellerListProps) {
  // An error replaces the list only when there are no rows to show. If a later request fails while
  // rows are held, the code falls through and the seller keeps seeing them. This must come before
  // the spinner check, which also matches missing rows and would hide the retry button.
  if (!rows && failed) {
    return (
      <div className="py-12 text-center">
        <p className="text-sm text-neutral-600 dark:text-neutral-300">We couldn't load your listings.</p>
        <Button className="mt-4" variant="secondary" size="sm" onClick={onRetry}>
          Try again
        </Button>
      </div>
    );
  }
  // Loading hides rows that are already held, so the flag suits a load that replaces the list
  // rather than one that appends to it.
  if (!rows || loading) {
    return (
      <div className="flex justify-center py-12">
        <PullSpinner spinning size={32} />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="py-12 text-center">
        <h2 className="text-base font-black">No {tab} Listings</h2>
        <p className="mt-1 text-sm text-neutral-500">Your {tab.toLowerCase()} products will appear here.</p>
      </div>
    );
  }
  // From here rows is a non-empty array. A listing without images passes null as its imageUrl, and
  // the actions are spread last, so a key added to CardActions would override a card prop of the
  // same name.
  return (
    <div className="space-y-4">
      <div data-testid="seller-listing-grid" className={`grid gap-3 ${CARD_GRID_COLUMNS}`}>
        {rows.map((row) => (
          <ProductCard
            key={row.id}
            id={row.id}
            title={row.title}
            basePrice={row.base_price}
            condition={row.condition}
            status={row.status}
            createdAt={row.created_at}
            imageUrl={normalizeImages(row.images)[0] ?? null}
            sponsoredUntil={row.sponsored_until}
            {...actions}
          />
        ))}
      </div>
      {canLoadMore && (
        <div className="flex justify-center">
          <Button variant="secondary" size="sm" onClick={onLoadMore}>
            Load more
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Null is part of the type because a React ref is empty until its element mounts.
 */
export type ContentRef = RefObject<HTMLDivElement | null>;
