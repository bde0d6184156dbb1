import { isInAppRoute } from "@/shared/services/in-app-route";

/** Local-storage entry that carries the post-sign-in target across a Google sign-in. */
export const POST_AUTH_REDIRECT_KEY = "zelto_post_auth_redirect";

/** An in-app path that may be opened after a sign-in: not another site, and not the sign-in screens. */
export function isSafeTarget(value: string | null | undefined): value is string {
  return isInAppRoute(value) && value !== "/login" && value !== "/signup";
}

/** The `redirect` query key when it is a safe target, else null. */
export function safeRedirectParam(search: string = window.location.search): string | null {
  const target = new URLSearchParams(search).get("redirect");
  return isSafeTarget(target) ? target : null;
}

export function storePostAuthRedirect(target: string): void {
  localStorage.setItem(POST_AUTH_REDIRECT_KEY, target);
}

/** Takes the stored target out of local storage; anything unsafe, or nothing, gives "/". */
export function readPostAuthRedirect(): string {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(POST_AUTH_REDIRECT_KEY);
    localStorage.removeItem(POST_AUTH_REDIRECT_KEY);
  } catch {
    // Storage can be unavailable (private mode); the home page is the answer then.
  }
  return isSafeTarget(stored) ? stored : "/";
}
