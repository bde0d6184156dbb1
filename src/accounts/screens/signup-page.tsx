/*
 * Draws the sign-up screen from a single wizard object. The page calls the hook once and hands the
 * result to the step body, while the header, the log-in line and the photo sheet take their values
 * from the same object, so they stay in step with each other.
 */
import { Link } from "wouter";
import { AvatarSourcePicker } from "../components/avatar-source-picker";
import {
  AccountStep,
  CheckEmailView,
  FinalStep,
  IdentityStep,
  SignupHeader,
} from "../components/signup-steps";
import { type SignupWizard, useSignupWizard } from "../components/use-signup-wizard";

/** /signup: the account, the campus identity and a final step, then "Check your email" when asked for. */
export function SignupPage() {
  const wizard = useSignupWizard();

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+1rem)] pb-8 dark:text-white">
      <SignupHeader step={wizard.step} onBack={wizard.goBack} />
      <div className="mt-8">
        <StepContent wizard={wizard} />
      </div>
      <LoginLine target={wizard.target} />
      <AvatarSourcePicker
        open={wizard.sheetOpen}
        onClose={() => wizard.setSheetOpen(false)}
        upload={wizard.photoUpload}
      />
    </main>
  );
}

function StepContent({ wizard }: { wizard: SignupWizard }) {
  // Tested before the step number, because this view replaces the form whatever step the wizard is
  // on.
  if (wizard.checkEmail) return <CheckEmailView wizard={wizard} />;
  if (wizard.step === 1) return <AccountStep wizard={wizard} />;
  if (wizard.step === 2) return <IdentityStep wizard={wizard} />;
  return <FinalStep wizard={wizard} />;
}

function LoginLine({ target }: { target: string }) {
  // Encoding keeps a target with its own query in one piece: "/wallet?a=1" gives
  // "/login?redirect=%2Fwallet%3Fa%3D1". The root path adds no parameter.
  const href = target !== "/" ? `/login?redirect=${encodeURIComponent(target)}` : "/login";
  return (
    <p className="mt-8 text-center text-sm text-neutral-500">
      Already have an account?{" "}
      <Link href={href} className="font-bold text-orange-500">
        Log In
      </Link>
    </p>
  );
}
