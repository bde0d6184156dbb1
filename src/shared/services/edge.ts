import { BACKEND_URL } from "./config";
import { supabase } from "./supabase";

export const NO_INTERNET_MESSAGE = "No internet connection. Check your network and try again.";
export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please sign in again.";
export const DEFAULT_ERROR_FALLBACK = "Something went wrong. Please try again.";

/** A request that was never answered (not sent, or the connection failed), as opposed to a refusal. */
export class NetworkError extends Error {
  constructor(message = NO_INTERNET_MESSAGE) {
    super(message);
    this.name = "NetworkError";
  }
}

export function edgeFunctionUrl(name: string): string {
  return `${BACKEND_URL}/functions/v1/${name}`;
}

/** One POST of a JSON text to an edge function; a request that gets no answer fails with `NetworkError`. */
export async function sendEdgeRequest(name: string, token: string, payload: string): Promise<Response> {
  try {
    return await fetch(edgeFunctionUrl(name), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: payload,
    });
  } catch {
    throw new NetworkError();
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function replyText(reply: unknown, field: "error" | "message"): string {
  if (reply && typeof reply === "object" && field in reply) {
    const value = (reply as Record<string, unknown>)[field];
    if (typeof value === "string" && value !== "") return value;
  }
  return "";
}

/**
 * POSTs `body` (or `{}`) to an edge function with the session's bearer token. A 401 refreshes the session and
 * repeats the request once; nothing else is retried. Completes with the parsed reply, or null when the reply
 * is not JSON.
 */
export async function callEdge<T = unknown>(name: string, body?: unknown): Promise<T | null> {
  const { data } = await supabase.auth.getSession();
  const session = data.session;
  if (!session) throw new Error(SESSION_EXPIRED_MESSAGE);

  const payload = JSON.stringify(body === undefined ? {} : body);
  let response = await sendEdgeRequest(name, session.access_token, payload);

  if (response.status === 401) {
    let refreshedToken: string | null = null;
    try {
      const refreshed = await supabase.auth.refreshSession();
      refreshedToken = refreshed.data.session?.access_token ?? null;
    } catch {
      refreshedToken = null;
    }
    if (refreshedToken) {
      console.warn(`[edge] ${name} returned 401, refreshed session, retrying once`);
      response = await sendEdgeRequest(name, refreshedToken, payload);
    }
  }

  const reply = await readJson(response);
  if (!response.ok) {
    throw new Error(
      replyText(reply, "error") || replyText(reply, "message") || `Request failed (${response.status})`,
    );
  }
  return reply as T | null;
}

const NETWORK_WORDINGS = ["failed to fetch", "networkerror", "network request failed", "load failed"];

/** Turns any thrown value into one text to show a user. */
export function friendlyError(error: unknown, fallback = DEFAULT_ERROR_FALLBACK): string {
  if (error instanceof NetworkError) return error.message;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (!message) return fallback;
  const lower = message.toLowerCase();
  if (NETWORK_WORDINGS.some((wording) => lower.includes(wording))) return NO_INTERNET_MESSAGE;
  return message;
}
