/*
 * Reads and changes a seller's own listings in the database and wraps the reads in SWR hooks. Each
 * hook builds its key from the user id, and the fetcher takes the id back out of that key, so
 * cached answers of different users stay apart. The owner actions are plain functions that throw
 * an error with a message on failure and do not touch the cache. After one of them succeeds, the
 * caller has to run revalidateSellerData for the lists and the overview to show the change.
 */
import { useEffect } from "react";
import useSWR, { mutate as mutateGlobal } from "swr";
import {
  ACTIVE_TAB_WINDOW_MS,
  duplicateTitle,
  LIVE_STATUSES,
  type MilestoneListing,
  type SellerListTab,
  TAB_STATUSES,
  unansweredQuestions,
} from "@/selling/model/seller-dashboard";
import { normalizeUniversityId } from "@/shared/services/institutions";
import type { ListingStatus, ProductRecord } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";

/**
 * Milliseconds in which SWR does not repeat a request for the same key: ten minutes for the
 * university and profile, ten seconds for a tab list, thirty seconds for the overview.
 */
export const SELLER_PROFILE_DEDUPING_MS = 600_000;
export const SELLER_PRODUCTS_DEDUPING_MS = 10_000;
export const SELLER_OVERVIEW_DEDUPING_MS = 30_000;

/** The columns an owner card and its list need. */
export const SELLER_LISTING_COLUMNS =
  "id, title, base_price, condition, status, created_at, images, sponsored_until";

export type SellerListing = Pick<
  ProductRecord,
  "id" | "title" | "base_price" | "condition" | "status" | "created_at" | "images" | "sponsored_until"
>;

export interface SellerOverview {
  activeCount: number;
  /**
   * Recent views of the seller's listings in any status, not just the live ones.
   */
  views7d: number;
  unanswered: number;
  orders7d: number;
  /**
   * At most three rows, so its length is not the number of rejected listings.
   */
  rejected: { id: string; title: string; status: ListingStatus }[];
  /**
   * Live listings only, with their views since posting rather than those of the last seven days.
   */
  milestoneListings: MilestoneListing[];
}

/**
 * Worked out at each call, so the window moves with the clock instead of being fixed when the
 * module loads.
 */
const sevenDaysAgo = () => new Date(Date.now() - ACTIVE_TAB_WINDOW_MS).toISOString();

// ---- the signed-in seller ----

export const sellerUserIdKey = "seller-user-id";

async function fetchSellerUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The session's user id (null when signed out), read again on every auth change. */
export function useSellerUserId() {
  // The result is undefined until the first read ends, which callers can tell apart from null for
  // signed out.
  const { data, mutate } = useSWR(sellerUserIdKey, fetchSellerUserId, { revalidateOnFocus: false });
  useEffect(() => {
    const { data: listener } = supabase.auth.onAuthStateChange(() => {
      void mutate();
    });
    // Without this, each unmounted component would leave a listener behind that goes on rereading
    // the session.
    return () => listener.subscription.unsubscribe();
  }, [mutate]);
  return data;
}

/**
 * A null key makes SWR fetch nothing, so the hook can be called before the user id is known. The
 * other key builders here work the same way.
 */
export const sellerUniversityKey = (uid: string | null | undefined) =>
  uid ? (["seller-university", uid] as const) : null;

async function fetchSellerUniversity([, uid]: readonly [string, string]): Promise<string> {
  const { data, error } = await supabase.from("users").select("university_id").eq("id", uid).maybeSingle();
  if (error) throw error;
  return normalizeUniversityId(data?.university_id);
}

export function useSellerUniversity(uid: string | null | undefined) {
  return useSWR(sellerUniversityKey(uid), fetchSellerUniversity, {
    revalidateOnFocus: false,
    dedupingInterval: SELLER_PROFILE_DEDUPING_MS,
  }).data;
}

export const sellerProfileKey = (uid: string | null | undefined) =>
  uid ? (["seller-profile", uid] as const) : null;

export interface SellerProfile {
  full_name: string | null;
  username: string | null;
}

async function fetchSellerProfile([, uid]: readonly [string, string]): Promise<SellerProfile> {
  const { data, error } = await supabase
    .from("users")
    .select("full_name, username")
    .eq("id", uid)
    .maybeSingle();
  if (error) throw error;
  // A missing user row gives a profile of two nulls, so undefined from the hook means not loaded
  // or failed, never an absent row.
  return { full_name: data?.full_name ?? null, username: data?.username ?? null };
}

