import { useEffect } from "react";
import useSWR, { type ScopedMutator } from "swr";
import { fetchProduct, productKey } from "@/listings/api/product";
import { callEdge } from "@/shared/services/edge";
import { notify } from "@/shared/services/notify";
import { supabase } from "@/shared/services/supabase";
import { type SaleNotificationInput, saleNotifications } from "../model/checkout";
import { firstNameOf } from "../model/order-view";

export const CHECKOUT_PRODUCT_DEDUPING_MS = 5_000;
export const SELLER_PROFILE_DEDUPING_MS = 10_000;
export const CHECKOUT_WALLET_DEDUPING_MS = 2_000;

export interface SellerPublicProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
  is_admin: boolean | null;
  average_rating: number | string | null;
  total_reviews: number | null;
}

/** The buyer's `wallets` row as the checkout reads it. */
export interface CheckoutWallet {
  id: string;
  user_id: string;
  balance: number | string;
  pin_set: boolean;
  [column: string]: unknown;
}

export const sellerProfileKey = (sellerId: string | null | undefined) =>
  sellerId ? (["product-seller", sellerId] as const) : null;

/**
 * The wallet row lives beside the wallet data source's {wallet, transactions} record of ["wallet", uid]:
 * the same first two elements, so a revalidation of the user's wallet entries reaches both, but its own
 * third element, so neither screen ever reads the other's shape.
 */
export const checkoutWalletKey = (userId: string | null | undefined) =>
  userId ? (["wallet", userId, "row"] as const) : null;

export async function loadSellerPublicProfile(sellerId: string): Promise<SellerPublicProfile | null> {
  const { data, error } = await supabase
    .from("public_profiles")
    .select("id,username,full_name,avatar_url,is_verified,is_admin,average_rating,total_reviews")
    .eq("id", sellerId)
    .maybeSingle();
  if (error) throw error;
  return (data as SellerPublicProfile | null) ?? null;
}

/** The user's wallet row; a missing one is created through `create-wallet` (null when that fails). */
export async function loadOrCreateWallet(userId: string): Promise<CheckoutWallet | null> {
  const { data, error } = await supabase.from("wallets").select("*").eq("user_id", userId).maybeSingle();
  if (error) throw error;
  if (data) return data as CheckoutWallet;
  try {
    // Without a session `callEdge` refuses before sending anything.
    return await callEdge<CheckoutWallet>("create-wallet");
  } catch {
    return null;
  }
}

export function useCheckoutProduct(id: string | null | undefined) {
  return useSWR(productKey(id), ([, productId]) => fetchProduct(productId), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: CHECKOUT_PRODUCT_DEDUPING_MS,
  });
}

export function useSellerProfile(sellerId: string | null | undefined) {
  return useSWR(sellerProfileKey(sellerId), ([, id]) => loadSellerPublicProfile(id), {
    revalidateOnFocus: false,
    dedupingInterval: SELLER_PROFILE_DEDUPING_MS,
  });
}

const WATCH_ONLY = {
  revalidateOnMount: false,
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
} as const;

export function useCheckoutWallet(userId: string | null | undefined) {
  const read = useSWR(checkoutWalletKey(userId), ([, uid]) => loadOrCreateWallet(uid), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    revalidateOnMount: true,
    dedupingInterval: CHECKOUT_WALLET_DEDUPING_MS,
  });
  // The wallet screen keeps the shared record live (a top-up opened from here lands there); whenever that
  // record changes while this page waits behind it, the row is read again.
  const shared = useSWR(userId ? ["wallet", userId] : null, null, WATCH_ONLY);
  const { mutate } = read;
  useEffect(() => {
    if (shared.data !== undefined) void mutate();
  }, [shared.data, mutate]);
  return read;
}

/** Re-reads every wallet entry of the user: the checkout's row and the wallet data source's record. */
export function revalidateUserWallet(mutate: ScopedMutator, userId: string) {
  return mutate((key) => Array.isArray(key) && key[0] === "wallet" && key[1] === userId);
}

async function buyerFirstName(buyerId: string | null | undefined): Promise<string> {
  if (!buyerId) return "A buyer";
  try {
    const { data, error } = await supabase.from("users").select("full_name").eq("id", buyerId).maybeSingle();
    if (error) return "A buyer";
    return firstNameOf((data as { full_name: string | null } | null)?.full_name, "A buyer");
  } catch {
    return "A buyer";
  }
}

/** Starts the seller's and the buyer's sale pushes and returns at once; their outcome is never awaited. */
export function sendSaleNotifications(input: SaleNotificationInput): void {
  const due = saleNotifications(input, "A buyer");
  if (due.seller) {
    void buyerFirstName(input.buyerId).then((name) => {
      const { seller } = saleNotifications(input, name);
      if (seller) return notify(seller);
    });
  }
  if (due.buyer) void notify(due.buyer);
}
