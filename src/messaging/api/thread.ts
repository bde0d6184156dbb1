/*
 * Reads what a chat thread needs around its messages: its two parties, the order row, the reader's
 * own profile and the signed-in user's id. The thread key decides the table, since support threads
 * are found by id and the others by transaction reference.
 */
import type { TransactionRecord } from "@/orders/model/transaction-record";
import { supabase } from "@/shared/services/supabase";
import type { CurrentUser } from "../model/message";
import { partiesOf, type ThreadParties, threadKind } from "../model/thread";

/** The thread's two parties, read the way its reader may; null when the row is missing or unreadable. */
export async function readThreadParties(threadKey: string): Promise<ThreadParties | null> {
  const kind = threadKind(threadKey);
  const read =
    kind === "support"
      ? await supabase.from("admin_threads").select("admin_id, user_id").eq("id", threadKey).maybeSingle()
      : await supabase
          .from("transactions")
          .select("user_id, buyer_id, seller_id")
          .eq("reference", threadKey)
          .maybeSingle();
  // A refused read and a missing row look the same to the caller.
  if (read.error || !read.data) return null;
  return partiesOf(kind, read.data as Record<string, unknown>);
}

/**
 * Null covers a missing row, a returned error and a thrown failure alike, so it does not prove
 * that the order does not exist.
 */
export async function readOrderRow(reference: string): Promise<TransactionRecord | null> {
  try {
    const { data } = await supabase.from("transactions").select("*").eq("reference", reference).maybeSingle();
    return (data as TransactionRecord | null) ?? null;
  } catch {
    return null;
  }
}

export async function readOwnProfile(userId: string): Promise<CurrentUser | null> {
  const { data, error } = await supabase
    .from("users")
    .select("id, full_name, avatar_url")
    .eq("id", userId)
    .single();
  // `single()` reports an error for no row as well, so a missing profile is logged like a refused
  // one.
  if (error || !data) {
    console.warn(
      "[Chat] Could not load your profile row from `users` (check table/column names and RLS policies):",
      error?.message,
    );
    return null;
  }
  return data as CurrentUser;
}

/** The signed-in user's id: the stored session's, else the auth service's; null when nobody is signed in. */
export async function sessionUserId(): Promise<string | null> {
  // Only the session is consulted here; asking the auth service is the separate step
  // `authServiceUserId`.
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

export async function authServiceUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  // A missing session just means signed out and gives null. Other errors are thrown, so that a
  // network failure is not taken for a signed-out user.
  if (error && error.name !== "AuthSessionMissingError") throw error;
  return data.user?.id ?? null;
}
