import useSWR, { useSWRConfig } from "swr";
import { supabase } from "@/shared/services/supabase";
import {
  type NotificationPreferenceColumn,
  type NotificationPreferences,
  withDefaults,
} from "../model/notification-preferences";

/** Cache key of the shown preferences; it carries no user id. */
export const NOTIF_PREFS_KEY = "notif-prefs";
export const NOTIF_PREFS_DEDUPING_MS = 30_000;

// "order" is a reserved word of the query language, so the select list quotes it.
const COLUMNS = 'master, chat, question, "order", wallet, review, dispute, announcement, sound';

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return data.user?.id ?? null;
}

/** The signed-in user's preferences over the defaults; fails when nobody is signed in or the read fails. */
export async function loadNotificationPreferences(): Promise<NotificationPreferences> {
  const userId = await signedInUserId();
  if (!userId) throw new Error("Not logged in");
  const { data, error } = await supabase
    .from("notification_preferences")
    .select(COLUMNS)
    .eq("user_id", userId)
    .maybeSingle();
  if (error) throw error;
  return withDefaults(data);
}

/** The preferences as shown: the defaults until they are read, and whenever they cannot be. */
export function useNotificationPreferences(): NotificationPreferences {
  const { data } = useSWR(NOTIF_PREFS_KEY, loadNotificationPreferences, {
    revalidateOnFocus: false,
    dedupingInterval: NOTIF_PREFS_DEDUPING_MS,
  });
  return data ?? withDefaults(null);
}

/** Writes one column of the signed-in user's row, creating the row on the first write. */
async function upsertPreference(
  userId: string,
  column: NotificationPreferenceColumn,
  value: boolean | string,
): Promise<boolean> {
  const { error } = await supabase
    .from("notification_preferences")
    .upsert(
      { user_id: userId, [column]: value, updated_at: new Date().toISOString() },
      { onConflict: "user_id" },
    );
  return !error;
}

/**
 * Changes one preference: shown at once, then written; a failed write takes back only its own change. Each
 * change is applied to the values in the cache when it lands, never to a copy from the render that asked for
 * it: two quick taps (each waiting for the sign-in check) must both show. Nothing moves, and nothing is
 * written, while nobody is signed in. No message either way.
 */
export function useChangeNotificationPreference() {
  const { mutate } = useSWRConfig();
  return async <C extends NotificationPreferenceColumn>(column: C, value: NotificationPreferences[C]) => {
    let userId: string | null;
    try {
      userId = await signedInUserId();
    } catch {
      userId = null;
    }
    if (!userId) return;
    let before: NotificationPreferences[C] = value;
    await mutate<NotificationPreferences>(
      NOTIF_PREFS_KEY,
      (current) => {
        const shown = current ?? withDefaults(null);
        before = shown[column];
        return { ...shown, [column]: value };
      },
      { revalidate: false },
    );
    let saved = false;
    try {
      saved = await upsertPreference(userId, column, value);
    } catch {
      saved = false;
    }
    if (saved) return;
    await mutate<NotificationPreferences>(
      NOTIF_PREFS_KEY,
      (current) => {
        const shown = current ?? withDefaults(null);
        // A later change of the same switch stays; so does every other switch's.
        return shown[column] === value ? { ...shown, [column]: before } : shown;
      },
      { revalidate: false },
    );
  };
}
