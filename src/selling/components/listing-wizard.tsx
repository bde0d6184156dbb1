/*
 * Frames the current step with a progress header above and the navigation buttons below. The
 * wizard object decides the step, the direction and what is still missing; the parts here only
 * show that state and call its actions. While a save is under way an overlay covers the whole
 * screen.
 */
import { WIZARD_STEPS } from "@/selling/model/listing-form";
import type { InstitutionSettings } from "@/shared/services/institutions";
import { Button } from "@/shared/ui/button";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { WIZARD_STEP_VIEWS } from "./listing-wizard-steps";
import type { ListingWizardState } from "./use-listing-wizard";

export interface ListingWizardProps {
  wizard: ListingWizardState;
  settings: InstitutionSettings | null;
  showNotice: (message: string) => void;
}

/**
 * An edited listing shows "Editing Item" and a cancel button in place of the step count. The bars
 * fill by position: at step 3 those with index 0, 1 and 2 are orange.
 */
function WizardProgress({ wizard }: { wizard: ListingWizardState }) {
  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between">
        <p className="text-xs font-black tracking-wide text-neutral-500 uppercase">
          {wizard.editingId ? "Editing Item" : `Step ${wizard.step} of ${WIZARD_STEPS}`}
        </p>
        {wizard.editingId && (
          <Button variant="secondary" size="sm" onClick={wizard.resetListingWizard}>
            Cancel Edit
          </Button>
        )}
      </div>
      <div className="flex gap-1.5">
        {Array.from({ length: WIZARD_STEPS }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed set drawn by position
            key={i}
            className={`h-1.5 flex-1 rounded-full ${i < wizard.step ? "bg-orange-500" : "bg-neutral-200 dark:bg-neutral-800"}`}
          />
        ))}
      </div>
      {wizard.savedAt !== null && (
        <p className="text-xs font-semibold text-green-600">
          ✓ Draft saved — your progress is safe if you leave this page.
        </p>
      )}
    </div>
  );
}

function WizardFooter({ wizard }: { wizard: ListingWizardState }) {
  // Back appears from step 2 on. Drafts are offered only for a new listing and need a title that
  // isn't just spaces. Next waits for running uploads alone, while Submit needs the wizard to be
  // complete and not busy.
  const { step, busy, editingId } = wizard;
  // Reasons are listed on the last step only, and not during a save. The same flag sets
  // aria-describedby, so the button never points to a paragraph that isn't drawn.
  const blocked = step === WIZARD_STEPS && !busy && wizard.blockers.length > 0;
  return (
    <div className="space-y-2 pt-2">
      <div className="flex flex-wrap items-center gap-2">
        {step > 1 && (
          <Button variant="secondary" onClick={() => wizard.goToStep(step - 1)}>
            Back
          </Button>
        )}
        {!editingId && (
          <Button
            variant="outline"
            disabled={busy || wizard.form.title.trim() === ""}
            onClick={() => void wizard.saveListingDraft()}
          >
            Save as draft
          </Button>
        )}
        <span className="flex-1" />
        {step < WIZARD_STEPS ? (
          <Button disabled={wizard.uploading} onClick={() => wizard.goToStep(step + 1)}>
            Next
          </Button>
        ) : (
          <Button
            disabled={!wizard.complete || busy}
            aria-describedby={blocked ? "submit-blockers" : undefined}
            onClick={() => void wizard.submitListing()}
          >
            {editingId ? "Submit Update" : "Submit"}
          </Button>
        )}
      </div>
      {blocked && (
        <p id="submit-blockers" className="text-right text-xs text-neutral-500">
          To submit: {wizard.blockers.join(", ")}.
        </p>
      )}
    </div>
  );
}

/** The five-step form that posts, edits or drafts a listing; one readable column on a wide screen. */
export function ListingWizard({ wizard, settings, showNotice }: ListingWizardProps) {
  // Steps count from 1 and the array from 0. A step outside 1 to WIZARD_STEPS would give
  // undefined, which React can't render. The wrapper below is keyed by step, so each change mounts
  // a fresh element and the slide-in plays again, from the right when going forward and from the
  // left otherwise.
  const StepView = WIZARD_STEP_VIEWS[wizard.step - 1];
  return (
    <div className="relative mx-auto w-full max-w-2xl space-y-5">
      <WizardProgress wizard={wizard} />
      <div
        key={wizard.step}
        className={`transition duration-200 ease-out starting:opacity-0 ${
          wizard.direction === "forward" ? "starting:translate-x-6" : "starting:-translate-x-6"
        }`}
      >
        <StepView wizard={wizard} settings={settings} showNotice={showNotice} />
      </div>
      <WizardFooter wizard={wizard} />
      {wizard.busy && (
        <div
          role="status"
          aria-live="polite"
          aria-label="Saving listing"
          className="fixed inset-0 z-[150] flex items-center justify-center bg-white/60 backdrop-blur-sm dark:bg-black/60"
        >
          <PullSpinner spinning size={44} />
        </div>
      )}
    </div>
  );
}
