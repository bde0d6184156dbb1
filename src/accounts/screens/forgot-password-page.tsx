/*
 * Sends a password reset email and then swaps the form for a confirmation. A submit trims and
 * checks the address, asks the API to send the link, and either shows the failure as a toast or
 * remembers the address. That remembered address is what switches the view, so a failed attempt
 * leaves the form and its text in place for another try.
 */
import { arrowBack, checkmarkCircle } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import { Link, useLocation } from "wouter";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { showGlobalToast } from "@/shared/ui/toast";
import { sendPasswordResetEmail } from "../api/password-reset";
import { EmailField } from "../components/account-fields";
import { AuthHeading } from "../components/auth-heading";
import { isValidEmail } from "../model/signup-form";

export const INVALID_EMAIL = "Please enter a valid email address.";

/** /forgot-password: asks for the reset link, and says the same whether or not the address has an account. */
export function ForgotPasswordPage() {
  const [, navigate] = useLocation();
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  // Null means the form is still shown; after a send that succeeded it holds the address the
  // confirmation names.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const requestPasswordReset = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while a request is running is dropped, so one wait does not lead to
    // several emails.
    if (sending) return;
    const address = email.trim();
    // The form has noValidate, so the browser does not stop a malformed address and this check has
    // to, before a request is made.
    if (!isValidEmail(address)) {
      showGlobalToast(INVALID_EMAIL, "error");
      return;
    }
    setSending(true);
    // The result is a message to show when sending failed and is empty or null otherwise, so its
    // truthiness decides the branch.
    const failure = await sendPasswordResetEmail(address);
    if (failure) showGlobalToast(failure, "error");
    else setSentTo(address);
    // Runs after both outcomes; after a failure it is what makes the button usable again.
    setSending(false);
  };

  // The test is against null, not truthiness, so the confirmation depends only on whether a send
  // succeeded. Both views share the back button, which opens the login page instead of stepping
  // back in history.
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+1rem)] pb-8 dark:text-white">
      <RoundIconButton icon={arrowBack} label="Back" onClick={() => navigate("/login")} />
      {sentTo === null ? (
        <div className="mt-8">
          <AuthHeading
            title="Forgot Password?"
            line="Enter your email and we will send you a link to reset it."
          />
          <form onSubmit={requestPasswordReset} noValidate className="mt-8 flex flex-col gap-3">
            <EmailField value={email} onChange={setEmail} />
            <Button type="submit" disabled={sending} className="w-full py-3.5!">
              {sending ? "Sending..." : "Send Reset Link"}
            </Button>
          </form>
          <p className="mt-8 text-center text-sm text-neutral-500">
            Remembered it?{" "}
            <Link href="/login" className="font-bold text-orange-500">
              Log In
            </Link>
          </p>
        </div>
      ) : (
        <div className="mt-16 flex flex-col items-center text-center">
          <Icon icon={checkmarkCircle} className="text-6xl text-green-500" />
          <h1 className="mt-5 text-2xl font-black">Check your email</h1>
          <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
            If an account exists for {sentTo}, a password reset link is on its way. The link expires, so open
            it soon.
          </p>
          <Button onClick={() => navigate("/login")} className="mt-8 w-full py-3.5!">
            Back to Log In
          </Button>
        </div>
      )}
    </main>
  );
}
