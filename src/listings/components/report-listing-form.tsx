/*
 * Collects a reason for reporting a listing, starting as a small link and opening into a form. The
 * reason is trimmed and handed to the parent's callback, whose boolean answer decides what happens
 * next: true empties and closes the form, false leaves it open with the text in place.
 */
import { flagOutline, warningOutline } from "ionicons/icons";
import { useState } from "react";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import { MultilineField } from "./reply-composer";

/** "Report this listing": a link that opens into a reason and a submit; the text survives a cancel. */
export function ReportListingForm({ onSubmit }: { onSubmit: (reason: string) => Promise<boolean> }) {
  const [open, setOpen] = useState(false);
  // Held here rather than in the field, so it outlives the field when Cancel folds the form away.
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);

  // Has to stay below the state hooks, which must run in the same order whether the form is open
  // or closed.
  if (!open) {
    return (
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="flex items-center gap-1 self-center text-xs text-gray-400"
      >
        <Icon icon={flagOutline} /> Report this listing
      </button>
    );
  }

  const submit = async () => {
    // The same test that disables the submit button. A reason of only spaces counts as empty.
    if (busy || reason.trim() === "") return;
    setBusy(true);
    try {
      if (await onSubmit(reason.trim())) {
        setReason("");
        setOpen(false);
      }
    } finally {
      // Also runs when the callback throws, so the button does not stay stuck on "Submitting...".
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-3 rounded-2xl border border-red-200 p-4 dark:border-red-900">
      <p className="flex items-center gap-1 text-sm font-bold text-red-600">
        <Icon icon={warningOutline} /> Why are you reporting this?
      </p>
      <div className="min-h-20 rounded-xl border border-gray-200 p-3 dark:border-neutral-800">
        <MultilineField
          value={reason}
          onChange={setReason}
          placeholder="Spam, inappropriate content, fake item..."
          maxHeight={200}
          maxLength={TEXT_LIMITS.listingReport}
        />
      </div>
      <TextLimitNote value={reason} max={TEXT_LIMITS.listingReport} what="A report" />
      <div className="flex justify-end gap-2">
        <Button size="sm" variant="secondary" onClick={() => setOpen(false)}>
          Cancel
        </Button>
        <Button
          size="sm"
          variant="danger"
          disabled={busy || reason.trim() === ""}
          onClick={() => void submit()}
        >
          {busy ? "Submitting..." : "Submit Report"}
        </Button>
      </div>
    </div>
  );
}
