import { BACKEND_ANON_KEY } from "@/shared/services/config";
import { sendEdgeRequest } from "@/shared/services/edge";
import { supabase } from "@/shared/services/supabase";

export interface FunctionReply<T> {
  ok: boolean;
  status: number;
  /** The reply's JSON object; an empty object when the body is not JSON. */
  body: Partial<T> & { error?: string };
  /** Why the body could not be read as JSON, or null when it could. */
  notJson: string | null;
}

/**
 * POSTs to an edge function and hands back the status with the body, for screens that word their own
 * failures. Without a session the request still goes out (with the public key), and the backend's refusal
 * answers it. Only a request that cannot be sent throws (`NetworkError`).
 */
export async function postFunction<T>(name: string, body: unknown): Promise<FunctionReply<T>> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token ?? BACKEND_ANON_KEY;
  const response = await sendEdgeRequest(name, token, JSON.stringify(body ?? {}));
  let parsed: unknown = null;
  let notJson: string | null = null;
  try {
    parsed = JSON.parse(await response.text());
  } catch (error) {
    notJson = error instanceof Error && error.message ? error.message : "The reply is not JSON";
  }
  const record = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? parsed : {};
  return { ok: response.ok, status: response.status, body: record as FunctionReply<T>["body"], notJson };
}

/** For requests whose unreadable reply is a failure like a refusal: throws the reason it could not be read. */
export function requireJson<T>(reply: FunctionReply<T>): FunctionReply<T> {
  if (reply.notJson !== null) throw new Error(reply.notJson);
  return reply;
}

/** The reply's `error` when it is a non-empty text, else the fallback. */
export function replyError(body: { error?: unknown }, fallback: string): string {
  return typeof body.error === "string" && body.error !== "" ? body.error : fallback;
}
