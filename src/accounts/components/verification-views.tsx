/*
 * Renders the verification screens around the wizard: the header, the approved, pending and
 * rejected results, and the alert dialog. The views keep no state; they draw what the caller
 * passes in and report taps through callbacks. The pending and rejected views share one timeline
 * and its first entry, and both turn the record's id into the reference shown at the bottom.
 * Wording for waits, references and rejections comes from the verification model, so a change
 * there shows up here.
 */
import { arrowBack, closeCircle, shieldCheckmark } from "ionicons/icons";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import type { VerificationProfile } from "../api/verification";
import {
  averageWaitText,
  grouped,
  REJECTION_REASONS,
  referenceOf,
  rejectionOf,
  type VerificationRecord,
} from "../model/verification";

export function VerificationHeader({
  profile,
  onBack,
}: {
  /**
   * While this is null the heading falls back to "Profile" and the badge gets false, so the header
   * can be drawn before a profile is there.
   */
  profile: VerificationProfile | null;
  onBack: () => void;
}) {
  return (
    <header className="flex items-center gap-3 px-4 pt-4 pb-2">
      <RoundIconButton icon={arrowBack} label="Back" onClick={onBack} />
      <div className="min-w-0">
        <h1 className="flex items-center gap-1.5 truncate font-black">
          {profile?.full_name || "Profile"}
          <Badge isVerified={Boolean(profile?.is_verified)} />
        </h1>
        <p className="text-xs text-neutral-500">Get Verified</p>
      </div>
    </header>
  );
}

export function ApprovedView() {
  return (
    <section className="flex flex-col items-center gap-3 px-6 py-10 text-center">
      <Icon icon={shieldCheckmark} className="text-6xl text-sky-500" />
      <h2 className="text-xl font-black">You are Verified!</h2>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">
        Your identity has been confirmed. You now have the verified badge, building maximum trust with buyers
        on Zelto.
      </p>
    </section>
  );
}

/**
 * Timeline uses the mark for the dot's colour, the dimming of entries still to come, the red title
 * of a failure and the data-mark attribute in the DOM.
 */
type Mark = "done" | "current" | "next" | "failed";

/**
 * Entries appear in array order and are keyed by title, so two entries of one list must not share
 * a title.
 */
