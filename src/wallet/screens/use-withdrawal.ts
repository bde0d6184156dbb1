/*
 * Drives a withdrawal from form to PIN to receipt. Typed text is cleaned into state, from which
 * the amount and the account lookup follow; `startWithdrawal` checks them and opens the PIN step.
 * The fourth digit starts a short timer that leads to `handlePinComplete`, which asks for another
 * entry or calls `submitWithdrawal`. The idempotency key is taken just before the payout call and
 * dropped once a reply arrives, so a call that throws leaves it held for the retry.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Bank } from "@/shared/services/banks";
import { callEdge, friendlyError } from "@/shared/services/edge";
import type { WalletRecord, WalletTransaction } from "@/shared/services/wallet";
import type { PinMode } from "@/shared/ui/pin-pad-modal";
import { showGlobalToast } from "@/shared/ui/toast";
import { useAccountName } from "../api/resolve-account";
import {
  amountAcceptable,
  amountOf,
  availableOf,
  cleanAccountNumber,
  cleanAmountText,
  withdrawalKeys,
  withdrawalRefusal,
} from "../model/withdrawal";

export type WithdrawStep = "form" | "pin" | "success";

/** The pause after the fourth digit, so the last dot shows before the PIN is used. */
export const PIN_COMPLETE_DELAY_MS = 180;

/**
 * The status may stand at the top or on the row, and either may be absent, so readers have to try
 * both.
 */
interface WithdrawalReply {
  status?: string;
  transaction?: WalletTransaction & { status?: string };
  /** The answer came from an earlier request under the same key: nothing was paid out again. */
  repeated?: boolean;
}

/**
 * Lowercase, since the reply's status is lowercased before the comparison.
 */
const REFUSED = ["failed", "cancelled"];

/**
 * The withdrawal from the form to the receipt: the amount, bank and account with its lookup, the PIN (created
 * first when the wallet has none), and `process-withdrawal` under a key that lives until a definite answer.
 */
