/*
 * Draws a controlled search input with a search icon and, once there is text, a clear button. The
 * text lives in the parent: typing and clearing both report through onChange, and focus, blur and
 * key events are passed on untouched.
 */
import { closeCircle, searchOutline } from "ionicons/icons";
import type { FocusEventHandler, KeyboardEventHandler } from "react";
import { Icon } from "@/shared/ui/icon";

export interface SearchBarProps {
  /**
   * Any non-empty text shows the clear button, even a single space.
   */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * An extra signal that the clear button was used; deleting the text by hand reaches onChange
   * alone.
   */
  onClear?: () => void;
  size?: "sm" | "md";
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
}

/** A rounded one-line search box; "sm" is the compact 36 px variant of the feed's header. */
export function SearchBar({
  value,
  onChange,
  placeholder = "Search for items...",
  onClear,
  size = "md",
  onFocus,
  onBlur,
  onKeyDown,
}: SearchBarProps) {
  // Switches both the height and the text size, from 48 px to 36 px and from base to small.
  const compact = size === "sm";
  return (
    <div
      className={`flex w-full items-center gap-2 rounded-full bg-neutral-100 px-3 dark:bg-neutral-800 ${
        compact ? "h-9" : "h-12"
      }`}
    >
      <Icon icon={searchOutline} className="shrink-0 text-neutral-400" />
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        className={`min-w-0 flex-1 bg-transparent outline-none placeholder:text-neutral-400 dark:text-white [&::-webkit-search-cancel-button]:hidden ${
          compact ? "text-sm" : "text-base"
        }`}
      />
      {value ? (
        <button
          type="button"
          aria-label="Clear search"
          // Keeps the focus in the box, so the press does not first close the panel by blurring it.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // The empty text is reported first, so onClear runs after the parent has been told of
            // it.
            onChange("");
            onClear?.();
          }}
          className="shrink-0 text-neutral-400"
        >
          <Icon icon={closeCircle} />
        </button>
      ) : null}
    </div>
  );
}
