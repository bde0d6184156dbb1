import { isAuthRetryableFetchError } from "@supabase/supabase-js";
import { mailOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useLocation } from "wouter";
import { RESEND_COOLDOWN_S, resendLabel } from "@/shared/services/resend-cooldown";
import { supabase } from "@/shared/services/supabase";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { showGlobalToast } from "@/shared/ui/toast";
import { REFRESH_PROFILE_EVENT } from "../shell-user";

const SERVER_UNREACHABLE = "Could not reach the server. Check your connection and try again.";

/**
 * Whether the signed-in user's address is confirmed. The stored session keeps the user as it was at sign-in
 * until the next token refresh, so when it says "not yet" the backend is asked, and a confirmation it knows
 * of is taken into the session by a refresh: a link tapped in the mail app counts at once.
 */
async function sessionUserConfirmed(): Promise<boolean> {
  const stored = await supabase.auth.getSession();
  if (stored.error) throw stored.error;
  if (stored.data.session?.user?.email_confirmed_at) return true;
  const current = await supabase.auth.getUser();
  if (current.error && isAuthRetryableFetchError(current.error)) throw current.error;
  if (!current.data.user?.email_confirmed_at) return false;
  await supabase.auth.refreshSession();
  return true;
}

function useCooldown() {
  const [secondsLeft, setSecondsLeft] = useState(0);
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((s) => s - 1), 1_000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);
  return { secondsLeft, start: () => setSecondsLeft(RESEND_COOLDOWN_S) };
}

function useGateActions(email: string) {
  const [, navigate] = useLocation();
  const cooldown = useCooldown();
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const resend = async () => {
    setSending(true);
    try {
      const { error } = await supabase.auth.resend({ type: "signup", email: email.trim() });
      if (error && isAuthRetryableFetchError(error)) throw error;
      if (error) {
        showGlobalToast(error.message, "error");
      } else {
        showGlobalToast("A new confirmation link is on its way to your email.", "success");
        cooldown.start();
      }
    } catch {
      showGlobalToast(SERVER_UNREACHABLE, "error");
    } finally {
      setSending(false);
    }
  };

  const check = async () => {
    setChecking(true);
    try {
      if (await sessionUserConfirmed()) {
        window.dispatchEvent(new Event(REFRESH_PROFILE_EVENT));
      } else {
        showGlobalToast("Still not verified — tap the link in your email.", "error");
      }
    } catch {
      showGlobalToast(SERVER_UNREACHABLE, "error");
    } finally {
      setChecking(false);
    }
  };

  const signOut = async () => {
    setSigningOut(true);
    try {
      // The client answers a failed sign-out (offline, say) with an error and keeps the session: the gate
      // stays, as the drawer's sign-out does, and says why instead of flashing /login and coming back.
      const { error } = await supabase.auth.signOut();
      if (error) {
        showGlobalToast(
          isAuthRetryableFetchError(error) ? SERVER_UNREACHABLE : error.message || SERVER_UNREACHABLE,
          "error",
        );
        return;
      }
      navigate("/login", { replace: true });
    } catch {
      showGlobalToast(SERVER_UNREACHABLE, "error");
    } finally {
      setSigningOut(false);
    }
  };

  return { cooldown, sending, checking, signingOut, resend, check, signOut };
}

/** Shown alone, in place of the frame, to a signed-in user whose e-mail address is not confirmed. */
export function VerifyEmailGate({ email }: { email: string }) {
  const gate = useGateActions(email);
  const cooling = gate.cooldown.secondsLeft > 0;

  return (
    <main className="fixed inset-0 z-[100] flex flex-col items-center justify-center gap-4 overflow-y-auto bg-white px-6 pt-[var(--sat)] pb-[var(--sab)] text-center dark:bg-neutral-950 dark:text-white">
      <div className="flex size-20 items-center justify-center rounded-full bg-orange-100 text-4xl text-orange-500 dark:bg-orange-500/20">
        <Icon icon={mailOutline} />
      </div>
      <h1 className="text-2xl font-black">Verify your email</h1>
      <p className="max-w-sm text-sm text-neutral-600 dark:text-neutral-300">
        We sent a confirmation link to{" "}
        <strong className="font-bold text-neutral-900 dark:text-white">{email}</strong>. Tap the link in your
        email to continue using Zelto.
      </p>
      <p className="max-w-sm text-xs text-neutral-500">
        Didn't get it? Check your spam folder, then resend the link.
      </p>
      <div className="flex w-full max-w-xs flex-col gap-3 pt-2">
        <Button onClick={gate.resend} disabled={gate.sending || cooling}>
          {resendLabel(gate.sending, gate.cooldown.secondsLeft)}
        </Button>
        <Button variant="secondary" onClick={gate.check} disabled={gate.checking}>
          {gate.checking ? "Checking…" : "I've verified — continue"}
        </Button>
      </div>
      <button
        type="button"
        onClick={gate.signOut}
        disabled={gate.signingOut}
        className="text-sm font-bold text-neutral-500 underline disabled:opacity-60"
      >
        {gate.signingOut ? "Signing out…" : "Sign out"}
      </button>
    </main>
  );
}
