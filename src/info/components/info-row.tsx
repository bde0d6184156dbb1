import type { ReactNode } from "react";
import { Icon, type IconData } from "@/shared/ui/icon";

/** One guidance item: its icon (in its tint, on a round badge when `badge` gives one), a title and a text. */
export function InfoRow({
  icon,
  tint,
  badge,
  title,
  text,
}: {
  icon: IconData;
  /** Text colour classes of the icon. */
  tint: string;
  /** Background classes of the icon's round badge; none draws the icon plain. */
  badge?: string;
  title: string;
  text: string;
}) {
  return (
    <li className="flex gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <span
        className={`flex shrink-0 items-center justify-center text-2xl ${badge ? `size-11 rounded-full ${badge}` : "size-8"} ${tint}`}
      >
        <Icon icon={icon} />
      </span>
      <div className="min-w-0">
        <h3 className="text-sm font-black">{title}</h3>
        <p className="mt-1 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">{text}</p>
      </div>
    </li>
  );
}

/** A titled list of guidance items. */
export function InfoSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="mt-8">
      <h2 className="mb-3 text-xs font-black tracking-widest text-neutral-500 uppercase">{heading}</h2>
      <ul className="space-y-3">{children}</ul>
    </section>
  );
}
