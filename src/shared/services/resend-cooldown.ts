/** After a resent confirmation link, the next one may be asked for this many seconds later. */
export const RESEND_COOLDOWN_S = 60;

/** The resend button's label: sending, counting down ("0:<ss>", the minutes place always 0), or at rest. */
export function resendLabel(sending: boolean, secondsLeft: number): string {
  if (sending) return "Sending…";
  if (secondsLeft > 0) return `Resend link in 0:${String(secondsLeft).padStart(2, "0")}`;
  return "Resend link";
}
