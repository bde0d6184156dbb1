/*
 * Draws the four steps of the verification wizard: the reasons, the document photo, the selfie,
 * and the review with payment. Step position, photo addresses, uploads and payment flags all come
 * in as props, and every action goes back out through a callback; the only state kept here is
 * whether a thumbnail has loaded. The document and selfie steps share one photo area and one
 * button row, and their Next button opens only with an uploaded photo and no upload running. The
 * review step then offers either a free re-submission or the two ways to pay, and locks its
 * buttons while a payment or submission is in progress.
 */
import { arrowForward, checkmarkCircle, close, imageOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { Skeleton } from "@/shared/ui/skeleton";
import type { VerificationProfile } from "../api/verification";
import {
  DOCUMENT_TYPES,
  type DocumentType,
  GATEWAY_FEE,
  grouped,
  ONLINE_TOTAL,
  uploadProgressLabel,
  VERIFICATION_FEE,
} from "../model/verification";
import { SelfieIllustration } from "./selfie-illustration";
import type { RunningUpload } from "./use-verification-upload";

/**
 * At step 3, marks 1 and 2 are short and half-tinted, mark 3 is wide and solid, and mark 4 is
 * grey. The row counts as a single image for screen readers, which hear "Step 3 of 4" instead of
 * four empty spans. The count of 4 stands in both the label and the array, so the two must change
 * together.
 */
export function StepMarks({ step }: { step: number }) {
  return (
    <div className="flex justify-center gap-1.5 px-4 py-3" role="img" aria-label={`Step ${step} of 4`}>
      {[1, 2, 3, 4].map((mark) => (
        <span
          key={mark}
          className={`h-1.5 rounded-full transition-all ${
            mark === step
              ? "w-8 bg-orange-500"
              : mark < step
                ? "w-4 bg-orange-500/50"
                : "w-4 bg-neutral-200 dark:bg-neutral-800"
          }`}
        />
      ))}
    </div>
  );
}

/**
 * Each line is also its React key in the list, so the texts must stay distinct.
 */
const WHY = [
  "Get the blue verified badge on your public profile.",
  "Buyers trust verified sellers up to 3x more.",
  "Unlock higher selling limits and faster payouts.",
  "Help keep the campus community safe from scams.",
];

/**
 * The card previews the profile after approval, so its badge is switched on regardless of the
 * profile's real status. A null profile or an empty name gives "Campus Student" as the heading and
 * "User" as the avatar's name.
 */
export function WhyStep({ profile, onStart }: { profile: VerificationProfile | null; onStart: () => void }) {
  return (
    <section className="flex flex-col gap-5">
      <div className="flex flex-col items-center gap-2">
        <Avatar src={profile?.avatar_url} name={profile?.full_name || "User"} size="lg" />
        <p className="flex items-center gap-1.5 font-black">
          {profile?.full_name || "Campus Student"}
          <Badge isVerified />
        </p>
        <p className="text-xs text-neutral-500">Your future profile</p>
      </div>
      <div>
        <h2 className="mb-2 font-black">Why get verified?</h2>
        <ul className="flex flex-col gap-2">
          {WHY.map((line) => (
            <li key={line} className="flex items-start gap-2 text-sm">
              <Icon icon={checkmarkCircle} className="mt-0.5 shrink-0 text-emerald-500" />
              {line}
            </li>
          ))}
        </ul>
      </div>
      <div className="rounded-2xl bg-orange-50 p-4 text-sm dark:bg-orange-950/30">
        <p className="font-black">One-time fee: ₦{grouped(VERIFICATION_FEE)}</p>
        <p className="mt-1 text-xs">
          You will be charged ₦{grouped(VERIFICATION_FEE)} once when you submit. The badge lasts until revoked
          — no renewal, and a rejected application retries free.
        </p>
      </div>
      <Button onClick={onStart}>
        Start Verification <Icon icon={arrowForward} />
      </Button>
    </section>
  );
}

/**
 * The progress is used directly as a percentage: 40 gives a bar 40% wide and the text "40%", so it
 * has to lie between 0 and 100. The preview is an object URL that useVerificationUpload revokes
 * once the upload ends, so it must not be kept beyond this view. Its empty alt marks the dimmed
 * picture as decoration.
 */
function UploadingPhoto({ upload }: { upload: RunningUpload }) {
  return (
    <div className="relative flex h-56 items-center justify-center overflow-hidden rounded-2xl bg-neutral-100 dark:bg-neutral-900">
      <img src={upload.preview} alt="" className="absolute inset-0 size-full object-cover opacity-40" />
      <div className="relative flex w-2/3 flex-col items-center gap-2">
        <PullSpinner spinning size={32} />
        <p className="text-sm font-bold">{uploadProgressLabel(upload.progress)}</p>
        <div className="h-1.5 w-full overflow-hidden rounded-full bg-white/60">
          <div className="h-full bg-orange-500" style={{ width: `${upload.progress}%` }} />
        </div>
        <p className="text-xs">{upload.progress}%</p>
      </div>
    </div>
  );
}

/**
 * Retake and remove differ: retaking goes straight to choosing a new photo without calling
 * onRemove, so the current one is not cleared first.
 */
function UploadedPhoto({
  url,
  alt,
  removeLabel,
  onRemove,
  onRetake,
}: {
  url: string;
  alt: string;
  removeLabel: string;
  onRemove: () => void;
  onRetake: () => void;
}) {
  return (
    <div className="relative overflow-hidden rounded-2xl">
      <img src={url} alt={alt} className="h-56 w-full object-cover" />
      <div className="absolute top-2 right-2">
        <RoundIconButton icon={close} label={removeLabel} onClick={onRemove} />
      </div>
      <div className="absolute bottom-2 left-1/2 -translate-x-1/2">
        <Button size="sm" variant="secondary" onClick={onRetake}>
          Retake
        </Button>
      </div>
    </div>
  );
}

function StepButtons({
  onBack,
  next,
}: {
  onBack: () => void;
  /**
   * The enabled flag holds back only the forward button; Back stays usable even during an upload.
   */
  next: { label: string; enabled: boolean; go: () => void };
}) {
  return (
    <div className="flex gap-3">
      <Button variant="secondary" className="flex-1" onClick={onBack}>
        Back
      </Button>
      <Button className="flex-1" disabled={!next.enabled} onClick={next.go}>
        {next.label}
      </Button>
    </div>
  );
}

export interface PhotoStepProps {
  /**
   * Falsy until a photo has been uploaded; that brings up the tap area and keeps the Next button
   * disabled.
   */
  url: string;
  /**
   * One slot serves both photos, and its target tells which of them is being sent. PhotoArea shows
   * progress only for its own target, but the Next button waits for either: with a selfie upload
   * running, the document step still shows its document yet cannot go forward.
   */
  upload: RunningUpload | null;
  /**
   * Used for the first choice and for a retake alike.
   */
  onChoose: () => void;
  onRemove: () => void;
  onBack: () => void;
  onNext: () => void;
}

/** A step's photo: its upload under way, the uploaded picture with remove and retake, or the tap area. */
function PhotoArea({
  photo,
  target,
  alt,
  removeLabel,
  children,
}: {
  photo: PhotoStepProps;
  target: RunningUpload["target"];
  alt: string;
  removeLabel: string;
  /**
   * The content of the tap area, rendered only when there is neither an upload for this target nor
   * a photo.
   */
  children: ReactNode;
}) {
  // Checked before the url because during a retake the earlier url may still be set; the other way
  // round, the old picture would hide the progress. When the upload ends without a new url, the
  // earlier photo appears again as long as the caller has kept it.
  if (photo.upload?.target === target) return <UploadingPhoto upload={photo.upload} />;
  if (photo.url) {
    return (
      <UploadedPhoto
        url={photo.url}
        alt={alt}
        removeLabel={removeLabel}
        onRemove={photo.onRemove}
        onRetake={photo.onChoose}
      />
    );
  }
  return (
    <button
      type="button"
      onClick={photo.onChoose}
      className="flex h-56 flex-col items-center justify-center gap-1 rounded-2xl border-2 border-dashed border-neutral-300 dark:border-neutral-700"
    >
      {children}
    </button>
  );
}

/**
 * The two document props are split off, and the rest is exactly a PhotoStepProps, passed to
 * PhotoArea as one object. The chosen type affects the highlighted button and the tap area's
 * wording, not the photo: switching types here leaves an uploaded picture in place unless onType
 * clears it.
 */
export function DocumentStep({
  documentType,
  onType,
  ...photo
}: PhotoStepProps & { documentType: DocumentType; onType: (type: DocumentType) => void }) {
  // Falls back to "ID Card" if the current value is not among DOCUMENT_TYPES, so the prompt never
  // reads "undefined".
  const label = DOCUMENT_TYPES.find((type) => type.value === documentType)?.label ?? "ID Card";
  return (
    <section className="flex flex-col gap-4">
      <div>
        <h2 className="font-black">Upload Campus ID</h2>
        <p className="text-sm text-neutral-500">
          A clear photo of your valid Student ID Card or stamped Admission Letter.
        </p>
      </div>
      <div className="flex gap-2">
        {DOCUMENT_TYPES.map((type) => (
          <Button
            key={type.value}
            size="sm"
            variant={type.value === documentType ? "outline" : "secondary"}
            aria-pressed={type.value === documentType}
            onClick={() => onType(type.value)}
          >
            {type.label}
          </Button>
        ))}
      </div>
      <PhotoArea photo={photo} target="doc" alt="Document" removeLabel="Remove document">
        <Icon icon={imageOutline} className="text-4xl text-neutral-400" />
        <span className="font-bold">Tap to choose {label}</span>
        <span className="text-xs text-neutral-500">From your gallery</span>
      </PhotoArea>
      <StepButtons
        onBack={photo.onBack}
        next={{ label: "Next Step", enabled: Boolean(photo.url) && !photo.upload, go: photo.onNext }}
      />
    </section>
  );
}

/**
 * Works like the document step without the type choice. The "selfie" target must match the one the
 * upload was started with, or the progress would not show here.
 */
export function SelfieStep(photo: PhotoStepProps) {
  return (
    <section className="flex flex-col gap-4">
      <div>
        <h2 className="font-black">Take a Selfie</h2>
        <p className="text-sm text-neutral-500">
          Hold your phone up and make sure your face is clearly visible, just like below.
        </p>
      </div>
      <PhotoArea photo={photo} target="selfie" alt="Selfie" removeLabel="Remove selfie">
        <SelfieIllustration />
        <span className="font-bold">Tap to take a live selfie</span>
        <span className="text-xs text-neutral-500">Center your face in the frame</span>
      </PhotoArea>
      <StepButtons
        onBack={photo.onBack}
        next={{ label: "Review", enabled: Boolean(photo.url) && !photo.upload, go: photo.onNext }}
      />
    </section>
  );
}

function Thumbnail({ url, label, onOpen }: { url: string; label: string; onOpen: () => void }) {
  // Starts false and turns true on the image's load event. The image is mounted from the start
  // beneath the skeleton, since it has to be in the page to load and fire that event. The flag
  // never returns to false, so a new url in the same mounted thumbnail shows no skeleton again.
  const [loaded, setLoaded] = useState(false);
  return (
    <button type="button" onClick={onOpen} className="relative flex flex-1 flex-col gap-1 text-left">
      <span className="relative block h-32 overflow-hidden rounded-xl">
        {loaded ? null : <Skeleton className="absolute inset-0" />}
        <img src={url} alt={label} onLoad={() => setLoaded(true)} className="size-full object-cover" />
      </span>
      <span className="text-xs font-bold">{label}</span>
    </button>
  );
}

export interface ReviewStepProps {
  documentUrl: string;
  selfieUrl: string;
  /**
   * Switches both the fee notice and the actions: true gives the free re-submission alone, false
   * gives FeeSection with its two payment buttons.
   */
  retrying: boolean;
  /**
   * Covers the wallet payment and also the free re-submission, whose button shows its spinner from
   * this same flag.
   */
  walletBusy: boolean;
  gatewayBusy: boolean;
  /**
   * Only picks the wording while gatewayBusy is true: "Checking payment..." instead of "Opening
   * Monnify...". On its own it neither shows a spinner nor disables a button.
   */
  checking: boolean;
  /**
   * Gets 0 for the document and 1 for the selfie, so the viewer's pictures must be in that order.
   */
  onView: (index: number) => void;
  onPayFromWallet: () => void;
  onPayOnline: () => void;
  onResubmit: () => void;
  onBack: () => void;
}

/**
 * A fragment rather than a wrapper element, so the spinner and text become direct children of the
 * button they are placed in.
 */
function Busy({ label }: { label: string }) {
  return (
    <>
      <PullSpinner spinning size={16} /> {label}
    </>
  );
}

export function ReviewStep(props: ReviewStepProps) {
  // Either flag disables every payment, re-submit and back button, so a second payment cannot be
  // started from this step, nor the step left by its own button, while the first is under way. The
  // thumbnails stay tappable.
  const busy = props.walletBusy || props.gatewayBusy;
  return (
    <section className="flex flex-col gap-4">
      <div>
        <h2 className="font-black">Review & Submit</h2>
        <p className="text-sm text-neutral-500">
          Tap an image to view it fullscreen. Make sure both are clear and readable.
        </p>
      </div>
      <div className="rounded-2xl bg-orange-50 p-4 text-sm dark:bg-orange-950/30">
        {props.retrying ? (
          <>
            <p className="font-black">Already paid — this re-submission is free</p>
            <p className="mt-1 text-xs">
              You paid once. Uploading new documents and re-submitting costs nothing.
            </p>
          </>
        ) : (
          <>
            <p className="font-black">One-time fee: ₦{grouped(VERIFICATION_FEE)}</p>
            <p className="mt-1 text-xs">
              Paid once. The badge lasts until revoked — no renewal, and a rejected application retries free.
            </p>
          </>
        )}
      </div>
      <div className="flex gap-3">
        <Thumbnail url={props.documentUrl} label="Document" onOpen={() => props.onView(0)} />
        <Thumbnail url={props.selfieUrl} label="Selfie" onOpen={() => props.onView(1)} />
      </div>
      {props.retrying ? (
        <Button disabled={busy} onClick={props.onResubmit}>
          {props.walletBusy ? <Busy label="Processing…" /> : "Re-submit for free"}
        </Button>
      ) : (
        <FeeSection {...props} busy={busy} />
      )}
      <Button variant="secondary" disabled={busy} onClick={props.onBack}>
        ← Back
      </Button>
    </section>
  );
}

/**
 * Receives the combined busy flag from ReviewStep, so its buttons lock together with Back, while
 * the separate flags decide which button shows the spinner. The amounts are display only: the
 * callbacks are given none, so whatever they charge has to agree with these constants.
 * ONLINE_TOTAL is not added up here and must equal the two listed fees for the rows and the online
 * button to match.
 */
function FeeSection(props: ReviewStepProps & { busy: boolean }) {
  return (
    <div className="flex flex-col gap-3">
      <dl className="flex flex-col gap-1 text-sm">
        <div className="flex justify-between">
          <dt>Verification fee</dt>
          <dd>₦{grouped(VERIFICATION_FEE)}</dd>
        </div>
        <div className="flex justify-between text-neutral-500">
          <dt>Monnify fee (online only)</dt>
          <dd>₦{grouped(GATEWAY_FEE)}</dd>
        </div>
      </dl>
      <Button disabled={props.busy} onClick={props.onPayFromWallet}>
        {props.walletBusy ? <Busy label="Processing…" /> : `Pay ₦${grouped(VERIFICATION_FEE)} from wallet`}
      </Button>
      <p className="text-center text-xs text-neutral-500">Or pay online with Monnify</p>
      <Button variant="outline" disabled={props.busy} onClick={props.onPayOnline}>
        {props.gatewayBusy ? (
          <Busy label={props.checking ? "Checking payment..." : "Opening Monnify..."} />
        ) : (
          `Pay ₦${grouped(ONLINE_TOTAL)} with Monnify`
        )}
      </Button>
      <p className="text-center text-xs text-neutral-500">
        The Monnify fee is charged on top — paying from your wallet has no gateway fee.
      </p>
    </div>
  );
}