function Timeline({ items }: { items: { title: string; text: string; mark: Mark }[] }) {
  // Typed as a Record over Mark, so adding a mark without giving it a dot class fails to compile.
  const dot: Record<Mark, string> = {
    done: "bg-emerald-500",
    current: "bg-orange-500 animate-pulse",
    next: "bg-neutral-300 dark:bg-neutral-700",
    failed: "bg-red-500",
  };
  return (
    <ol className="flex flex-col gap-3">
      {items.map((item) => (
        <li
          key={item.title}
          data-mark={item.mark}
          className={`flex gap-3 ${item.mark === "next" ? "opacity-50" : ""}`}
        >
          <span className={`mt-1.5 size-2.5 shrink-0 rounded-full ${dot[item.mark]}`} />
          <div>
            <p className={`text-sm font-bold ${item.mark === "failed" ? "text-red-600" : ""}`}>
              {item.title}
            </p>
            <p className="text-xs text-neutral-500">{item.text}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * First entry of both timelines. The "as const" keeps mark as the literal "done"; widened to
 * string it would no longer fit Timeline's items.
 */
const SUBMITTED = {
  title: "Documents submitted",
  text: "We received your ID and selfie.",
  mark: "done" as const,
};

/**
 * The preview card passes a fixed isVerified to its badge, whatever the profile says, because it
 * shows the seller as they would look after approval. From the record only the id is used, for the
 * reference.
 */
export function PendingView({
  row,
  profile,
  averageWait,
  amountPaid,
}: {
  row: VerificationRecord;
  profile: VerificationProfile | null;
  /**
   * Handed on as it is, so averageWaitText has to supply the wording for null and undefined too.
   */
  averageWait: number | null | undefined;
  /**
   * Tested by type and not by truthiness: an amount of 0 still prints its line, while null and
   * undefined leave the line out.
   */
  amountPaid: number | null | undefined;
}) {
  return (
    <section className="flex flex-col gap-5 px-4 py-4">
      <div className="rounded-2xl bg-amber-50 p-4 dark:bg-amber-950/40">
        <h2 className="font-black">Verification pending</h2>
        <p className="mt-1 text-sm">
          Your documents have been received. Our Trust & Safety team is reviewing them — this usually takes
          24–48 hours. We'll notify you once a decision is made.
        </p>
        <p className="mt-2 text-xs font-bold">{averageWaitText(averageWait)}</p>
        {typeof amountPaid === "number" ? (
          <p className="mt-1 text-xs">Amount paid: ₦{grouped(amountPaid)} (one-time)</p>
        ) : null}
      </div>
      <div className="rounded-2xl border border-neutral-200 p-4 dark:border-neutral-800">
        <p className="mb-3 text-xs font-bold text-neutral-500">What buyers will see</p>
        <div className="flex items-center gap-3">
          <Avatar src={profile?.avatar_url} name={profile?.full_name || "User"} size="md" />
          <div>
            <p className="flex items-center gap-1.5 font-bold">
              {profile?.full_name || "Your Name"}
              <Badge isVerified size={18} />
            </p>
            <p className="text-xs text-neutral-500">Verified seller · unlocked on approval</p>
          </div>
        </div>
      </div>
      <Timeline
        items={[
          SUBMITTED,
          { title: "Under review", text: "Our team is verifying your identity.", mark: "current" },
          { title: "Decision", text: "You get the verified badge on approval.", mark: "next" },
        ]}
      />
      <p className="text-xs text-neutral-500">Ref: {referenceOf(row.id)}</p>
    </section>
  );
}

/**
 * Shows why the record was rejected and offers another try. All timeline entries are finished
 * here, so the middle one is "done" instead of the pulsing "current" of the pending view.
 */
export function NotApprovedView({ row, onRetry }: { row: VerificationRecord; onRetry: () => void }) {
  const { code, note } = rejectionOf(row);
  // The title and fix are read without a fallback, so each code rejectionOf can return needs an
  // entry in REJECTION_REASONS. The title also appears in the timeline with a full stop added, so
  // it should not end in one.
  const reason = REJECTION_REASONS[code];
  return (
    <section className="flex flex-col gap-5 px-4 py-4">
      <div className="rounded-2xl bg-red-50 p-4 dark:bg-red-950/40">
        <h2 className="font-black">Verification not approved</h2>
        <p className="mt-1 text-sm">Reason: {reason.title}</p>
      </div>
      <div>
        <p className="text-sm font-bold">What to fix</p>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">{reason.fix}</p>
        {note ? <p className="mt-2 text-sm">Reviewer note: {note}</p> : null}
      </div>
      <Timeline
        items={[
          SUBMITTED,
          { title: "Under review", text: "Our team checked your identity.", mark: "done" },
          { title: "Not approved", text: `${reason.title}.`, mark: "failed" },
        ]}
      />
      <p className="text-xs text-neutral-500">Ref: {referenceOf(row.id)}</p>
      <Button onClick={onRetry}>Fix & Try Again</Button>
    </section>
  );
}

export interface AlertState {
  open: boolean;
  title: string;
  message: string;
  /**
   * Optional follow-up for this one alert, run after it has been dismissed.
   */
  onClose?: () => void;
}

export function VerificationAlert({ alert, onDismiss }: { alert: AlertState; onDismiss: () => void }) {
  // Both the modal's own closing and the button come through here, so the follow-up runs either
  // way. Dismissing comes first: if onClose opens another alert through the same state, its update
  // lands last and is not wiped out by the dismissal. The alert is the one from this render, so
  // its onClose is still at hand after onDismiss.
  const close = () => {
    onDismiss();
    alert.onClose?.();
  };
  return (
    <Modal isOpen={alert.open} onClose={close}>
      <div className="flex flex-col items-center gap-3 text-center">
        <Icon icon={closeCircle} className="text-5xl text-red-500" />
        <h2 className="text-lg font-black">{alert.title}</h2>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">{alert.message}</p>
        <Button onClick={close}>Close</Button>
      </div>
    </Modal>
  );
}
