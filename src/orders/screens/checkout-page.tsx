/*
 * Draws the checkout screen from one state object, which the page component gets from
 * useCheckoutState and hands to the body, the pay bar and the summary sheet. The flow is steered
 * by payments.sheet: the bar sets it to "checkout", the summary sheet offers the wallet and the
 * online payment, and the PIN pad is open while it is "pin". Loading, failure and sale are settled
 * by the state hook, so the parts here choose what to show and pass the user's actions back to it.
 */
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { safeBack } from "@/shared/services/back-navigation";
import { naira } from "@/shared/services/format";
import { Button } from "@/shared/ui/button";
import { PinPadModal } from "@/shared/ui/pin-pad-modal";
import { Toast } from "@/shared/ui/toast";
import {
  BusyOverlay,
  CheckoutSkeleton,
  OrderSummaryCard,
  ProtectionList,
  SellerSafetyRow,
} from "../components/checkout-sections";
import { CheckoutSummarySheet } from "../components/checkout-summary-sheet";
import { BackButton } from "../components/small-parts";
import { offerValue } from "../model/checkout";
import { type CheckoutState, useCheckoutState } from "./checkout-state";

export { SIGNED_OUT_REDIRECT_MS } from "./checkout-state";

/** /buy?id=&offer=&paymentReference=: paying for one listing into escrow, from the wallet or online. */
export function CheckoutPage() {
  // Call the hook here once and pass the result down: the open sheet, the busy flag and the
  // payment guards live inside it, so a second call in a child would hold its own separate copies.
  const state = useCheckoutState();
  const { mounted, navigate, payments, ready, sold, toast } = state;
  // The bar gives way to whatever has taken over the payment: an open sheet, a request under way,
  // or a listing found sold. With sheet "checkout" it is hidden, and closing the summary sets
  // "none" and brings it back.
  const showBottomBar = ready && payments.sheet === "none" && !payments.busy && !sold;

  // The busy overlay is portaled into document.body, outside this page's own elements, and
  // document.body is read only once mounted is true. The PIN pad waits for ready instead, and it
  // shows the same state.total as the bar.
  return (
    <div className="min-h-full bg-neutral-50 dark:bg-neutral-950">
      <header className="sticky top-0 z-10 flex items-center gap-3 bg-white/90 px-4 py-3 backdrop-blur dark:bg-neutral-900/90">
        <BackButton onClick={() => safeBack(navigate)} />
        <h1 className="text-lg font-black">Secure Checkout</h1>
      </header>
      <CheckoutBody state={state} />
      {/* Inside the page, so that they hide with it when the page stack keeps it behind another screen. */}
      {mounted && (
        <>
          {showBottomBar && <PayBar state={state} />}
          <SummarySheet state={state} />
        </>
      )}
      {mounted && payments.busy && createPortal(<BusyOverlay />, document.body)}
      {ready && (
        <PinPadModal
          isOpen={payments.sheet === "pin"}
          onClose={payments.closePinPad}
          pinMode={payments.pinMode}
          pin={payments.pin}
          totalCharge={state.total}
          onPinPress={payments.onPinPress}
          onBackspace={payments.onBackspace}
        />
      )}
      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={state.hideToast} />
    </div>
  );
}

function CenteredMessage({ title, text, children }: { title: string; text?: string; children: ReactNode }) {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-lg font-black">{title}</p>
      {text && <p className="max-w-sm text-sm text-neutral-500">{text}</p>}
      <div className="mt-2 flex flex-wrap justify-center gap-2">{children}</div>
    </div>
  );
}

