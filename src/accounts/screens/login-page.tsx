/*
 * Shows the login form and takes the visitor to a checked redirect target, or to `/` when there is
 * none. An existing session skips the form; otherwise the visitor signs in by password or through
 * Google. Both routes share one busy state that locks fields, buttons and links, so two sign-ins
 * cannot overlap. Password success announces the profile change and then navigates, whereas the
 * Google route passes its target to `beginGoogleSignIn`.
 */
import { arrowBack } from "ionicons/icons";
import { type FormEvent, type MouseEvent, useEffect, useState } from "react";
import { Link, useLocation, useSearch } from "wouter";
import { supabase } from "@/shared/services/supabase";
import { Button } from "@/shared/ui/button";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { showGlobalToast } from "@/shared/ui/toast";
import { beginGoogleSignIn } from "../api/google-sign-in";
import { announceProfileChange, signInPassword } from "../api/password-sign-in";
import { EmailField, PasswordField } from "../components/account-fields";
import { AuthHeading } from "../components/auth-heading";
import { GoogleContinue } from "../components/google-continue";
import { safeRedirectParam } from "../model/post-auth-target";

export function LoginPage() {
  const [, navigate] = useLocation();
  const search = useSearch();
  // Empty when the parameter is absent or refused, for example `redirect=//evil.test`; each use
  // supplies its own fallback.
  const target = safeRedirectParam(search);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  // Kept apart from the Google flag so that only the button in use shows its progress, although
  // either flag locks the whole form.
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const busy = passwordBusy || googleBusy;

  // A signed-in visitor never sees the form.
  useEffect(() => {
    // Cleanup clears this, so a session answer arriving after the page has gone, or after the
    // query changed, cannot navigate.
    let active = true;
    supabase.auth
      .getSession()
      .then(({ data }) => {
        if (!active || !data.session) return;
        announceProfileChange();
        // Works the target out again from `search`, so the effect depends on nothing else from the
        // render. Replacing the history entry keeps Back from returning to the login page.
        navigate(safeRedirectParam(search) ?? "/", { replace: true });
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [search, navigate]);

  const submit = async (event: FormEvent) => {
    // Must run before the busy check, or the browser would submit the form itself and reload the
    // page.
    event.preventDefault();
    if (busy) return;
    setPasswordBusy(true);
    const failure = await signInPassword(email, password);
    if (failure) {
      showGlobalToast(failure, "error");
      setPasswordBusy(false);
      return;
    }
    // The busy flag stays set on success, so the form remains locked while the page is being left.
    announceProfileChange();
    navigate(target ?? "/", { replace: true });
  };

  const continueWithGoogle = async () => {
    if (busy) return;
    setGoogleBusy(true);
    // A falsy result shows nothing, which also covers a visitor who cancelled. Unlike the password
    // route, busy is cleared whatever the outcome.
    const failure = await beginGoogleSignIn(target ?? "/", () => navigate("/auth/callback"));
    if (failure) showGlobalToast(failure, "error");
    setGoogleBusy(false);
  };

  // Encoding keeps a target's own query inside the one parameter: `/seller?tab=2` becomes
  // `%2Fseller%3Ftab%3D2`.
  const signUpHref = target ? `/signup?redirect=${encodeURIComponent(target)}` : "/signup";
  const linkState = busy ? "pointer-events-none opacity-50" : "";
  // Pointer events alone leave a busy link reachable from the keyboard.
  const linkGuard = {
    "aria-disabled": busy || undefined,
    // Pressing Enter on a link fires a click too. Wouter's `Link` skips its navigation once the
    // event has been default-prevented.
    onClick: (event: MouseEvent) => {
      if (busy) event.preventDefault();
    },
  };

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+1rem)] pb-8 dark:text-white">
      <RoundIconButton icon={arrowBack} label="Back" onClick={() => navigate("/")} />

      <div className="mt-8">
        <AuthHeading title="Welcome Back" line="Log in to your Zelto account." />
      </div>

      <form onSubmit={submit} className="mt-8 flex flex-col gap-3">
        <EmailField value={email} onChange={setEmail} disabled={busy} />
        <PasswordField
          value={password}
          onChange={setPassword}
          placeholder="Password"
          shown={showPassword}
          onToggle={() => setShowPassword((shown) => !shown)}
          disabled={busy}
          autoComplete="current-password"
        />
        <div className="flex justify-end">
          <Link
            href="/forgot-password"
            {...linkGuard}
            className={`text-xs font-bold text-orange-500 ${linkState}`}
          >
            Forgot Password?
          </Link>
        </div>
        <Button type="submit" disabled={busy} className="w-full py-3.5!">
          {passwordBusy ? "Logging in..." : "Log In"}
        </Button>
      </form>

      <GoogleContinue connecting={googleBusy} disabled={busy} onClick={continueWithGoogle} />

      <p className="mt-8 text-center text-sm text-neutral-500">
        Don't have an account?{" "}
        <Link href={signUpHref} {...linkGuard} className={`font-bold text-orange-500 ${linkState}`}>
          Sign Up
        </Link>
      </p>
    </main>
  );
}
