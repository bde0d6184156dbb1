import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import sharp from "sharp";
import WebSocket from "ws";
import { createAuthUser } from "../auth/users";
import { CDN_ACCOUNT, CDN_UPLOAD_PRESET } from "../cdn/routes";
import { asService } from "../db";
import type { RunningBackend } from "../server";
import { signToken } from "../tokens";

export interface SignedInUser {
  id: string;
  token: string;
  /** The unchanged client library, sending this user's token. */
  client: SupabaseClient;
}

/** A client of the library that sends `token` (the anon key when none) as its bearer token. */
export function clientWith(backend: Pick<RunningBackend, "url" | "anonKey">, token?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
    realtime: { transport: WebSocket as never },
  });
}

/** A user with a profile (made by the sign-up trigger from the metadata) and a valid access token. */
export async function signedInUser(
  backend: RunningBackend,
  email: string,
  fullName: string,
): Promise<SignedInUser> {
  const id = await asService(backend.db, (tx) =>
    createAuthUser(tx, {
      email,
      confirmed: true,
      metadata: { full_name: fullName, username: email.split("@")[0] },
    }),
  );
  const token = await signToken({ role: "authenticated", sub: id, email }, backend.settings.jwtSecret, 3600);
  return { id, token, client: clientWith(backend, token) };
}

/** POST to a function with raw fetch, for answers the library would hide. */
export async function postFunction(
  backend: RunningBackend,
  name: string,
  body: unknown,
  token?: string | null,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token !== null) headers.authorization = `Bearer ${token ?? backend.anonKey}`;
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** What the gateway sandbox's payment sheet does when its payer presses Pay or Close. */
export function pressGatewaySheet(backend: RunningBackend, reference: string, action: "pay" | "close") {
  return fetch(`${backend.url}/gateway/sandbox/payments/${encodeURIComponent(reference)}/${action}`, {
    method: "POST",
  });
}

/** The client's reconcile of a fee payment (verification or sponsorship) after the gateway's sheet closed. */
export function reconcileFee(
  backend: RunningBackend,
  token: string,
  paymentReference: string,
  cancelled = false,
) {
  return postFunction(
    backend,
    "monnify-fee-reconcile",
    { paymentReference, transactionReference: null, cancelled },
    token,
  );
}

/** A small photo uploaded to the stand-in's CDN as the application uploads it: its delivery address. */
export async function uploadedPhoto(backend: RunningBackend, folder = "verifications"): Promise<string> {
  const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#3366cc" } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(photo)]));
  form.append("upload_preset", CDN_UPLOAD_PRESET);
  form.append("folder", folder);
  const res = await fetch(`${backend.url}/cdn/v1_1/${CDN_ACCOUNT}/image/upload`, {
    method: "POST",
    body: form,
  });
  return ((await res.json()) as { secure_url: string }).secure_url;
}

export interface Notice {
  type: string | null;
  title: string;
  body: string;
  route: string;
  data: Record<string, string> | null;
  /** Whether the push went to the user's devices; null when no push was asked for. */
  delivered: boolean | null;
}

/** The notifications a user lists, in the order they were written, each with what became of its push. */
export async function noticesOf(backend: RunningBackend, userId: string): Promise<Notice[]> {
  const { rows } = await backend.db.query<Notice>(
    `select n.type, n.title, n.body, n.route, n.data, p.delivered
       from public.notifications n left join public.push_requests p on p.notification_id = n.id
      where n.user_id = $1
      order by n.created_at, p.id`,
    [userId],
  );
  return rows;
}

/**
 * Runs `work` while no notification can be written (every new row breaks a check), as when the notices'
 * table is unavailable.
 */
export async function withNoticesFailing<T>(backend: RunningBackend, work: () => Promise<T>): Promise<T> {
  await backend.db.query(
    "alter table public.notifications add constraint notices_failing check (false) not valid",
  );
  try {
    return await work();
  } finally {
    await backend.db.query("alter table public.notifications drop constraint notices_failing");
  }
}
