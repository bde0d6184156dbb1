/*
 * Feeds the page shown after a purchase with the order and, when it can be read, the listing
 * behind it. `useBuySuccess` caches the result of `loadBuySuccess` per order reference, and
 * `successItem` turns that result, or undefined while it loads, into display values.
 */
import useSWR from "swr";
import { normalizeImages } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";
import type { TransactionRecord } from "../model/transaction-record";

export interface BuySuccess {
  transaction: Pick<TransactionRecord, "reference" | "amount" | "title" | "product_id"> | null;
  product: { id: string; title: string | null; images: string[] } | null;
}

/**
 * An empty reference gives a null key, which keeps SWR from querying.
 */
export const buySuccessKey = (ref: string) => (ref ? (["buy-success", ref] as const) : null);

export async function loadBuySuccess(ref: string): Promise<BuySuccess> {
  const { data, error } = await supabase
    .from("transactions")
    .select("reference,amount,title,product_id")
    .eq("reference", ref)
    .maybeSingle();
  if (error) throw error;
  const transaction = (data as BuySuccess["transaction"]) ?? null;
  let product: BuySuccess["product"] = null;
  if (transaction?.product_id) {
    const listing = await supabase
      .from("products")
      .select("id,title,images")
      .eq("id", transaction.product_id)
      .maybeSingle();
    // A failed listing read is tolerated, unlike a failed order read: the page can still show the
    // order's own title and amount.
    const row = listing.error
      ? null
      : (listing.data as { id: string; title: string | null; images: unknown } | null);
    product = row ? { ...row, images: normalizeImages(row.images) } : null;
  }
  return { transaction, product };
}

export function useBuySuccess(ref: string) {
  return useSWR(buySuccessKey(ref), ([, reference]) => loadBuySuccess(reference), {
    revalidateOnFocus: false,
  });
}

/** The item line of the success page: the listing's title, else the order's without its prefix. */
export function successItem(value: BuySuccess | undefined) {
  // `||` lets an empty listing title fall through to the order's. With no listing, "Escrow Hold:
  // Desk" becomes "Desk"; a title without the prefix stays as it is.
  const title = value?.product?.title || (value?.transaction?.title ?? "").replace("Escrow Hold: ", "") || "";
  // The sign is dropped, so "-4500" gives 4500. Text that is not a number turns into NaN, which
  // the final `|| 0` makes 0.
  const amount = Math.abs(Number(value?.transaction?.amount ?? 0)) || 0;
  return { title, amount, picture: value?.product?.images[0] ?? null };
}
