/*
 * Renders the password and e-mail inputs of the account screens as controlled fields. Neither
 * keeps state: the text comes in as `value`, and each edit goes back through `onChange` as a plain
 * string, so a parent that doesn't store it leaves the input unchanged. Both take their look from
 * the same class string.
 */
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";

/**
 * Written out as a full literal because Tailwind finds classes by scanning the source text; fields
 * that need more append to it.
 */
export const ACCOUNT_INPUT =
  "w-full rounded-2xl border border-neutral-200 bg-neutral-50 px-4 py-3.5 text-sm outline-none focus:border-orange-500 disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900";

/** A required password input; with `onToggle`, an eye button at its end shows or hides what is typed. */
export function PasswordField({
  value,
  onChange,
  placeholder,
  shown,
  onToggle,
  disabled = false,
  autoComplete = "new-password",
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Owned by the parent, so two fields given the same value show and hide their text together.
   */
  shown: boolean;
  /**
   * Without it the `pr-12` that keeps long text clear of the button is left out too.
   */
  onToggle?: () => void;
  disabled?: boolean;
  /**
   * The default tells password managers that a password is being chosen; a form asking for an
   * existing one has to pass "current-password".
   */
  autoComplete?: string;
}) {
  return (
    <div className="relative">
      <input
        type={shown ? "text" : "password"}
        autoComplete={autoComplete}
        placeholder={placeholder}
        required
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className={`${ACCOUNT_INPUT} ${onToggle ? "pr-12" : ""}`}
      />
      {onToggle && (
        <button
          type="button"
          aria-label={shown ? "Hide password" : "Show password"}
          disabled={disabled}
          onClick={onToggle}
          className="absolute top-1/2 right-3 flex size-8 -translate-y-1/2 items-center justify-center text-lg text-neutral-500 disabled:opacity-60"
        >
          <Icon icon={shown ? eyeOffOutline : eyeOutline} />
        </button>
      )}
    </div>
  );
}

/** The required "Email Address" input of the account screens, with the e-mail keyboard. */
export function EmailField({
  value,
  onChange,
  disabled = false,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  return (
    <input
      type="email"
      inputMode="email"
      autoComplete="email"
      placeholder="Email Address"
      required
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      className={ACCOUNT_INPUT}
    />
  );
}
