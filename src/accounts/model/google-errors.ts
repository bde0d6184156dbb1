/**
 * Sorts a failed sign-in into a cancellation, which carries no text, or an error with a message to
 * show. The unknown value is first reduced to a string, then searched in lower case for known
 * phrases, and the first match decides.
 */
export const GOOGLE_NOT_SET_UP =
  "Google sign-in is not set up for this app yet (package name or signing key not registered in Google Cloud).";
export const GOOGLE_NO_ACCOUNT = "No Google account found on this phone. Add one in Settings and try again.";
export const GOOGLE_FAILED = "Google sign-in failed. Please try again.";
export const GOOGLE_NO_TOKEN = "Google did not return a sign-in token. Please try again.";

export type GoogleFailure = { kind: "cancelled" } | { kind: "error"; message: string };

/**
 * Anything can be thrown in JavaScript, so a value without a string message gives the empty text,
 * which matches no phrase and ends in GOOGLE_FAILED.
 */
function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error && typeof error.message === "string") {
    return error.message;
  }
  return "";
}

/** What a failed native Google sign-in means for the user; the tests run in this order on purpose. */
export function classifyGoogleError(error: unknown): GoogleFailure {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  if (lower.includes("cancel") || lower.includes("dismissed")) return { kind: "cancelled" };
  if (lower.includes("28444") || lower.includes("not set up correctly")) {
    return { kind: "error", message: GOOGLE_NOT_SET_UP };
  }
  if (lower.includes("no credentials") || lower.includes("no account")) {
    return { kind: "error", message: GOOGLE_NO_ACCOUNT };
  }
  // An unrecognised message is passed on in its original case; only an empty one is replaced.
  return { kind: "error", message: message || GOOGLE_FAILED };
}
