import { APP_LINK_SCHEME, PUBLIC_WEB_HOST } from "@/shared/services/config";
import { addAppUrlListener, type RemoveListener } from "@/shared/services/native/app";

/** The prefixes a link into the application may begin with, in the order they are tried. */
function appLinkPrefixes(): string[] {
  return [`${APP_LINK_SCHEME}://`, `https://${PUBLIC_WEB_HOST}/`];
}

const AUTH_CALLBACK_KEYS = ["code", "error", "error_description"] as const;

/** The application route an app link opens, or null when the link opens nothing. */
export function appLinkRoute(url: string, prefixes: string[] = appLinkPrefixes()): string | null {
  const prefix = prefixes.find((candidate) => url.startsWith(candidate));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length).split("#")[0];
  const [rawPath, rawQuery = ""] = rest.split("?");
  const path = rawPath.replace(/^\/+|\/+$/g, "");
  const query = new URLSearchParams(rawQuery);
  const value = (key: string) => query.get(key) ?? "";

  switch (path) {
    case "auth/callback": {
      const kept = new URLSearchParams();
      for (const key of AUTH_CALLBACK_KEYS) if (value(key)) kept.set(key, value(key));
      const search = kept.toString();
      return search ? `/auth/callback?${search}` : "/auth/callback";
    }
    case "reset-password":
      return value("code") ? `/reset-password?code=${encodeURIComponent(value("code"))}` : "/reset-password";
    case "payment-return":
      if (!value("productId") || !value("paymentReference")) return null;
      return `/buy?id=${encodeURIComponent(value("productId"))}&paymentReference=${encodeURIComponent(value("paymentReference"))}`;
    case "product":
      return value("id") ? `/product?id=${encodeURIComponent(value("id"))}` : null;
    case "profile":
      return value("id") ? `/profile?id=${encodeURIComponent(value("id"))}` : null;
    default:
      return null;
  }
}

/**
 * Listens for links that open the native app and pushes their route; a browser sends none.
 * Returns the stop routine; the shell calls it when it goes or its navigate function changes.
 */
export function routeAppUrl(navigate: (route: string) => void): () => void {
  let stopped = false;
  let remove: RemoveListener | null = null;

  addAppUrlListener((url) => {
    const route = appLinkRoute(url);
    if (route && !stopped) navigate(route);
  })
    .then((handle) => {
      // The registration answers late: a stop that came first removes the listener right away.
      if (stopped) handle();
      else remove = handle;
    })
    .catch((error) => console.warn("[AppShell] app-link listener failed", error));

  return () => {
    stopped = true;
    remove?.();
    remove = null;
  };
}
