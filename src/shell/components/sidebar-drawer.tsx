/*
 * Renders the panel that slides in from the right, with the user's profile, the menu sections and
 * a sign-out dialog. The parent owns the open flag and hears of a wanted close through onClose,
 * while the dialog's flag, the drag distance and the fetched data live here. One user id, from the
 * prop or else from the auth session, keys the profile and badge requests, whose results flow into
 * the profile block and the menu rows. A closed panel stays mounted, only moved out, hidden and
 * made inert, so it can slide both ways and its data is requested even while it is closed.
 */
import { chevronForward, closeOutline, logOutOutline } from "ionicons/icons";
import { type TouchEvent, useEffect, useRef, useState } from "react";
import useSWR from "swr";
import { useLocation } from "wouter";
import { registerBackHandler } from "@/shared/services/back-navigation";
import { signOutAndReset } from "@/shared/services/sign-out";
import { supabase } from "@/shared/services/supabase";
import { Avatar } from "@/shared/ui/avatar";
import { useBodyScrollLock } from "@/shared/ui/body-scroll-lock";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { badgeText, fetchSidebarBadges, type SidebarBadges } from "../api/badge-counts";
import { type DrawerRow, drawerSections, profileRoute } from "../model/drawer-menu";
import { DEFAULT_USER_NAME, REFRESH_PROFILE_EVENT, type ShellUser } from "../shell-user";

/** A chosen row's route opens first; the drawer closes this much later. */
export const DRAWER_CLOSE_DELAY_MS = 150;
/** A finger dragged further right than this closes the drawer. */
export const SWIPE_CLOSE_PX = 80;
/**
 * Until the finger has moved further than this on one axis, the gesture is neither a drag nor a
 * scroll, so a slightly unsteady tap does not shift the panel.
 */
const AXIS_LOCK_PX = 8;

/**
 * A fixed SWR key without an id, since this lookup is what supplies the id when no user is passed
 * in.
 */
export const LOCAL_SESSION_KEY = "local-session";
/**
 * The id is part of the SWR key, so two accounts never share a cached row. fetchProfile cuts the
 * "profile-" prefix off again, so the two have to change together.
 */
export const profileKey = (id: string) => `profile-${id}`;
export const sidebarBadgesKey = (id: string) => `sidebar-badges-${id}`;

interface ProfileRow {
  full_name: string | null;
  avatar_url: string | null;
}

/**
 * Asks the auth server for the user. An error answer is not raised here: it comes out as null, the
 * same as having no session.
 */
async function fetchLocalSession() {
  const { data } = await supabase.auth.getUser();
  return data.user ?? null;
}

/**
 * Recovers the id from the cache key, so "profile-u1" queries the row "u1". A user without a row
 * gives null, while a query error is thrown so that SWR records a failure and does not cache null
 * as the profile.
 */
async function fetchProfile(key: string): Promise<ProfileRow | null> {
  const id = key.slice("profile-".length);
  const { data, error } = await supabase
    .from("users")
    .select("full_name, avatar_url")
    .eq("id", id)
    .maybeSingle();
  if (error) throw error;
  return data as ProfileRow | null;
}

function useDrawerData(user: ShellUser | null) {
  const { data: sessionUser } = useSWR(LOCAL_SESSION_KEY, fetchLocalSession);
  // The passed user wins over the session's. While neither has an id, the two keys below are null
  // and SWR sends no request.
  const id = user?.id ?? sessionUser?.id ?? null;
  const profile = useSWR(id ? profileKey(id) : null, fetchProfile, { revalidateOnFocus: true });
  // The cast holds because SWR runs this fetcher only for a non-null key, and the key is non-null
  // only when id is set.
  const { data: badges } = useSWR<SidebarBadges>(id ? sidebarBadgesKey(id) : null, () =>
    fetchSidebarBadges(id as string),
  );
  // Called without data, mutate fetches the current key again. SWR keeps the function's identity
  // between renders, so the effect below does not re-attach its listener on each one.
  const { mutate: revalidateProfile } = profile;
  useEffect(() => {
    const onRefresh = () => {
      void revalidateProfile();
    };
    window.addEventListener(REFRESH_PROFILE_EVENT, onRefresh);
    return () => window.removeEventListener(REFRESH_PROFILE_EVENT, onRefresh);
  }, [revalidateProfile]);
  // Uses || and not ??, so an empty address in the prop also falls back to the session's.
  return { id, profile, badges, email: user?.email || sessionUser?.email || "" };
}

