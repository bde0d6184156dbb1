/** Local-storage entry that carries the post-sign-in target across a Google sign-in. */
export const POST_AUTH_REDIRECT_KEY = "zelto_post_auth_redirect";

// A backslash reads as a slash in URL parsing ("/\host" leaves the site), and tabs and newlines are
// stripped by it, so any of them anywhere makes the target unsafe.
function hasUnsafeCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0x5c || code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** An in-app path that may be opened after a sign-in: not another site, and not the sign-in screens. */
export function isSafeTarget(value: string | null | undefined): value is string {
  if (typeof value !== "string" || !value.startsWith("/") || value.startsWith("//")) return false;
  if (hasUnsafeCharacter(value)) return false;
  return value !== "/login" && value !== "/signup";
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
