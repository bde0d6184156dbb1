import { useEffect, useMemo } from "react";
import useSWR from "swr";
import { singleRow } from "./early-rest";
import { answeredEarlyProduct, takeEarlyProductRead } from "./product-early-read";
import { normalizeImages, type ProductRecord } from "./product-record";
import { supabase } from "./supabase";

export const CURRENT_USER_ID_KEY = "current-user-id";
export const PRODUCT_DEDUPING_MS = 10_000;

export type ListingRow = Omit<ProductRecord, "images"> & { images: string[] };

export const productKey = (id: string | null | undefined) => (id ? (["product", id] as const) : null);

/** The session user's id, or null; read at the moment of a write. */
export async function getSessionUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

function listingOf(data: unknown): ListingRow | null {
  if (!data) return null;
  return { ...(data as ProductRecord), images: normalizeImages((data as ProductRecord).images) };
}

/**
 * The listing with its pictures as a list; null when there is no such row (or it is not visible). The run's
 * first read of a listing takes over the page's early read of it, when there is one; a failed early read is
 * asked again.
 */
export async function fetchProduct(id: string): Promise<ListingRow | null> {
  const early = takeEarlyProductRead(id);
  const { data, error } =
    singleRow(early && (await early)) ??
    (await supabase.from("products").select("*").eq("id", id).maybeSingle());
  if (error) throw error;
  return listingOf(data);
}

/** A listing, drawn at once from the page's early read of it when that is in. */
export function useProduct(id: string | null | undefined) {
  const answered = id ? answeredEarlyProduct(id) : undefined;
  const early = useMemo(() => {
    const row = singleRow(answered);
    return row ? listingOf(row.data) : undefined;
  }, [answered]);
  return useSWR(productKey(id), ([, productId]) => fetchProduct(productId), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: PRODUCT_DEDUPING_MS,
    fallbackData: early,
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
