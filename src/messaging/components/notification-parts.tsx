import { chevronBack } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** The notification screens' header: "Go back", the title and an optional action on the right. */
export function NotificationHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: { label: string; onClick: () => void } | null;
}) {
  return (
    <header className="flex items-center gap-3 border-b border-neutral-100 bg-white px-4 py-3 dark:border-neutral-900 dark:bg-neutral-950">
      <RoundIconButton icon={chevronBack} label="Go back" onClick={onBack} />
      <h1 className="min-w-0 flex-1 truncate text-lg font-black">{title}</h1>
      {action ? (
        <button type="button" onClick={action.onClick} className="text-sm font-bold text-orange-500">
          {action.label}
        </button>
      ) : null}
    </header>
  );
}

/** A spinning wheel and a line, while the first read runs. */
export function NotificationLoading({ text }: { text: string }) {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-sm text-neutral-500">
      <PullSpinner spinning size={36} />
      <p>{text}</p>
    </div>
  );
}

/** The kind's icon in a round badge. */
export function KindBadge({ icon, className }: { icon: string; className: string }) {
  return (
    <span className={`flex shrink-0 items-center justify-center rounded-full ${className}`}>
      <Icon icon={icon} />
    </span>
  );
}
