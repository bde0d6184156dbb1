import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { signToken } from "../tokens";

export interface TestUser {
  id: string;
  token: string;
}

const clients: SupabaseClient[] = [];
const backends: RunningBackend[] = [];

/** An unseeded stand-in with one signed-in user per name (e-mail `<name>@example.test`). */
export async function startWithUsers(
  ...names: string[]
): Promise<{ backend: RunningBackend; users: TestUser[] }> {
  const backend = await startTestBackend({ seed: false });
  backends.push(backend);
  const users: TestUser[] = [];
  for (const name of names) users.push(await makeUser(backend, `${name}@example.test`));
  return { backend, users };
}

/** Closes every client, then every stand-in started here. */
export async function stopAll(): Promise<void> {
  await Promise.all(clients.splice(0).map((c) => c.realtime.disconnect()));
  await Promise.all(backends.splice(0).map((b) => b.stop()));
}

/** A backend client as the application builds it, on Node's `ws`; with a token, the realtime acts as that user. */
export async function realtimeClient(backend: RunningBackend, token?: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  if (token) await client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

/** A signed-in user: an auth row (the schema's trigger adds the profile row) and an access token. */
export async function makeUser(backend: RunningBackend, email: string, expiresIn = 3600): Promise<TestUser> {
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into auth.users (email) values ($1) returning id",
    [email],
  );
  const id = rows[0].id;
  const token = await signToken(
    { role: "authenticated", sub: id, email },
    backend.settings.jwtSecret,
    expiresIn,
  );
  return { id, token };
}

/** The first status the channel reports, with its error. */
export function subscribeOutcome(channel: RealtimeChannel): Promise<{ status: string; error?: Error }> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => resolve({ status, error }));
  });
}

export async function joined(channel: RealtimeChannel): Promise<RealtimeChannel> {
  const { status, error } = await subscribeOutcome(channel);
  if (status !== "SUBSCRIBED") throw new Error(`join ended ${status}: ${error?.message}`);
  return channel;
}
