import { useRef } from "react";
import { useSWRConfig } from "swr";
import { revalidateUserWallet } from "../api/checkout";
import { itemPriceOf } from "../model/checkout";
import {
  type CheckoutPaymentContext,
  type CheckoutSheet,
  type PaymentRoadState,
  useCurrentState,
} from "./checkout-payment-state";
import { useGatewayPayment } from "./gateway-payment";
import { useWalletPayment } from "./wallet-payment";

/**
 * The checkout's two ways to pay and the state they share: the sheet shown, the busy flag and whether a
 * payment has completed on this screen; the wallet road owns the PIN pad, the gateway road the pending
 * online payment.
 */
export function useCheckoutPayments(context: CheckoutPaymentContext) {
  const { mutate } = useSWRConfig();
  const ctx = useRef(context);
  ctx.current = context;

  const [sheet, sheetRef, setSheet] = useCurrentState<CheckoutSheet>("none");
  const [busy, busyRef, setBusy] = useCurrentState(false);
  const completed = useRef(false);
  const sold = useRef(false);

  const road: PaymentRoadState = {
    ctx,
    sheetRef,
    setSheet,
    busyRef,
    setBusy,
    completed,
    sold,
    itemPrice: () => itemPriceOf(ctx.current.offer, ctx.current.product?.base_price),
    revalidateWallet: () => {
      const { userId } = ctx.current;
      if (userId) void revalidateUserWallet(mutate, userId);
    },
  };
  const wallet = useWalletPayment(road);
  const gateway = useGatewayPayment(road);
  const { pendingRef } = gateway;

  return {
    sheet,
    setSheet,
    busy,
    pinMode: wallet.pinMode,
    pin: wallet.pin,
    pendingReference: gateway.pendingReference,
    /** Read by the sold detection: a payment made here, or one under way, is never "already sold". */
    guards: useRef({ completed, sold, pendingRef, busyRef }).current,
    onPinPress: wallet.onPinPress,
    onBackspace: wallet.onBackspace,
    closePinPad: wallet.closePinPad,
    onConfirmPayment: wallet.onConfirmPayment,
    startOnlinePayment: gateway.startOnlinePayment,
    resumeOnlinePayment: gateway.resumeOnlinePayment,
  };
}
