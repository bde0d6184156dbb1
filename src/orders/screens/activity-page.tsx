/*
 * Renders the activity screen: tab pills in a sticky header above one scroller, which shows a list
 * of orders, a grid of saved listings, or an empty, offline or loading state. Pills and swipes
 * both go through switchTab, and the pull and the "Try Again" button both go through reload. One
 * read feeds every tab, so a switch picks from data already held. The switching and reloading
 * flags go back into the gesture hook, which ignores touches that start while either is set.
 */
import { bookmarkOutline, chevronBack, cloudOfflineOutline, receiptOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { BuyerProductCard } from "@/listings/components/buyer-product-card";
import { friendlyError, NO_INTERNET_MESSAGE } from "@/shared/services/edge";
import { useCurrentUserId } from "@/shared/services/product";
import { EmptyState } from "@/shared/ui/empty-state";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { useRubberBand } from "@/shared/ui/scroll-gestures";
import { useMounted } from "@/shared/ui/use-mounted";
import { useActivity } from "../api/activity";
import { ActivityRow } from "../components/activity-row";
import { ACTIVITY_TABS, type ActivityTab, rowsOfTab } from "../model/activity";
import { useActivityGestures } from "./activity-gestures";

/**
 * Must not be shorter than the content's 200 ms opacity transition, or the old tab would be
 * replaced while still visible; 250 leaves 50 ms to spare.
 */
export const SWITCH_FADE_MS = 250;
/**
 * Counts from the tab change, so the spinner stays about 250 + 300 = 550 ms after the tap. The
 * header band takes 250 ms to close, and the longer hold keeps the spinner inside it until it is
 * shut.
 */
export const SWITCH_SPINNER_HOLD_MS = 300;
/**
 * Counts from the end of the read, so even a quick reply shows the spinner: one that takes 80 ms
 * keeps it for about 580 ms.
 */
export const RELOAD_HOLD_MS = 500;
/**
 * Both the scroller element and the rubber band hook take this id, so the two must stay the same.
 */
const SCROLLER_ID = "tx-scroll-container";

/**
 * The saved tab has its own empty state and is left out; the Record type makes a further tab
 * without a text a compile error.
 */
const EMPTY_TEXTS: Record<Exclude<ActivityTab, "saved">, string> = {
  all: "Your marketplace activity will appear here once you start buying and selling.",
  pending: "You have no pending escrow payments.",
  completed: "You have no completed marketplace orders.",
  cancelled: "You have no cancelled orders.",
};

/** The tab switch: a fade out, the change after 250 ms, a fade and slide in from the side it came from. */
function useTabSwitch() {
  const [tab, setTab] = useState<ActivityTab>("all");
  const [switching, setSwitching] = useState(false);
  const [spinner, setSpinner] = useState(false);
  // The content element is keyed by tab, so a switch mounts it anew and its starting styles play
  // again, from the side held here.
  const [direction, setDirection] = useState<"right" | "left">("right");
  const switchTab = (next: ActivityTab) => {
    // Ignoring taps during a fade keeps a single timer running; with two, the first would end the
    // fade while the second change was still waiting.
    if (next === tab || switching) return;
    const order = ACTIVITY_TABS.map((t) => t.id);
    // Compares positions in ACTIVITY_TABS while tab still holds the old value: a later tab enters
    // from the right, an earlier one from the left.
    setDirection(order.indexOf(next) > order.indexOf(tab) ? "right" : "left");
    setSwitching(true);
    setSpinner(true);
    setTimeout(() => {
      setTab(next);
      setSwitching(false);
      setTimeout(() => setSpinner(false), SWITCH_SPINNER_HOLD_MS);
    }, SWITCH_FADE_MS);
  };
  return { tab, switching, spinner, direction, switchTab };
}

/** `/transactions`: the user's purchases and sales by status, and their saved listings. */
export function ActivityPage() {
  const [, navigate] = useLocation();
  const mounted = useMounted();
  const { data: userId } = useCurrentUserId();
  const read = useActivity(userId);
  const tabs = useTabSwitch();
  const [reloading, setReloading] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  useRubberBand(content, { scrollerId: SCROLLER_ID, top: false, bottom: true, ready: mounted });

  useEffect(() => {
    // Only null leads to the login page. An undefined value means no answer yet, and redirecting
    // on it would send signed-in users away during loading.
    if (userId === null || read.data === null) navigate("/login");
  }, [userId, read.data, navigate]);

  const reload = () => {
    setReloading(true);
    // The finally step also runs when the read fails, so the band closes after an error too.
    void read.mutate().finally(() => setTimeout(() => setReloading(false), RELOAD_HOLD_MS));
  };
  const gestures = useActivityGestures({
    tab: tabs.tab,
    busy: reloading,
    switching: tabs.switching,
    onSwitch: tabs.switchTab,
    onReload: reload,
  });

  // Stays below all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!mounted) return null;
  const data = read.data;
  // The finger has priority: during a pull the band follows its distance, during a reload it rests
  // at 56 px, and otherwise it closes to 0.
  const band = gestures.pulling ? gestures.pull : reloading ? 56 : 0;

  return (
    <main className="flex h-full flex-col">
      <header className="sticky top-0 z-10 bg-white/90 backdrop-blur dark:bg-neutral-900/90">
        <div className="flex items-center gap-3 px-4 py-3">
          <button
            type="button"
            aria-label="Back"
            onClick={() => window.history.back()}
            className="flex size-10 items-center justify-center rounded-full bg-neutral-100 text-xl dark:bg-neutral-800"
          >
            <Icon icon={chevronBack} />
          </button>
          <h1 className="text-lg font-black">My Activity</h1>
        </div>
        <div data-pill-strip role="tablist" className="flex gap-2 overflow-x-auto px-4 pb-3">
          {ACTIVITY_TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tabs.tab === t.id}
              onClick={() => tabs.switchTab(t.id)}
              className={`shrink-0 rounded-full px-4 py-1.5 text-sm font-bold ${
                tabs.tab === t.id ? "bg-orange-500 text-white" : "bg-neutral-100 dark:bg-neutral-800"
              }`}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div
          className="flex items-center justify-center overflow-hidden transition-[height] duration-250"
          style={{ height: tabs.switching ? 48 : 0 }}
        >
          {tabs.spinner && <PullSpinner spinning />}
        </div>
      </header>
      <div
        id={SCROLLER_ID}
        data-testid={SCROLLER_ID}
        className="flex-1 overflow-y-auto"
        {...gestures.handlers}
      >
        <div
          className={`flex items-center justify-center overflow-hidden ${gestures.pulling ? "" : "transition-[height] duration-250"}`}
          style={{ height: band }}
        >
          {band > 0 && (
            <PullSpinner
              progress={Math.min(gestures.pull / 60, 1)}
              spinning={reloading && !gestures.pulling}
            />
          )}
        </div>
        <div
          ref={content}
          key={tabs.tab}
          className={`transition-opacity duration-200 ${tabs.switching ? "pointer-events-none opacity-0" : "opacity-100"} ${
            tabs.direction === "right" ? "starting:translate-x-6" : "starting:-translate-x-6"
          } starting:opacity-0`}
        >
          {data ? (
            tabs.tab === "saved" ? (
              data.savedItems.length === 0 ? (
                <EmptyState
                  icon={bookmarkOutline}
                  title="No Saved Items"
                  description="Items you save while browsing will appear here for easy access later."
                  actionText="Explore Marketplace"
                  onAction={() => navigate("/")}
                />
              ) : (
                <div className="grid grid-cols-2 gap-3 p-4 md:grid-cols-3">
                  {data.savedItems.map((listing) => (
                    <BuyerProductCard key={listing.id} product={listing as never} />
                  ))}
                </div>
              )
            ) : (
              <ActivityList rows={rowsOfTab(data.transactions, tabs.tab)} tab={tabs.tab} onOpen={navigate} />
            )
          ) : read.error && friendlyError(read.error) === NO_INTERNET_MESSAGE ? (
            <EmptyState
              icon={cloudOfflineOutline}
              title="No internet connection"
              description={friendlyError(read.error)}
              actionText="Try Again"
              onAction={reload}
            />
          ) : (
            <div className="flex flex-col items-center gap-3 py-16">
              <PullSpinner spinning size={32} />
              <p className="text-sm text-neutral-500">Loading activity…</p>
            </div>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * Expects rows already filtered for the tab; the tab itself only picks the text for an empty list.
 * The reference is encoded so that a character such as "&" stays inside the ref parameter.
 */
function ActivityList({
  rows,
  tab,
  onOpen,
}: {
  rows: ReturnType<typeof rowsOfTab>;
  tab: Exclude<ActivityTab, "saved">;
  onOpen: (path: string) => void;
}) {
  if (rows.length === 0)
    return <EmptyState icon={receiptOutline} title="No Activity Yet" description={EMPTY_TEXTS[tab]} />;
  return (
    <ul className="divide-y divide-neutral-100 dark:divide-neutral-800">
      {rows.map((tx) => (
        <li key={tx.id}>
          <ActivityRow tx={tx} onOpen={() => onOpen(`/order?ref=${encodeURIComponent(tx.reference)}`)} />
        </li>
      ))}
    </ul>
  );
}