/** The page by state: not found, failed to load, sold to someone else, the order to pay, or still loading. */
function CheckoutBody({ state }: { state: CheckoutState }) {
  const { product, navigate, breakdown } = state;
  // null means the read answered without a listing, while undefined means no answer yet and falls
  // through to the skeleton. Testing null first matters: if the wallet read had failed too,
  // loadFailed would be true and the visitor would be offered a retry for a listing that is not
  // there.
  if (product === null) {
    return (
      <CenteredMessage title="Product not found or has been removed.">
        <Button onClick={() => navigate("/")}>Return to Feed</Button>
      </CenteredMessage>
    );
  }
  // A failed read counts here only when it left nothing to show, so a failed refresh of an already
  // loaded listing keeps the order on screen. The retry asks for the listing, the fee settings and
  // the wallet again.
  if (state.loadFailed) {
    return (
      <CenteredMessage title="We couldn't load checkout.">
        <Button size="sm" variant="secondary" onClick={state.retry}>
          Try again
        </Button>
      </CenteredMessage>
    );
  }
  // Test state.sold and not product.status: after this buyer's own payment the listing also turns
  // SOLD, but sold stays false, so they are not told that someone else bought it. The check must
  // come before the order below, whose condition also holds for a sold listing.
  if (state.ready && product && state.sold) {
    return (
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
  }
  // The seller is not part of ready: undefined shows the row as loading while the order can
  // already be paid. The large bottom padding keeps the last card clear of the fixed pay bar.
  if (state.ready && product) {
    return (
      <div className="space-y-4 p-4 pb-32">
        <SellerSafetyRow seller={state.seller ?? null} loading={state.seller === undefined} />
        <OrderSummaryCard
          product={product}
          itemPrice={state.itemPrice}
          agreedOffer={offerValue(state.offer) !== null}
          isPromo={breakdown.isPromo}
          buyerFee={breakdown.buyerFee}
          total={state.total}
        />
        <ProtectionList />
      </div>
    );
  }
  // Reached while the user, listing, fees or wallet are still unknown. A signed-out visitor also
  // waits here until the redirect, because a null user id counts as loading.
  return <CheckoutSkeleton />;
}

/** The bar at the bottom that opens the summary to pay. */
function PayBar({ state }: { state: CheckoutState }) {
  // The bottom padding adds 12px to the device's safe area, so an inset of 34px gives 46px and the
  // button stays above the system's gesture strip.
  return (
    <div
      className="fixed inset-x-0 bottom-0 z-[150] mx-auto max-w-2xl bg-white/95 px-4 pt-3 shadow-[0_-4px_20px_rgba(0,0,0,0.08)] dark:bg-neutral-900/95"
      style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
    >
      <Button className="w-full py-4!" onClick={() => state.payments.setSheet("checkout")}>
        Confirm &amp; Pay • {naira(state.total)}
      </Button>
    </div>
  );
}

/** The summary sheet: the total, the wallet's balance, and the two ways to pay. */
function SummarySheet({ state }: { state: CheckoutState }) {
  const { product, payments, wallet, breakdown, total, navigate } = state;
  // Until ready, the total and the wallet may rest on unfinished reads, so no sheet is rendered
  // even if payments.sheet already says "checkout".
  if (!state.ready || !product) return null;
  // The gateway fee is added for the online road alone. With a total of 5,000 and a fee of 175,
  // gatewayTotal is 5,175, while hasEnoughFunds compares the wallet with 5,000. A missing wallet
  // or an unset pin_set is passed to onConfirmPayment as false.
  return (
    <CheckoutSummarySheet
      isOpen={payments.sheet === "checkout"}
      onClose={() => payments.setSheet("none")}
      product={product}
      itemPrice={state.itemPrice}
      buyerFee={breakdown.buyerFee}
      totalCharge={total}
      isPromo={breakdown.isPromo}
      wallet={wallet}
      hasEnoughFunds={state.hasEnoughFunds}
      onConfirmPayment={() => payments.onConfirmPayment(wallet?.pin_set === true)}
      onTopUp={() => navigate("/wallet?topup=1")}
      gatewayFee={state.gatewayFee}
      gatewayTotal={total + state.gatewayFee}
      onlinePending={payments.pendingReference !== null}
      onlineProcessing={payments.busy}
      onPayOnline={() => void payments.startOnlinePayment()}
    />
  );
}
