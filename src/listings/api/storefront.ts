import useSWR from "swr";
import {
  duplicateRow,
  PROFILE_COLUMNS,
  type ProfileData,
  type ProfileStats,
  type PublicProfileRecord,
  sellerSummary,
} from "@/listings/model/storefront";
import { getSessionUserId } from "@/shared/services/product";
import type { ProductRecord } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";

export const PROFILE_NOT_FOUND = "profile-not-found";

export const profileKey = (id: string | null) => (id ? (["profile", id] as const) : null);
export const profileStatsKey = (id: string | null) => (id ? (["profile-stats", id] as const) : null);
export const viewerIsAdminKey = (viewerId: string | null | undefined) =>
  viewerId ? (["viewer-is-admin", viewerId] as const) : null;
/** The same entry the verification screen keeps the user's newest application under. */
export const verificationLatestKey = (userId: string | null | undefined) =>
  userId ? (["verification-latest", userId] as const) : null;

/**
 * The profile (from `users` for its owner, from the public view for anybody else, decided by the local
 * session) and the user's live and sold listings, newest first, each carrying the seller summary.
 */
export async function fetchProfileData(id: string): Promise<ProfileData> {
  const own = (await getSessionUserId()) === id;
  const [profile, listings] = await Promise.all([
    supabase
      .from(own ? "users" : "public_profiles")
      .select(PROFILE_COLUMNS)
      .eq("id", id)
      .maybeSingle(),
    supabase
      .from("products")
      .select("*")
      .eq("seller_id", id)
      .in("status", ["ACTIVE", "APPROVED", "SOLD"])
      .order("created_at", { ascending: false }),
  ]);
  if (profile.error || !profile.data) throw new Error(PROFILE_NOT_FOUND);
  const user = profile.data as PublicProfileRecord;
  const seller = sellerSummary(user);
  const rows = listings.error ? [] : ((listings.data ?? []) as ProductRecord[]);
  return { user, products: rows.map((row) => ({ ...row, seller })) };
}

async function headCount(read: PromiseLike<{ count: number | null; error: unknown }>): Promise<number> {
  try {
    const { count, error } = await read;
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Sales, and orders under dispute now (counted by the backend: the orders stay with their parties). */
export async function fetchProfileStats(id: string): Promise<ProfileStats> {
  const [sales, disputes] = await Promise.all([
    headCount(
      supabase
        .from("products")
        .select("id", { count: "exact", head: true })
        .eq("seller_id", id)
        .eq("status", "SOLD"),
    ),
    supabase.rpc("count_seller_disputed_orders", { p_seller_id: id }).then(
      ({ data, error }) => (error ? 0 : Number(data) || 0),
      () => 0,
    ),
  ]);
  return { sales, disputes };
}

export async function fetchViewerIsAdmin(viewerId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.from("users").select("is_admin").eq("id", viewerId).maybeSingle();
    return !error && data?.is_admin === true;
  } catch {
    return false;
  }
}

export async function fetchLatestVerification(userId: string): Promise<{ status: string } | null> {
  const { data, error } = await supabase
    .from("verifications")
    .select("*")
    .eq("user_id", userId)
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data ?? null;
}

export function useProfileData(id: string | null) {
  return useSWR(profileKey(id), ([, userId]) => fetchProfileData(userId));
}

export function useProfileStats(id: string | null) {
  return useSWR(profileStatsKey(id), ([, userId]) => fetchProfileStats(userId));
}

export function useViewerIsAdmin(viewerId: string | null | undefined) {
  return useSWR(viewerIsAdminKey(viewerId), ([, uid]) => fetchViewerIsAdmin(uid));
}

export function useLatestVerification(userId: string | null | undefined) {
  return useSWR(verificationLatestKey(userId), ([, uid]) => fetchLatestVerification(uid));
}

/** The backend's refusal as a text, or null when the write went through. */
type WriteResult = Promise<string | null>;

export async function deleteOwnListing(id: string, viewerId: string): WriteResult {
  const { error } = await supabase.from("products").delete().eq("id", id).eq("seller_id", viewerId);
  return error ? error.message : null;
}

export async function markOwnListingSold(id: string, viewerId: string): WriteResult {
  const { error } = await supabase
    .from("products")
    .update({ status: "SOLD" })
    .eq("id", id)
    .eq("seller_id", viewerId);
  return error ? error.message : null;
}

/** A copy of the listing waiting for review; it belongs to neither tab, and no moderation is asked here. */
export async function duplicateListingFromProfile(
  listing: Record<string, unknown>,
  viewerId: string,
): WriteResult {
  const { data, error } = await supabase
    .from("products")
    .insert(duplicateRow(listing, viewerId))
    .select("id")
    .single();
  if (error) return error.message;
  return data ? null : "Could not duplicate the listing.";
}

/** The support thread with the user, made when there is none; null when the backend refuses. */
export async function openAdminThread(userId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.rpc("get_or_create_admin_thread", { p_user_id: userId });
    return error || !data ? null : String(data);
  } catch {
    return null;
  }
}
