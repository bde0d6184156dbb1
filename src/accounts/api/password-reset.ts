import { APP_LINK_SCHEME } from "@/shared/services/config";
import { isNativePlatform } from "@/shared/services/native/platform";
import { supabase } from "@/shared/services/supabase";
import { authCallFailure } from "./request-errors";

/** Where the reset link returns: the app link on a phone, this site's reset screen in a browser. */
export function resetReturnAddress(): string {
  return isNativePlatform()
    ? `${APP_LINK_SCHEME}://reset-password`
    : `${window.location.origin}/reset-password`;
}

/** Resolves to the text of an error toast, or null when the backend accepted the request. */
export function sendPasswordResetEmail(email: string): Promise<string | null> {
  return authCallFailure(() =>
    supabase.auth.resetPasswordForEmail(email.trim(), { redirectTo: resetReturnAddress() }),
  );
}

async function hasSession(): Promise<boolean> {
  try {
    return Boolean((await supabase.auth.getSession()).data.session);
  } catch {
    return false;
  }
}

/**
 * Whether a new password may be set here: the link's code became a session, or a session exists anyway
 * (the link was already used on this device, or the user is signed in).
 */
export async function checkResetLink(code: string | null): Promise<boolean> {
  if (code) {
    try {
      const { error } = await supabase.auth.exchangeCodeForSession(code);
      if (!error) return true;
    } catch {
      // Answered below by the session, as a refused exchange is.
    }
  }
  return hasSession();
}
