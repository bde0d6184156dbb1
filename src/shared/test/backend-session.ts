import { createClient } from "@supabase/supabase-js";
import { inject, vi } from "vitest";
import { BACKEND_URL } from "../services/config";
import { supabase } from "../services/supabase";

/** Where the backend client keeps its session: the library's default key for the configured backend. */
export const SESSION_STORAGE_KEY = `sb-${new URL(BACKEND_URL).hostname.split(".")[0]}-auth-token`;

/** A stored session the client takes as valid without asking the backend (its tokens are not real). */
export function storeUnverifiedSession(
  accessToken = "stored-access-token",
  userId = "user-stored",
  user: Record<string, unknown> = {},
  expiresIn = 3600,
) {
  const now = Math.floor(Date.now() / 1000);
  localStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({
      access_token: accessToken,
      refresh_token: "not-a-real-refresh-token",
      token_type: "bearer",
      expires_in: expiresIn,
      expires_at: now + expiresIn,
      user: { id: userId, aud: "authenticated", role: "authenticated", email: "stored@test.local", ...user },
    }),
  );
}

/** Stored sessions that a read made before the backend client starts cannot speak for, and how to store each. */
export const UNUSABLE_STORED_SESSIONS: [string, () => void][] = [
  ["a session that does not parse", () => localStorage.setItem(SESSION_STORAGE_KEY, "{not json")],
  ["a session without a user", () => localStorage.setItem(SESSION_STORAGE_KEY, "{}")],
  ["a token about to be renewed", () => storeUnverifiedSession(undefined, undefined, {}, 60)],
  ["an expired token", () => storeUnverifiedSession(undefined, undefined, {}, -60)],
  ["another backend's session", () => localStorage.setItem("sb-elsewhere-auth-token", "{}")],
];

/** Signs the application's client in with a session the stand-in issued (a test buyer's, say). */
export async function signInWithSession(session: {
  access_token: string;
  refresh_token: string;
}): Promise<void> {
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  if (error) throw error;
}

/**
 * Signs the application's client in as a new user of the stand-in, confirming the address through the
 * link in the stand-in's mailbox when it asks for confirmation.
 */
export async function signInNewUser(): Promise<{ userId: string; accessToken: string }> {
  const { url } = inject("backend");
  const email = `shared-${crypto.randomUUID()}@test.local`;
  const password = "Shared-test-pass-1";
  const signedUp = await supabase.auth.signUp({ email, password });
  if (signedUp.error) throw signedUp.error;
  if (!signedUp.data.session) {
    const mail = await fetch(`${url}/mailbox/messages?to=${encodeURIComponent(email)}`);
    const [newest] = (await mail.json()) as { links: string[] }[];
    if (!newest?.links[0]) throw new Error(`no confirmation mail to ${email}`);
    await fetch(newest.links[0], { redirect: "manual" });
  }
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error("no session");
  return { userId: data.session.user.id, accessToken: data.session.access_token };
}

export interface RecordedRequest {
  url: string;
  headers: Headers;
  body: string;
}

/**
 * Lets every request through to the stand-in except those to `/functions/v1/`, which are recorded and
 * answered in turn from `answers` (an Error stands for a connection that failed).
 */
export function answerFunctions(answers: Array<Response | Error | (() => Response)>): RecordedRequest[] {
  const realFetch = globalThis.fetch;
  const recorded: RecordedRequest[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes("/functions/v1/")) return realFetch(input, init);
    recorded.push({ url, headers: new Headers(init?.headers), body: String(init?.body ?? "") });
    const next = answers.shift();
    if (!next) throw new Error(`unexpected request to ${url}`);
    if (next instanceof Error) throw next;
    return typeof next === "function" ? next() : next;
  });
  return recorded;
}

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * A confirmed user of the stand-in that the application's client is not signed in as: the other party of a
 * screen test (an asker, a buyer), so that tests leave the demo accounts' pushes and listings alone.
 */
export async function createOtherUser(username: string, fullName = "Other Student"): Promise<string> {
  const { url, anonKey } = inject("backend");
  const client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const email = `other-${crypto.randomUUID()}@test.local`;
  const password = "Other-test-pass-1";
  const signedUp = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: fullName, username } },
  });
  if (signedUp.error) throw signedUp.error;
  if (!signedUp.data.session) {
    const mail = await fetch(`${url}/mailbox/messages?to=${encodeURIComponent(email)}`);
    const [newest] = (await mail.json()) as { links: string[] }[];
    if (!newest?.links[0]) throw new Error(`no confirmation mail to ${email}`);
    await fetch(newest.links[0], { redirect: "manual" });
  }
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) throw error ?? new Error("no user");
  return data.user.id;
}
