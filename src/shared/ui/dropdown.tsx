/*
 * Renders a button that opens a list of options below or above itself and reports the chosen value
 * to the caller. Options are first brought to one value-and-label form, and the selected row is
 * derived from `value` on each render. Opening measures the button, fixes the direction and sets
 * the starting highlight. Focus can stay on the button, whose key handler moves the highlight,
 * while an effect scrolls the highlighted row into view. Choosing calls `onChange` before closing
 * the list.
 */
import { checkmark, chevronDown } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Icon } from "./icon";

export type DropdownValue = string | number;
export type DropdownOption<V extends DropdownValue = DropdownValue> = V | { value: V; label: string };

/**
 * Must agree with the list's `max-h-56` class, which is 224 px at a 16 px root size. The row and
 * padding heights below likewise mirror the `py-2 text-sm` and `p-1` classes, so a change of style
 * needs a change here.
 */
export const DROPDOWN_MAX_LIST_PX = 224;
const OPTION_ROW_PX = 36;
const LIST_PADDING_PX = 8;
const VIEWPORT_MARGIN_PX = 12;

function normalise<V extends DropdownValue>(option: DropdownOption<V>): { value: V; label: string } {
  return typeof option === "object" ? option : { value: option, label: String(option) };
}

/** Opens upward only when the list would not fit below and there is more room above than below. */
export function opensUpward(
  optionCount: number,
  box: { top: number; bottom: number },
  viewportHeight: number,
) {
  // The list is not rendered yet, so its height is estimated: 3 options need 3 × 36 + 8 = 116 px,
  // while 6 reach the 224 px limit and longer lists scroll.
  const estimated = Math.min(DROPDOWN_MAX_LIST_PX, OPTION_ROW_PX * optionCount + LIST_PADDING_PX);
  const below = viewportHeight - box.bottom - VIEWPORT_MARGIN_PX;
  // With the button's bottom at 700 in an 800 px viewport, 88 px remain below. Ten options need
  // 224, so the list opens upward if the button's top is beyond 88.
  return below < estimated && box.top > below;
}

export interface DropdownProps<V extends DropdownValue = DropdownValue> {
  value: V | null | undefined;
  onChange: (value: V) => void;
  options: readonly DropdownOption<V>[];
  placeholder?: string;
  disabled?: boolean;
  className?: string;
  ariaLabel?: string;
  invalid?: boolean;
}

/** The application's single-choice select; the caller owns the value. */
export function Dropdown<V extends DropdownValue = DropdownValue>({
  value,
  onChange,
  options,
  placeholder = "Select",
  disabled = false,
  className = "",
  ariaLabel,
  invalid = false,
}: DropdownProps<V>) {
  const [open, setOpen] = useState(false);
  const [upward, setUpward] = useState(false);
  // Index of the row that Enter would choose; -1 means none.
  const [highlighted, setHighlighted] = useState(-1);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const items = options.map(normalise);
  // The comparison is strict, so the number 1 does not select an option "1". With no match the
  // index is -1 and the placeholder shows.
  const selectedIndex = items.findIndex((item) => item.value === value);
  const selected = selectedIndex >= 0 ? items[selectedIndex] : undefined;

  const openList = () => {
    const rect = button.current?.getBoundingClientRect() ?? { top: 0, bottom: 0 };
    setUpward(opensUpward(items.length, rect, window.innerHeight));
    setHighlighted(Math.max(selectedIndex, 0));
    setOpen(true);
  };

  const choose = (index: number) => {
    const item = items[index];
    // An empty list still opens with highlight 0, so the index may point at no item; the list then
    // stays open.
    if (!item) return;
    onChange(item.value);
    setOpen(false);
  };

  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      // The button is inside the box, so pressing it does not count as outside. Otherwise the
      // press would close the list and the click that follows would open it again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("touchstart", onPress);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("touchstart", onPress);
    };
  }, [open]);

  useLayoutEffect(() => {
    if (!open || highlighted < 0) return;
    const container = list.current;
    // Relies on the list's children being exactly the option rows, in the order of `items`.
    const row = container?.children[highlighted] as HTMLElement | undefined;
    if (!container || !row) return;
    // Scrolls just far enough to show the whole row. With a client height of 222, a row at 256
    // that is 36 high ends at 292, so `scrollTop` becomes 70.
    if (row.offsetTop < container.scrollTop) container.scrollTop = row.offsetTop;
    else if (row.offsetTop + row.offsetHeight > container.scrollTop + container.clientHeight) {
      container.scrollTop = row.offsetTop + row.offsetHeight - container.clientHeight;
    }
  }, [open, highlighted]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const { key } = event;
    if (!open) {
      if (key === "ArrowDown" || key === "ArrowUp") {
        event.preventDefault();
        openList();
      }
      // Enter and Space are left to the browser, which turns them into a click that opens the
      // list.
      return;
    }
    if (key === "Escape") {
      event.preventDefault();
      setOpen(false);
    } else if (key === "ArrowDown") {
      event.preventDefault();
      // In an empty list this gives -1, which is why Enter checks the highlight before choosing.
      setHighlighted((index) => Math.min(index + 1, items.length - 1));
    } else if (key === "ArrowUp") {
      event.preventDefault();
      setHighlighted((index) => Math.max(index - 1, 0));
    } else if (key === "Enter") {
      // Keeps the browser from also clicking the button, which would toggle the list.
      event.preventDefault();
      if (highlighted >= 0) choose(highlighted);
    } else if (key === "Tab") {
      // The default action is not prevented, so focus still moves on to the next element.
      setOpen(false);
    }
  };

  const border = invalid ? "border-red-500" : open ? "border-orange-500" : "border-orange-500/20";

  return (
    <div ref={box} data-no-swipe="" className={`relative ${className}`}>
      <button
        ref={button}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        disabled={disabled}
        onClick={() => {
          if (disabled) return;
          if (open) setOpen(false);
          else openList();
        }}
        onKeyDown={onKeyDown}
        className={`flex w-full items-center justify-between gap-2 rounded-xl border bg-white px-4 py-3 text-left text-sm dark:bg-neutral-900 disabled:opacity-60 ${border}`}
      >
        <span className={`truncate ${selected ? "" : "text-neutral-400"}`}>
          {selected ? selected.label : placeholder}
        </span>
        <Icon
          icon={chevronDown}
          className={`shrink-0 transition-transform duration-200 ${open ? "rotate-180" : ""}`}
        />
      </button>
      {open && (
        <div
          ref={list}
          role="listbox"
          className={`absolute inset-x-0 z-50 max-h-56 overflow-y-auto rounded-xl border border-orange-500/20 bg-white p-1 shadow-xl transition duration-150 starting:scale-95 starting:opacity-0 dark:bg-neutral-900 ${
            upward ? "bottom-full mb-1.5 origin-bottom" : "top-full mt-1.5 origin-top"
          }`}
        >
          {items.map((item, index) => {
            const isSelected = index === selectedIndex;
            return (
              <div
                key={String(item.value)}
                role="option"
                tabIndex={-1}
                aria-selected={isSelected}
                onMouseEnter={() => setHighlighted(index)}
                onClick={() => choose(index)}
                className={`flex cursor-pointer items-center justify-between gap-2 rounded-lg px-3 py-2 text-sm ${
                  isSelected
                    ? "bg-orange-500/15 font-bold text-orange-600"
                    : index === highlighted
                      ? "bg-orange-500/5"
                      : ""
                }`}
              >
                <span className="truncate">{item.label}</span>
                {isSelected && <Icon icon={checkmark} className="shrink-0" />}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
