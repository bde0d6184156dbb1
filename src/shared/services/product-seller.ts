import useSWR from "swr";
import { supabase } from "./supabase";

export const PRODUCT_SELLER_DEDUPING_MS = 10_000;

/** A seller's row of `public_profiles`, as the listing page and the checkout both show it. */
export interface SellerProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
  is_admin: boolean | null;
  average_rating: number | string | null;
  total_reviews: number | null;
  created_at: string | null;
}

/**
 * Every column any screen shows from this entry: whichever screen fills it first, the other finds what it
 * draws (the listing page's join year included).
 */
const SELLER_COLUMNS =
  "id, username, full_name, avatar_url, is_verified, is_admin, average_rating, total_reviews, created_at";

export const productSellerKey = (sellerId: string | null | undefined) =>
  sellerId ? (["product-seller", sellerId] as const) : null;

/** The seller's public row, or null when there is none; a read error is raised. */
export async function fetchSellerProfile(sellerId: string): Promise<SellerProfile | null> {
  const { data, error } = await supabase
    .from("public_profiles")
    .select(SELLER_COLUMNS)
    .eq("id", sellerId)
    .maybeSingle();
  if (error) throw error;
  return (data as SellerProfile | null) ?? null;
}

export function useSellerProfile(sellerId: string | null | undefined) {
  return useSWR(productSellerKey(sellerId), ([, id]) => fetchSellerProfile(id), {
    revalidateOnFocus: false,
    dedupingInterval: PRODUCT_SELLER_DEDUPING_MS,
  });
}
