/*
 * Shows search help below the input, choosing its content from what is typed. An empty box gives
 * recent and popular searches; two or more characters give matching categories, matching history,
 * generated phrases and the supplied suggestions, in that order. Picking a category has its own
 * callback, while every other row reports plain text. The component keeps no state, so the parent
 * owns the input, the lists and whether the panel is open.
 */
import { pricetagOutline, searchOutline, sparklesOutline, timeOutline, trendingUp } from "ionicons/icons";
import { type ReactNode, useEffect } from "react";
import { matchingCategories, type SearchSuggestion, suggestPhrases } from "@/listings/model/search-query";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { Icon, type IconData } from "@/shared/ui/icon";

export interface SearchOverlayProps {
  /**
   * Permission to show, not a guarantee: the panel also needs something to list.
   */
  open: boolean;
  input: string;
  recent: string[];
  popular: string[];
  suggestions: SearchSuggestion[];
  /**
   * Used only as an input to the generated phrases.
   */
  campus: string | null;
  onPickCategory: (category: string) => void;
  onPickText: (text: string) => void;
  onClearHistory: () => void;
  onClose: () => void;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * A title with a price shows the amount, and a price of 0 still counts as one. Otherwise the kind
 * itself is the tag, so "location" becomes "Location" and a title without a price becomes "Title".
 */
function suggestionTag(suggestion: SearchSuggestion): string {
  if (suggestion.kind === "title" && suggestion.price !== null)
    return `₦${suggestion.price.toLocaleString()}`;
  return capitalised(suggestion.kind);
}

/**
 * One pressable line of the panel, used by every section. The label is cut off when too long,
 * while the icon and tag keep their size.
 */
function Row({
  icon,
  text,
  tag,
  onPick,
}: {
  icon: IconData;
  text: string;
  tag?: string;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      // A press must not blur the box first, or the panel would start closing under the finger.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
      className="flex w-full items-center gap-3 px-4 py-2.5 text-left text-sm hover:bg-neutral-100 dark:hover:bg-neutral-800"
    >
      <Icon icon={icon} className="shrink-0 text-neutral-400" />
      <span className="min-w-0 flex-1 truncate text-neutral-800 dark:text-neutral-100">{text}</span>
      {tag ? <span className="shrink-0 text-xs font-semibold text-neutral-400">{tag}</span> : null}
    </button>
  );
}

/**
 * The optional action sits at the right edge; the recent searches use it for their clear button.
 */
function Heading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className="flex items-center justify-between px-4 pt-3 pb-1">
      <span className="text-xs font-bold tracking-wide text-neutral-500 uppercase">{children}</span>
      {action}
    </div>
  );
}

/** The panel under the feed's search box: recent and popular searches, or matches for what is typed. */
export function SearchOverlay({
  open,
  input,
  recent,
  popular,
  suggestions,
  campus,
  onPickCategory,
  onPickText,
  onClearHistory,
  onClose,
}: SearchOverlayProps) {
  // Takes over the back press while the panel is open. The value returned by registerBackHandler
  // becomes the effect's cleanup, run on close, on unmount and whenever onClose changes identity,
  // so a parent passing a new function each render causes a new registration each time. The effect
  // has to stay above the early return, as hooks cannot be skipped.
  useEffect(() => {
    if (!open) return;
    return registerBackHandler(() => {
      onClose();
      // Takes the focus out of the search box as well, since closing the panel alone would leave
      // the cursor there.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Reports the press as handled.
      return true;
    });
  }, [open, onClose]);

  // Trimmed and lower-cased once for all matching below, so "  Bo " is treated as "bo" and a box
  // holding only spaces counts as empty.
  const typed = input.trim().toLowerCase();
  const categories = typed.length >= 2 ? matchingCategories(typed) : [];
  // Matches anywhere in the entry, not just at its start: "sk" finds "Desk lamp". The entry keeps
  // its original capitals when shown or picked.
  const recentMatches =
    typed.length >= 2 ? recent.filter((entry) => entry.toLowerCase().includes(typed)) : [];
  const phrases = typed.length >= 2 ? suggestPhrases(typed, suggestions, campus) : [];
  // Three cases by length: empty text needs some history or popular searches, one character never
  // shows the panel, and two or more need at least one match of any sort. With "b" the result is
  // false even if suggestions were passed in.
  const shown =
    open &&
    (typed === ""
      ? recent.length > 0 || popular.length > 0
      : typed.length >= 2 &&
        (suggestions.length > 0 || categories.length > 0 || recentMatches.length > 0 || phrases.length > 0));
  // Returning null here avoids drawing an empty box with a shadow under the input.
  if (!shown) return null;

  return (
    <div
      role="listbox"
      aria-label="Search suggestions"
      className="absolute inset-x-0 top-full z-40 mt-1 max-h-[55vh] overflow-y-auto rounded-2xl bg-white py-1 shadow-xl ring-1 ring-black/5 dark:bg-neutral-900"
    >
      {typed === "" ? (
        <>
          {recent.length > 0 ? (
            <>
              <Heading
                action={
                  <button
                    type="button"
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={onClearHistory}
                    className="text-xs font-semibold text-orange-500"
                  >
                    Clear history
                  </button>
                }
              >
                Recent searches
              </Heading>
              {recent.map((entry) => (
                <Row
                  key={`recent-${entry}`}
                  icon={timeOutline}
                  text={entry}
                  onPick={() => onPickText(entry)}
                />
              ))}
            </>
          ) : null}
          {popular.length > 0 ? (
            <>
              <Heading>Popular searches</Heading>
              {popular.map((entry) => (
                <Row
                  key={`popular-${entry}`}
                  icon={trendingUp}
                  text={entry}
                  onPick={() => onPickText(entry)}
                />
              ))}
            </>
          ) : null}
        </>
      ) : (
        <>
          {categories.map((category) => (
            <Row
              key={`category-${category}`}
              icon={pricetagOutline}
              text={category}
              tag="Category"
              onPick={() => onPickCategory(category)}
            />
          ))}
          {recentMatches.map((entry) => (
            <Row key={`recent-${entry}`} icon={timeOutline} text={entry} onPick={() => onPickText(entry)} />
          ))}
          {phrases.length > 0 ? (
            <>
              <Heading>Try searching</Heading>
              {phrases.map((phrase) => (
                <Row
                  key={`phrase-${phrase}`}
                  icon={sparklesOutline}
                  text={phrase}
                  tag="Phrase"
                  onPick={() => onPickText(phrase)}
                />
              ))}
            </>
          ) : null}
          {suggestions.map((suggestion, index) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend may repeat a text under another kind
              key={`suggestion-${index}`}
              icon={searchOutline}
              text={suggestion.text}
              tag={suggestionTag(suggestion)}
              onPick={() => onPickText(suggestion.text)}
            />
          ))}
        </>
      )}
    </div>
  );
}
