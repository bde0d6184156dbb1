/*
 * Lays out a centred message for an empty list: an icon in a circle, a title, a description and an
 * optional action button. It holds no state; everything shown comes from the caller, and a press
 * on the button goes straight to the caller's handler.
 */
import { Icon, type IconData } from "./icon";

export interface EmptyStateProps {
  icon: IconData;
  title: string;
  description: string;
  /**
   * The button appears only when both this text and `onAction` are given; either one alone shows
   * none.
   */
  actionText?: string;
  onAction?: () => void;
}

/** What a list shows in place of its rows when there is nothing to list. */
export function EmptyState({ icon, title, description, actionText, onAction }: EmptyStateProps) {
  return (
    <div className="flex flex-col items-center justify-center px-6 py-12 text-center transition duration-300 starting:scale-95 starting:opacity-0">
      <div className="mb-4 flex size-20 items-center justify-center rounded-full bg-neutral-100 text-4xl text-neutral-400 dark:bg-neutral-800">
        <Icon icon={icon} />
      </div>
      <h3 className="text-lg font-black text-neutral-900 dark:text-white">{title}</h3>
      <p className="mt-2 max-w-xs text-sm text-neutral-500 dark:text-neutral-400">{description}</p>
      {actionText && onAction ? (
        <button
          type="button"
          onClick={onAction}
          className="mt-6 rounded-full bg-orange-500 px-6 py-2.5 text-sm font-bold text-white"
        >
          {actionText}
        </button>
      ) : null}
    </div>
  );
}
