import { isAuthRetryableFetchError } from "@supabase/supabase-js";
import { supabase } from "@/shared/services/supabase";
import { NETWORK_MESSAGE } from "../model/messages";

/** The e-mail is trimmed, the password sent as typed. Resolves to the text of an error toast, or null. */
export async function signInPassword(email: string, password: string): Promise<string | null> {
  try {
    const { error } = await supabase.auth.signInWithPassword({ email: email.trim(), password });
    if (!error) return null;
    return isAuthRetryableFetchError(error) ? NETWORK_MESSAGE : error.message || NETWORK_MESSAGE;
  } catch {
    return NETWORK_MESSAGE;
  }
}

/** Tells the shell to load the signed-in user again. */
export function announceProfileChange(): void {
  window.dispatchEvent(new Event("refresh-profile"));
}
