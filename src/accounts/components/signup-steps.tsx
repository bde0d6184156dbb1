/*
 * Draws the sign-up wizard's header, its three form steps and the view that follows a request for
 * email confirmation. The steps share one `wizard` object and keep nothing typed themselves:
 * fields write through its setters, and submitting calls its operations, which check the input and
 * move the step. The first two forms both submit to `advanceSignupStep`, while the last one calls
 * `submitSignup`. The only state held here is whether each of the two passwords is shown.
 */
import { arrowBack, camera, mailOutline, personOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import { Link, useLocation } from "wouter";
import { resendLabel as resendButtonLabel } from "@/shared/services/resend-cooldown";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { ACCOUNT_INPUT, EmailField, PasswordField } from "./account-fields";
import { AuthHeading } from "./auth-heading";
import { CampusIdentityFields } from "./campus-identity-fields";
import { GoogleContinue } from "./google-continue";
import type { SignupWizard } from "./use-signup-wizard";

/**
 * Each number is both the pill's React key and the step from which it is lit, so the list has to
 * cover the same 1 to 3 as the wizard's steps.
 */
const STEPS = [1, 2, 3] as const;

/** The back arrow and the three progress pills; pill n is lit from step n on. */
export function SignupHeader({ step, onBack }: { step: number; onBack: () => void }) {
  // At step 2, 2 >= 1 and 2 >= 2 light the first two pills, while 2 >= 3 leaves the third grey.
  // `data-lit` repeats that comparison, so the state can be read without parsing class names. The
  // pills carry no text, which is why the row is hidden from screen readers.
  return (
    <div className="flex items-center gap-4">
      <RoundIconButton icon={arrowBack} label="Back" onClick={onBack} />
      <div className="flex flex-1 gap-2" aria-hidden="true">
        {STEPS.map((n) => (
          <span
            key={n}
            data-lit={step >= n}
            className={`h-1.5 flex-1 rounded-full ${step >= n ? "bg-orange-500" : "bg-neutral-200 dark:bg-neutral-800"}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Turns a wizard operation that takes no arguments into a form handler, so Enter in a field and a
 * tap on the submit button take the same path.
 */
function submitWith(action: () => void) {
  return (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // wizard's in-memory state.
    event.preventDefault();
    // The operation gets no event, and an async one such as `submitSignup` is not awaited: its
    // progress comes back through the wizard's flags.
    action();
  };
}

/**
 * `noValidate` switches off the browser's own checks, so an incomplete form still reaches
 * `advanceSignupStep`, which reports the problem as a toast. The wizard holds `confirmPassword`
 * beside `form`, not inside it, so that field has a setter of its own.
 */
export function AccountStep({ wizard }: { wizard: SignupWizard }) {
  // `update` merges a partial change into the form, so a field passes just its own key and the
  // others stay as they are.
  const { form, update } = wizard;
  // Two flags, so revealing one password leaves the other as it is. Being local, both start at
  // false again when the step is mounted anew, while the typed values survive in the wizard.
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);

  return (
    <>
      <AuthHeading title="Create Account" line="Let's start with the basics." />
      <form onSubmit={submitWith(wizard.advanceSignupStep)} noValidate className="mt-8 flex flex-col gap-3">
        <div className="flex gap-3">
          <input
            value={form.firstName}
            onChange={(event) => update({ firstName: event.target.value })}
            placeholder="First Name"
            autoComplete="given-name"
            maxLength={TEXT_LIMITS.nameHalf}
            className={ACCOUNT_INPUT}
          />
          <input
            value={form.lastName}
            onChange={(event) => update({ lastName: event.target.value })}
            placeholder="Last Name"
            autoComplete="family-name"
            className={ACCOUNT_INPUT}
            maxLength={TEXT_LIMITS.nameHalf}
          />
        </div>
        <EmailField value={form.email} onChange={(email) => update({ email })} />
        <PasswordField
          value={form.password}
          onChange={(password) => update({ password })}
          placeholder="Password (Min 6 chars)"
          shown={showPassword}
          onToggle={() => setShowPassword((shown) => !shown)}
        />
        <PasswordField
          value={wizard.confirmPassword}
          onChange={wizard.setConfirmPassword}
          placeholder="Confirm Password"
          shown={showConfirm}
          onToggle={() => setShowConfirm((shown) => !shown)}
        />
        <Button type="submit" className="w-full py-3.5!">
          Continue
        </Button>
      </form>
      <GoogleContinue
        connecting={wizard.googleBusy}
        disabled={wizard.googleBusy}
        onClick={wizard.continueWithGoogle}
      />
    </>
  );
}

/**
 * Hands over the whole form with `update`, so the fields component can change several keys through
 * one callback. `usernameStatus` is the same value `advanceSignupStep` checks, so what the field
 * is given and what the step decides on cannot differ.
 */
export function IdentityStep({ wizard }: { wizard: SignupWizard }) {
  return (
    <>
      <div className="text-center">
        <h1 className="text-2xl font-black">Campus Identity</h1>
        <p className="mt-1 text-sm text-neutral-500">How buyers and sellers will find you.</p>
      </div>
      <form onSubmit={submitWith(wizard.advanceSignupStep)} noValidate className="mt-8 flex flex-col gap-5">
        <CampusIdentityFields
          value={wizard.form}
          onChange={wizard.update}
          usernameStatus={wizard.usernameStatus}
        />
        <Button type="submit" className="w-full py-3.5!">
          Almost Done
        </Button>
      </form>
    </>
  );
}

/**
 * Submits to `submitSignup`, because `advanceSignupStep` does nothing at step 3. The photo button
 * needs `type="button"`, or tapping it would submit the form. It only opens the sheet; `photoUrl`
 * changes once an upload has finished, and an empty one shows the person icon. The terms link
 * saves the typed values on click, before the route changes and the wizard unmounts.
 */
export function FinalStep({ wizard }: { wizard: SignupWizard }) {
  // The terms checkbox is part of `form`, so it is kept along with the typed fields while the
  // student reads the terms.
  const { form, update } = wizard;
  return (
    <>
      <div className="text-center">
        <h1 className="text-2xl font-black">Final Step</h1>
        <p className="mt-1 text-sm text-neutral-500">Add a photo to build trust with buyers.</p>
      </div>
      <form
        onSubmit={submitWith(wizard.submitSignup)}
        noValidate
        className="mt-8 flex flex-col items-center gap-6"
      >
        <button
          type="button"
          aria-label="Add a photo"
          onClick={() => wizard.setSheetOpen(true)}
          className="flex flex-col items-center gap-2"
        >
          <span className="relative flex size-28 items-center justify-center rounded-full bg-neutral-100 text-5xl text-neutral-400 dark:bg-neutral-900">
            {wizard.photoUrl ? (
              <img
                src={wizard.photoUrl}
                // biome-ignore lint/a11y/noRedundantAlt: the product's own wording for this picture
                alt="Profile photo"
                className="size-full rounded-full object-cover"
              />
            ) : (
              <Icon icon={personOutline} />
            )}
            <span className="absolute right-0 bottom-0 flex size-9 items-center justify-center rounded-full border-4 border-white bg-orange-500 text-base text-white dark:border-neutral-950">
              <Icon icon={camera} />
            </span>
          </span>
          <span className="text-xs font-bold text-neutral-500">Tap to add a photo</span>
        </button>
        <label className="flex items-start gap-3 text-left text-xs text-neutral-500">
          <input
            type="checkbox"
            checked={form.termsAccepted}
            onChange={(event) => update({ termsAccepted: event.target.checked })}
            className="mt-0.5 size-4 shrink-0 accent-orange-500"
          />
          <span>
            I agree to the{" "}
            <Link href="/terms" onClick={wizard.keepWhileReadingTerms} className="font-bold text-orange-500">
              Terms of Service
            </Link>{" "}
            and acknowledge that my information will be verified to prevent fraud on the marketplace.
          </span>
        </label>
        <Button type="submit" disabled={wizard.submitting} className="w-full py-3.5!">
          {wizard.submitting ? "Creating Account..." : "Create Account"}
        </Button>
      </form>
    </>
  );
}

/** Shown once the backend asked for a confirmation: the address, and the rate-limited resend. */
export function CheckEmailView({ wizard }: { wizard: SignupWizard }) {
  // wouter returns the current path and the navigate function; only the second is needed here.
  const [, navigate] = useLocation();
  // The button below is disabled under the same condition on which `resendConfirmation` returns
  // early, so a tap that would do nothing is not offered.
  const { cooldown, resending } = wizard;
  // The import is renamed so that this constant can carry the plain name. It is worked out again
  // on each render, so it follows `cooldown` as that counts down.
  const resendLabel = resendButtonLabel(resending, cooldown);

  return (
    <div className="flex flex-col items-center text-center">
      <span className="flex size-20 items-center justify-center rounded-full bg-orange-500/10 text-4xl text-orange-500">
        <Icon icon={mailOutline} />
      </span>
      <h1 className="mt-5 text-2xl font-black">Check your email</h1>
      <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
        We sent a confirmation link to {wizard.form.email.trim()}. Tap the link in your email and the app will
        open and sign you in.
      </p>
      <p className="mt-3 text-xs text-neutral-500">
        Didn't get it? Check your spam folder, then resend the link below.
      </p>
      <button
        type="button"
        disabled={resending || cooldown > 0}
        onClick={wizard.resendConfirmation}
        className="mt-5 text-sm font-bold text-orange-500 disabled:text-neutral-400"
      >
        {resendLabel}
      </button>
      <Button onClick={() => navigate("/login")} className="mt-6 w-full py-3.5!">
        Back to Log In
      </Button>
    </div>
  );
}
