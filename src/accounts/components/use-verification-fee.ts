/*
 * Takes the verification screen's documents through one of three submissions: wallet fee, online
 * fee or free re-submission. Each starts with `ready`, fetches an access token, sends the
 * documents and, once accepted, awaits the screen's `afterSubmit`. The wallet path has the PIN pad
 * in between: `payFromWallet` opens it, and its callbacks charge the fee, storing a new PIN first
 * if there was none. The three share one busy ref, while the state flags exist for drawing.
 */
import { useRef, useState } from "react";
import { GATEWAY_API_KEY, GATEWAY_CONTRACT_CODE } from "@/shared/services/config";
import {
  accessToken,
  feeReplyError,
  postFeeFunction,
  runOnlineFeePayment,
} from "@/shared/services/fee-payment";
import { showGlobalToast } from "@/shared/ui/toast";
import { usePinEntry } from "@/shared/ui/use-pin-entry";
import { fetchPinSet } from "../api/verification";
import type { DocumentType } from "../model/verification";
import {
  CHARGE_FAILED,
  INSUFFICIENT_ALERT,
  ONLINE_PAID_TOAST,
  ONLINE_START_FAILED,
  onlineOutcomeAlert,
  PIN_SET_FAILED,
  RESUBMIT_FAILED,
  RESUBMIT_FALLBACK,
  RESUBMITTED_TOAST,
  SIGN_IN_AGAIN,
  SUBMISSION_ERROR,
  SUBMIT_FALLBACK,
} from "../model/verification-fee";

export interface VerificationSubmission {
  uid: string;
  hasProfile: boolean;
  documentType: DocumentType;
  documentUrl: string;
  selfieUrl: string;
  /** Revalidates the newest application and waits for it, leaves retry mode and returns to step 1. */
  afterSubmit: () => Promise<void>;
  openAlert: (title: string, message: string, onClose?: () => void) => void;
  navigate: (to: string) => void;
}

/**
 * Thrown to leave a try block with wording meant for the user; the catch blocks read only its
 * message.
 */
class Refusal extends Error {}

/**
 * Gives an empty string for a thrown value that is not an Error or has no message, so callers can
 * put their own fallback after `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message) || "";

/**
 * The paid and free submissions of the verification screen: the wallet fee with the PIN pad, the online
 * fee through the gateway, and the free re-submission after a stopped paid application. The busy flags keep
 * a second submission from starting while one runs.
 */
