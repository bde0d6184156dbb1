/*
 * Draws the controls that narrow the feed: category chips, and a row with sorting, price bounds
 * and a delivery toggle. Neither component keeps state; values come in as props and interactions
 * go out through callbacks, so nothing changes on screen until the parent passes new values back.
 * Price text is reported at each edit but applied only when a field loses focus, and priceOfField
 * turns such text into a bound.
 */
import { VanIcon } from "@/listings/components/van-icon";
import { FEED_SORT_OPTIONS, type FeedSort } from "@/listings/model/feed-listing";
import { HOME_CATEGORIES } from "@/listings/model/search-query";
import { Dropdown } from "@/shared/ui/dropdown";

/** The horizontally scrolling row of category chips; `active` is highlighted. */
export function CategoryChips({
  active,
  onSelect,
}: {
  active: string;
  /**
   * Also called when the active chip is tapped again; the chip does not switch itself off.
   */
  onSelect: (category: string) => void;
}) {
  return (
    <div className="[scrollbar-width:none] flex gap-2 overflow-x-auto px-4 py-2" data-no-swipe>
      {HOME_CATEGORIES.map((category) => (
        <button
          key={category}
          type="button"
          aria-pressed={category === active}
          onClick={() => onSelect(category)}
          className={`shrink-0 rounded-full px-3.5 py-1.5 text-xs font-bold whitespace-nowrap transition-colors ${
            category === active
              ? "bg-orange-500 text-white"
              : "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
          }`}
        >
          {category}
        </button>
      ))}
    </div>
  );
}

/** The digits of a price field as a number; an empty field is no bound. */
export function priceOfField(text: string): number | null {
  // Separators, signs and decimal points all go: "1,500" gives 1500, and "12.50" gives 1250.
  const digits = text.replace(/\D/g, "");
  // Tested before the conversion because Number("") is 0, which would turn an empty field into a
  // bound of zero. A typed "0" still gives 0.
  return digits === "" ? null : Number(digits);
}

export interface FilterRowProps {
  sort: FeedSort;
  onSort: (sort: FeedSort) => void;
  /**
   * Kept as text so that an empty field stays distinct from a typed 0.
   */
  minText: string;
  maxText: string;
  onMinText: (text: string) => void;
  onMaxText: (text: string) => void;
  /** Applies both price fields at once. */
  onApplyPrices: () => void;
  deliveryOnly: boolean;
  onToggleDelivery: () => void;
}

/** Sort, price bounds and the delivery toggle, shown while a text search is committed. */
export function FilterRow({
  sort,
  onSort,
  minText,
  maxText,
  onMinText,
  onMaxText,
  onApplyPrices,
  deliveryOnly,
  onToggleDelivery,
}: FilterRowProps) {
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type at each render, and React would remount the input and drop its focus after each
  // keystroke.
  const priceField = (label: string, value: string, onText: (text: string) => void) => (
    <input
      inputMode="numeric"
      placeholder={label}
      aria-label={label}
      value={value}
      onChange={(event) => onText(event.target.value.replace(/\D/g, ""))}
      onBlur={onApplyPrices}
      onKeyDown={(event) => {
        // Enter only leaves the field, and the blur handler then applies the prices. Applying here
        // as well would run it twice for one key press.
        if (event.key === "Enter") event.currentTarget.blur();
      }}
      className="h-8 w-20 shrink-0 rounded-full bg-neutral-100 px-3 text-xs outline-none dark:bg-neutral-800 dark:text-white"
    />
  );
  return (
    <div className="flex items-center gap-2 px-4 pb-2" data-no-swipe>
      {/* Outside the scrolling strip, whose overflow would clip the open option list. */}
      <Dropdown
        ariaLabel="Sort"
        value={sort}
        onChange={onSort}
        options={FEED_SORT_OPTIONS}
        className="w-40 shrink-0"
      />
      <div className="flex min-w-0 flex-1 items-center gap-2 overflow-x-auto [scrollbar-width:none]">
        {priceField("Min ₦", minText, onMinText)}
        {priceField("Max ₦", maxText, onMaxText)}
        <button
          type="button"
          aria-pressed={deliveryOnly}
          onClick={onToggleDelivery}
          className={`flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-xs font-bold ${
            deliveryOnly
              ? "bg-orange-500 text-white"
              : "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
          }`}
        >
          <VanIcon className="h-3.5 w-3.5" />
          Delivers
        </button>
      </div>
    </div>
  );
}
