import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import type { TransactionRecord } from "../model/transaction-record";
import { keys } from "./order-helpers";
import { postFunction, replyError, requireJson } from "./post-function";

export interface ConfirmDetails {
  transaction: TransactionRecord;
  product: { id: string; title: string | null } | null;
}

/**
 * The confirmation page's entry sits beside the order page's under ["order-details", uid, ref, "confirm"], so
 * `refreshAfterOrderWrite` empties both while each keeps its own shape.
 */
export const confirmDetailsKey = (userId: string | null | undefined, ref: string | null | undefined) => {
  const base = keys.orderDetails(userId, ref);
  return base ? ([...base, "confirm"] as const) : null;
};

export async function loadConfirmDetails(ref: string): Promise<ConfirmDetails | null> {
  const { data, error } = await supabase.from("transactions").select("*").eq("reference", ref).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const transaction = data as TransactionRecord;
  let product: ConfirmDetails["product"] = null;
  if (transaction.product_id) {
    const listing = await supabase
      .from("products")
      .select("id,title")
      .eq("id", transaction.product_id)
      .maybeSingle();
    product = listing.error ? null : ((listing.data as ConfirmDetails["product"]) ?? null);
  }
  return { transaction, product };
}

export function useConfirmDetails(userId: string | null | undefined, ref: string | null | undefined) {
  return useSWR(confirmDetailsKey(userId, ref), ([, , reference]) => loadConfirmDetails(reference));
}

/** Starts the inspection window; fails with the backend's refusal, else "Failed to confirm receipt". */
export async function sendReceiptConfirmation(ref: string): Promise<void> {
  const reply = requireJson(await postFunction("confirm-receipt", { transactionRef: ref }));
  if (!reply.ok) throw new Error(replyError(reply.body, "Failed to confirm receipt"));
}
