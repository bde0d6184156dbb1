import { useCallback, useEffect, useRef, useState } from "react";
import { useSWRConfig } from "swr";
import type { ListingRow } from "@/listings/api/product";
import { GATEWAY_API_KEY, GATEWAY_CONTRACT_CODE } from "@/shared/services/config";
import { friendlyError } from "@/shared/services/edge";
import { loadMonnifyScript, payWithMonnify } from "@/shared/services/gateway-checkout";
import { supabase } from "@/shared/services/supabase";
import type { PinMode } from "@/shared/ui/pin-pad-modal";
import type { ToastType } from "@/shared/ui/toast";
import { type CheckoutWallet, revalidateUserWallet, sendSaleNotifications } from "../api/checkout";
import { postFunction, replyError, requireJson } from "../api/post-function";
import {
  itemPriceOf,
  offerValue,
  type ReconcileReply,
  reconcileWithRetries,
  shouldSendSalePushes,
} from "../model/checkout";

export type CheckoutSheet = "none" | "checkout" | "pin";

/** The pause between the fourth digit and the PIN's submission, so the last dot is seen filled. */
export const PIN_SUBMIT_DELAY_MS = 300;
export const SOLD_NOTICE = "Sorry, this item is already sold.";
export const SIGNED_OUT_NOTICE = "You must be logged in to checkout.";
const WRONG_PIN = "Incorrect PIN";
/** The status of a PIN check refused because too many wrong PINs locked the checks. */
const PIN_LOCKED_STATUS = 423;
const START_FAILED = "Could not start the online payment";
const CONFIRM_FAILED = "Could not confirm the payment";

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

interface EscrowReply {
  reference: string;
  total_charge: number;
  seller_net: number;
}

interface InitializeReply {
  paymentReference: string;
  gatewayTotal: number;
  customerName: string;
  customerEmail: string;
}

const numberOr = (value: unknown, fallback: number) => {
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) ? n : fallback;
};

/**
 * A state that the payment handlers also read between renders: an awaited request or a timer acts on the
 * value as it is now, not as it was when the handler was made.
 */
function useCurrentState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const set = useCallback((next: T) => {
    current.current = next;
    setValue(next);
  }, []);
  return [value, current, set] as const;
}

const successPath = (reference: string | undefined) =>
  reference ? `/buy/success?ref=${encodeURIComponent(reference)}` : "/buy/success";

/**
 * The checkout's two ways to pay and the state they share: the sheet shown, the busy flag, the PIN pad's
 * mode and digits, the pending online payment and whether a payment has completed on this screen.
 */
