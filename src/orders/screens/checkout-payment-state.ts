import { type RefObject, useCallback, useRef, useState } from "react";
import type { ListingRow } from "@/shared/services/product";
import type { ToastType } from "@/shared/ui/toast";
import type { CheckoutWallet } from "../api/checkout";

export type CheckoutSheet = "none" | "checkout" | "pin";

export const SOLD_NOTICE = "Sorry, this item is already sold.";
export const SIGNED_OUT_NOTICE = "You must be logged in to checkout.";

export interface CheckoutPaymentContext {
  product: ListingRow | null | undefined;
  userId: string | null | undefined;
  offer: string | null;
  total: number;
  updateWallet: (
    change: (wallet: CheckoutWallet | null | undefined) => CheckoutWallet | null | undefined,
  ) => void;
  revalidateProduct: () => void;
  showToast: (message: string, type?: ToastType) => void;
  navigate: (to: string, options?: { replace?: boolean }) => void;
}

/** What both ways to pay share: the screen's latest inputs, the sheet shown, the busy flag and the guards. */
export interface PaymentRoadState {
  ctx: RefObject<CheckoutPaymentContext>;
  sheetRef: RefObject<CheckoutSheet>;
  setSheet: (sheet: CheckoutSheet) => void;
  busyRef: RefObject<boolean>;
  setBusy: (busy: boolean) => void;
  /** A payment made on this screen: the listing turning SOLD afterwards is not "already sold". */
  completed: RefObject<boolean>;
  /** The listing was found sold: no payment may start. */
  sold: RefObject<boolean>;
  itemPrice: () => number;
  revalidateWallet: () => void;
}

export const numberOr = (value: unknown, fallback: number) => {
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) ? n : fallback;
};

/**
 * A state that the payment handlers also read between renders: an awaited request or a timer acts on the
 * value as it is now, not as it was when the handler was made.
 */
export function useCurrentState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const set = useCallback((next: T) => {
    current.current = next;
    setValue(next);
  }, []);
  return [value, current, set] as const;
}

export const successPath = (reference: string | undefined) =>
  reference ? `/buy/success?ref=${encodeURIComponent(reference)}` : "/buy/success";