/** The horizontal drag of the panel: right-hand distance while a horizontal gesture lasts, else null. */
function usePanelSwipe(onClose: () => void) {
  // The start point and the axis are refs because moves only read them and nothing is drawn from
  // them. The distance is state because the panel has to follow it on screen.
  const start = useRef<{ x: number; y: number } | null>(null);
  const axis = useRef<"x" | "y" | null>(null);
  const [drag, setDrag] = useState<number | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = { x: touch.clientX, y: touch.clientY };
    axis.current = null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!start.current) return;
    const touch = event.touches[0];
    const dx = touch.clientX - start.current.x;
    const dy = touch.clientY - start.current.y;
    // The first move past the threshold settles the axis for the rest of the gesture, so a scroll
    // that later drifts sideways does not drag the panel. A move of dx 30, dy 2 locks to "x";
    // equal distances go to "y".
    if (!axis.current) {
      if (Math.abs(dx) <= AXIS_LOCK_PX && Math.abs(dy) <= AXIS_LOCK_PX) return;
      axis.current = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
    }
    // A pull to the left counts as 0, so dx -20 leaves the panel at rest and never lifts it off
    // the window's right edge.
    if (axis.current === "x") setDrag(Math.max(0, dx));
  };
  const onTouchEnd = () => {
    // The comparison is strict: 80 px leaves the drawer open and 81 closes it. A vertical gesture
    // never sets drag, so it cannot close anything.
    if (drag !== null && drag > SWIPE_CLOSE_PX) onClose();
    start.current = null;
    axis.current = null;
    // Back to null, which turns the transition on again, so the panel glides from where the finger
    // left it to its open or closed place.
    setDrag(null);
  };
  return { drag, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

function ProfileBlock({
  user,
  profile,
  email,
  loading,
  onChoose,
}: {
  user: ShellUser | null;
  profile: ProfileRow | null | undefined;
  email: string;
  loading: boolean;
  onChoose: () => void;
}) {
  // An empty full_name counts as missing here, so the shell user's name takes its place.
  const name = profile?.full_name || user?.name || "";
  // The placeholder needs both conditions: a name already known from the shell user is shown at
  // once while the profile is still loading, and a finished load without any name falls through to
  // the default one.
  if (loading && !name) {
    return (
      <div data-testid="profile-placeholder" className="flex items-center gap-4 p-2">
        <div className="size-24 animate-pulse rounded-full bg-neutral-200 dark:bg-neutral-800" />
        <div className="flex flex-1 flex-col gap-2">
          <div className="h-4 w-3/4 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
          <div className="h-3 w-1/2 animate-pulse rounded bg-neutral-200 dark:bg-neutral-800" />
        </div>
      </div>
    );
  }
  return (
    <button
      type="button"
      onClick={onChoose}
      className="flex w-full items-center gap-4 rounded-2xl p-2 text-left"
    >
      <Avatar src={profile?.avatar_url || user?.avatarUrl} name={name || "User"} size="xl" />
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-lg font-black">{name || DEFAULT_USER_NAME}</span>
        <span className="truncate text-sm text-neutral-500">{email || "Verify your account"}</span>
      </span>
    </button>
  );
}

function MenuRow({ row, onChoose }: { row: DrawerRow; onChoose: (route: string) => void }) {
  // Decides both the text and whether there is a pill at all, as a falsy result draws none.
  const badge = badgeText(row.badge);
  return (
    <li>
      <button
        type="button"
        onClick={() => onChoose(row.route)}
        className="flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-left text-sm font-semibold hover:bg-neutral-100 dark:hover:bg-neutral-900"
      >
        <Icon icon={row.icon} className="text-xl text-neutral-500" />
        <span className="flex-1">{row.label}</span>
        {badge && (
          <span className="rounded-full bg-orange-500 px-2 py-0.5 text-xs font-bold text-white">{badge}</span>
        )}
        <Icon icon={chevronForward} className="text-neutral-400" />
      </button>
    </li>
  );
}

function SignOutDialog({
  isOpen,
  onClose,
  onSignedOut,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSignedOut: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      // Closing the dialog is left to the callback handed over here. If it is not called, the
      // dialog stays up, and the finally block makes "Yes" usable again even after a throw.
      await signOutAndReset({ onSignedOut });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal isOpen={isOpen} onClose={onClose}>
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="flex size-14 items-center justify-center rounded-full bg-red-100 text-2xl text-red-600 dark:bg-red-500/20">
          <Icon icon={logOutOutline} />
        </div>
        <h2 className="text-lg font-black">Sign Out?</h2>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          Are you sure you want to sign out of your Zelto account?
        </p>
        <div className="flex w-full gap-3 pt-2">
          <Button variant="secondary" className="flex-1" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="danger" className="flex-1" onClick={confirm} disabled={busy}>
            Yes
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Calling onClose only asks: the drawer stays open until the parent passes isOpen as false. It is
 * also an effect dependency below, so a parent that passes a new function on each render has the
 * back and key handlers registered anew each time.
 */
export interface SidebarDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  user: ShellUser | null;
}

/** The right-hand navigation drawer: profile, account and help menus with badges, and the sign-out. */
export function SidebarDrawer({ isOpen, onClose, user }: SidebarDrawerProps) {
  const [, navigate] = useLocation();
  const { id, profile, badges, email } = useDrawerData(user);
  const [dialogOpen, setDialogOpen] = useState(false);
  const swipe = usePanelSwipe(onClose);
  // The dialog has its own flag and can be open while the drawer is not, so the scroll lock and
  // the back handler last until both are closed.
  const layerOpen = isOpen || dialogOpen;

  useBodyScrollLock(layerOpen);

  // Read through a ref, so the back handler registered once sees the newest state.
  const dialogOpenRef = useRef(dialogOpen);
  dialogOpenRef.current = dialogOpen;
  // One handler serves both layers. With the dialog open, a press closes only that; layerOpen is
  // still true, so the handler stays registered and the next press closes the drawer. Returning
  // true reports the press as used.
  useEffect(() => {
    if (!layerOpen) return;
    return registerBackHandler(() => {
      if (dialogOpenRef.current) setDialogOpen(false);
      else onClose();
      return true;
    });
  }, [layerOpen, onClose]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // The dialog answers Escape itself while it is open.
      if (event.key === "Escape" && !dialogOpenRef.current) onClose();
    };
    // Listening on the window lets Escape work wherever the focus is, and only while the drawer is
    // open.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isOpen, onClose]);

  // Shared by the profile block and the menu rows. The new page is already in place behind the
  // panel when it starts to slide out.
  const choose = (route: string) => {
    navigate(route);
    setTimeout(onClose, DRAWER_CLOSE_DELAY_MS);
  };

  // Three positions come out of this: 0 for an open panel at rest, the finger's distance during a
  // drag, and null for a closed panel, which is moved out by its full width. Visibility switches
  // at once on opening but 300 ms late on closing, or the panel would vanish before its slide
  // ended.
  const offset = isOpen ? (swipe.drag ?? 0) : null;
  // Hidden once it has slid out: off screen, its shadow would still fall across the window's right edge.
  const panelStyle = {
    transform: offset === null ? "translateX(100%)" : `translateX(${offset}px)`,
    visibility: isOpen ? ("visible" as const) : ("hidden" as const),
    transition:
      swipe.drag === null
        ? `transform 300ms ease-in-out, visibility 0s linear ${isOpen ? "0s" : "300ms"}`
        : "none",
  };

  // The backdrop lies just below the panel, 150 against 160, and lets clicks through once it has
  // faded. The sign-out dialog is a sibling of the panel, so the inert and hidden state of a
  // closed panel does not spread to it.
  return (
    <>
      <div
        data-testid="drawer-backdrop"
        onClick={onClose}
        className={`fixed inset-0 z-[150] bg-black/50 backdrop-blur-sm transition-opacity duration-300 ${
          isOpen ? "opacity-100" : "pointer-events-none opacity-0"
        }`}
      />
      <div
        role="dialog"
        data-testid="drawer-panel"
        aria-label="Navigation menu"
        aria-modal={isOpen || undefined}
        aria-hidden={isOpen ? undefined : true}
        inert={!isOpen}
        style={panelStyle}
        {...swipe.handlers}
        className="fixed top-0 right-0 bottom-0 z-[160] flex w-[85vw] max-w-[340px] flex-col overflow-y-auto rounded-l-3xl bg-white pt-[calc(var(--sat)+1rem)] pb-[calc(var(--sab)+1rem)] shadow-2xl dark:bg-neutral-950 dark:text-white"
      >
        <div className="flex justify-end px-4">
          <button
            type="button"
            aria-label="Close navigation"
            onClick={onClose}
            className="flex size-9 items-center justify-center rounded-full bg-neutral-100 text-xl dark:bg-neutral-800"
          >
            <Icon icon={closeOutline} />
          </button>
        </div>
        <div className="px-3">
          <ProfileBlock
            user={user}
            profile={profile.data}
            email={email}
            loading={profile.isLoading}
            onChoose={() => choose(profileRoute(id))}
          />
        </div>
        <nav className="flex flex-1 flex-col gap-4 px-3 pt-4">
          {drawerSections(id, badges).map((section) => (
            <section key={section.caption}>
              <h3 className="px-3 pb-1 text-xs font-bold tracking-wider text-neutral-400 uppercase">
                {section.caption}
              </h3>
              <ul>
                {section.rows.map((row) => (
                  <MenuRow key={row.label} row={row} onChoose={choose} />
                ))}
              </ul>
            </section>
          ))}
        </nav>
        <div className="px-3 pt-4">
          <button
            type="button"
            onClick={() => setDialogOpen(true)}
            className="flex w-full items-center gap-3 rounded-2xl px-3 py-3 text-sm font-bold text-red-600"
          >
            <Icon icon={logOutOutline} className="text-xl" />
            Sign Out
          </button>
        </div>
      </div>
      <SignOutDialog
        isOpen={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onSignedOut={() => {
          // Both flags have to drop before layerOpen turns false and the scroll lock and back
          // handler are released.
          setDialogOpen(false);
          onClose();
        }}
      />
    </>
  );
}
