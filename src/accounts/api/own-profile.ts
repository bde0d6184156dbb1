import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import type { UserRecord } from "../model/user-record";

export const editProfileKey = (uid: string) => ["edit-profile", uid] as const;

/** The caller's own `users` row (the only read that includes `whatsapp`); an error or no row gives null. */
export async function fetchOwnProfile(): Promise<UserRecord | null> {
  const { data, error } = await supabase.rpc("get_own_profile");
  if (error) return null;
  const rows = Array.isArray(data) ? data : data ? [data] : [];
  return (rows[0] as UserRecord | undefined) ?? null;
}

/** A null `uid` (session not read yet, or signed out) reads nothing. */
export function useOwnProfile(uid: string | null | undefined) {
  return useSWR(uid ? editProfileKey(uid) : null, fetchOwnProfile);
}
