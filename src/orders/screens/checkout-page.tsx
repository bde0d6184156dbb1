import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useLocation, useSearch } from "wouter";
import { useCurrentUserId } from "@/listings/api/product";
import { safeBack } from "@/shared/services/back-navigation";
import { calcFees } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";
import { usePlatformSettings } from "@/shared/services/institutions";
import { useSellerProfile } from "@/shared/services/product-seller";
import { Button } from "@/shared/ui/button";
import { PinPadModal } from "@/shared/ui/pin-pad-modal";
import { Toast, useToast } from "@/shared/ui/toast";
import { useMounted } from "@/shared/ui/use-mounted";
import { useCheckoutProduct, useCheckoutWallet } from "../api/checkout";
import {
  BusyOverlay,
  CheckoutSkeleton,
  OrderSummaryCard,
  ProtectionList,
  SellerSafetyRow,
} from "../components/checkout-sections";
import { CheckoutSummarySheet } from "../components/checkout-summary-sheet";
import { BackButton } from "../components/small-parts";
import { gatewayFeeOf, itemPriceOf, offerValue } from "../model/checkout";
import { SIGNED_OUT_NOTICE, SOLD_NOTICE } from "./checkout-payment-state";
import { useCheckoutPayments } from "./checkout-payments";

/** A signed-out visitor is sent to the login screen this long after the notice. */
export const SIGNED_OUT_REDIRECT_MS = 2_000;

function CenteredMessage({ title, text, children }: { title: string; text?: string; children: ReactNode }) {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-lg font-black">{title}</p>
      {text && <p className="max-w-sm text-sm text-neutral-500">{text}</p>}
      <div className="mt-2 flex flex-wrap justify-center gap-2">{children}</div>
    </div>
  );
}

/** /buy?id=&offer=&paymentReference=: paying for one listing into escrow, from the wallet or online. */
export function CheckoutPage() {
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
  const { guards } = payments;

  const loadFailed =
    (productRead.error !== undefined && product === undefined) ||
    (fees.error !== undefined && !fees.settings) ||
    (walletRead.error !== undefined && wallet === undefined);
  const loading = !id || !userId || product === undefined || fees.isLoading || wallet === undefined;
  const ready = !loadFailed && !loading && Boolean(product);

  useEffect(() => {
    if (!id) navigate("/");
  }, [id, navigate]);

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

  const [sold, setSold] = useState(false);
  const soldNoticeGiven = useRef(false);
  const status = product?.status;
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
  }, [status, guards, showToast]);

  const handledReference = useRef<string | null>(null);
  const { resumeOnlinePayment } = payments;
  useEffect(() => {
    if (!ready || !paymentReference || paymentReference === handledReference.current) return;
    handledReference.current = paymentReference;
    const rest = new URLSearchParams(currentSearch.current);
    rest.delete("paymentReference");
    navigate(`/buy?${rest.toString()}`, { replace: true });
    resumeOnlinePayment(paymentReference);
  }, [ready, paymentReference, navigate, resumeOnlinePayment]);

  const retry = () => {
    void productRead.mutate();
    void fees.mutate();
    void walletRead.mutate();
  };

  let body: ReactNode;
  if (product === null) {
    body = (
      <CenteredMessage title="Product not found or has been removed.">
        <Button onClick={() => navigate("/")}>Return to Feed</Button>
      </CenteredMessage>
    );
  } else if (loadFailed) {
    body = (
      <CenteredMessage title="We couldn't load checkout.">
        <Button size="sm" variant="secondary" onClick={retry}>
          Try again
        </Button>
      </CenteredMessage>
    );
  } else if (ready && product && sold) {
    body = (
      <CenteredMessage
        title="This item is already sold."
        text="Someone else completed this purchase. If you just paid for it, your order is in your orders list — the payment is secured in escrow."
      >
        <Button variant="secondary" onClick={() => navigate(`/product?id=${encodeURIComponent(product.id)}`)}>
          Back to item
        </Button>
        <Button onClick={() => navigate("/")}>Return to Feed</Button>
      </CenteredMessage>
    );
  } else if (ready && product) {
    body = (
      <div className="space-y-4 p-4 pb-32">
        <SellerSafetyRow seller={sellerRead.data ?? null} loading={sellerRead.data === undefined} />
        <OrderSummaryCard
          product={product}
          itemPrice={itemPrice}
          agreedOffer={offerValue(offer) !== null}
          isPromo={breakdown.isPromo}
          buyerFee={breakdown.buyerFee}
          total={total}
        />
        <ProtectionList />
      </div>
    );
  } else {
    body = <CheckoutSkeleton />;
  }

  const showBottomBar = ready && payments.sheet === "none" && !payments.busy && !sold;

  return (
    <div className="min-h-full bg-neutral-50 dark:bg-neutral-950">
      <header className="sticky top-0 z-10 flex items-center gap-3 bg-white/90 px-4 py-3 backdrop-blur dark:bg-neutral-900/90">
        <BackButton onClick={() => safeBack(navigate)} />
        <h1 className="text-lg font-black">Secure Checkout</h1>
      </header>
      {body}
      {/* Inside the page, so that they hide with it when the page stack keeps it behind another screen. */}
      {mounted && (
        <>
          {showBottomBar && (
            <div
              className="fixed inset-x-0 bottom-0 z-[150] bg-white/95 px-4 pt-3 shadow-[0_-4px_20px_rgba(0,0,0,0.08)] dark:bg-neutral-900/95"
              style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
            >
              <Button className="w-full py-4!" onClick={() => payments.setSheet("checkout")}>
                Confirm &amp; Pay • {naira(total)}
              </Button>
            </div>
          )}
          {ready && product && (
            <CheckoutSummarySheet
              isOpen={payments.sheet === "checkout"}
              onClose={() => payments.setSheet("none")}
              product={product}
              itemPrice={itemPrice}
              buyerFee={breakdown.buyerFee}
              totalCharge={total}
              isPromo={breakdown.isPromo}
              wallet={wallet}
              hasEnoughFunds={hasEnoughFunds}
              onConfirmPayment={() => payments.onConfirmPayment(wallet?.pin_set === true)}
              onTopUp={() => navigate("/wallet?topup=1")}
              gatewayFee={gatewayFee}
              gatewayTotal={total + gatewayFee}
              onlinePending={payments.pendingReference !== null}
              onlineProcessing={payments.busy}
              onPayOnline={() => void payments.startOnlinePayment()}
            />
          )}
        </>
      )}
      {mounted && payments.busy && createPortal(<BusyOverlay />, document.body)}
      {ready && (
        <PinPadModal
          isOpen={payments.sheet === "pin"}
          onClose={payments.closePinPad}
          pinMode={payments.pinMode}
          pin={payments.pin}
          totalCharge={total}
          onPinPress={payments.onPinPress}
          onBackspace={payments.onBackspace}
        />
      )}
      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
    </div>
  );
}
