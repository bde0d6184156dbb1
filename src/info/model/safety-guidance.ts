/*
 * Holds the fixed guidance for trading with care, in three lists: rules to follow, signs of a
 * scam, and the protections on offer. The safety page shows each list under its own heading, in
 * array order. The items carry a tint but no badge, because the page hands a badge to a whole list
 * where it wants one.
 */
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  eye,
  location,
  lockClosed,
  shieldHalf,
} from "ionicons/icons";
import type { GuidanceItem } from "./guidance";

/**
 * Carries its own dark-mode shade, while RED uses one shade for both modes.
 */
const GREEN = "text-green-600 dark:text-green-400";
const RED = "text-red-500";

/**
 * Green marks what to do and red what not to do, so a new rule takes its tint from its meaning.
 */
export const GOLDEN_RULES: readonly GuidanceItem[] = [
  {
    icon: checkmarkCircle,
    tint: GREEN,
    title: "Keep payments on Zelto",
    text: "Our escrow system is your only protection. Never transfer money directly to a seller’s personal bank account.",
  },
  {
    icon: location,
    tint: GREEN,
    title: "Meet in public spaces",
    text: "Always arrange meetups in busy, well-lit campus areas like Gardens, Class rooms, or cafeterias.",
  },
  {
    icon: closeCircle,
    tint: RED,
    title: "Never share passwords or OTPs",
    text: "Zelto support will NEVER ask for your password, PIN, or login codes. Keep your personal data strictly private.",
  },
];

/**
 * These are all warnings, so they share the red tint.
 */
export const SCAM_SIGNS: readonly GuidanceItem[] = [
  {
    icon: alertCircle,
    tint: RED,
    title: "“Too good to be true” prices",
    text: "If a brand new iPhone is listed for ₦50,000, it is almost certainly a scam. Scammers use unbelievably low prices to bait buyers.",
  },
  {
    icon: eye,
    tint: RED,
    title: "High-pressure tactics",
    text: "Beware of sellers who try to rush you into paying quickly or claim someone else is about to buy it immediately.",
  },
];

/**
 * Here the tint only tells the entries apart, so each has its own colour.
 */
export const PROTECTIONS: readonly GuidanceItem[] = [
  {
    icon: lockClosed,
    tint: "text-orange-500",
    title: "Escrow Wallet",
    text: "We hold the buyer’s funds. Confirming receipt starts a 24-hour inspection window — the seller only receives the money when that window ends with no dispute.",
  },
  {
    icon: shieldHalf,
    tint: "text-blue-500",
    title: "ID Verification",
    text: "Users with a blue badge submitted an official university ID or admission letter, verified by our team.",
  },
];
