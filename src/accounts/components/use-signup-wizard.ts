/*
 * Runs sign-up from the first field to the confirmation email, or on to the target when the
 * sign-up signs the student in at once. The step operations check the form before moving, and
 * `submitSignup` checks step 3 before sending. If a confirmation is needed, `checkEmail` is set
 * and a cooldown starts that limits resending. A module-level variable carries the typed values
 * across a visit to the terms screen.
 */
import { useEffect, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { RESEND_COOLDOWN_S } from "@/shared/services/resend-cooldown";
import { supabase } from "@/shared/services/supabase";
import { showGlobalToast } from "@/shared/ui/toast";
import { beginGoogleSignIn } from "../api/google-sign-in";
import { announceProfileChange } from "../api/password-sign-in";
import { requestConfirmationResend, requestSignup } from "../api/signup";
import { useUsernameAvailability } from "../api/username-availability";
import { safeRedirectParam } from "../model/post-auth-target";
import { EMPTY_SIGNUP_FORM, type SignupForm, type SignupStep, signupStepProblem } from "../model/signup-form";
import { useAvatarUpload } from "./use-avatar-upload";

const COOLDOWN_TICK_MS = 1_000;

interface TypedSignup {
  form: SignupForm;
  confirmPassword: string;
  step: SignupStep;
  photoUrl: string;
}

/**
 * What the student had typed when they opened the terms, held in memory (never stored) until the wizard
 * mounts again: the terms are a screen of their own, and coming back from them starts the wizard afresh.
 */
let typedBeforeTerms: TypedSignup | null = null;

/** The sign-up wizard's state and its operations; the screen only draws them. */
export function useSignupWizard() {
  const [, navigate] = useLocation();
  const search = useSearch();
  // Without a usable redirect parameter the student ends up at the root route.
  const target = safeRedirectParam(search) ?? "/";
  // The initializer takes the kept values and clears them, so they restore one mount only and the
  // password does not linger in the module variable. The states below read `typed` as their
  // starting value.
  const [typed] = useState(() => {
    const kept = typedBeforeTerms;
    typedBeforeTerms = null;
    return kept;
  });
  const [form, setForm] = useState<SignupForm>(typed?.form ?? EMPTY_SIGNUP_FORM);
  const [confirmPassword, setConfirmPassword] = useState(typed?.confirmPassword ?? "");
  const [step, setStep] = useState<SignupStep>(typed?.step ?? 1);
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [photoUrl, setPhotoUrl] = useState(typed?.photoUrl ?? "");
  const [sheetOpen, setSheetOpen] = useState(false);
  const [checkEmail, setCheckEmail] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const usernameStatus = useUsernameAvailability(form.username);
  const photoUpload = useAvatarUpload({
    onUploaded: setPhotoUrl,
    notify: showGlobalToast,
    successText: "Photo added!",
    // Closes the sheet as the upload begins, not when it ends.
    onStart: () => setSheetOpen(false),
  });

  // A signed-in visitor goes straight on to the target.
  useEffect(() => {
    let active = true;
    supabase.auth
      .getSession()
      .then(({ data }) => {
        // A session found after unmounting is ignored, as it would pull the user off another
        // screen.
        if (active && data.session) navigate(target, { replace: true });
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [target, navigate]);

  useEffect(() => {
    // Each tick changes `cooldown`, which runs this effect again and sets the next timer: from 2
    // it goes to 1, then 0, where no timer is set. The cleanup drops a pending tick on unmount or
    // when the cooldown is restarted.
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((seconds) => seconds - 1), COOLDOWN_TICK_MS);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const update = (change: Partial<SignupForm>) => setForm((current) => ({ ...current, ...change }));

  const advanceSignupStep = () => {
    // Step 3 is left through `submitSignup`; the return also leaves 1 and 2 as the only steps
    // handled below.
    if (step === 3) return;
    const problem = signupStepProblem(step, form, confirmPassword, usernameStatus);
    if (problem) showGlobalToast(problem, "error");
    else setStep(step === 1 ? 2 : 3);
  };

  const goBack = () => {
    // Going back runs no checks and keeps the typed values; from step 1 it leaves the wizard.
    if (step === 1) navigate("/");
    else setStep(step === 3 ? 2 : 1);
  };

  const submitSignup = async () => {
    if (submitting) return;
    const problem = signupStepProblem(3, form, confirmPassword, usernameStatus);
    if (problem) {
      showGlobalToast(problem, "error");
      return;
    }
    setSubmitting(true);
    const outcome = await requestSignup(form, photoUrl);
    if (outcome.kind === "signed-in") {
      announceProfileChange();
      // `submitting` is left true here, so the form cannot be sent again while the route changes.
      navigate(target, { replace: true });
      return;
    }
    if (outcome.kind === "failed") showGlobalToast(outcome.message, "error");
    else {
      setCheckEmail(true);
      // The first email counts as a send, so the resend button starts out waiting.
      setCooldown(RESEND_COOLDOWN_S);
    }
    setSubmitting(false);
  };

  const resendConfirmation = async () => {
    if (cooldown > 0 || resending) return;
    setResending(true);
    const failure = await requestConfirmationResend(form.email);
    if (failure) showGlobalToast(failure, "error");
    else {
      showGlobalToast("A new confirmation link is on its way to your email.", "success");
      // A failed resend starts no cooldown, so the student may retry at once.
      setCooldown(RESEND_COOLDOWN_S);
    }
    setResending(false);
  };

  const keepWhileReadingTerms = () => {
    // Stores the values as of this render; sheet, busy and cooldown states are left out and start
    // afresh.
    typedBeforeTerms = { form, confirmPassword, step, photoUrl };
  };

  const continueWithGoogle = async () => {
    if (googleBusy) return;
    setGoogleBusy(true);
    // The callback route is handed over as a function, so `beginGoogleSignIn` decides whether and
    // when to go there.
    const failure = await beginGoogleSignIn(target, () => navigate("/auth/callback"));
    if (failure) showGlobalToast(failure, "error");
    setGoogleBusy(false);
  };

  return {
    target,
    form,
    update,
    confirmPassword,
    setConfirmPassword,
    step,
    usernameStatus,
    submitting,
    googleBusy,
    photoUrl,
    sheetOpen,
    setSheetOpen,
    photoUpload,
    checkEmail,
    resending,
    cooldown,
    advanceSignupStep,
    goBack,
    submitSignup,
    resendConfirmation,
    continueWithGoogle,
    keepWhileReadingTerms,
  };
}

export type SignupWizard = ReturnType<typeof useSignupWizard>;
