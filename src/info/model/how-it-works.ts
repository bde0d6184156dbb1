/*
 * Holds the fixed content that explains a trade: the ordered steps for a buyer, those for a
 * seller, and the points on how both are protected. STEPS ties the two step lists to their
 * TradeSide, so a caller looks a list up by side instead of choosing between them itself. Nothing
 * is computed here: array order is display order, and the lists are typed readonly because their
 * readers share the same arrays.
 */
import {
  alertCircleOutline,
  cameraOutline,
  cashOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  idCardOutline,
  lockClosedOutline,
  peopleOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import type { GuidanceItem, InfoCard } from "./guidance";

/**
 * The two values are also the keys of STEPS, so a side added here does not compile until it has a
 * step list there.
 */
export type TradeSide = "buy" | "sell";

/**
 * Order matters twice: it is the sequence a buyer follows, and the timeline paints the last entry
 * green, so a step appended at the end takes over that colour. Titles must differ within the list,
 * since the timeline uses them as React keys.
 */
export const BUYER_STEPS: readonly InfoCard[] = [
  {
    icon: searchOutline,
    title: "Browse & Compare",
    text: "Search the campus feed and compare prices, conditions, and sellers. Ask the seller anything publicly on the listing — every answer is visible to everyone.",
  },
  {
    icon: lockClosedOutline,
    title: "Pay Securely",
    text: "Pay through the app. Your money goes into Zelto escrow — the seller doesn’t receive a dime until you confirm receipt.",
  },
  {
    icon: chatbubblesOutline,
    title: "Chat Unlocked",
    text: "Payment unlocks direct contact — Zelto Chat, WhatsApp, and the seller’s number — so you can arrange a safe meetup.",
  },
  {
    icon: peopleOutline,
    title: "Meet & Inspect",
    text: "Meet at a safe, public spot like the library or quad. Inspect the item and make sure it matches the listing.",
  },
  {
    icon: checkmarkCircleOutline,
    title: "Confirm & Release",
    text: "Happy with it? Tap “Confirm Receipt” and a 24-hour inspection window starts. If you raise no dispute in those 24 hours, the funds are released to the seller automatically. Something wrong? Raise a dispute instead — the money stays frozen.",
  },
];

/**
 * No title here occurs in the buyer's list, so after a switch of sides the timeline, keyed by
 * title, builds new items instead of reusing old ones.
 */
export const SELLER_STEPS: readonly InfoCard[] = [
  {
    icon: cameraOutline,
    title: "Snap & List",
    text: "Take clear photos, write a quick description, set your price, and post to the campus feed in under 60 seconds.",
  },
  {
    icon: idCardOutline,
    title: "Get Verified",
    text: "Upload your student ID for the verified badge. Buyers trust verified sellers more — and your listings sell faster.",
  },
  {
    icon: shieldCheckmarkOutline,
    title: "Money Secured First",
    text: "The buyer’s payment is already held in Zelto escrow before you meet. No stories, no “I’ll pay later” — hand over with confidence.",
  },
  {
    icon: cashOutline,
    title: "Deliver & Get Paid",
    text: "Meet the buyer, hand over the item. The moment they confirm receipt, the funds hit your Zelto wallet instantly.",
  },
];

/**
 * Record demands an entry for each side, so STEPS["sell"] gives the four seller steps and needs no
 * check for undefined.
 */
export const STEPS: Record<TradeSide, readonly InfoCard[]> = { buy: BUYER_STEPS, sell: SELLER_STEPS };

/**
 * Unlike the steps, these points bring their own tint and badge. The class names are written out
 * whole because Tailwind collects them by scanning the source text; a name pieced together at run
 * time would get no style.
 */
export const SAFETY_POINTS: readonly GuidanceItem[] = [
  {
    icon: shieldCheckmarkOutline,
    tint: "text-blue-500",
    badge: "bg-blue-500/10",
    title: "Escrow Protection",
    text: "Every payment is held securely by Zelto. Sellers can’t take your money without handing over the item, and buyers can’t take the item without paying.",
  },
  {
    icon: idCardOutline,
    tint: "text-purple-500",
    badge: "bg-purple-500/10",
    title: "Verified Campus Community",
    text: "Sellers verify with a valid student ID or admission letter, keeping outside scammers out of your marketplace.",
  },
  {
    icon: alertCircleOutline,
    tint: "text-red-500",
    badge: "bg-red-500/10",
    title: "Dispute Protection",
    text: "If an item is fake, broken, or not as described, raise a dispute. The funds stay frozen until it’s resolved.",
  },
];
