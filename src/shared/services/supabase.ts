import { createClient } from "@supabase/supabase-js";
import { BACKEND_ANON_KEY, BACKEND_URL } from "./config";

/**
 * The application's one backend client. The session lives in local storage under the library's default key
 * (`sb-<ref>-auth-token`), which "Clear App Cache" relies on to keep the user signed in.
 * The code exchange of PKCE links is done by the callback and reset screens themselves, so the client must
 * not also pick `?code=` out of the address on start-up (a code can be exchanged once only).
 */
export const supabase = createClient(BACKEND_URL, BACKEND_ANON_KEY, {
  auth: {
    flowType: "pkce",
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

export type BackendClient = typeof supabase;
