import type { IconData } from "@/shared/ui/icon";

/** A card of the information pages: an icon, a title and a text. */
export interface InfoCard {
  icon: IconData;
  title: string;
  text: string;
}

/** A guidance item, its icon in its own tint, on its own round badge when it has one. */
export interface GuidanceItem extends InfoCard {
  /** Text colour classes of the icon. */
  tint: string;
  /** Background classes of the icon's round badge. */
  badge?: string;
}
