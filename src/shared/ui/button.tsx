import type { ButtonHTMLAttributes } from "react";

export type ButtonVariant = "primary" | "secondary" | "outline" | "danger";
export type ButtonSize = "md" | "sm";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

// The `!` marks make the kit's colour, padding and shape win over general button styles.
const VARIANTS: Record<ButtonVariant, string> = {
  primary: "bg-orange-500! text-white! shadow-lg! hover:bg-orange-600!",
  secondary:
    "bg-neutral-100! text-neutral-900! hover:bg-neutral-200! dark:bg-neutral-800! dark:text-white! dark:hover:bg-neutral-700!",
  outline: "border! border-orange-500/30! bg-orange-500/10! text-orange-500! hover:bg-orange-500/20!",
  danger: "bg-red-600! text-white! shadow-lg! hover:bg-red-700!",
};

const SIZES: Record<ButtonSize, string> = {
  md: "px-5! py-2.5! text-sm font-black",
  sm: "px-4! py-2! text-xs font-bold",
};

/** A pill-shaped button; `type` defaults to "button", so it submits a form only when asked to. */
export function Button({
  children,
  variant = "primary",
  size = "md",
  type = "button",
  className = "",
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={`inline-flex items-center justify-center gap-2 rounded-full! transition-all active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-60 ${VARIANTS[variant]} ${SIZES[size]} ${className}`}
      {...rest}
    >
      {children}
    </button>
  );
}
