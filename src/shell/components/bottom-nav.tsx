/*
 * Draws the tabs with their badges and slides the bar out of view on certain paths or when the
 * scroll hook says so. The session id selects the SWR keys for the two badge sources, and path
 * changes, window focus and a page becoming visible all ask for fresh counts through one shared
 * time limit. Tabs are ordinary links; a tap handler steps in for Feed on the home page and for
 * Wallet when signed out, and cancels the link's own navigation there.
 */
import {
  chatbubbles,
  chatbubblesOutline,
  home,
  homeOutline,
  receipt,
  receiptOutline,
  storefront,
  storefrontOutline,
  wallet,
  walletOutline,
} from "ionicons/icons";
import { type MouseEvent, useCallback, useEffect, useRef } from "react";
import useSWR from "swr";
import { Link, useLocation } from "wouter";
import { useSessionUserId } from "@/shared/services/session";
import { Icon } from "@/shared/ui/icon";
import { useHideOnScroll } from "@/shared/ui/scroll-gestures";
import { badgeText, countUnreadChats, fetchSellerBadges } from "../api/badge-counts";
import { forcedRefreshDue, hidesTabBar, isTabActive, TABS, type Tab } from "../model/tab-bar";
import { MAIN_SCROLLER_ID } from "../page-transition";

/**
 * The user id is part of the key, so after a change of account the cached counts of the previous
 * one are not shown.
 */
export const unreadChatsKey = (uid: string) => ["bottomnav-unread-chats", uid] as const;
export const sellerBadgesKey = (uid: string) => ["bottomnav-seller-badges", uid] as const;

/**
 * Keyed by tab route. The render reads .on or .off without a check, so a route added to TABS needs
 * an entry here too, or the bar throws.
 */
const ICONS: Record<string, { on: string; off: string }> = {
  "/": { on: home, off: homeOutline },
  "/transactions": { on: receipt, off: receiptOutline },
  "/seller": { on: storefront, off: storefrontOutline },
  "/messages": { on: chatbubbles, off: chatbubblesOutline },
  "/wallet": { on: wallet, off: walletOutline },
};

