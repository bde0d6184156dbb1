import type { User } from "@supabase/supabase-js";
import { useEffect, useState } from "react";
import { type BackendClient, supabase } from "@/shared/services/supabase";

/** The signed-in user as the shell and its chrome see it; null while signed out. */
export interface ShellUser {
  id: string;
  name: string;
  email: string;
  avatarUrl: string | null;
  emailConfirmed: boolean;
}

export const APP_READY_EVENT = "zelto:app-ready";
export const REFRESH_PROFILE_EVENT = "refresh-profile";
export const DEFAULT_USER_NAME = "Campus Student";

interface UserRow {
  full_name?: string | null;
  avatar_url?: string | null;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The avatar an auth account brings along: its `avatar_url`, else an OAuth `picture`. */
export function metadataAvatar(metadata: Record<string, unknown> | undefined): string | null {
  return text(metadata?.avatar_url) ?? text(metadata?.picture);
}

export function buildShellUser(user: User, row: UserRow | null): ShellUser {
  const metadata = user.user_metadata as Record<string, unknown> | undefined;
  return {
    id: user.id,
    name: text(row?.full_name) ?? text(metadata?.full_name) ?? DEFAULT_USER_NAME,
    email: user.email ?? "",
    avatarUrl: text(row?.avatar_url) ?? metadataAvatar(metadata),
    emailConfirmed: Boolean(user.email_confirmed_at),
  };
}

let appReadyAnnounced = false;
let avatarBackfillDone = false;

/** Whether "zelto:app-ready" has already been fired in this run. */
export function isAppReadyAnnounced(): boolean {
  return appReadyAnnounced;
}

function announceAppReady(): void {
  if (appReadyAnnounced) return;
  appReadyAnnounced = true;
  window.dispatchEvent(new Event(APP_READY_EVENT));
}

/**
 * Reads the session, then the user's row, and hands the resulting `ShellUser` (or null) to `setUser`; the
 * first completion of the run announces "zelto:app-ready". A failed session read changes nothing.
 */
export async function loadShellUser(
  setUser: (user: ShellUser | null) => void,
  client: BackendClient = supabase,
): Promise<void> {
  let sessionUser: User | null;
  try {
    const { data, error } = await client.auth.getSession();
    if (error) throw error;
    sessionUser = data.session?.user ?? null;
  } catch (error) {
    console.warn("[AppShell] could not read the session", error);
    return;
  }
  if (!sessionUser) {
    setUser(null);
    announceAppReady();
    return;
  }

  let row: UserRow | null = null;
  try {
    const { data, error } = await client
      .from("users")
      .select("id, full_name, avatar_url")
      .eq("id", sessionUser.id)
      .maybeSingle();
    row = error ? null : (data as UserRow | null);
  } catch {
    row = null;
  }

  const brought = metadataAvatar(sessionUser.user_metadata as Record<string, unknown> | undefined);
  if (!text(row?.avatar_url) && brought && !avatarBackfillDone) {
    // Once per run whatever the outcome: a refused update must not be retried on every focus.
    avatarBackfillDone = true;
    try {
      await client.from("users").update({ avatar_url: brought }).eq("id", sessionUser.id);
    } catch {
      // The outcome is not checked.
    }
  }

  setUser(buildShellUser(sessionUser, row));
  announceAppReady();
}

/** The shell's user, loaded at mount and again on "refresh-profile", window focus and every auth event. */
export function useShellUser(client: BackendClient = supabase): ShellUser | null {
  const [user, setUser] = useState<ShellUser | null>(null);

  useEffect(() => {
    let active = true;
    const set = (next: ShellUser | null) => {
      if (active) setUser(next);
    };
    const run = () => {
      void loadShellUser(set, client);
    };
    run();
    window.addEventListener(REFRESH_PROFILE_EVENT, run);
    window.addEventListener("focus", run);
    // The client holds its auth lock while it calls listeners; reading the session from inside one would wait
    // on that lock, so the load starts after the event.
    const { data } = client.auth.onAuthStateChange(() => {
      setTimeout(run, 0);
    });
    return () => {
      active = false;
      window.removeEventListener(REFRESH_PROFILE_EVENT, run);
      window.removeEventListener("focus", run);
      data.subscription.unsubscribe();
    };
  }, [client]);

  return user;
}
