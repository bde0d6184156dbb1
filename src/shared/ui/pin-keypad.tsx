/*
 * Turns a PIN string into filled dots and key taps into callbacks, keeping no digits itself. A tap
 * changes the dots only after the caller updates pin and renders again.
 */
import { backspaceOutline } from "ionicons/icons";
import { Icon } from "./icon";

/**
 * Fills the three-column grid row by row; the empty entry holds the bottom left cell so that 0
 * sits under 8 and backspace lands on the right.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "back"] as const;

export interface PinKeypadProps {
  /**
   * Only the length is read: "12" fills the dots at 0 and 1, and a string longer than four fills
   * all four.
   */
  pin: string;
  /**
   * Called for every digit tap, even with four digits already entered, so any limit is the
   * caller's to keep.
   */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** The backspace key's accessible name. */
  backspaceLabel?: string;
}

/** The four PIN dots and the digit pad, shared by the PIN dialog and the withdrawal panel. */
export function PinKeypad({ pin, onDigit, onBackspace, backspaceLabel = "Backspace" }: PinKeypadProps) {
  return (
    <>
      <div className="my-6 flex justify-center gap-4" data-testid="pin-dots">
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            data-filled={i < pin.length}
            className={`size-4 rounded-full transition-all duration-300 ${
              i < pin.length
                ? "scale-110 bg-orange-500 shadow-[0_0_12px_rgba(249,115,22,0.6)]"
                : "bg-neutral-200 dark:bg-neutral-700"
            }`}
          />
        ))}
      </div>
      <div className="mx-auto grid max-w-xs grid-cols-3 gap-3">
        {KEYS.map((key) => {
          // The blank needs an element of its own, as returning null would move 0 and backspace
          // one cell left.
          if (key === "") return <span key="empty" />;
          if (key === "back") {
            return (
              <button
                key={key}
                type="button"
                aria-label={backspaceLabel}
                onClick={onBackspace}
                className="flex h-14 items-center justify-center rounded-2xl text-2xl active:bg-neutral-100 dark:active:bg-neutral-800"
              >
                <Icon icon={backspaceOutline} />
              </button>
            );
          }
          return (
            <button
              key={key}
              type="button"
              onClick={() => onDigit(key)}
              className="h-14 rounded-2xl bg-neutral-50 text-2xl font-bold active:bg-neutral-200 dark:bg-neutral-800 dark:active:bg-neutral-700"
            >
              {key}
            </button>
          );
        })}
      </div>
    </>
  );
}
