/*
 * Finishes a sign-in that returns to the app by address. One effect reads the query, exchanges a
 * code if there is one, then looks for a session and the user's username, and ends in a redirect:
 * to the stored target, to profile completion, or to the login page after a short message. An
 * error in the query is checked before the code, and a failed exchange still counts as signed in
 * when a session is already held. The message state feeds both the loader's label and the visible
 * text.
 */
import { useEffect, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { supabase } from "@/shared/services/supabase";
import { announceProfileChange } from "../api/password-sign-in";
import { PageLoader } from "../components/page-loader";
import { readPostAuthRedirect } from "../model/post-auth-target";

export const CALLBACK_SIGNING_IN = "Signing you in...";
export const CALLBACK_CANCELLED = "Sign-in was cancelled or failed. Redirecting to login...";
export const CALLBACK_BAD_LINK = "That sign-in link did not work. Redirecting to login...";
export const CALLBACK_NO_SIGN_IN = "No sign-in found. Redirecting to login...";
export const CALLBACK_REDIRECT_MS = 2_000;

/** Where every sign-in that left the screen comes back: turns a code into a session and sends the user on. */
export function AuthCallbackPage() {
  const [, navigate] = useLocation();
  const search = useSearch();
  const [message, setMessage] = useState(CALLBACK_SIGNING_IN);

  useEffect(() => {
    // Cleared by the cleanup and checked after awaits, so a run that belongs to an unmounted page
    // or an older query neither navigates nor starts a timer.
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Replacing the history entry keeps Back from returning to an address whose code is spent or
    // refused.
    const giveUp = (text: string) => {
      setMessage(text);
      timer = setTimeout(() => navigate("/login", { replace: true }), CALLBACK_REDIRECT_MS);
    };

    const finishAuthCallback = async () => {
      const query = new URLSearchParams(search);
      if (query.get("error_description") || query.get("error")) {
        giveUp(CALLBACK_CANCELLED);
        return;
      }
      const code = query.get("code");
      if (code) {
        const { error } = await supabase.auth.exchangeCodeForSession(code);
        if (!active) return;
        // A link used before on this device fails its exchange but left the session behind.
        if (error && !(await supabase.auth.getSession()).data.session) {
          if (active) giveUp(CALLBACK_BAD_LINK);
          return;
        }
      }
      // Reached after a good exchange, after a failed one with a session held, and with no code at
      // all; in each case the session decides what follows.
      const { session } = (await supabase.auth.getSession()).data;
      if (!active) return;
      if (!session) {
        giveUp(CALLBACK_NO_SIGN_IN);
        return;
      }
      // Sent before the username lookup, so it goes out for both destinations and even when the
      // lookup fails.
      announceProfileChange();
      // maybeSingle gives a null row instead of an error when no row matches. A missing row, a
      // failed query and an empty username all lead to profile completion.
      const { data: row, error } = await supabase
        .from("users")
        .select("username")
        .eq("id", session.user.id)
        .maybeSingle();
      if (!active) return;
      // The stored target stays for profile completion, which reads it when it is done.
      if (!error && row?.username) navigate(readPostAuthRedirect(), { replace: true });
      else navigate("/complete-profile", { replace: true });
    };

    // A call that throws instead of returning an error ends here, so the page does not stay on the
    // signing-in text.
    finishAuthCallback().catch(() => {
      if (active) giveUp(CALLBACK_NO_SIGN_IN);
    });
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, [search, navigate]);

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-white p-6 dark:bg-neutral-950">
      <PageLoader label={message} />
      <p className="text-sm font-bold text-neutral-500">{message}</p>
    </main>
  );
}
