import { mutate } from "swr";
import { showGlobalToast } from "../ui/toast";
import { clearAllCache } from "./chat-cache";
import { unregisterPushToken } from "./push-registration";
import { supabase } from "./supabase";

/** The seller's saved listing drafts: every local-storage key that begins with this. */
export const SELLER_DRAFT_PREFIX = "zelto-seller-draft";
/** The full load of "/" follows the "Logged out" notice this much later. */
export const SIGN_OUT_RELOAD_MS = 1_200;

export interface SignOutOptions {
  /** Called once signed out, before the notice (the drawer closes its dialog and itself there). */
  onSignedOut?: () => void;
  /** The full page load of "/"; replaced in tests. */
  loadHome?: () => void;
}

function removeSellerDrafts(): void {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(SELLER_DRAFT_PREFIX)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // Storage can be unavailable; the drafts then stay.
  }
}

/**
 * The full sign-out: the device's push token, the chat cache, every cached query and the listing drafts go,
 * then the session; "Logged out" shows and "/" is loaded afresh, which resets everything held in memory.
 * Other local keys (recent searches, the bank list, the theme and the like) survive. When the sign-out itself
 * fails, nothing more happens: the session is still there, so nothing may say it is gone.
 */
export async function signOutAndReset(options: SignOutOptions = {}): Promise<void> {
  await unregisterPushToken();
  await clearAllCache();
  try {
    await mutate(() => true, undefined, { revalidate: false });
  } catch {
    // An empty cache is not worth stopping for.
  }
  removeSellerDrafts();

  try {
    const { error } = await supabase.auth.signOut();
    if (error) {
      console.warn("[AppShell] sign-out failed", error);
      return;
    }
  } catch (error) {
    console.warn("[AppShell] sign-out failed", error);
    return;
  }

  options.onSignedOut?.();
  showGlobalToast("Logged out", "success");
  const loadHome = options.loadHome ?? (() => window.location.assign("/"));
  setTimeout(loadHome, SIGN_OUT_RELOAD_MS);
}