export function useSellerProfile(uid: string | null | undefined) {
  return useSWR(sellerProfileKey(uid), fetchSellerProfile, {
    revalidateOnFocus: false,
    dedupingInterval: SELLER_PROFILE_DEDUPING_MS,
  }).data;
}

// ---- the tab lists ----

export const sellerProductsKey = (uid: string | null | undefined, tab: SellerListTab | null) =>
  uid && tab ? (["seller-products", uid, tab] as const) : null;

/** One tab's own listings, newest first, at most `limit` of them. */
export async function fetchSellerListings(
  uid: string,
  tab: SellerListTab,
  limit: number,
): Promise<SellerListing[]> {
  let query = supabase
    .from("products")
    .select(SELLER_LISTING_COLUMNS)
    .eq("seller_id", uid)
    .in("status", [...TAB_STATUSES[tab]]);
  // Only this tab has an age limit: an ACTIVE listing of 8 days drops out here but still appears
  // under Approved.
  if (tab === "Active") query = query.gte("created_at", sevenDaysAgo());
  const { data, error } = await query.order("created_at", { ascending: false }).limit(limit);
  if (error) throw error;
  return (data ?? []) as SellerListing[];
}

/**
 * A tab's list; the limit is read at each fetch, so a raised limit applies to every later revalidation. A tab
 * never shows another tab's rows while its own are on the way (or failed to come): each key has only its own.
 */
export function useSellerListings(uid: string | null | undefined, tab: SellerListTab | null, limit: number) {
  // The limit is not part of the key, so different limits share one cache entry and raising it
  // does not start a fetch by itself; the caller has to revalidate.
  return useSWR(sellerProductsKey(uid, tab), ([, id, name]) => fetchSellerListings(id, name, limit), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: SELLER_PRODUCTS_DEDUPING_MS,
  });
}

// ---- the overview ----

export const sellerOverviewKey = (uid: string | null | undefined) =>
  uid ? (["seller-overview", uid] as const) : null;

/**
 * The same object goes to every seller without listings, so treat it as read-only: a change to it
 * would show up in later answers.
 */
const EMPTY_OVERVIEW: SellerOverview = {
  activeCount: 0,
  views7d: 0,
  unanswered: 0,
  orders7d: 0,
  rejected: [],
  milestoneListings: [],
};

/** The figures above the lists, the rejected rows and the listings whose views may deserve a boost. */
export async function fetchSellerOverview(uid: string): Promise<SellerOverview> {
  // The embedded count arrives as a one-element array, such as [{ count: 3 }], and has no date
  // limit.
  const { data, error } = await supabase
    .from("products")
    .select("id, title, status, product_views(count)")
    .eq("seller_id", uid);
  if (error) throw error;
  const rows = (data ?? []) as {
    id: string;
    title: string;
    status: ListingStatus;
    product_views?: { count: number }[] | null;
  }[];
  // Without listings there are no ids to filter by, so the three reads below are skipped.
  if (rows.length === 0) return EMPTY_OVERVIEW;

  const live = rows.filter((row) => LIVE_STATUSES.includes(row.status));
  const ids = rows.map((row) => row.id);
  // Taken once, so views and orders are counted from the same moment.
  const since = sevenDaysAgo();
  // These reads need only ids and since, so they run side by side. The two head requests return a
  // count and no rows; the questions need their rows, because a question is matched to its replies
  // through parent_id.
  const [views, questions, orders] = await Promise.all([
    supabase
      .from("product_views")
      .select("id", { count: "exact", head: true })
      .in("product_id", ids)
      .gte("created_at", since),
    supabase.from("product_reviews").select("id, parent_id").in("product_id", ids),
    supabase
      .from("transactions")
      .select("id", { count: "exact", head: true })
      .in("product_id", ids)
      .gte("created_at", since),
  ]);

  // A read that brings no count shows as 0. For a listing without an embedded count,
  // Number(undefined) is NaN and || 0 makes it 0, while [{ count: 3 }] gives 3.
  return {
    activeCount: live.length,
    views7d: views.count ?? 0,
    unanswered: unansweredQuestions((questions.data ?? []) as { id: string; parent_id: string | null }[]),
    orders7d: orders.count ?? 0,
    rejected: rows
      .filter((row) => row.status === "REJECTED")
      .slice(0, 3)
      .map(({ id, title, status }) => ({ id, title, status })),
    milestoneListings: live.map((row) => ({
      id: row.id,
      title: row.title,
      views: Number(row.product_views?.[0]?.count) || 0,
    })),
  };
}

