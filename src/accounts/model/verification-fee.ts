/*
 * Supplies the wording shown around paying and submitting a verification: error and toast texts,
 * the alert for a wallet that is short of the fee, and the alert that follows an online payment.
 * The fee in the wallet alert is built from the verification model's constant, so the text follows
 * a change of price. The function turns a payment outcome into a title and message, or into null
 * when there is nothing to show.
 */
import type { FeeOutcome } from "@/shared/services/fee-payment";
import { grouped, VERIFICATION_FEE } from "./verification";

export const SUBMISSION_ERROR = "Submission Error";
export const SIGN_IN_AGAIN = "Please sign in again to submit.";
export const SUBMIT_FALLBACK = "Could not submit your verification. Please try again.";
export const CHARGE_FAILED = "Could not charge the verification fee.";
export const ONLINE_START_FAILED = "Could not start the online payment.";
export const RESUBMIT_FAILED = "Could not re-submit your verification.";
export const RESUBMIT_FALLBACK = "Could not re-submit your verification. Please try again.";
export const PIN_SET_FAILED = "Failed to set PIN";
export const ONLINE_PAID_TOAST = "Verification submitted. We will review it shortly.";
export const RESUBMITTED_TOAST = "Verification re-submitted. We will review it shortly.";

/**
 * Built once when the module loads; a fee of 1_500 passes through grouped and reads "₦1,500".
 */
export const INSUFFICIENT_ALERT = {
  title: "Not enough in your wallet",
  message: `Verification costs ₦${grouped(VERIFICATION_FEE)} once. Your wallet balance is below that — please fund your wallet first, then come back and submit.`,
};

/** The alert an online payment's outcome opens; a paid fee opens none. */
export function onlineOutcomeAlert(outcome: FeeOutcome): { title: string; message: string } | null {
  // There is no default branch: under strict null checks, an outcome added to FeeOutcome without a
  // case here fails to compile, because the function could then end without returning.
  switch (outcome) {
    case "paid":
      return null;
    case "refunded":
      return {
        title: "Payment returned to your wallet",
        message:
          "You already have a verification that is paid for or approved, so this payment was not needed. The money is back in your wallet.",
      };
    case "cancelled":
      return { title: "Payment cancelled", message: "No charge was made. You can try again when ready." };
    case "not_started":
      return {
        title: "Payment never started",
        message: "This payment never started. You can start a new one.",
      };
    // Unlike "cancelled", this text does not say that no charge was made, because the payment may
    // still be confirmed later.
    case "unconfirmed":
      return {
        title: "Payment not confirmed yet",
        message: "Your application will appear once Monnify confirms the payment.",
      };
  }
}
