import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningBackend } from "../server";

/** A client of the unchanged library, holding its session and PKCE verifier in memory. */
export function authClient(backend: RunningBackend, flowType: "pkce" | "implicit" = "pkce"): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    // Node 20 has no global WebSocket; the realtime client is never connected here, only built.
    realtime: { transport: WebSocket as never },
  });
}

/** The only link of the newest e-mail to `to`, read from the mailbox's JSON list. */
export async function latestLink(backend: RunningBackend, to: string): Promise<string> {
  const res = await fetch(`${backend.url}/mailbox/messages?to=${encodeURIComponent(to)}`);
  const [newest] = (await res.json()) as { links: string[] }[];
  if (!newest) throw new Error(`no mail to ${to}`);
  return newest.links[0];
}

/** Where `url` redirects, without following it. */
export async function redirectOf(url: string, init?: RequestInit): Promise<URL> {
  const res = await fetch(url, { ...init, redirect: "manual" });
  const location = res.headers.get("location");
  if (res.status !== 303 || !location) throw new Error(`expected a redirect from ${url}, got ${res.status}`);
  return new URL(location);
}

let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@example.com`;
}
