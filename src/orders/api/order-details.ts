/*
 * Loads everything the order page shows and caches it per viewer and order. `loadOrderDetails`
 * needs the order row first, because it holds the ids of the listing and the parties; the
 * remaining reads then run together. The viewer's id is part of the key but is not passed to the
 * loader. The keys come from `order-helpers`, whose `refreshAfterOrderWrite` finds these entries
 * by their first and third elements.
 */
import useSWR from "swr";
import { normalizeImages } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";
import { orderBuyerId, type TransactionRecord } from "../model/transaction-record";
import { fetchAuthUser, keys } from "./order-helpers";

export interface OrderListing {
  id: string;
  title: string | null;
  images: string[];
  university_id: string | null;
  campus: string | null;
  specific_location: string | null;
  specifications: string | null;
  description: string | null;
}

export interface OrderParty {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
  average_rating: number | string | null;
  total_reviews: number | null;
}

export interface OrderDetails {
  transaction: TransactionRecord;
  product: OrderListing | null;
  seller: OrderParty | null;
  buyer: OrderParty | null;
  contactWhatsapp: string | null;
}

/**
 * These columns have to match the fields of `OrderListing` and `OrderParty`. The replies are cast
 * to those types, so a field missing here would be undefined at run time with no compile error.
 */
const LISTING_COLUMNS = "id,title,images,university_id,campus,specific_location,specifications,description";
const PARTY_COLUMNS = "id,full_name,avatar_url,is_verified,average_rating,total_reviews";

/**
 * Hands the error back instead of throwing, so the caller can check all its reads in one place. A
 * null id, as when the order has no seller, gives an empty result without a query.
 */
async function partyOf(id: string | null): Promise<{ data: OrderParty | null; error: unknown }> {
  if (!id) return { data: null, error: null };
  const { data, error } = await supabase.from("users").select(PARTY_COLUMNS).eq("id", id).maybeSingle();
  return { data: (data as OrderParty | null) ?? null, error };
}

/** The order with its listing, both parties and the other party's number; null when there is no such order. */
export async function loadOrderDetails(ref: string): Promise<OrderDetails | null> {
  const { data, error } = await supabase.from("transactions").select("*").eq("reference", ref).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const transaction = data as TransactionRecord;
  // The seller's id is a column of the order, while the buyer's is worked out by `orderBuyerId`.
  // Results are taken by position, so both lists must keep the same order.
  const [listing, seller, buyer, contact] = await Promise.all([
    transaction.product_id
      ? supabase.from("products").select(LISTING_COLUMNS).eq("id", transaction.product_id).maybeSingle()
      : Promise.resolve({ data: null, error: null }),
    partyOf(transaction.seller_id),
    partyOf(orderBuyerId(transaction)),
    supabase.rpc("get_counterparty_contact", { p_ref: ref }),
  ]);
  // `contact` is left out on purpose of this check: a failed lookup of the number becomes a null
  // `contactWhatsapp` below, and the order still opens.
  for (const read of [listing, seller, buyer]) if (read.error) throw read.error;
  // `images` stays `unknown` until `normalizeImages` turns it into the string list that
  // `OrderListing` promises.
  const row = listing.data as (Omit<OrderListing, "images"> & { images: unknown }) | null;
  return {
    transaction,
    product: row ? { ...row, images: normalizeImages(row.images) } : null,
    seller: seller.data,
    buyer: buyer.data,
    contactWhatsapp:
      contact.error || typeof contact.data !== "string" || contact.data === "" ? null : contact.data,
  };
}

export function useAuthUser() {
  return useSWR(keys.authUser(), fetchAuthUser, { revalidateOnFocus: false });
}

export function useOrderDetails(userId: string | null | undefined, ref: string | null | undefined) {
  return useSWR(keys.orderDetails(userId, ref), ([, , reference]) => loadOrderDetails(reference));
}
