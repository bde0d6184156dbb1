import { createClient } from "@supabase/supabase-js";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { type Cache, SWRConfig } from "swr";
import { afterEach, beforeEach, inject } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { supabase } from "@/shared/services/supabase";
import { GlobalToastHost } from "@/shared/ui/toast";

export const backend = () => inject("backend");

let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@accounts.test`;
}

/** A Google ID token from the stand-in's test issuer, carrying `nonceHash` and `picture` when given. */
export async function mintGoogleIdToken(
  email: string,
  nonceHash?: string,
  picture?: string,
): Promise<string> {
  const res = await fetch(`${backend().url}/auth/v1/local/google-id-token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, name: "Test Student", nonce_hash: nonceHash, picture }),
  });
  if (!res.ok) throw new Error(`minting an ID token failed: ${res.status}`);
  return ((await res.json()) as { id_token: string }).id_token;
}

/** Signs the application's client in as a new Google user, whose profile has no username yet. */
export async function signInFreshGoogleUser(label: string, picture?: string): Promise<string> {
  const { data, error } = await supabase.auth.signInWithIdToken({
    provider: "google",
    token: await mintGoogleIdToken(uniqueEmail(label), undefined, picture),
  });
  if (error || !data.user) throw new Error(`Google sign-in failed: ${error?.message}`);
  return data.user.id;
}

/** A client with the service key: reads and writes past every row policy. */
export function serviceClient() {
  return createClient(backend().url, backend().serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/**
 * Starts the browser OAuth sign-in on the application's client (keeping its PKCE verifier), picks `email`
 * on the stand-in's consent page and answers the code it sends back to the callback.
 */
export async function googleConsentCode(email: string): Promise<string> {
  const { data, error } = await supabase.auth.signInWithOAuth({
    provider: "google",
    options: { redirectTo: "http://localhost/auth/callback", skipBrowserRedirect: true },
  });
  if (error || !data.url) throw new Error(`OAuth start failed: ${error?.message}`);
  const page = await (await fetch(data.url)).text();
  const state = /name="state" value="([^"]+)"/.exec(page)?.[1];
  if (!state) throw new Error("no consent state on the page");
  const res = await fetch(`${backend().url}/auth/v1/local/google/consent`, {
    method: "POST",
    body: new URLSearchParams({ state, email, name: "Test Student", action: "continue" }),
    redirect: "manual",
  });
  const code = new URL(res.headers.get("location") ?? "http://x/").searchParams.get("code");
  if (!code) throw new Error(`no code in the consent redirect (${res.status})`);
  return code;
}

/**
 * Renders a screen at `path` in its own router and query cache, with the global toast host. The screen is
 * shown only while the location stays on its path, as the route table would. `cache`: the keyed cache to
 * render with, to carry values from one render to the next; a fresh one by default.
 */
export function renderAt(path: string, screen: ReactElement, cache: Map<string, unknown> = new Map()) {
  const location = memoryLocation({ path, record: true });
  const view = render(
    <SWRConfig value={{ provider: () => cache as Cache, dedupingInterval: 0 }}>
      <Router hook={location.hook} searchHook={location.searchHook}>
        <Route path={path.split("?")[0]}>{screen}</Route>
      </Router>
      <GlobalToastHost />
    </SWRConfig>,
  );
  const current = () => location.history?.at(-1) ?? path;
  return { ...view, location, current };
}

/** A new e-mail account with `password`, its address confirmed through the mailed link. */
export async function createConfirmedUser(label: string, password: string): Promise<string> {
  const email = uniqueEmail(label);
  const client = createClient(backend().url, backend().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, flowType: "implicit" },
  });
  const { error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: "Test Student" } },
  });
  if (error) throw new Error(`sign-up failed: ${error.message}`);
  const link = (await mailTo(email))[0]?.links[0];
  if (!link) throw new Error(`no confirmation mail to ${email}`);
  await fetch(link, { redirect: "manual" });
  return email;
}

/**
 * Counts "refresh-profile" events for each test of the calling file, and signs the application's client
 * out with local storage emptied after each test.
 */
export function trackEachTest(): { refreshes: () => number } {
  let count = 0;
  const onRefresh = () => {
    count++;
  };
  beforeEach(() => {
    count = 0;
    window.addEventListener("refresh-profile", onRefresh);
  });
  afterEach(async () => {
    window.removeEventListener("refresh-profile", onRefresh);
    await supabase.auth.signOut({ scope: "local" });
    localStorage.clear();
  });
  return { refreshes: () => count };
}

/** A 2 × 2 PNG: a real picture, which the image CDN's content check accepts. */
export const TINY_PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);

/** The e-mails the stand-in's mailbox holds for `email`, newest first. */
export async function mailTo(email: string): Promise<{ subject: string; links: string[] }[]> {
  return (await fetch(`${backend().url}/mailbox/messages?to=${encodeURIComponent(email)}`)).json();
}

/** The profile row of a user, read past the row policies. */
export async function profileRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from("users").select("*").eq("id", id).single();
  if (error) throw new Error(error.message);
  return data;
}

/**
 * A second stand-in in its own process, with `env` as its settings (one that differs from the shared
 * stand-in's, such as sign-up without e-mail confirmation). Resolves once it listens.
 */
export async function startSeparateBackend(
  env: Record<string, string>,
): Promise<{ url: string; stop: () => void }> {
  const { spawn } = await import("node:child_process");
  const child = spawn(process.execPath, ["--import", "tsx", "local-backend/main.ts"], {
    env: { ...process.env, LOCAL_BACKEND_PORT: "0", LOCAL_BACKEND_DATA_DIR: ":memory:", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Local backend ready on (\S+)/.exec(output);
      if (ready) resolve(ready[1]);
    });
    child.on("exit", (code) => reject(new Error(`the separate stand-in stopped (${code})`)));
  });
  return { url, stop: () => child.kill() };
}
