import { useEffect, useRef } from "react";
import { friendlyError } from "@/shared/services/edge";
import type { PinMode } from "@/shared/ui/pin-pad-modal";
import { sendSaleNotifications } from "../api/checkout";
import { postFunction, replyError, requireJson } from "../api/post-function";
import { offerValue } from "../model/checkout";
import {
  numberOr,
  type PaymentRoadState,
  SOLD_NOTICE,
  successPath,
  useCurrentState,
} from "./checkout-payment-state";

/** The pause between the fourth digit and the PIN's submission, so the last dot is seen filled. */
export const PIN_SUBMIT_DELAY_MS = 300;
const WRONG_PIN = "Incorrect PIN";
/** The status of a PIN check refused because too many wrong PINs locked the checks. */
const PIN_LOCKED_STATUS = 423;

interface EscrowReply {
  reference: string;
  total_charge: number;
  seller_net: number;
}

/** Paying from the wallet: the PIN pad (creating the first PIN, or checking it), then `process-escrow`. */
export function useWalletPayment(road: PaymentRoadState) {
  const { ctx, sheetRef, setSheet, busyRef, setBusy, completed, sold, itemPrice, revalidateWallet } = road;
  const [pinMode, modeRef, setPinMode] = useCurrentState<PinMode>("create");
  const [pin, pinRef, setPin] = useCurrentState("");
  const firstPin = useRef("");
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (submitTimer.current) clearTimeout(submitTimer.current);
    },
    [],
  );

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

  return { pinMode, pin, onPinPress, onBackspace, closePinPad, onConfirmPayment };
}
