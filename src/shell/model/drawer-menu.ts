/*
 * Builds the navigation drawer's two menus from fixed row tables. The tables hold what never
 * changes, and drawerSections adds what depends on the user: the profile route, the badge numbers
 * and whether sellers-only rows appear. It keeps no state, so the caller calls it again when the
 * id or counts change.
 */
import {
  alertCircleOutline,
  bookmarkOutline,
  chatbubblesOutline,
  documentTextOutline,
  flagOutline,
  helpCircleOutline,
  informationCircleOutline,
  megaphoneOutline,
  peopleOutline,
  personOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shieldHalfOutline,
  starOutline,
} from "ionicons/icons";
import type { SidebarBadges } from "../api/badge-counts";

export interface DrawerRow {
  label: string;
  route: string;
  icon: string;
  badge: number;
}

export interface DrawerSection {
  caption: string;
  rows: DrawerRow[];
}

/** The "My Profile" route: the user's own storefront, or the bare route without an id. */
export const profileRoute = (id: string | null) =>
  id ? `/profile?id=${encodeURIComponent(id)}` : "/profile";

/**
 * The table form of a row: badge names the count to look up, while the finished DrawerRow carries
 * the number itself.
 */
interface RowSpec {
  label: string;
  route: string;
  icon: string;
  badge?: keyof Pick<SidebarBadges, "unanswered" | "newReviews">;
  sellersOnly?: boolean;
}

/**
 * The empty route of "My Profile" is a placeholder that drawerSections fills in by matching the
 * label, so a change of that label must be made in both places.
 */
const ACCOUNT: RowSpec[] = [
  { label: "My Profile", route: "", icon: personOutline },
  { label: "Verification", route: "/verification", icon: shieldCheckmarkOutline },
  { label: "Sponsorships", route: "/sponsorships", icon: megaphoneOutline, sellersOnly: true },
  { label: "My Reviews", route: "/reviews", icon: starOutline, badge: "newReviews" },
  {
    label: "Questions",
    route: "/questions",
    icon: chatbubblesOutline,
    badge: "unanswered",
    sellersOnly: true,
  },
  { label: "Saved Items", route: "/saved", icon: bookmarkOutline },
  { label: "Disputes & Resolutions", route: "/disputes", icon: alertCircleOutline },
  { label: "Settings", route: "/settings", icon: settingsOutline },
];

const LEGAL: RowSpec[] = [
  { label: "How Zelto works", route: "/how-it-works", icon: informationCircleOutline },
  { label: "Safety Center", route: "/safety", icon: shieldHalfOutline },
  { label: "Report a User", route: "/report", icon: flagOutline },
  { label: "Help and Support", route: "/support", icon: helpCircleOutline },
  { label: "Terms and Policies", route: "/terms", icon: documentTextOutline },
  { label: "About Us", route: "/about", icon: peopleOutline },
];

/** The drawer's menus for a user id and its badge counts; sellers-only rows wait for the counts. */
export function drawerSections(id: string | null, badges: SidebarBadges | undefined): DrawerSection[] {
  // Filters before mapping, so table order is kept. With isSeller true and unanswered 3,
  // "Questions" shows 3; without counts, both sellers-only rows drop out, Account has 6 of its 8
  // rows, and every badge is 0.
  const rows = (specs: RowSpec[]) =>
    specs
      .filter((spec) => !spec.sellersOnly || badges?.isSeller === true)
      .map((spec) => ({
        label: spec.label,
        route: spec.label === "My Profile" ? profileRoute(id) : spec.route,
        icon: spec.icon,
        badge: spec.badge ? (badges?.[spec.badge] ?? 0) : 0,
      }));
  return [
    { caption: "Account", rows: rows(ACCOUNT) },
    { caption: "Legal & Support", rows: rows(LEGAL) },
  ];
}
