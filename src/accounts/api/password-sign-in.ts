import { supabase } from "@/shared/services/supabase";
import { authCallFailure } from "./request-errors";

/** The e-mail is trimmed, the password sent as typed. Resolves to the text of an error toast, or null. */
export function signInPassword(email: string, password: string): Promise<string | null> {
  return authCallFailure(() => supabase.auth.signInWithPassword({ email: email.trim(), password }));
}

/** Tells the shell to load the signed-in user again. */
export function announceProfileChange(): void {
  window.dispatchEvent(new Event("refresh-profile"));
}
