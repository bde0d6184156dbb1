import useSWR from "swr";
import { supabase } from "./supabase";

/** The cache key of the signed-in user's unread notification count; the notification screens keep it current. */
export const UNREAD_KEY = "unread-notifications";
export const UNREAD_DEDUPING_MS = 10_000;

/** The count of the signed-in user's unread notifications (0 when signed out); an error fails the read. */
export async function fetchUnreadNotifications(): Promise<number> {
  const { data } = await supabase.auth.getUser();
  const user = data.user;
  if (!user) return 0;
  const { count, error } = await supabase
    .from("notifications")
    .select("id", { count: "exact", head: true })
    .eq("user_id", user.id)
    .eq("is_read", false);
  if (error) throw error;
  return count ?? 0;
}

export function useUnreadNotifications(): { unread: number; refreshUnread: () => void } {
  const { data, mutate } = useSWR(UNREAD_KEY, fetchUnreadNotifications, {
    revalidateOnFocus: true,
    dedupingInterval: UNREAD_DEDUPING_MS,
  });
  return {
    unread: data ?? 0,
    refreshUnread: () => {
      void mutate();
    },
  };
}
