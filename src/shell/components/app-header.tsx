/*
 * Draws the bar and picks its right-hand corner from two sources: the user handed in by the shell
 * and the session id read by a hook. A given user wins and brings the bell and the avatar; without
 * one, a null session id means Login and other values mean a pulsing placeholder. The refresh
 * button keeps its own spinning state, independent of the account. Opening the sidebar or the
 * notifications is left to the callbacks.
 */
import { notificationsOutline, refreshOutline } from "ionicons/icons";
import { useState } from "react";
import { Link } from "wouter";
import { useSessionUserId } from "@/shared/services/session";
import { Avatar } from "@/shared/ui/avatar";
import { Icon } from "@/shared/ui/icon";
import { MAIN_SCROLLER_ID } from "../page-transition";
import type { ShellUser } from "../shell-user";

/** How long the refresh icon spins when no refresh routine is given. */
export const DEFAULT_REFRESH_SPIN_MS = 1_000;

export interface AppHeaderProps {
  onOpenSidebar: () => void;
  user: ShellUser | null;
  unreadNotifications?: number;
  onOpenNotifications: () => void;
  /**
   * The result is awaited, so a promise keeps the icon spinning until it settles, while a plain
   * value ends the spin almost at once.
   */
  onRefreshData?: () => unknown;
}

/** The bell's accessible name carries the count the dot does not show. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Notifications (${unread} unread)` : "Notifications";
}

const ROUND =
  "flex size-9 items-center justify-center rounded-full text-xl text-neutral-700 dark:text-neutral-200";

function RefreshButton({ onRefreshData }: { onRefreshData?: () => unknown }) {
  const [spinning, setSpinning] = useState(false);
  const refresh = async () => {
    // The scroller lies outside this component and is found by id; when it is absent the scroll is
    // skipped and the refresh still runs.
    document.getElementById(MAIN_SCROLLER_ID)?.scrollTo({ top: 0, behavior: "smooth" });
    setSpinning(true);
    // The finally block ends the spin even if the refresh rejects; without it the icon would keep
    // turning after a failure. The error itself is not caught here.
    try {
      if (onRefreshData) await onRefreshData();
      else await new Promise((resolve) => setTimeout(resolve, DEFAULT_REFRESH_SPIN_MS));
    } finally {
      setSpinning(false);
    }
  };
  return (
    <button type="button" aria-label="Refresh feed" onClick={refresh} className={ROUND}>
      <Icon icon={refreshOutline} className={spinning ? "animate-spin" : undefined} />
    </button>
  );
}

function AccountCorner({
  user,
  unread,
  onOpenSidebar,
  onOpenNotifications,
}: {
  user: ShellUser | null;
  unread: number;
  onOpenSidebar: () => void;
  onOpenNotifications: () => void;
}) {
  // Called before the branches because hooks must run in the same order on each render, even when
  // a user is given and the id goes unused.
  const sessionUserId = useSessionUserId();
  if (user) {
    return (
      <>
        <button
          type="button"
          aria-label={bellLabel(unread)}
          onClick={onOpenNotifications}
          className={`relative ${ROUND}`}
        >
          <Icon icon={notificationsOutline} />
          {unread > 0 && (
            <span
              data-testid="unread-dot"
              className="absolute top-1.5 right-2 size-2 rounded-full bg-red-500 ring-2 ring-white dark:ring-neutral-950"
            />
          )}
        </button>
        {/* Named by hidden text rather than a label: a label would leave out the initials the button shows. */}
        <button type="button" onClick={onOpenSidebar} className="rounded-full">
          <Avatar src={user.avatarUrl} name={user.name || "Student"} size="sm" />
          <span className="sr-only">Open menu</span>
        </button>
      </>
    );
  }
  // Strictly null: undefined means the session has not been read yet, and a string means a session
  // exists whose user has not arrived. Both fall through to the placeholder, so Login does not
  // flash for somebody who is signed in.
  if (sessionUserId === null) {
    return (
      <Link href="/login" className="rounded-full bg-orange-500 px-4 py-1.5 text-sm font-bold text-white">
        Login
      </Link>
    );
  }
  return (
    <span
      data-testid="account-placeholder"
      className="size-8 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800"
    />
  );
}

/** The home page's top bar: logo, refresh, the notification bell and the avatar (or "Login"). */
export function AppHeader({
  onOpenSidebar,
  user,
  unreadNotifications = 0,
  onOpenNotifications,
  onRefreshData,
}: AppHeaderProps) {
  return (
    <header className="sticky top-0 z-30 flex h-12 shrink-0 items-center justify-between bg-white/90 px-4 backdrop-blur dark:bg-neutral-950/90 dark:text-white">
      <div className="flex items-center gap-2">
        <img src="/icon.png" alt="Zelto Logo" width={24} height={24} className="size-6 rounded-md" />
        {/* The home screen's main heading is the wordmark: the header is drawn on home alone. */}
        <h1 className="zelto-wordmark text-lg font-black">
          Zelto<span className="text-orange-500">.</span>
        </h1>
      </div>
      <div className="flex items-center gap-1.5">
        <RefreshButton onRefreshData={onRefreshData} />
        <AccountCorner
          user={user}
          unread={unreadNotifications}
          onOpenSidebar={onOpenSidebar}
          onOpenNotifications={onOpenNotifications}
        />
      </div>
    </header>
  );
}
