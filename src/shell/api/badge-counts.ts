import { supabase } from "@/shared/services/supabase";

/** The seller's open work: questions without a reply on their listings, and reviews of the last 7 days. */
export interface SellerBadges {
  unanswered: number;
  newReviews: number;
}

export interface SidebarBadges extends SellerBadges {
  /** The user has at least one listing, of any status. */
  isSeller: boolean;
}

export const NEW_REVIEW_DAYS = 7;

/** Seven calendar days back in local time, as an ISO time. */
export function newReviewsSince(now: Date = new Date()): string {
  const since = new Date(now);
  since.setDate(since.getDate() - NEW_REVIEW_DAYS);
  return since.toISOString();
}

interface ReviewRow {
  id: string;
  parent_id: string | null;
}

/** Questions (rows without a parent) that no reply names as its parent. */
export function countUnanswered(rows: readonly ReviewRow[]): number {
  const answered = new Set(rows.filter((row) => row.parent_id).map((row) => row.parent_id));
  return rows.filter((row) => !row.parent_id && !answered.has(row.id)).length;
}

export async function fetchSidebarBadges(userId: string): Promise<SidebarBadges> {
  const [listings, reviews] = await Promise.all([
    supabase.from("products").select("id").eq("seller_id", userId),
    supabase
      .from("seller_reviews")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", userId)
      .gte("created_at", newReviewsSince()),
  ]);
  if (listings.error) throw listings.error;
  if (reviews.error) throw reviews.error;
  const ids = (listings.data ?? []).map((row: { id: string }) => row.id);
  let unanswered = 0;
  if (ids.length > 0) {
    const { data, error } = await supabase
      .from("product_reviews")
      .select("id, parent_id")
      .in("product_id", ids);
    if (error) throw error;
    unanswered = countUnanswered((data ?? []) as ReviewRow[]);
  }
  return { unanswered, newReviews: reviews.count ?? 0, isSeller: ids.length > 0 };
}

export async function fetchSellerBadges(userId: string): Promise<SellerBadges> {
  const { unanswered, newReviews } = await fetchSidebarBadges(userId);
  return { unanswered, newReviews };
}

/** Messages addressed to the user that are not read yet. */
export async function countUnreadChats(userId: string): Promise<number> {
  const { count, error } = await supabase
    .from("messages")
    .select("id", { count: "exact", head: true })
    .eq("receiver_id", userId)
    .neq("status", "read");
  if (error) throw error;
  return count ?? 0;
}

/** A badge's text: the count, "99+" above 99; none at 0 or below. */
export function badgeText(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}
