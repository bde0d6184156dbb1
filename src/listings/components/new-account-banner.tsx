import { close, shieldCheckmark } from "ionicons/icons";
import { Link } from "wouter";
import { Icon } from "@/shared/ui/icon";

export const HOW_IT_WORKS_DISMISSED_KEY = "zelto-how-it-works-dismissed";

/** Whether this device dismissed the banner; an unreadable storage counts as not dismissed. */
export function readBannerDismissed(): boolean {
  try {
    return localStorage.getItem(HOW_IT_WORKS_DISMISSED_KEY) === "1";
  } catch {
    return false;
  }
}

function rememberDismissed(): void {
  try {
    localStorage.setItem(HOW_IT_WORKS_DISMISSED_KEY, "1");
  } catch {
    // Hidden for this mounting anyway.
  }
}

/** The greeting of accounts younger than a week, leading to the explanation of escrow. */
export function NewAccountBanner({ onDismiss }: { onDismiss: () => void }) {
  const dismiss = () => {
    rememberDismissed();
    onDismiss();
  };
  return (
    <div className="mx-4 mb-3 flex items-start gap-3 rounded-2xl bg-orange-50 p-3 dark:bg-orange-500/10">
      <Icon icon={shieldCheckmark} className="mt-0.5 shrink-0 text-2xl text-orange-500" />
      <div className="min-w-0 flex-1">
        <p className="text-sm font-bold text-neutral-900 dark:text-white">New to Zelto?</p>
        <p className="mt-0.5 text-xs text-neutral-600 dark:text-neutral-300">
          Buying is safe here — your money stays in escrow until you confirm delivery.
        </p>
        <Link
          href="/how-it-works"
          onClick={dismiss}
          className="mt-1.5 inline-block text-xs font-bold text-orange-500"
        >
          See how Zelto works
        </Link>
      </div>
      <button type="button" aria-label="Dismiss" onClick={dismiss} className="shrink-0 text-neutral-400">
        <Icon icon={close} />
      </button>
    </div>
  );
}
