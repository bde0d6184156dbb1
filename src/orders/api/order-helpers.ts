import type { User } from "@supabase/supabase-js";
import { mutate as globalMutate, type ScopedMutator } from "swr";
import { supabase } from "@/shared/services/supabase";

/** The signed-in user as the auth server knows it (not the stored session), or null when signed out. */
export async function fetchAuthUser(): Promise<User | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) {
    if (error.name === "AuthSessionMissingError") return null;
    throw error;
  }
  return data.user ?? null;
}

export const keys = {
  authUser: () => ["auth-user"] as const,
  orderDetails: (userId: string | null | undefined, ref: string | null | undefined) =>
    userId && ref ? (["order-details", userId, ref] as const) : null,
};

const isKeyList = (key: unknown): key is unknown[] => Array.isArray(key);

/**
 * After a write that changes order `ref`: every order-details entry of that order (whoever's) is emptied
 * without a reload, so its page loads afresh, and every My Activity list is revalidated.
 */
export async function refreshAfterOrderWrite(
  ref: string,
  mutate: ScopedMutator = globalMutate,
): Promise<void> {
  await Promise.all([
    mutate((key) => isKeyList(key) && key[0] === "order-details" && key[2] === ref, undefined, {
      revalidate: false,
    }),
    mutate((key) => isKeyList(key) && key[0] === "activity"),
  ]);
}
