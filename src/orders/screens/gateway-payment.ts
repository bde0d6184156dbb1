/*
 * Takes one online payment from the buy button to its outcome. A start gets a payment reference
 * and a total from the backend, opens the gateway's checkout with them, then passes the reference
 * to the reconcile step, whose answer picks the toast, the sheet state and the next page. The
 * pending reference ties these steps together: while it is set, another start checks that payment
 * again instead of creating a second one. The busy, sold and completed state comes from the caller
 * through `road`.
 */
import { GATEWAY_API_KEY, GATEWAY_CONTRACT_CODE } from "@/shared/services/config";
import { friendlyError } from "@/shared/services/edge";
import { loadMonnifyScript, payWithMonnify } from "@/shared/services/gateway-checkout";
import { supabase } from "@/shared/services/supabase";
import { sendSaleNotifications } from "../api/checkout";
import { postFunction, replyError } from "../api/post-function";
import {
  offerValue,
  type ReconcileReply,
  reconcileWithRetries,
  shouldSendSalePushes,
} from "../model/checkout";
import {
  numberOr,
  type PaymentRoadState,
  SIGNED_OUT_NOTICE,
  SOLD_NOTICE,
  successPath,
  useCurrentState,
} from "./checkout-payment-state";

const START_FAILED = "Could not start the online payment";
const CONFIRM_FAILED = "Could not confirm the payment";

interface InitializeReply {
  paymentReference: string;
  gatewayTotal: number;
  customerName: string;
  customerEmail: string;
}

/**
 * Paying through the gateway: `monnify-checkout-initialize`, the gateway's checkout, then the reconcile that
 * decides the outcome; a payment started and not yet confirmed stays pending and is checked again.
 */
export function useGatewayPayment(road: PaymentRoadState) {
  const { ctx, setSheet, busyRef, setBusy, completed, sold, itemPrice, revalidateWallet } = road;
  // The ref is what the async code reads, since the value captured by a render can be out of date
  // after an await.
  const [pendingReference, pendingRef, setPending] = useCurrentState<string | null>(null);

  async function reconcileOnlinePayment(
    reference: string,
    gatewayReference: string | null = null,
    cancelled = false,
  ): Promise<void> {
    const { showToast } = ctx.current;
    setBusy(true);
    try {
      // A refused reply becomes an exception; one that leaves the retry helper reaches the catch
      // below, which keeps the pending reference.
      const outcome = await reconcileWithRetries(async () => {
        const reply = await postFunction<ReconcileReply>("monnify-checkout-reconcile", {
          paymentReference: reference,
          monnifyTransactionReference: gatewayReference,
          cancelled,
        });
        if (!reply.ok) throw new Error(replyError(reply.body, CONFIRM_FAILED));
        return reply.body;
      });
      // Read again after the await, because the retries can outlast the render that started them.
      const { product, userId, navigate, revalidateProduct, total } = ctx.current;
      switch (outcome.kind) {
        case "settled": {
          const { reply } = outcome;
          setPending(null);
          completed.current = true;
          setSheet("none");
          if (shouldSendSalePushes(reply.already, reply.notified)) {
            sendSaleNotifications({
              product: product ?? null,
              buyerId: userId,
              reference: reply.reference,
              total: numberOr(reply.total_charge, total),
              net: numberOr(reply.seller_net, itemPrice()),
            });
          }
          revalidateProduct();
          // Replaces the checkout's history entry, so Back from the success page does not return
          // to a paid checkout.
          navigate(successPath(reply.reference), { replace: true });
          return;
        }
        case "refunded":
          showToast("This item was just sold. Your payment was returned to your wallet.", "info");
          setPending(null);
          setSheet("none");
          revalidateWallet();
          navigate("/wallet");
          return;
        case "cancelled":
          showToast("Payment cancelled.", "info");
          setPending(null);
          return;
        case "dead":
          showToast("This payment has expired. Start a new one if you still want the item.", "info");
          setPending(null);
          return;
        case "not_started":
          showToast("This payment never started. You can start a new one.", "info");
          setPending(null);
          return;
        // The one outcome that leaves the reference pending: the next start reconciles it again,
        // so the buyer is not charged through a second payment.
        case "unconfirmed":
          showToast("Payment not confirmed yet. Your order will appear once Monnify confirms it.", "info");
          return;
      }
    } catch (error) {
      showToast(friendlyError(error, CONFIRM_FAILED), "error");
    } finally {
      setBusy(false);
    }
  }

  async function startOnlinePayment(): Promise<void> {
    const { product, offer, total, showToast } = ctx.current;
    // The ref also stops a second tap that comes before React has rendered the busy state.
    if (!product || busyRef.current) return;
    if (sold.current) {
      showToast(SOLD_NOTICE, "error");
      return;
    }
    if (pendingRef.current) {
      void reconcileOnlinePayment(pendingRef.current);
      return;
    }
    setBusy(true);
    let opened: InitializeReply;
    try {
      await loadMonnifyScript(GATEWAY_API_KEY);
      const { data } = await supabase.auth.getSession();
      if (!data.session) {
        showToast(SIGNED_OUT_NOTICE, "error");
        setBusy(false);
        return;
      }
      const reply = await postFunction<InitializeReply>("monnify-checkout-initialize", {
        productId: product.id,
        offerPrice: offerValue(offer),
        expectedTotal: total,
      });
      if (!reply.ok) throw new Error(replyError(reply.body, START_FAILED));
      // A numeric string such as "9450" is accepted; a missing total turns into NaN and a null one
      // into 0, and both are refused below.
      const gatewayTotal = Number(reply.body.gatewayTotal);
      if (!reply.body.paymentReference || !Number.isFinite(gatewayTotal) || gatewayTotal === 0) {
        throw new Error(START_FAILED);
      }
      opened = { ...(reply.body as InitializeReply), gatewayTotal };
    } catch (error) {
      showToast(friendlyError(error, START_FAILED), "error");
      setBusy(false);
      return;
    }
    const reference = opened.paymentReference;
    // Set before the checkout opens, because busy is released on the next line and from then on
    // this reference is what prevents a second initialize.
    setPending(reference);
    setBusy(false);
    setSheet("none");
    let result: Awaited<ReturnType<typeof payWithMonnify>>;
    try {
      result = await payWithMonnify({
        apiKey: GATEWAY_API_KEY,
        contractCode: GATEWAY_CONTRACT_CODE,
        amount: opened.gatewayTotal,
        reference,
        customerName: opened.customerName || "Zelto Buyer",
        customerEmail: opened.customerEmail || "",
        paymentDescription: `Zelto escrow: ${String(product.title ?? "").slice(0, 40)}`,
        metadata: { product_id: product.id },
      });
    } catch (error) {
      // The reference stays pending here, so the next tap asks the backend about it first.
      showToast(friendlyError(error, START_FAILED), "error");
      return;
    }
    // Closing the checkout is reported as `cancelled`, but the outcome still comes from the
    // reconcile reply and may be any of the cases above.
    if (result.completed) await reconcileOnlinePayment(reference, result.transactionReference);
    else await reconcileOnlinePayment(reference, null, true);
  }

  /** A payment coming back through the payment-return link: settled like one started here. */
  const resumeOnlinePayment = (reference: string) => {
    // Kept as pending first, so a check that fails or stays unconfirmed can be repeated from the
    // buy button.
    setPending(reference);
    void reconcileOnlinePayment(reference);
  };

  return { pendingReference, pendingRef, startOnlinePayment, resumeOnlinePayment };
}
