/*
 * Draws two stateless pieces of a page, a full-screen notice and a sticky title header. Neither
 * navigates nor retries by itself: each press goes straight to the caller's callback, so the
 * screen using them decides what happens next.
 */
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { Button } from "@/shared/ui/button";
import { Icon, type IconData } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** A centred full-screen notice: a large icon, a bold title, a short body and one button. */
export function FullNotice({
  icon,
  iconClassName = "text-neutral-400",
  title,
  body,
  action,
  onAction,
}: {
  icon: IconData;
  /**
   * A value given here replaces the grey default instead of adding to it, so pass a full text
   * colour class.
   */
  iconClassName?: string;
  title: string;
  /**
   * Sits inside a paragraph element, so pass text or inline elements only. An empty string drops
   * the paragraph.
   */
  body?: ReactNode;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className="flex min-h-[70vh] flex-col items-center justify-center gap-3 p-6 text-center">
      <Icon icon={icon} className={`text-6xl ${iconClassName}`} />
      <h2 className="text-lg font-black">{title}</h2>
      {body ? <p className="max-w-xs text-sm text-neutral-500">{body}</p> : null}
      <Button size="sm" onClick={onAction}>
        {action}
      </Button>
    </div>
  );
}

/** A page header with the round back button (labelled `backLabel`) and a title. */
export function TitleHeader({
  title,
  subtitle,
  onBack,
  backLabel = "Back",
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  backLabel?: string;
}) {
  return (
    <header className="sticky top-0 z-10 flex items-center gap-3 bg-white/90 px-4 py-3 backdrop-blur dark:bg-neutral-900/90">
      <RoundIconButton icon={arrowBack} label={backLabel} onClick={onBack} />
      <div className="min-w-0">
        <h1 className="text-lg font-black">{title}</h1>
        {subtitle ? <p className="text-xs text-neutral-500">{subtitle}</p> : null}
      </div>
    </header>
  );
}
