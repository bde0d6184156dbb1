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

const HEADERS = { apikey: BACKEND_ANON_KEY, Authorization: `Bearer ${BACKEND_ANON_KEY}` };

/** A read of the REST layer with the public key; a failed request is an error reply, never a throw. */
export async function earlyRest(path: string, init: RequestInit = {}): Promise<RestReply> {
  try {
    const response = await fetch(`${BACKEND_URL}/rest/v1/${path}`, {
      ...init,
      headers: { ...HEADERS, ...(init.method === "POST" ? { "Content-Type": "application/json" } : {}) },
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

export const earlyRpc = (name: string, args: unknown) =>
  earlyRest(`rpc/${name}`, { method: "POST", body: JSON.stringify(args) });

/** The REST filter `in.(…)`, quoting the values that the protocol would otherwise split. */
export function inList(values: string[]): string {
  return `in.(${values.map((value) => (/[,()]/.test(value) ? `"${value}"` : value)).join(",")})`;
}
