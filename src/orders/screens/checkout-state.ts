import { type RefObject, useEffect, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { calcFees } from "@/shared/services/fees";
import { usePlatformSettings } from "@/shared/services/institutions";
import { useCurrentUserId } from "@/shared/services/product";
import { useSellerProfile } from "@/shared/services/product-seller";
import { useToast } from "@/shared/ui/toast";
import { useMounted } from "@/shared/ui/use-mounted";
import { useCheckoutProduct, useCheckoutWallet } from "../api/checkout";
import { gatewayFeeOf, itemPriceOf } from "../model/checkout";
import { SIGNED_OUT_NOTICE, SOLD_NOTICE } from "./checkout-payment-state";
import { useCheckoutPayments } from "./checkout-payments";

/** A signed-out visitor is sent to the login screen this long after the notice. */
export const SIGNED_OUT_REDIRECT_MS = 2_000;

type Navigate = ReturnType<typeof useLocation>[1];
type ShowToast = ReturnType<typeof useToast>["showToast"];
type Payments = ReturnType<typeof useCheckoutPayments>;

/**
 * The checkout's reads and guards: the listing (`id`), an agreed `offer`, a returning online payment
 * (`paymentReference`), the buyer and their wallet, the fees and the total, the two ways to pay, and the
 * screen's state (loading, failed, ready, sold).
 */
export function useCheckoutState() {
  const [, navigate] = useLocation();
  const search = useSearch();
  const params = new URLSearchParams(search);
  const id = params.get("id");
  const offer = params.get("offer");
  const paymentReference = params.get("paymentReference");
  const currentSearch = useRef(search);
  currentSearch.current = search;

  const mounted = useMounted();
  const { toast, showToast, hideToast } = useToast();
  const { data: userId } = useCurrentUserId();
  const productRead = useCheckoutProduct(id);
  const product = productRead.data;
  const sellerRead = useSellerProfile(product?.seller_id);
  const fees = usePlatformSettings(product?.university_id);
  const walletRead = useCheckoutWallet(userId);
  const wallet = walletRead.data;

  const itemPrice = itemPriceOf(offer, product?.base_price);
  const breakdown = calcFees(itemPrice, fees.settings);
  const total = breakdown.total;
  const hasEnoughFunds = Boolean(wallet) && Number(wallet?.balance) >= total;
  const gatewayFee = gatewayFeeOf(total);

  const payments = useCheckoutPayments({
    product,
    userId,
    offer,
    total,
    updateWallet: (change) => void walletRead.mutate(change, { revalidate: false }),
    revalidateProduct: () => void productRead.mutate(),
    showToast,
    navigate,
  });

  const loadFailed =
    (productRead.error !== undefined && product === undefined) ||
    (fees.error !== undefined && !fees.settings) ||
    (walletRead.error !== undefined && wallet === undefined);
  const loading = !id || !userId || product === undefined || fees.isLoading || wallet === undefined;
  const ready = !loadFailed && !loading && Boolean(product);

  useEffect(() => {
    if (!id) navigate("/");
  }, [id, navigate]);
  useSignedOutRedirect(userId, navigate, showToast);
  const sold = useSoldWatch(product?.status, payments.guards, currentSearch, showToast);
  useReturningPayment(ready, paymentReference, currentSearch, navigate, payments.resumeOnlinePayment);

  const retry = () => {
    void productRead.mutate();
    void fees.mutate();
    void walletRead.mutate();
  };

  return {
    mounted,
    navigate,
    toast,
    hideToast,
    product,
    seller: sellerRead.data,
    wallet,
    offer,
    itemPrice,
    breakdown,
    total,
    hasEnoughFunds,
    gatewayFee,
    payments,
    loadFailed,
    ready,
    sold,
    retry,
  };
}
export type CheckoutState = ReturnType<typeof useCheckoutState>;

/** A signed-out visitor is told once, then sent to the login screen. */
function useSignedOutRedirect(userId: string | null | undefined, navigate: Navigate, showToast: ShowToast) {
  const signedOutNoticeGiven = useRef(false);
  useEffect(() => {
    if (userId !== null) return;
    if (!signedOutNoticeGiven.current) {
      signedOutNoticeGiven.current = true;
      showToast(SIGNED_OUT_NOTICE, "error");
    }
    const timer = setTimeout(() => navigate("/login"), SIGNED_OUT_REDIRECT_MS);
    return () => clearTimeout(timer);
  }, [userId, navigate, showToast]);
}

/**
 * Whether the listing was sold to someone else while this screen shows it: told once, and not while this
 * buyer's own payment is under way, has completed, or is returning from the gateway.
 */
function useSoldWatch(
  status: string | undefined,
  guards: Payments["guards"],
  currentSearch: RefObject<string>,
  showToast: ShowToast,
) {
  const [sold, setSold] = useState(false);
  const soldNoticeGiven = useRef(false);
  useEffect(() => {
    if (!status) return;
    if (status !== "SOLD") {
      guards.sold.current = false;
      setSold(false);
      soldNoticeGiven.current = false;
      return;
    }
    const returning = new URLSearchParams(currentSearch.current).has("paymentReference");
    if (
      guards.completed.current ||
      soldNoticeGiven.current ||
      guards.pendingRef.current ||
      guards.busyRef.current ||
      returning
    ) {
      return;
    }
    guards.sold.current = true;
    setSold(true);
    soldNoticeGiven.current = true;
    showToast(SOLD_NOTICE, "error");
  }, [status, guards, currentSearch, showToast]);
  return sold;
}

/** A return from the online payment page: the reference leaves the address and the payment is resumed once. */
function useReturningPayment(
  ready: boolean,
  paymentReference: string | null,
  currentSearch: RefObject<string>,
  navigate: Navigate,
  resumeOnlinePayment: Payments["resumeOnlinePayment"],
) {
  const handledReference = useRef<string | null>(null);
  useEffect(() => {
    if (!ready || !paymentReference || paymentReference === handledReference.current) return;
    handledReference.current = paymentReference;
    const rest = new URLSearchParams(currentSearch.current);
    rest.delete("paymentReference");
    navigate(`/buy?${rest.toString()}`, { replace: true });
    resumeOnlinePayment(paymentReference);
  }, [ready, paymentReference, currentSearch, navigate, resumeOnlinePayment]);
}
