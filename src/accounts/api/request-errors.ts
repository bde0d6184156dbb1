import { type AuthError, isAuthRetryableFetchError } from "@supabase/supabase-js";
import { lengthRefusalText } from "@/shared/services/text-limits";
import { NETWORK_MESSAGE } from "../model/messages";

/**
 * The text an account screen shows for a sign-in service's error reply: the backend's own message, or the
 * network text when no reply arrived (or a reply without a message). Null when there was no error.
 */
export function authErrorText(error: AuthError | null, fallback = NETWORK_MESSAGE): string | null {
  if (!error) return null;
  return isAuthRetryableFetchError(error) ? NETWORK_MESSAGE : error.message || fallback;
}

/** Runs one sign-in service call and turns its outcome into the text to toast, or null on success. */
export async function authCallFailure(
  call: () => Promise<{ error: AuthError | null }>,
  fallback = NETWORK_MESSAGE,
): Promise<string | null> {
  try {
    return authErrorText((await call()).error, fallback);
  } catch {
    return NETWORK_MESSAGE;
  }
}

/**
 * The text for a table read's or write's error: the network text when no reply arrived (the client reports
 * that as status 0), the form's words for a text refused as too long, else the backend's message. Null when
 * there was no error.
 */
export function tableErrorText(
  error: { message: string } | null,
  status: number,
  fallback: string,
): string | null {
  if (!error) return null;
  if (status === 0) return NETWORK_MESSAGE;
  return lengthRefusalText(error) ?? (error.message || fallback);
}
