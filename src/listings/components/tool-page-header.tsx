import { chevronBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** The sticky header of the seller's and buyer's list pages: "Go back", the title, a line and a trailing part. */
export function ToolPageHeader({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  const [, navigate] = useLocation();
  return (
    <header className="sticky top-0 z-10 -mx-4 flex items-center gap-3 border-b border-neutral-100 bg-white/95 px-4 py-3 backdrop-blur dark:border-neutral-900 dark:bg-neutral-950/95">
      <RoundIconButton icon={chevronBack} label="Go back" onClick={() => safeBack(navigate)} />
      <div className="min-w-0 flex-1">
        <h1 className="flex items-center gap-2 text-lg leading-tight font-black">{title}</h1>
        {subtitle && <p className="text-xs text-neutral-500">{subtitle}</p>}
      </div>
      {children}
    </header>
  );
}
