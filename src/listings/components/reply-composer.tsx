import { send, sync } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Icon } from "@/shared/ui/icon";
import { TextLimitNote } from "@/shared/ui/text-limit-note";

export interface MultilineFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Pixels the field grows to before it scrolls; unbounded when not given. */
  maxHeight?: number;
  /** One line: the Enter key adds no line break. */
  singleLine?: boolean;
  /** Marks the field with a red border. */
  invalid?: boolean;
  className?: string;
  /** The most characters the field takes. */
  maxLength?: number;
}

/** A text field that grows with its text up to `maxHeight`. */
export function MultilineField({
  value,
  onChange,
  placeholder,
  maxHeight,
  singleLine = false,
  invalid = false,
  className = "",
  maxLength,
}: MultilineFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    field.style.height = "auto";
    const wanted = field.scrollHeight;
    const height = maxHeight ? Math.min(wanted, maxHeight) : wanted;
    if (height > 0) field.style.height = `${height}px`;
    field.style.overflowY = maxHeight && wanted > maxHeight ? "auto" : "hidden";
  }, [value, maxHeight]);

  return (
    <textarea
      ref={ref}
      rows={1}
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      aria-invalid={invalid || undefined}
      maxLength={maxLength}
      onChange={(event) =>
        onChange(singleLine ? event.target.value.replace(/\r?\n/g, " ") : event.target.value)
      }
      onKeyDown={(event) => {
        if (singleLine && event.key === "Enter") event.preventDefault();
      }}
      className={`block w-full resize-none bg-transparent text-sm outline-none placeholder:text-gray-400 ${
        invalid ? "rounded-lg border border-red-500" : ""
      } ${className}`}
    />
  );
}

export interface SendButtonProps {
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
}

export function SendButton({ onClick, disabled = false, busy = false }: SendButtonProps) {
  return (
    <button
      type="button"
      aria-label="Send"
      onClick={onClick}
      disabled={disabled}
      className={`flex size-11 shrink-0 items-center justify-center rounded-full bg-orange-500 text-lg text-white ${
        disabled ? "opacity-50" : ""
      }`}
    >
      <Icon icon={busy ? sync : send} className={busy ? "animate-spin" : ""} />
    </button>
  );
}

export interface ReplyComposerProps {
  placeholder: string;
  /** Gets the trimmed text; true clears the field, false keeps the text. */
  onSubmit: (text: string) => Promise<boolean>;
  onCancel?: () => void;
  allowEmpty?: boolean;
  /** The most characters the text may have, and how the form names that text when it reaches it. */
  limit?: { max: number; what: string };
}

/** One field and a send button; one send at a time. */
export function ReplyComposer({
  placeholder,
  onSubmit,
  onCancel,
  allowEmpty = false,
  limit = { max: TEXT_LIMITS.question, what: "A question or reply" },
}: ReplyComposerProps) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const canSend = !busy && (allowEmpty || text.trim() !== "");

  const submit = async () => {
    if (!canSend) return;
    setBusy(true);
    try {
      if (await onSubmit(text.trim())) setText("");
    } finally {
      setBusy(false);
    }
  };

  return (
    <div>
      <div className="flex items-end gap-2">
        <div className="flex min-h-11 flex-1 items-center rounded-3xl border border-orange-400 px-4 py-2.5">
          <MultilineField
            value={text}
            onChange={setText}
            placeholder={placeholder}
            maxHeight={120}
            maxLength={limit.max}
          />
        </div>
        {onCancel && (
          <button type="button" onClick={onCancel} className="h-11 px-2 text-sm font-bold text-gray-500">
            Cancel
          </button>
        )}
        <SendButton onClick={() => void submit()} disabled={!canSend} busy={busy} />
      </div>
      <TextLimitNote value={text} max={limit.max} what={limit.what} />
    </div>
  );
}
