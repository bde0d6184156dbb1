import { useCallback } from "react";
import useSWR, { type ScopedMutator, useSWRConfig } from "swr";
import { firstWordOf } from "@/shared/services/format";
import { notify } from "@/shared/services/notify";
import { fetchProduct, productKey } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import { useWallet, type WalletRecord, type WalletValue, walletKey } from "@/shared/services/wallet";
import { type SaleNotificationInput, saleNotifications } from "../model/checkout";

export const CHECKOUT_PRODUCT_DEDUPING_MS = 5_000;

/** The buyer's `wallets` row as the checkout reads it. */
export interface CheckoutWallet {
  id: string;
  user_id: string;
  balance: number | string;
  pin_set: boolean;
  [column: string]: unknown;
}

export function useCheckoutProduct(id: string | null | undefined) {
  return useSWR(productKey(id), ([, productId]) => fetchProduct(productId), {
    revalidateOnFocus: false,
    revalidateOnReconnect: true,
    dedupingInterval: CHECKOUT_PRODUCT_DEDUPING_MS,
  });
}

/**
 * The buyer's wallet row, read through the shared wallet record of ["wallet", uid]: undefined while it loads
 * (retries included), null once no wallet could be had (the sheet then offers a top-up and the online road).
 * `mutate` with a change edits the row inside the shared record; without one it reloads the record.
 */
export function useCheckoutWallet(userId: string | null | undefined) {
  const shared = useWallet();
  const { mutate: mutateCache } = useSWRConfig();
  const ready = Boolean(userId) && shared.userId === userId;
  const settledWithout = !shared.wallet && shared.error !== undefined && !shared.isValidating;
  const data: CheckoutWallet | null | undefined = !ready
    ? undefined
    : shared.wallet
      ? (shared.wallet as CheckoutWallet)
      : settledWithout
        ? null
        : undefined;
  const { refresh } = shared;
  const mutate = useCallback(
    (
      change?: (wallet: CheckoutWallet | null | undefined) => CheckoutWallet | null | undefined,
      _options?: unknown,
    ) => {
      if (!change) return refresh();
      return mutateCache(
        walletKey(userId),
        (value?: WalletValue) =>
          value
            ? {
                ...value,
                wallet: (change(value.wallet as CheckoutWallet | null) as WalletRecord | null) ?? null,
              }
            : value,
        { revalidate: false },
      );
    },
    [mutateCache, refresh, userId],
  );
  return { data, error: undefined as unknown, mutate };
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
    return firstWordOf((data as { full_name: string | null } | null)?.full_name, "A buyer");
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