function useTabBadges(uid: string | null | undefined, pathname: string) {
  // A null key tells SWR not to fetch, which covers both a signed-out user and a session not read
  // yet. Otherwise the fetcher gets the key array and takes the id from its second place.
  const chats = useSWR(uid ? unreadChatsKey(uid) : null, ([, id]) => countUnreadChats(id));
  const seller = useSWR(uid ? sellerBadgesKey(uid) : null, ([, id]) => fetchSellerBadges(id));
  // A ref rather than state, since noting the time must not cause a render. Starting at 0 makes
  // the first request due, as the current time is far beyond any short interval.
  const lastForced = useRef(0);
  const { mutate: refetchChats } = chats;
  const { mutate: refetchSeller } = seller;

  const forceRefresh = useCallback(() => {
    const now = Date.now();
    if (!forcedRefreshDue(lastForced.current, now)) return;
    // Noted before the requests go out, so triggers that come close together, such as focus and
    // visibilitychange on returning to the page, lead to one refetch. A forced refresh at 0 s
    // blocks one at 10 s and allows one at 31 s.
    lastForced.current = now;
    void refetchChats();
    void refetchSeller();
  }, [refetchChats, refetchSeller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of pathname asks again
  useEffect(() => forceRefresh(), [pathname]);

  useEffect(() => {
    // visibilitychange also fires when the page is hidden, and asking then would use up the
    // interval just before the user leaves.
    const onVisible = () => {
      if (document.visibilityState === "visible") forceRefresh();
    };
    window.addEventListener("focus", forceRefresh);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("focus", forceRefresh);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [forceRefresh]);

  // Both parts count as 0 until data is there, so 2 unanswered and 1 new review show 3, and a
  // pending first load shows no number.
  const sellerCount = (seller.data?.unanswered ?? 0) + (seller.data?.newReviews ?? 0);
  return { chats: chats.data ?? 0, seller: sellerCount };
}

function TabBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className="absolute -top-1.5 left-1/2 ml-1 min-w-5 rounded-full bg-orange-500 px-1.5 text-center text-[10px] leading-5 font-bold text-white">
      {text}
    </span>
  );
}

/** The tab bar fixed to the bottom of every shell route, with the raised seller button in the middle. */
export function BottomNav() {
  const [pathname, navigate] = useLocation();
  const uid = useSessionUserId();
  const badges = useTabBadges(uid, pathname);
  const scrollVisible = useHideOnScroll(MAIN_SCROLLER_ID);
  // Either reason is enough: on a path that hides the bar, scrolling back does not bring it in
  // again.
  const hidden = hidesTabBar(pathname) || !scrollVisible;

  // Returns a handler bound to one tab. Link runs it before navigating and stays put if the
  // default was prevented; tabs that match neither case navigate as usual.
  const onTap = (tab: Tab) => (event: MouseEvent) => {
    if (tab.route === "/" && pathname === "/") {
      event.preventDefault();
      document.getElementById(MAIN_SCROLLER_ID)?.scrollTo({ top: 0, behavior: "smooth" });
      // The feed is reached through a window event, so the bar needs no reference to it; the event
      // carries no data.
      window.dispatchEvent(new Event("refresh-feed"));
    } else if (tab.route === "/wallet" && uid === null) {
      event.preventDefault();
      navigate("/login?redirect=/wallet");
    }
  };

  return (
    <nav
      aria-label="Main"
      data-hidden={hidden || undefined}
      style={{ transform: hidden ? "translateY(150%)" : "translateY(0)" }}
      className="fixed right-0 bottom-0 left-0 z-40 border-t border-neutral-200 bg-white/95 pb-[var(--sab)] backdrop-blur transition-transform duration-300 ease-out dark:border-neutral-800 dark:bg-neutral-950/95"
    >
      <ul className="mx-auto flex h-16 max-w-lg items-end justify-around px-2">
        {TABS.map((tab) => {
          const active = isTabActive(tab, pathname);
          const icon = active ? ICONS[tab.route].on : ICONS[tab.route].off;
          // The seller flag is tested first, then the messages route; other tabs get 0 and so no
          // badge.
          const count = tab.seller ? badges.seller : tab.route === "/messages" ? badges.chats : 0;
          // The raised button has its own markup because its badge hangs on the circle, while its
          // label keeps a separate colour below.
          if (tab.seller) {
            return (
              <li key={tab.route} className="flex flex-1 justify-center">
                <Link
                  href={tab.route}
                  onClick={onTap(tab)}
                  aria-current={active ? "page" : undefined}
                  className="relative -mt-6 mb-2 flex flex-col items-center gap-0.5 text-[11px] font-bold"
                >
                  <span
                    className={`relative flex size-14 items-center justify-center rounded-full text-2xl text-white shadow-lg ${
                      active
                        ? "bg-orange-700 ring-4 ring-orange-200 dark:ring-orange-500/30"
                        : "bg-orange-500"
                    }`}
                  >
                    <Icon icon={icon} />
                    <TabBadge count={count} />
                  </span>
                  <span className={active ? "text-orange-500" : "text-neutral-500"}>{tab.label}</span>
                </Link>
              </li>
            );
          }
          return (
            <li key={tab.route} className="flex flex-1 justify-center">
              <Link
                href={tab.route}
                onClick={onTap(tab)}
                aria-current={active ? "page" : undefined}
                className={`relative flex flex-col items-center gap-0.5 pb-2 text-[11px] font-bold ${
                  active ? "text-orange-500" : "text-neutral-500"
                }`}
              >
                <span className="relative text-2xl">
                  <Icon icon={icon} />
                  <TabBadge count={count} />
                </span>
                {tab.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