export function useWithdrawal(wallet: WalletRecord, onCompleted: () => void) {
  const available = availableOf(wallet.balance);
  const [step, setStep] = useState<WithdrawStep>("form");
  const [amountText, setAmountTextRaw] = useState("");
  const [bank, setBank] = useState<Bank | null>(null);
  const [accountNumber, setAccountNumberRaw] = useState("");
  const [pin, setPin] = useState("");
  // `pin_set` gives only the first value; from then on the flow moves the mode itself.
  const [mode, setMode] = useState<PinMode>(wallet.pin_set ? "verify" : "create");
  const [firstPin, setFirstPin] = useState("");
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState<WalletTransaction | null>(null);
  const [repeated, setRepeated] = useState(false);
  // Doubles `processing` for the key handlers, which must see the change before the next render.
  const processingRef = useRef(false);
  const completeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(completeTimer.current), []);

  const lookup = useAccountName(bank?.code, accountNumber);
  const accountName = lookup.data ?? null;
  // A background recheck with a name already at hand does not count as looking up, so the form
  // stays submittable.
  const lookingUp = lookup.isLoading || (lookup.isValidating && !lookup.data);
  const lastLookupError = useRef<unknown>(null);
  useEffect(() => {
    // Compared by identity: the same error object is announced once, a new one again even if its
    // text is equal.
    if (!lookup.error || lookup.error === lastLookupError.current) return;
    lastLookupError.current = lookup.error;
    showGlobalToast(friendlyError(lookup.error, "Could not verify this account"), "error");
  }, [lookup.error]);

  const amount = amountOf(amountText);
  const canSubmit = Boolean(accountName) && !lookingUp && amountAcceptable(amount, available);
  const form = { amount: amountText, bankCode: bank?.code ?? "", accountNumber };

  const setAmountText = (raw: string) => setAmountTextRaw(cleanAmountText(raw));
  const setAccountNumber = (raw: string) => setAccountNumberRaw(cleanAccountNumber(raw));

  const startWithdrawal = () => {
    // Goes further than `canSubmit`: it also checks the connection and gives the reason as text.
    // `!== false` counts a browser that does not report `onLine` as online.
    const refusal = withdrawalRefusal({
      online: navigator.onLine !== false,
      accountReady: Boolean(bank && accountName),
      amount,
      available,
    });
    if (refusal) {
      showGlobalToast(refusal, "error");
      return;
    }
    setPin("");
    setFirstPin("");
    // After a PIN is created here, `wallet.pin_set` can still hold the old value; keeping "verify"
    // avoids asking for a new PIN again. A "confirm" left halfway goes back to "create", as its
    // first PIN has just been cleared.
    setMode((current) => (wallet.pin_set || current === "verify" ? "verify" : "create"));
    setStep("pin");
  };

  const submitWithdrawal = async (entered: string, setPinFirst: boolean) => {
    if (!bank) return;
    processingRef.current = true;
    setProcessing(true);
    try {
      if (setPinFirst) {
        // The payout call sends this PIN, so it has to be set first. The mode moves to "verify"
        // straight away: if the payout then fails, the next four digits are checked against the
        // new PIN instead of creating another.
        await callEdge("manage-pin", { action: "set", pin: entered });
        setMode("verify");
        setFirstPin("");
      }
      // The same form gets the held key back, which ties a retry to the earlier request. Taken
      // after the PIN is set, so a failure there makes no key.
      const idempotencyKey = withdrawalKeys.take(form);
      const reply = await callEdge<WithdrawalReply>("process-withdrawal", {
        amount,
        accountNumber,
        bankCode: bank.code,
        bankName: bank.name,
        accountName,
        pin: entered,
        idempotencyKey,
      });
      // Reached only when the call resolved. A "failed" reply is a definite answer too, so the
      // next attempt is a new withdrawal with a fresh key.
      withdrawalKeys.drop();
      // With no status in either place this is "", which is not a refusal, so the flow goes on to
      // the receipt.
      const status = String(reply?.status ?? reply?.transaction?.status ?? "").toLowerCase();
      if (REFUSED.includes(status)) {
        showGlobalToast(
          "Withdrawal failed. The money was returned to your wallet. Please try again.",
          "error",
        );
        setPin("");
        return;
      }
      setResult(reply?.transaction ?? receiptStandIn(idempotencyKey, status));
      setRepeated(reply?.repeated === true);
      setStep("success");
      onCompleted();
    } catch (error) {
      showGlobalToast(friendlyError(error, "Withdrawal failed. Please try again."), "error");
      // A failed "set" leaves the mode at confirm with the first PIN, so the next four digits are compared again.
      setPin("");
    } finally {
      processingRef.current = false;
      setProcessing(false);
    }
  };

  /** An accepted reply without its row still gets a receipt, built from what was sent. */
  const receiptStandIn = (key: string, status: string): WalletTransaction => ({
    id: key,
    reference: null,
    type: "withdrawal",
    status: status || "pending",
    amount: -amount,
    title: "Withdrawal",
    created_at: new Date().toISOString(),
    metadata: { beneficiary_name: accountName, account_number: accountNumber, bank_name: bank?.name },
  });

  // Creating takes two rounds: "1234" is stored and asked for again; "1243" then clears both and
  // starts over, while "1234" is submitted with the request to set it first. In "verify" one entry
  // is submitted directly.
  const handlePinComplete = (entered: string, atMode: PinMode, first: string) => {
    if (atMode === "create") {
      setFirstPin(entered);
      setPin("");
      setMode("confirm");
    } else if (atMode === "confirm" && entered !== first) {
      showGlobalToast("PINs do not match. Please try again.", "error");
      setPin("");
      setFirstPin("");
      setMode("create");
    } else {
      void submitWithdrawal(entered, atMode === "confirm");
    }
  };

  const onDigit = (digit: string) => {
    // Also ignores a fifth digit typed during the 180 ms pause, which would otherwise start a
    // second timer.
    if (processingRef.current || pin.length >= 4) return;
    const next = pin + digit;
    setPin(next);
    if (next.length === 4) {
      // Captured at the fourth digit, so the timer judges the entry by the mode and first PIN it
      // was typed under.
      const atMode = mode;
      const first = firstPin;
      completeTimer.current = setTimeout(() => handlePinComplete(next, atMode, first), PIN_COMPLETE_DELAY_MS);
    }
  };
  const onBackspace = () => {
    if (processingRef.current) return;
    setPin((current) => current.slice(0, -1));
  };

  /** Back on the PIN step returns to the form (a PIN still waiting its 180 ms is dropped). */
  const backToForm = useCallback(() => {
    // The mode and first PIN stay as they are; `startWithdrawal` resets both before the PIN step
    // opens again.
    clearTimeout(completeTimer.current);
    setPin("");
    setStep("form");
  }, []);

  return {
    step,
    available,
    amountText,
    setAmountText,
    amount,
    bank,
    setBank,
    accountNumber,
    setAccountNumber,
    accountName,
    lookingUp,
    lookupError: lookup.error as unknown,
    canSubmit,
    startWithdrawal,
    pin,
    mode,
    onDigit,
    onBackspace,
    processing,
    result,
    repeated,
    backToForm,
  };
}
