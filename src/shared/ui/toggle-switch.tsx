/**
 * Draws a switch whose colour, knob and aria-checked all follow `enabled`, keeping no state of its
 * own.
 */
export interface ToggleSwitchProps {
  enabled: boolean;
  /**
   * Receives the opposite of the `enabled` last rendered, so two clicks before a new render ask
   * for the same value.
   */
  onChange: (value: boolean) => void;
  /**
   * The button has no text, so this supplies its accessible name.
   */
  ariaLabel?: string;
}

/** An on/off switch that moves only when the caller passes the new value back. */
export function ToggleSwitch({ enabled, onChange, ariaLabel }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-label={ariaLabel}
      onClick={() => onChange(!enabled)}
      className={`relative inline-flex h-7 w-12 shrink-0 items-center rounded-full transition-colors duration-200 ease-in-out focus:outline-none focus-visible:ring-2 focus-visible:ring-orange-500 ${
        enabled ? "bg-orange-500" : "bg-neutral-300 dark:bg-neutral-700"
      }`}
    >
      <span
        className={`inline-block size-5 rounded-full bg-white shadow transition-transform duration-200 ease-in-out ${
          enabled ? "translate-x-6" : "translate-x-1"
        }`}
      />
    </button>
  );
}
