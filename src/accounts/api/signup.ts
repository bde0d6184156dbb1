import { APP_LINK_SCHEME } from "@/shared/services/config";
import { supabase } from "@/shared/services/supabase";
import { NETWORK_MESSAGE } from "../model/messages";
import { type SignupForm, signupMetadata } from "../model/signup-form";
import { authCallFailure, authErrorText } from "./request-errors";

/** Where the confirmation link returns on every platform: the app link opens the app's auth callback. */
export const SIGNUP_EMAIL_REDIRECT = `${APP_LINK_SCHEME}://auth/callback`;

export type SignupOutcome =
  { kind: "signed-in" } | { kind: "check-email" } | { kind: "failed"; message: string };

/** One sign-up request; the backend creates the profile row from the metadata. */
export async function requestSignup(form: SignupForm, photoUrl: string): Promise<SignupOutcome> {
  try {
    const { data, error } = await supabase.auth.signUp({
      email: form.email.trim(),
      password: form.password,
      options: { emailRedirectTo: SIGNUP_EMAIL_REDIRECT, data: signupMetadata(form, photoUrl) },
    });
    const failure = authErrorText(error);
    if (failure) return { kind: "failed", message: failure };
    return data.session ? { kind: "signed-in" } : { kind: "check-email" };
  } catch {
    return { kind: "failed", message: NETWORK_MESSAGE };
  }
}

/** Mails the confirmation link again; resolves to the text of an error toast, or null when sent. */
export function requestConfirmationResend(email: string): Promise<string | null> {
  return authCallFailure(() => supabase.auth.resend({ type: "signup", email: email.trim() }));
}
