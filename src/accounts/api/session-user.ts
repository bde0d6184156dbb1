import { isAuthRetryableFetchError, type User } from "@supabase/supabase-js";
import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";

/** Shared cache key: the backend's current authentication user, or null when nobody is signed in. */
export const SESSION_USER_KEY = "session-user";

export async function fetchSessionUser(): Promise<User | null> {
  const { data, error } = await supabase.auth.getUser();
  // An unreachable backend says nothing about the session; only a definite answer may read as signed out.
  if (error && isAuthRetryableFetchError(error)) throw error;
  return data.user ?? null;
}

/** `undefined` while first being read. */
export function useSessionUser() {
  return useSWR(SESSION_USER_KEY, fetchSessionUser);
}
