import type { SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { GOOGLE_WEB_CLIENT_ID } from "../config";
import { requireNative } from "./platform";

export interface NativeGoogleAnswer {
  responseType: string;
  idToken: string | null;
}

let ready: Promise<SocialLoginPlugin> | null = null;

function socialLogin(): Promise<SocialLoginPlugin> {
  ready ??= (async () => {
    const { SocialLogin } = await import("@capgo/capacitor-social-login");
    await SocialLogin.initialize({ google: { webClientId: GOOGLE_WEB_CLIENT_ID, mode: "online" } });
    return SocialLogin;
  })().catch((error: unknown) => {
    // A failed set-up is tried again at the next sign-in of the run.
    ready = null;
    throw error;
  });
  return ready;
}

/**
 * The phone's own Google sign-in, set up once per run with the web client id in mode "online". Rejects in a
 * browser, where sign-in goes through the backend's OAuth redirect, and passes the plugin's own errors on.
 */
export async function nativeGoogleSignIn(nonceDigest: string): Promise<NativeGoogleAnswer> {
  requireNative("Google sign-in");
  const plugin = await socialLogin();
  const { result } = await plugin.login({ provider: "google", options: { nonce: nonceDigest } });
  return {
    responseType: result.responseType,
    idToken: result.responseType === "online" ? result.idToken : null,
  };
}