export function useSellerOverview(uid: string | null | undefined) {
  return useSWR(sellerOverviewKey(uid), ([, id]) => fetchSellerOverview(id), {
    revalidateOnFocus: false,
    dedupingInterval: SELLER_OVERVIEW_DEDUPING_MS,
  });
}

/** Reloads every tab list and the overview, after anything that changes the seller's listings. */
export function revalidateSellerData(): void {
  // Matching on the first part of the key reaches each tab and user without listing them. With no
  // new data passed, SWR refetches the keys in use; the profile and university entries are left
  // alone.
  void mutateGlobal(
    (key) => Array.isArray(key) && (key[0] === "seller-products" || key[0] === "seller-overview"),
  );
}

// ---- owner actions ----

/** One of the seller's own listings, all columns; null when there is none with that id. */
export async function fetchOwnListing(uid: string, id: string): Promise<ProductRecord | null> {
  // Both id and seller must match, so another seller's listing gives null just like an unknown id.
  const { data, error } = await supabase
    .from("products")
    .select("*")
    .eq("id", id)
    .eq("seller_id", uid)
    .maybeSingle();
  if (error) throw error;
  return (data as ProductRecord | null) ?? null;
}

export const DUPLICATE_MESSAGES = {
  failed: "Error duplicating listing.",
  notLive: "Only approved listings can be duplicated.",
} as const;

/**
 * These belong to the original row alone. Any column not named here is carried into the copy, so a
 * new column that must not be shared has to be added.
 */
const NOT_COPIED = ["id", "created_at", "updated_at", "ai_flag_reason", "search_vector", "sponsored_until"];

/** A copy of a live or sold listing, waiting for review; the copy is not moderated here. */
export async function duplicateListing(uid: string, id: string): Promise<void> {
  let row: ProductRecord | null = null;
  // A failed read gets the same message as a missing row, which keeps the database's own error
  // text from the caller.
  try {
    row = await fetchOwnListing(uid, id);
  } catch {
    throw new Error(DUPLICATE_MESSAGES.failed);
  }
  if (!row) throw new Error(DUPLICATE_MESSAGES.failed);
  // A DRAFT, REJECTED or PENDING_REVIEW listing stops here, before anything is written.
  if (!["ACTIVE", "APPROVED", "SOLD"].includes(row.status)) throw new Error(DUPLICATE_MESSAGES.notLive);
  const copy: Record<string, unknown> = { ...row };
  for (const column of NOT_COPIED) delete copy[column];
  // Assigned after the spread so that these values win: a SOLD original would otherwise yield a
  // copy that is already sold.
  Object.assign(copy, {
    seller_id: uid,
    title: duplicateTitle(row.title ?? ""),
    status: "PENDING_REVIEW",
    sponsored_until: null,
  });
  const { error } = await supabase.from("products").insert(copy).select("id").single();
  if (error) throw new Error(DUPLICATE_MESSAGES.failed);
}

export async function markListingSold(uid: string, id: string): Promise<void> {
  // Asking for the changed ids shows whether a row matched. An update of zero rows is no database
  // error, so without select a wrong id would pass as success.
  const { data, error } = await supabase
    .from("products")
    .update({ status: "SOLD" })
    .eq("id", id)
    .eq("seller_id", uid)
    .select("id");
  if (error || !data || data.length === 0) throw new Error("Error marking item as sold.");
}

export async function deleteListing(uid: string, id: string): Promise<void> {
  // The seller condition limits the delete to own rows. Matching nothing is not an error, so
  // deleting the same listing twice resolves quietly.
  const { error } = await supabase.from("products").delete().eq("id", id).eq("seller_id", uid);
  if (error) throw new Error(`Error deleting item: ${error.message}`);
}

/** How many listings the seller has posted that count towards the get-verified prompt, and whether they are verified. */
export async function fetchVerifyPromptFacts(uid: string): Promise<{ count: number; verified: boolean }> {
  // Drafts and rejected listings stay out of the count, and head asks for the number without the
  // rows.
  const [listings, user] = await Promise.all([
    supabase
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", uid)
      .in("status", ["ACTIVE", "APPROVED", "PENDING_REVIEW", "SOLD"]),
    supabase.from("users").select("is_verified").eq("id", uid).maybeSingle(),
  ]);
  if (listings.error) throw listings.error;
  if (user.error) throw user.error;
  // Only a stored true counts as verified; null or a missing user row gives false.
  return { count: listings.count ?? 0, verified: user.data?.is_verified === true };
}
