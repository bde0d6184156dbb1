/*
 * Offers Google as the second way in under a form, leaving the sign-in itself and its progress to
 * the parent.
 */
import { Button } from "@/shared/ui/button";
import { GoogleLogo } from "./google-logo";

/** The divider "or continue with" and the Google button under a sign-in form. */
export function GoogleContinue({
  connecting,
  disabled,
  onClick,
}: {
  /**
   * Changes the label only. The button can still be clicked unless `disabled` is set as well, so a
   * parent that wants a single attempt sets both.
   */
  connecting: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <>
      <div className="my-6 flex items-center gap-3 text-xs text-neutral-400">
        <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
        or continue with
        <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
      </div>
      <Button variant="outline" disabled={disabled} onClick={onClick} className="w-full py-3.5!">
        <GoogleLogo />
        {connecting ? "Connecting..." : "Continue with Google"}
      </Button>
    </>
  );
}
