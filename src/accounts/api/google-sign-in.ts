import { type NativeGoogleAnswer, nativeGoogleSignIn } from "@/shared/services/native/google-sign-in";
import { isNativePlatform } from "@/shared/services/native/platform";
import { supabase } from "@/shared/services/supabase";
import { classifyGoogleError, GOOGLE_NO_TOKEN } from "../model/google-errors";
import { createGoogleNonce } from "../model/google-nonce";
import { NETWORK_MESSAGE } from "../model/messages";
import { storePostAuthRedirect } from "../model/post-auth-target";

/** Native only. Throws an Error whose message is meant for the user on every outcome but these two. */
export async function signInWithGoogleNative(): Promise<"signed-in" | "cancelled"> {
  const nonce = await createGoogleNonce();
  let answer: NativeGoogleAnswer;
  try {
    answer = await nativeGoogleSignIn(nonce.digest);
  } catch (error) {
    const failure = classifyGoogleError(error);
    if (failure.kind === "cancelled") return "cancelled";
    throw new Error(failure.message);
  }
  if (answer.responseType !== "online" || !answer.idToken) throw new Error(GOOGLE_NO_TOKEN);
  const { error } = await supabase.auth.signInWithIdToken({
    provider: "google",
    token: answer.idToken,
    nonce: nonce.raw,
  });
  if (error) throw error;
  return "signed-in";
}

/**
 * "Continue with Google". Resolves to the text of an error toast, or null. Native: the phone's sign-in,
 * then `onSignedIn` (the caller opens the auth callback). Browser: the backend's OAuth redirect, after
 * which the page leaves for the provider and comes back to "<origin>/auth/callback".
 */
export async function beginGoogleSignIn(target: string, onSignedIn: () => void): Promise<string | null> {
  try {
    storePostAuthRedirect(target);
    if (isNativePlatform()) {
      if ((await signInWithGoogleNative()) === "signed-in") onSignedIn();
      return null;
    }
    const { error } = await supabase.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: `${window.location.origin}/auth/callback` },
    });
    return error ? error.message || NETWORK_MESSAGE : null;
  } catch (error) {
    return (error instanceof Error && error.message) || NETWORK_MESSAGE;
  }
}
