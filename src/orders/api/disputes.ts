/*
 * Lists the disputes in which the signed-in user is buyer or seller, newest first, with the amount
 * of the order behind each. `loadDisputes` runs two queries in sequence, because the order
 * references come from the dispute rows, and returns the amounts as a lookup by reference beside
 * the list.
 */
import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import type { DisputeRecord } from "../model/dispute";
import { absoluteAmount } from "../model/order-view";
import { fetchAuthUser } from "./order-helpers";

export interface DisputeListRow extends DisputeRecord {
  product: { id: string; title: string | null; images: unknown } | null;
}

/**
 * `amounts` is keyed by `transaction_ref`. A reference may have no entry, so readers need a
 * fallback for a missing amount.
 */
export interface DisputesData {
  userId: string;
  disputes: DisputeListRow[];
  amounts: Record<string, number>;
}

/** Per user: a second account on the device never sees the first one's disputes. */
export const disputesKey = (userId: string | null | undefined) =>
  userId ? (["disputes", userId] as const) : null;

export async function loadDisputes(): Promise<DisputesData | null> {
  const user = await fetchAuthUser();
  if (!user) return null;
  const { data, error } = await supabase
    .from("disputes")
    .select(
      "id, transaction_ref, buyer_id, seller_id, product_id, reason, description, images, status, created_at, product:product_id(id, title, images)",
    )
    .or(`buyer_id.eq.${user.id},seller_id.eq.${user.id}`)
    .order("created_at", { ascending: false });
  if (error) throw error;
  const disputes = (data ?? []) as unknown as DisputeListRow[];
  // Several disputes can name the same order: references A, B, A become A, B, and both A rows
  // later share one amount.
  const refs = [...new Set(disputes.map((d) => d.transaction_ref))];
  const amounts: Record<string, number> = {};
  // With no disputes there is nothing to look up, so the second query is skipped.
  if (refs.length > 0) {
    const orders = await supabase.from("transactions").select("reference, amount").in("reference", refs);
    // A failed amounts query is treated as zero rows, which keeps the disputes visible without
    // their amounts.
    for (const row of (orders.error ? [] : (orders.data ?? [])) as { reference: string; amount: unknown }[]) {
      amounts[row.reference] = absoluteAmount(row.amount);
    }
  }
  return { userId: user.id, disputes, amounts };
}

export function useDisputes(userId: string | null | undefined) {
  return useSWR(disputesKey(userId), () => loadDisputes(), { revalidateOnFocus: true });
}
