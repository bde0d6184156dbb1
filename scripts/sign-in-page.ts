import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import WebSocket from "ws";

/**
 * Signs a page of the application in as a user without the login screen: the session is stored where the
 * application's backend client keeps it. Leaves the page on the application's root.
 */
export async function signInPage(
  page: Page,
  backend: { url: string; anonKey: string },
  appUrl: string,
  email: string,
  password: string,
): Promise<void> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no global WebSocket, which the client wants even when realtime is unused.
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`Could not sign in ${email}: ${error?.message}`);
  const key = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
  await page.goto(appUrl);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(data.session)]);
}
