import { arrowBack, eyeOffOutline, eyeOutline } from "ionicons/icons";
import { type FormEvent, type MouseEvent, useEffect, useState } from "react";
import { Link, useLocation, useSearch } from "wouter";
import { supabase } from "@/shared/services/supabase";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { showGlobalToast } from "@/shared/ui/toast";
import { beginGoogleSignIn } from "../api/google-sign-in";
import { announceProfileChange, signInPassword } from "../api/password-sign-in";
import { GoogleLogo } from "../components/google-logo";
import { LOGO_SRC } from "../components/logo";
import { safeRedirectParam } from "../model/post-auth-target";

const INPUT =
  "w-full rounded-2xl border border-neutral-200 bg-neutral-50 px-4 py-3.5 text-sm outline-none focus:border-orange-500 disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900";

export function LoginPage() {
  const [, navigate] = useLocation();
  const search = useSearch();
  const target = safeRedirectParam(search);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const busy = passwordBusy || googleBusy;

  // A signed-in visitor never sees the form.
  useEffect(() => {
    let active = true;
    supabase.auth
      .getSession()
      .then(({ data }) => {
        if (!active || !data.session) return;
        announceProfileChange();
        navigate(safeRedirectParam(search) ?? "/", { replace: true });
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [search, navigate]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setPasswordBusy(true);
    const failure = await signInPassword(email, password);
    if (failure) {
      showGlobalToast(failure, "error");
      setPasswordBusy(false);
      return;
    }
    announceProfileChange();
    navigate(target ?? "/", { replace: true });
  };

  const continueWithGoogle = async () => {
    if (busy) return;
    setGoogleBusy(true);
    const failure = await beginGoogleSignIn(target ?? "/", () => navigate("/auth/callback"));
    if (failure) showGlobalToast(failure, "error");
    setGoogleBusy(false);
  };

  const signUpHref = target ? `/signup?redirect=${encodeURIComponent(target)}` : "/signup";
  const linkState = busy ? "pointer-events-none opacity-50" : "";
  // Pointer events alone leave a busy link reachable from the keyboard.
  const linkGuard = {
    "aria-disabled": busy || undefined,
    onClick: (event: MouseEvent) => {
      if (busy) event.preventDefault();
    },
  };

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+1rem)] pb-8 dark:text-white">
      <RoundIconButton icon={arrowBack} label="Back" onClick={() => navigate("/")} />

      <div className="mt-8 flex flex-col items-center text-center">
        <img src={LOGO_SRC} alt="Zelto Logo" className="size-16 rounded-2xl" />
        <h1 className="mt-5 text-2xl font-black">Welcome Back</h1>
        <p className="mt-1 text-sm text-neutral-500">Log in to your Zelto account.</p>
      </div>

      <form onSubmit={submit} className="mt-8 flex flex-col gap-3">
        <input
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="Email Address"
          required
          value={email}
          disabled={busy}
          onChange={(event) => setEmail(event.target.value)}
          className={INPUT}
        />
        <div className="relative">
          <input
            type={showPassword ? "text" : "password"}
            autoComplete="current-password"
            placeholder="Password"
            required
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.target.value)}
            className={`${INPUT} pr-12`}
          />
          <button
            type="button"
            aria-label={showPassword ? "Hide password" : "Show password"}
            disabled={busy}
            onClick={() => setShowPassword((shown) => !shown)}
            className="absolute top-1/2 right-3 flex size-8 -translate-y-1/2 items-center justify-center text-lg text-neutral-500 disabled:opacity-60"
          >
            <Icon icon={showPassword ? eyeOffOutline : eyeOutline} />
          </button>
        </div>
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

      <div className="my-6 flex items-center gap-3 text-xs text-neutral-400">
        <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
        or continue with
        <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
      </div>

      <Button variant="outline" disabled={busy} onClick={continueWithGoogle} className="w-full py-3.5!">
        <GoogleLogo />
        {googleBusy ? "Connecting..." : "Continue with Google"}
      </Button>

      <p className="mt-8 text-center text-sm text-neutral-500">
        Don't have an account?{" "}
        <Link href={signUpHref} {...linkGuard} className={`font-bold text-orange-500 ${linkState}`}>
          Sign Up
        </Link>
      </p>
    </main>
  );
}
