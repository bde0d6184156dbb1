/*
 * Offers one controlled text field that is drawn as an input or as a textarea, with the same look,
 * change handler and accessibility attributes for both.
 */
import type { ChangeEvent } from "react";

export interface MultilineFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** One line of text, for a title. */
  singleLine?: boolean;
  rows?: number;
  /**
   * Passed on as a React style number, so it is in pixels. It applies to the textarea only, as
   * does rows, and 0 counts as unset.
   */
  maxHeight?: number;
  invalid?: boolean;
  ariaLabel?: string;
  /** The most characters the field takes. */
  maxLength?: number;
}

const FIELD =
  "w-full rounded-2xl border bg-white px-4 py-3 text-sm outline-none focus:border-orange-500 dark:bg-neutral-900";

/** A text field of one or several lines that hands its whole new text to `onChange`. */
export function MultilineField({
  value,
  onChange,
  placeholder,
  singleLine = false,
  rows = 3,
  maxHeight,
  invalid = false,
  ariaLabel,
  maxLength,
}: MultilineFieldProps) {
  const border = invalid ? "border-red-500" : "border-neutral-200 dark:border-neutral-700";
  // Typed for both elements so that the two branches can share it.
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(event.target.value);
  // An input can't hold line breaks, which is what keeps a title on one line. Without an aria
  // label the placeholder names the field, and aria-invalid is left off entirely when the value is
  // valid.
  if (singleLine) {
    return (
      <input
        type="text"
        value={value}
        onChange={change}
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        aria-invalid={invalid || undefined}
        maxLength={maxLength}
        className={`${FIELD} ${border}`}
      />
    );
  }
  return (
    <textarea
      value={value}
      onChange={change}
      placeholder={placeholder}
      rows={rows}
      aria-label={ariaLabel ?? placeholder}
      aria-invalid={invalid || undefined}
      maxLength={maxLength}
      style={maxHeight ? { maxHeight } : undefined}
      className={`${FIELD} ${border} resize-none`}
    />
  );
}
