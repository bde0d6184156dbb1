import { chevronBack } from "ionicons/icons";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** The information pages' header: "Go back", the page's title and a line under it. */
export function InfoHeader({
  title,
  subtitle,
  sticky = false,
  capsSubtitle = false,
}: {
  title: string;
  subtitle: string;
  /** Whether the header stays at the top while the page scrolls. */
  sticky?: boolean;
  /** A small, upper-case, spaced line instead of the plain one. */
  capsSubtitle?: boolean;
}) {
  const [, navigate] = useLocation();
  return (
    <header
      className={`${sticky ? "sticky top-0 z-10 backdrop-blur" : ""} -mx-4 flex items-center gap-3 border-b border-neutral-100 bg-white/95 px-4 py-3 md:-mx-8 md:px-8 dark:border-neutral-900 dark:bg-neutral-950/95`}
    >
      <RoundIconButton icon={chevronBack} label="Go back" onClick={() => safeBack(navigate)} />
      <div className="min-w-0">
        <h1 className="text-lg leading-tight font-black">{title}</h1>
        <p
          className={
            capsSubtitle
              ? "text-[10px] font-bold tracking-widest text-neutral-500 uppercase"
              : "text-xs text-neutral-500"
          }
        >
          {subtitle}
        </p>
      </div>
    </header>
  );
}
