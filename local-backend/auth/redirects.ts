import type { BackendSettings } from "../settings";
import { APP_LINK_SCHEME } from "./config";

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The redirect target to use for `requested`: it is kept when it points at this machine (http or https,
 * any port), at the app-link scheme, at the stand-in itself or at the site; anything else, including
 * a missing or unparsable target, becomes the site URL, so no link of ours can send a user elsewhere.
 */
export function allowedRedirect(
  requested: string | null | undefined,
  { publicUrl, siteUrl }: Pick<BackendSettings, "publicUrl" | "siteUrl">,
): string {
  if (!requested) return siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return siteUrl;
  }
  if (url.username || url.password) return siteUrl;
  if (url.protocol === APP_LINK_SCHEME) return url.toString();
  if ((url.protocol === "http:" || url.protocol === "https:") && LOCAL_HOSTS.has(url.hostname)) {
    return url.toString();
  }
  const web = url.protocol === "http:" || url.protocol === "https:";
  if (web && (url.origin === originOf(publicUrl) || url.origin === originOf(siteUrl))) return url.toString();
  return siteUrl;
}

/** `target` with `params` added to its query. */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/** `target` with `params` as its fragment, the way implicit-flow sessions travel. */
export function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
