/*
 * Shows one of three views: a waiting text, the form for the new password, or a notice that the
 * link did not work. The page owns the link check and its outcome, and mounts the form only after
 * the check succeeds, because the password update is given no user or code of its own. The notice
 * can run the same check again. After a successful update the profile change is announced and the
 * home page takes over.
 */
import { alertCircle, arrowBack } from "ionicons/icons";
import { type FormEvent, useCallback, useEffect, useState } from "react";
import { Link, useLocation, useSearch } from "wouter";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { showGlobalToast } from "@/shared/ui/toast";
import { checkResetLink } from "../api/password-reset";
import { announceProfileChange } from "../api/password-sign-in";
import { updatePassword } from "../api/profile-writes";
import { PasswordField } from "../components/account-fields";
import { AuthHeading } from "../components/auth-heading";
import { MIN_PASSWORD_LENGTH, PASSWORDS_DIFFER } from "../model/signup-form";

/**
 * The 6 is written into the text, so it has to change together with `MIN_PASSWORD_LENGTH`, which
 * the form compares against.
 */
export const PASSWORD_TOO_SHORT = "Password must be at least 6 characters.";

/** /reset-password: turns the mailed link's code into a session, then takes the new password. */
export function ResetPasswordPage() {
  const [, navigate] = useLocation();
  const search = useSearch();
  // Starts true so that the first render shows the waiting text and not the invalid-link notice.
  const [checking, setChecking] = useState(true);
  const [valid, setValid] = useState(false);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs on mount and when the query changes. The query is an argument because the function would
  // otherwise hold on to the first one.
  const check = useCallback(async (query: string) => {
    setChecking(true);
    // For `?code=abc` the check receives `abc`; a query without a code hands it null.
    setValid(await checkResetLink(new URLSearchParams(query).get("code")));
    setChecking(false);
  }, []);

  useEffect(() => {
    void check(search);
  }, [check, search]);

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+1rem)] pb-8 dark:text-white">
      <RoundIconButton icon={arrowBack} label="Back" onClick={() => navigate("/login")} />
      {checking ? (
        <p className="mt-16 text-center text-sm font-bold text-neutral-500">Checking your reset link...</p>
      ) : valid ? (
        <NewPasswordForm />
      ) : (
        <InvalidLink onCheckAgain={() => void check(search)} />
      )}
    </main>
  );
}

function NewPasswordForm() {
  const [, navigate] = useLocation();
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);

  const setNewPassword = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    // Length is tested before equality, so `abc` against `abd` gets the length message. The form
    // is `noValidate`, which leaves these checks to the code.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showGlobalToast(PASSWORD_TOO_SHORT, "error");
      return;
    }
    if (password !== confirm) {
      showGlobalToast(PASSWORDS_DIFFER, "error");
      return;
    }
    setSaving(true);
    const failure = await updatePassword(password);
    // Only a failure unlocks the form. After a success it stays locked while the page is being
    // left.
    if (failure) {
      showGlobalToast(failure, "error");
      setSaving(false);
      return;
    }
    announceProfileChange();
    // Replaces the history entry, so Back from the home page does not return to a link that has
    // been used.
    navigate("/", { replace: true });
  };

  return (
    <div className="mt-8">
      <AuthHeading title="Set a New Password" line="Choose something you will remember." />
      <form onSubmit={setNewPassword} noValidate className="mt-8 flex flex-col gap-3">
        <PasswordField
          value={password}
          onChange={setPassword}
          placeholder="New Password (Min 6 chars)"
          shown={shown}
          onToggle={() => setShown((current) => !current)}
          disabled={saving}
        />
        <PasswordField
          value={confirm}
          onChange={setConfirm}
          placeholder="Confirm New Password"
          shown={shown}
          disabled={saving}
        />
        <Button type="submit" disabled={saving} className="w-full py-3.5!">
          {saving ? "Saving..." : "Set New Password"}
        </Button>
      </form>
    </div>
  );
}

/**
 * Holds no state of its own: checking again sets the parent's `checking`, which swaps this notice
 * for the waiting text.
 */
function InvalidLink({ onCheckAgain }: { onCheckAgain: () => void }) {
  const [, navigate] = useLocation();
  return (
    <div className="mt-16 flex flex-col items-center text-center">
      <Icon icon={alertCircle} className="text-6xl text-red-500" />
      <h1 className="mt-5 text-2xl font-black">Link invalid or expired</h1>
      <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
        This link may have expired or already been used. Request a fresh one and try again.
      </p>
      <Button onClick={() => navigate("/forgot-password")} className="mt-8 w-full py-3.5!">
        Request a New Link
      </Button>
      <button type="button" onClick={onCheckAgain} className="mt-4 text-sm font-bold text-orange-500">
        I just opened the link — check again
      </button>
      <Link href="/login" className="mt-6 text-sm font-bold text-neutral-500">
        Back to Log In
      </Link>
    </div>
  );
}
