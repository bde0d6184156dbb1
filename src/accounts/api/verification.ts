import type { User } from "@supabase/supabase-js";
import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import { averageWaitHours, type VerificationRecord } from "../model/verification";

/** The profile columns the verification screen reads. */
export interface VerificationProfile {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
}

export const verificationAuthUserKey = (uid: string | null | undefined) =>
  uid ? (["verification-auth-user", uid] as const) : null;
export const verificationProfileKey = (uid: string | null | undefined) =>
  uid ? (["verification-profile", uid] as const) : null;
/** Shared with the storefront profile, which reads its `status`. */
export const verificationLatestKey = (uid: string | null | undefined) =>
  uid ? (["verification-latest", uid] as const) : null;
export const verificationFeePaidKey = (
  uid: string | null | undefined,
  feeReference: string | null | undefined,
) => (uid ? (["verification-fee-paid", uid, feeReference ?? ""] as const) : null);
export const VERIFICATION_AVG_WAIT_KEY = "verification-avg-wait";

export async function fetchVerificationAuthUser(): Promise<User | null> {
  const { data } = await supabase.auth.getUser();
  return data.user ?? null;
}

export async function fetchVerificationProfile(uid: string): Promise<VerificationProfile | null> {
  const { data, error } = await supabase
    .from("users")
    .select("id,full_name,avatar_url,is_verified")
    .eq("id", uid)
    .single();
  return error ? null : (data as VerificationProfile);
}

export async function fetchLatestVerification(uid: string): Promise<VerificationRecord | null> {
  const { data, error } = await supabase
    .from("verifications")
    .select("*")
    .eq("user_id", uid)
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return (data as VerificationRecord | null) ?? null;
}

/**
 * The review-time sample comes from a procedure that answers only the two times of approved rows: the rows
 * themselves link to other students' ID photos and stay private.
 */
export async function fetchAverageWait(): Promise<number | null> {
  const { data, error } = await supabase.rpc("verification_review_times");
  if (error) throw error;
  return averageWaitHours(data as { created_at: string; updated_at: string }[] | null);
}

/** The fee paid: the transaction of the application's fee reference, else the newest successful fee debit. */
export async function fetchVerificationFeePaid(uid: string, feeReference: string): Promise<number | null> {
  if (feeReference) {
    const { data } = await supabase
      .from("transactions")
      .select("amount")
      .eq("reference", feeReference)
      .maybeSingle();
    if (data) return Math.abs(Number(data.amount));
  }
  const { data } = await supabase
    .from("transactions")
    .select("amount")
    .eq("user_id", uid)
    .eq("type", "debit")
    .eq("title", "Verification fee")
    .eq("status", "successful")
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle();
  return data ? Math.abs(Number(data.amount)) : null;
}

/** The reads of the verification screen, each waiting for the one before it. */
export function useVerificationData(uid: string | null | undefined) {
  const authUser = useSWR(verificationAuthUserKey(uid), fetchVerificationAuthUser);
  const ready = uid && authUser.data ? uid : null;
  const profile = useSWR(verificationProfileKey(ready), ([, id]) => fetchVerificationProfile(id));
  const latest = useSWR(verificationLatestKey(ready), ([, id]) => fetchLatestVerification(id));
  return { authUser, profile, latest };
}

export function useAverageWait(active: boolean) {
  return useSWR(active ? VERIFICATION_AVG_WAIT_KEY : null, fetchAverageWait);
}

export function useVerificationFeePaid(
  uid: string | null | undefined,
  row: VerificationRecord | null | undefined,
) {
  return useSWR(row ? verificationFeePaidKey(uid, row.fee_reference) : null, ([, id, reference]) =>
    fetchVerificationFeePaid(id, reference),
  );
}

/** The user's wallet PIN state at the moment of paying: `pin_set` of the row, false without one. */
export async function fetchPinSet(uid: string): Promise<boolean> {
  const { data } = await supabase.from("wallets").select("pin_set").eq("user_id", uid).maybeSingle();
  return Boolean(data?.pin_set);
}
