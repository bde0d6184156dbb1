/**
 * What the reads a page starts before its code has loaded share: they run in the page's first script, before
 * the backend client and the screens have arrived, so they speak the REST protocol with `fetch`, as the client
 * library would, and import nothing heavier than the settings.
 */
import { BACKEND_ANON_KEY, BACKEND_URL } from "./config";

/** A REST reply as the client library hands it over: the data, or the error and no data. */
export interface RestReply {
  data: unknown;
  error: unknown;
}

/** A session the client library stored (under `sb-<ref>-auth-token`), or storage that cannot be read. */
export function mayHaveSession(storage: Storage): boolean {
  try {
    for (let index = 0; index < storage.length; index++) {
      if (/^sb-.+-auth-token/.test(storage.key(index) ?? "")) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** Where the client library keeps the session for the configured backend (its default storage key). */
const SESSION_KEY = `sb-${new URL(BACKEND_URL).hostname.split(".")[0]}-auth-token`;

/** A token closer to its end than this is renewed by the client library before it is used, as here. */
const TOKEN_RENEWAL_MARGIN_MS = 90_000;

/** The signed-in user of a stored session, and the token the client library will read with. */
export interface StoredViewer {
  userId: string;
  accessToken: string;
}

/**
 * The session the client library stored: null when there is none; undefined when there may be one that an early
 * read cannot speak for (storage that cannot be read, a session it cannot parse or of another backend, a token
 * about to be renewed). The backend checks the token as it checks the client library's.
 */
export function storedViewer(storage: Storage): StoredViewer | null | undefined {
  if (!mayHaveSession(storage)) return null;
  try {
    const session = JSON.parse(storage.getItem(SESSION_KEY) ?? "null");
    const userId = session?.user?.id;
    const accessToken = session?.access_token;
    const expiresAt = Number(session?.expires_at) * 1000;
    if (typeof userId !== "string" || typeof accessToken !== "string" || !Number.isFinite(expiresAt))
      return undefined;
    return expiresAt - Date.now() > TOKEN_RENEWAL_MARGIN_MS ? { userId, accessToken } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the stored session is still the one an early read was made for (nobody, or the same user): an
 * early answer is taken over only while it is.
 */
export function isStoredViewer(viewer: StoredViewer | null, storage: Storage): boolean {
  const stored = storedViewer(storage);
  return stored !== undefined && (stored?.userId ?? null) === (viewer?.userId ?? null);
}

/**
 * A read of the REST layer, with the viewer's token or else the public key, as the client library sends it;
 * a failed request is an error reply, never a throw.
 */
export async function earlyRest(
  path: string,
  init: RequestInit = {},
  viewer: StoredViewer | null = null,
): Promise<RestReply> {
  try {
    const response = await fetch(`${BACKEND_URL}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: BACKEND_ANON_KEY,
        Authorization: `Bearer ${viewer?.accessToken ?? BACKEND_ANON_KEY}`,
        ...(init.method === "POST" ? { "Content-Type": "application/json" } : {}),
      },
    });
    const text = await response.text();
    const body = text === "" ? null : JSON.parse(text);
    return response.ok
      ? { data: body, error: null }
      : { data: null, error: body ?? { message: response.statusText } };
  } catch (error) {
    return { data: null, error };
  }
}

export const earlyRpc = (name: string, args: unknown, viewer: StoredViewer | null = null) =>
  earlyRest(`rpc/${name}`, { method: "POST", body: JSON.stringify(args) }, viewer);

/** The REST filter `in.(…)`, quoting the values that the protocol would otherwise split. */
export function inList(values: string[]): string {
  return `in.(${values.map((value) => (/[,()]/.test(value) ? `"${value}"` : value)).join(",")})`;
}

/**
 * A reply as the client library's single-row read (`maybeSingle`) gives it: the row, or null for none; null
 * for a failed reply or more than one row, which the caller then asks for itself.
 */
export function singleRow(reply: RestReply | null | undefined): RestReply | null {
  if (!reply || reply.error || !Array.isArray(reply.data) || reply.data.length > 1) return null;
  return { data: reply.data[0] ?? null, error: null };
}
