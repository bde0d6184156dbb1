import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import ws from "ws";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { signToken } from "../tokens";

export const ALICE = "a1111111-1111-4111-8111-111111111111";
export const BOB = "b2222222-2222-4222-8222-222222222222";

export interface RestFixture {
  backend: RunningBackend;
  anon: SupabaseClient;
  alice: SupabaseClient;
  bob: SupabaseClient;
  stop: () => Promise<void>;
}

function client(backend: RunningBackend, token?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; the REST tests never open one, but the client wants a transport.
    realtime: { transport: ws as unknown as never },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  });
}

/**
 * A stand-in without demo data, two users created the way sign-up creates them (an auth user whose
 * profile row the trigger makes), and a client for each of them and for an anonymous visitor.
 */
export async function startRestFixture(): Promise<RestFixture> {
  const backend = await startTestBackend({ seed: false });
  await backend.db.query(
    `insert into auth.users (id, email, raw_user_meta_data) values
       ($1, 'alice@example.test', '{"username":"alice","full_name":"Alice Ade","whatsapp":"+2348000000001"}'),
       ($2, 'bob@example.test', '{"username":"bob","full_name":"Bob Obi","whatsapp":"+2348000000002"}')`,
    [ALICE, BOB],
  );
  return {
    backend,
    anon: client(backend),
    alice: await signedIn(backend, ALICE),
    bob: await signedIn(backend, BOB),
    stop: () => backend.stop(),
  };
}

/** A client carrying a signed-in user's access token. */
export async function signedIn(backend: RunningBackend, userId: string): Promise<SupabaseClient> {
  const token = await signToken({ role: "authenticated", sub: userId }, backend.settings.jwtSecret, 3600);
  return client(backend, token);
}

/** Inserts a listing as the superuser and returns its id. */
export async function addProduct(
  backend: RunningBackend,
  fields: { seller: string; title: string; status?: string; category?: string; created?: string },
): Promise<string> {
  const result = await backend.db.query<{ id: string }>(
    `insert into products (seller_id, title, status, category, created_at, images)
     values ($1, $2, $3, $4, coalesce($5::timestamptz, now()), '["https://cdn.example.test/a.jpg"]') returning id`,
    [
      fields.seller,
      fields.title,
      fields.status ?? "ACTIVE",
      fields.category ?? "Gadgets",
      fields.created ?? null,
    ],
  );
  return result.rows[0].id;
}
