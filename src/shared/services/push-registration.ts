import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { isInAppRoute } from "./in-app-route";
import { nativePlatformName } from "./native/platform";
import { getPreference, removePreference, setPreference } from "./native/preferences";
import { loadNativePush } from "./native/push";
import { type BackendClient, supabase } from "./supabase";
import { ensureToneChannels } from "./tones";

/** The window event a push received in the foreground becomes; the push banner is its listener. */
export const PUSH_RECEIVED_EVENT = "zelto-push-received";

export interface PushReceivedDetail {
  title: string;
  body: string;
  route: string;
}

/** Native preferences written here; the push diagnostics screen reads them. */
export const PUSH_TOKEN_KEY = "zelto_push_token";
export const PUSH_BAILED_KEY = "zelto_push_bailed";
export const PUSH_UPSERT_ERROR_KEY = "zelto_push_upsert_error";
export const PUSH_ERROR_KEY = "zelto_push_error";
export const PUSH_REGISTER_ERROR_KEY = "zelto_push_register_error";

export interface PushErrorDiagnostic {
  at: string;
  error: string;
}

export interface PushBailedDiagnostic {
  at: string;
  noUser: boolean;
  noToken: boolean;
}

/** The error's message, or the error itself as text when it has none. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === "string" && message !== "") return message;
  try {
    return typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

/** Diagnostics are only ever overwritten; a failed write is ignored. */
async function writeDiagnostic(key: string, value: Record<string, unknown>): Promise<void> {
  try {
    await setPreference(key, JSON.stringify({ at: new Date().toISOString(), ...value }));
  } catch {
    // Nothing of push registration reaches the user.
  }
}

/** Reads one diagnostic back (null when missing or unreadable); for the push diagnostics screen. */
export async function readPushDiagnostic<T>(key: string): Promise<T | null> {
  try {
    const value = await getPreference(key);
    return value ? (JSON.parse(value) as T) : null;
  } catch {
    return null;
  }
}

type OpenRoute = (route: string) => void;

interface PushData {
  route?: unknown;
  title?: unknown;
  body?: unknown;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The detail of the foreground event: the visible texts, else the ones in the push's data. */
export function pushReceivedDetail(push: {
  title?: string;
  body?: string;
  data?: unknown;
}): PushReceivedDetail {
  const data = (push.data ?? {}) as PushData;
  return {
    title: push.title || textOf(data.title),
    body: push.body || textOf(data.body),
    route: textOf(data.route),
  };
}

/**
 * The route a tapped push or a banner may open: a non-empty in-app path only. A route from a push comes from
 * whoever sent it, so an address that leaves the application is dropped.
 */
export function followablePushRoute(route: unknown): string | null {
  return typeof route === "string" && route !== "" && isInAppRoute(route) ? route : null;
}

let listenersAdded = false;

async function onToken(value: string | undefined, client: BackendClient): Promise<void> {
  try {
    const { data } = await client.auth.getUser();
    const user = data.user;
    if (!user || !value) {
      const detail = { noUser: !user, noToken: !value };
      console.warn("[push] registration bailed", detail);
      await writeDiagnostic(PUSH_BAILED_KEY, detail);
      return;
    }
    await setPreference(PUSH_TOKEN_KEY, value);
    const { error } = await client
      .from("user_push_tokens")
      .upsert(
        { user_id: user.id, token: value, platform: nativePlatformName() },
        { onConflict: "user_id,token" },
      );
    if (error) {
      console.warn("[push] token upsert failed", error);
      await writeDiagnostic(PUSH_UPSERT_ERROR_KEY, { error: errorText(error) });
    }
  } catch {
    // Swallowed: the next registration tries again.
  }
}

async function addListeners(push: PushNotificationsPlugin, openRoute: OpenRoute, client: BackendClient) {
  await push.addListener("registration", (token) => {
    void onToken(token?.value, client);
  });
  await push.addListener("registrationError", (error) => {
    console.warn("[push] registrationError", error);
    void writeDiagnostic(PUSH_ERROR_KEY, { error: errorText(error) });
  });
  await push.addListener("pushNotificationReceived", (notification) => {
    window.dispatchEvent(
      new CustomEvent<PushReceivedDetail>(PUSH_RECEIVED_EVENT, { detail: pushReceivedDetail(notification) }),
    );
  });
  await push.addListener("pushNotificationActionPerformed", (action) => {
    const route = followablePushRoute((action?.notification?.data as PushData | undefined)?.route);
    if (route) openRoute(route);
  });
}

/**
 * Registers this device for pushes and records its token against the signed-in user. Native platform only;
 * never fails. The listeners are added once per run, so a tapped push uses the first call's `openRoute`.
 */
export async function registerPushToken(
  openRoute: OpenRoute,
  client: BackendClient = supabase,
): Promise<void> {
  try {
    const push = await loadNativePush();
    if (!push) return;
    let permission = await push.checkPermissions();
    if (permission.receive !== "granted") permission = await push.requestPermissions();
    if (permission.receive !== "granted") return;
    if (!listenersAdded) {
      listenersAdded = true;
      await addListeners(push, openRoute, client);
    }
    await push.register();
    void ensureToneChannels();
  } catch (error) {
    console.warn("[push] register failed", error);
    await writeDiagnostic(PUSH_REGISTER_ERROR_KEY, { error: errorText(error) });
  }
}

/** Removes this device's token row and stops pushes (sign-out). Native platform only; never fails. */
export async function unregisterPushToken(client: BackendClient = supabase): Promise<void> {
  try {
    const push = await loadNativePush();
    if (!push) return;
    const token = await getPreference(PUSH_TOKEN_KEY);
    const { data } = await client.auth.getUser();
    const user = data.user;
    if (user && token) {
      // A refusal is ignored: the token is removed from this device either way.
      await client.from("user_push_tokens").delete().eq("user_id", user.id).eq("token", token);
    }
    await removePreference(PUSH_TOKEN_KEY);
    await push.unregister();
  } catch {
    // A step that throws ends the sequence silently.
  }
}