export function useVerificationFee(submission: VerificationSubmission) {
  // The ref is refreshed on each render, so code that resumes after an await reads the newest
  // documents and callbacks, not those of the render in which it started.
  const current = useRef(submission);
  current.current = submission;
  const [walletBusy, setWalletBusy] = useState(false);
  const [gatewayBusy, setGatewayBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref changes at once, whereas state waits for the next render; a second tap in between would
  // still see the old state value.
  const busy = useRef(false);

  // Refuses silently: with a document or the selfie missing, or a submission running, the calling
  // operation just returns.
  const ready = () => {
    const { hasProfile, documentUrl, selfieUrl } = current.current;
    return hasProfile && documentUrl !== "" && selfieUrl !== "" && !busy.current;
  };
  // Maps the screen's names to the keys the backend function takes, in one place for all three
  // submissions.
  const documents = () => {
    const { documentType, documentUrl, selfieUrl } = current.current;
    return { document_type: documentType, document_url: documentUrl, selfie_url: selfieUrl };
  };
  const failWith = (message: string) =>
    current.current.openAlert(SUBMISSION_ERROR, message || SUBMIT_FALLBACK);

  async function chargeVerificationFee(pin: string): Promise<void> {
    busy.current = true;
    setWalletBusy(true);
    try {
      const token = await accessToken();
      if (!token) throw new Refusal(SIGN_IN_AGAIN);
      const reply = await postFeeFunction<{ success: boolean }>("charge-verification-fee", token, {
        ...documents(),
        pin,
      });
      // An HTTP success is not enough: the body must also say `success: true`, so a missing body
      // counts as a refusal.
      if (!reply.ok || reply.body?.success !== true) {
        // Too little money gets its own alert, whose closing leads to the wallet. It returns
        // instead of throwing, so the general error alert stays away, and the finally block still
        // frees the flags.
        if (reply.body?.error === "insufficient") {
          const { openAlert, navigate } = current.current;
          openAlert(INSUFFICIENT_ALERT.title, INSUFFICIENT_ALERT.message, () => navigate("/wallet"));
          return;
        }
        throw new Refusal(feeReplyError(reply.body, CHARGE_FAILED));
      }
      // Awaited before the flags are freed, so no new submission starts while the application is
      // still being refreshed.
      await current.current.afterSubmit();
    } catch (error) {
      failWith(messageOf(error));
    } finally {
      busy.current = false;
      setWalletBusy(false);
    }
  }

  // Once the PIN is stored, the same digits pay the fee, so the user need not enter them again. If
  // storing fails, nothing is charged and the pad starts over.
  async function storePinAndCharge(pin: string): Promise<void> {
    try {
      const reply = await postFeeFunction("manage-pin", await accessToken(), { action: "set", pin });
      if (!reply.ok) throw new Refusal(PIN_SET_FAILED);
    } catch (error) {
      showGlobalToast(messageOf(error) || PIN_SET_FAILED, "error");
      // `pinEntry` is declared further down, which works because this runs only from the pad's
      // callback, after the hook has set it.
      pinEntry.restartCreate();
      return;
    }
    await chargeVerificationFee(pin);
  }

  const pinEntry = usePinEntry({
    onNewPin: (pin) => void storePinAndCharge(pin),
    onPin: (pin) => void chargeVerificationFee(pin),
  });

  /** "Pay ₦1,500 from wallet": the pad opens in "verify" for a wallet with a PIN, else in "create". */
  async function payFromWallet(): Promise<void> {
    if (!ready()) return;
    // A lookup that throws is treated like a wallet without a PIN, so the pad opens in "create".
    let pinSet = false;
    try {
      pinSet = await fetchPinSet(current.current.uid);
    } catch {
      pinSet = false;
    }
    pinEntry.open(pinSet);
  }

  async function startOnlineFeePayment(): Promise<void> {
    if (!ready()) return;
    busy.current = true;
    setGatewayBusy(true);
    try {
      const token = await accessToken();
      if (!token) throw new Refusal(SIGN_IN_AGAIN);
      const outcome = await runOnlineFeePayment({
        token,
        body: { kind: "verification", ...documents() },
        apiKey: GATEWAY_API_KEY,
        contractCode: GATEWAY_CONTRACT_CODE,
        paymentDescription: "Zelto verification fee",
        metadata: { kind: "verification" },
        startFailed: ONLINE_START_FAILED,
        // Sets a separate flag, so the screen can tell the checking phase from the rest of the
        // payment.
        onChecking: () => setChecking(true),
      });
      // An earlier payment already covers the fee, so the application is refreshed without the
      // toast for a new payment.
      if (outcome === "already_paid") {
        await current.current.afterSubmit();
        return;
      }
      const alert = onlineOutcomeAlert(outcome);
      // A returned payment still leaves an application that was paid before: the screen shows where it stands.
      if (outcome === "refunded") await current.current.afterSubmit();
      // An outcome with an alert ends here. For "refunded" the refresh has already run by then;
      // the others with an alert skip it. Only an outcome without an alert goes on to the refresh
      // and the success toast.
      if (alert) {
        current.current.openAlert(alert.title, alert.message);
        return;
      }
      await current.current.afterSubmit();
      showGlobalToast(ONLINE_PAID_TOAST);
    } catch (error) {
      failWith(messageOf(error));
    } finally {
      busy.current = false;
      setGatewayBusy(false);
      // Cleared here, as the payment may end or fail before or after checking began.
      setChecking(false);
    }
  }

  /** "Re-submit for free": the same function without a PIN, accepted only after a stopped paid application. */
  async function resubmitVerification(): Promise<void> {
    // Shares the busy ref and `walletBusy` with the wallet charge, as both call the same backend
    // function.
    if (!ready()) return;
    busy.current = true;
    setWalletBusy(true);
    try {
      const token = await accessToken();
      if (!token) throw new Refusal(SIGN_IN_AGAIN);
      const reply = await postFeeFunction<{ success: boolean }>(
        "charge-verification-fee",
        token,
        documents(),
      );
      if (!reply.ok || reply.body?.success !== true)
        throw new Refusal(feeReplyError(reply.body, RESUBMIT_FAILED));
      await current.current.afterSubmit();
      showGlobalToast(RESUBMITTED_TOAST);
    } catch (error) {
      // Opens the alert directly, since `failWith` would fall back to the wording of a paid
      // submission.
      current.current.openAlert(SUBMISSION_ERROR, messageOf(error) || RESUBMIT_FALLBACK);
    } finally {
      busy.current = false;
      setWalletBusy(false);
    }
  }

  return {
    walletBusy,
    gatewayBusy,
    checking,
    pinEntry,
    payFromWallet,
    startOnlineFeePayment,
    resubmitVerification,
  };
}
