import { Icon } from "@/shared/ui/icon";
import type { GuidanceItem } from "../model/guidance";

/** One guidance item: its icon (in its tint, on a round badge when it has one), a title and a text. */
function GuidanceRow({ item, badge }: { item: GuidanceItem; badge: string | undefined }) {
  return (
    <li className="flex gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <span
        className={`flex shrink-0 items-center justify-center text-2xl ${badge ? `size-11 rounded-full ${badge}` : "size-8"} ${item.tint}`}
      >
        <Icon icon={item.icon} />
      </span>
      <div className="min-w-0">
        <h3 className="text-sm font-black">{item.title}</h3>
        <p className="mt-1 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">{item.text}</p>
      </div>
    </li>
  );
}

/** A titled list of guidance items; `badge` gives every item without its own badge the same one. */
export function GuidanceList({
  heading,
  items,
  badge,
}: {
  heading: string;
  items: readonly GuidanceItem[];
  badge?: string;
}) {
  return (
    <section className="mt-8">
      <h2 className="mb-3 text-xs font-black tracking-widest text-neutral-500 uppercase">{heading}</h2>
      <ul className="space-y-3">
        {items.map((item) => (
          <GuidanceRow key={item.title} item={item} badge={item.badge ?? badge} />
        ))}
      </ul>
    </section>
  );
}