export function useCheckoutPayments(context: CheckoutPaymentContext) {
  const { mutate } = useSWRConfig();
  const ctx = useRef(context);
  ctx.current = context;

  const [sheet, sheetRef, setSheet] = useCurrentState<CheckoutSheet>("none");
  const [busy, busyRef, setBusy] = useCurrentState(false);
  const [pinMode, modeRef, setPinMode] = useCurrentState<PinMode>("create");
  const [pin, pinRef, setPin] = useCurrentState("");
  const [pendingReference, pendingRef, setPending] = useCurrentState<string | null>(null);
  const firstPin = useRef("");
  const completed = useRef(false);
  const sold = useRef(false);
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (submitTimer.current) clearTimeout(submitTimer.current);
    },
    [],
  );

  const itemPrice = () => itemPriceOf(ctx.current.offer, ctx.current.product?.base_price);

  const revalidateWallet = () => {
    const { userId } = ctx.current;
    if (userId) void revalidateUserWallet(mutate, userId);
  };

  async function payFromWallet(digits: string): Promise<void> {
    const { product, userId, offer, total, showToast, navigate, revalidateProduct } = ctx.current;
    if (!product) return;
    let reply: Awaited<ReturnType<typeof postFunction<EscrowReply>>>;
    try {
      reply = requireJson(
        await postFunction<EscrowReply>("process-escrow", {
          productId: product.id,
          offerPrice: offerValue(offer),
          // The total the buyer agreed to: the backend refuses the payment when the price has changed since.
          expectedTotal: total,
          pin: digits,
        }),
      );
    } catch (error) {
      showToast(friendlyError(error, "Failed to secure payment"), "error");
      return;
    }
    if (!reply.ok) {
      showToast(replyError(reply.body, "Failed to secure payment"), "error");
      return;
    }
    completed.current = true;
    setSheet("none");
    const price = itemPrice();
    const reference = typeof reply.body.reference === "string" ? reply.body.reference : undefined;
    if (reference) {
      sendSaleNotifications({
        product,
        buyerId: userId,
        reference,
        total: numberOr(reply.body.total_charge, price),
        net: numberOr(reply.body.seller_net, price),
      });
    }
    revalidateWallet();
    revalidateProduct();
    navigate(successPath(reference), { replace: true });
  }

  /** Runs 300 ms after the fourth digit: stores a new PIN (create, then confirm) or checks the existing one. */
  async function handleCheckoutPin(digits: string): Promise<void> {
    const { showToast, updateWallet } = ctx.current;
    const mode = modeRef.current;
    if (mode === "create") {
      firstPin.current = digits;
      setPin("");
      setPinMode("confirm");
      return;
    }
    const backToCreate = () => {
      firstPin.current = "";
      setPin("");
      setPinMode("create");
    };
    if (mode === "confirm") {
      if (digits !== firstPin.current) {
        showToast("PINs do not match.", "error");
        backToCreate();
        return;
      }
      setBusy(true);
      try {
        const reply = requireJson(await postFunction("manage-pin", { action: "set", pin: digits }));
        if (!reply.ok) throw new Error("Failed to set PIN");
        updateWallet((wallet) => (wallet ? { ...wallet, pin_set: true } : wallet));
      } catch (error) {
        showToast(friendlyError(error, "Failed to set PIN"), "error");
        backToCreate();
        setBusy(false);
        return;
      }
      // The PIN exists from now on and the backend refuses to store a second one, so a payment retried
      // from this pad must check it instead of storing it again.
      setPinMode("verify");
      try {
        await payFromWallet(digits);
      } finally {
        setBusy(false);
      }
      return;
    }
    setBusy(true);
    try {
      const reply = requireJson(await postFunction("manage-pin", { action: "verify", pin: digits }));
      if (!reply.ok) {
        // A lock refuses the right PIN too, so only the backend's own words tell the buyer why and how long.
        showToast(
          reply.status === PIN_LOCKED_STATUS ? replyError(reply.body, WRONG_PIN) : WRONG_PIN,
          "error",
        );
        setPin("");
        return;
      }
      await payFromWallet(digits);
    } catch (error) {
      showToast(friendlyError(error, WRONG_PIN), "error");
      setPin("");
    } finally {
      setBusy(false);
    }
  }

  const onPinPress = (digit: string) => {
    if (busyRef.current || pinRef.current.length >= 4) return;
    const next = pinRef.current + digit;
    setPin(next);
    if (next.length < 4) return;
    if (submitTimer.current) clearTimeout(submitTimer.current);
    submitTimer.current = setTimeout(() => {
      submitTimer.current = null;
      // A pad closed during the pause has dropped its digits; the PIN is not sent.
      if (sheetRef.current === "pin" && pinRef.current === next) void handleCheckoutPin(next);
    }, PIN_SUBMIT_DELAY_MS);
  };

  const onBackspace = () => {
    if (busyRef.current) return;
    setPin(pinRef.current.slice(0, -1));
  };

  const closePinPad = () => {
    if (busyRef.current) return;
    setSheet("checkout");
    setPin("");
    firstPin.current = "";
  };

  const onConfirmPayment = (pinSet: boolean) => {
    if (sold.current) {
      ctx.current.showToast(SOLD_NOTICE, "error");
      return;
    }
    setPinMode(pinSet ? "verify" : "create");
    setPin("");
    firstPin.current = "";
    setSheet("pin");
  };

  async function reconcileOnlinePayment(
    reference: string,
    gatewayReference: string | null = null,
    cancelled = false,
  ): Promise<void> {
    const { showToast } = ctx.current;
    setBusy(true);
    try {
      const outcome = await reconcileWithRetries(async () => {
        const reply = await postFunction<ReconcileReply>("monnify-checkout-reconcile", {
          paymentReference: reference,
          monnifyTransactionReference: gatewayReference,
          cancelled,
        });
        if (!reply.ok) throw new Error(replyError(reply.body, CONFIRM_FAILED));
        return reply.body;
      });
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
      showToast(friendlyError(error, START_FAILED), "error");
      return;
    }
    if (result.completed) await reconcileOnlinePayment(reference, result.transactionReference);
    else await reconcileOnlinePayment(reference, null, true);
  }

  /** A payment coming back through the payment-return link: settled like one started here. */
  const resumeOnlinePayment = (reference: string) => {
    setPending(reference);
    void reconcileOnlinePayment(reference);
  };

  return {
    sheet,
    setSheet,
    busy,
    pinMode,
    pin,
    pendingReference,
    /** Read by the sold detection: a payment made here, or one under way, is never "already sold". */
    guards: useRef({ completed, sold, pendingRef, busyRef }).current,
    onPinPress,
    onBackspace,
    closePinPad,
    onConfirmPayment,
    startOnlinePayment,
    resumeOnlinePayment,
  };
}
