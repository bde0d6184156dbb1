import { useEffect } from "react";
import useSWR from "swr";
import { normalizeImages, type ProductRecord } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";

export const CURRENT_USER_ID_KEY = "current-user-id";
export const PRODUCT_DEDUPING_MS = 10_000;

export type ListingRow = Omit<ProductRecord, "images"> & { images: string[] };

export const productKey = (id: string | null | undefined) => (id ? (["product", id] as const) : null);

/** The session user's id, or null; read at the moment of a write. */
export async function getSessionUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The listing with its pictures as a list; null when there is no such row (or it is not visible). */
export async function fetchProduct(id: string): Promise<ListingRow | null> {
  const { data, error } = await supabase.from("products").select("*").eq("id", id).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  return { ...(data as ProductRecord), images: normalizeImages((data as ProductRecord).images) };
}

export function useProduct(id: string | null | undefined) {
  return useSWR(productKey(id), ([, productId]) => fetchProduct(productId), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: PRODUCT_DEDUPING_MS,
  });
}

/** The signed-in user's id (null when signed out), kept current across sign-ins and sign-outs. */
export function useCurrentUserId() {
  const result = useSWR(CURRENT_USER_ID_KEY, getSessionUserId, { revalidateOnFocus: false });
  const { mutate } = result;
  useEffect(() => {
    const { data } = supabase.auth.onAuthStateChange(() => {
      void mutate();
    });
    return () => data.subscription.unsubscribe();
  }, [mutate]);
  return result;
}
