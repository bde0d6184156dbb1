/*
 * Keeps two forms of one amount apart: formatNairaInput makes the text on screen, and
 * sanitizeNairaInput turns what was typed back into the stored form.
 */
import { formatNairaInput, sanitizeNairaInput } from "@/selling/model/listing-form";

export interface NairaPriceInputProps {
  /**
   * The plain form, without commas. A stored 12500 is shown as 12,500, and the next keystroke
   * hands the commas back for sanitizing to remove.
   */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  large?: boolean;
  /**
   * Changes only the border and aria-invalid; the caller judges the amount and shows the message.
   */
  invalid?: boolean;
  ariaLabel?: string;
}

/** A naira amount: shown with grouping commas, kept as plain digits with at most two decimals. */
export function NairaPriceInput({
  value,
  onChange,
  placeholder,
  large = false,
  invalid = false,
  ariaLabel,
}: NairaPriceInputProps) {
  // The input is of type text because a number input would refuse the commas; inputMode still
  // brings up a decimal keypad on phones.
  return (
    <div
      className={`flex items-center gap-2 rounded-2xl border bg-white px-4 dark:bg-neutral-900 ${
        invalid ? "border-red-500" : "border-neutral-200 dark:border-neutral-700"
      } ${large ? "py-4" : "py-3"}`}
    >
      <span className={`font-black text-neutral-400 ${large ? "text-2xl" : "text-base"}`}>₦</span>
      <input
        type="text"
        inputMode="decimal"
        aria-label={ariaLabel ?? placeholder}
        aria-invalid={invalid || undefined}
        placeholder={placeholder}
        value={formatNairaInput(value)}
        onChange={(event) => onChange(sanitizeNairaInput(event.target.value))}
        className={`w-full min-w-0 bg-transparent font-bold outline-none ${large ? "text-2xl" : "text-base"}`}
      />
    </div>
  );
}
