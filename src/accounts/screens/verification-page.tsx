/*
 * Shows one of four views, chosen on each render from the profile's verified flag, the newest
 * application and a local retry flag. The outer component loads that data and sends signed-out
 * visitors away; the inner one mounts once the data is there and holds the document type, the
 * photo URLs and the open overlays. The upload and fee hooks meet through that state: an upload
 * writes a URL, and the fee hook is given both. After a submit the newest application is fetched
 * again, and that row decides the next view.
 */
import { useEffect, useState } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { useSessionUserId } from "@/shared/services/session";
import { GalleryPicker } from "@/shared/ui/gallery-picker";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { PinPadModal } from "@/shared/ui/pin-pad-modal";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import {
  useAverageWait,
  useVerificationData,
  useVerificationFeePaid,
  type VerificationProfile,
} from "../api/verification";
import { useVerificationFee } from "../components/use-verification-fee";
import { type UploadTarget, useVerificationUpload } from "../components/use-verification-upload";
import { useVerificationWizard } from "../components/use-verification-wizard";
import {
  type AlertState,
  ApprovedView,
  NotApprovedView,
  PendingView,
  VerificationAlert,
  VerificationHeader,
} from "../components/verification-views";
import { DocumentStep, ReviewStep, SelfieStep, StepMarks, WhyStep } from "../components/verification-wizard";
import {
  type DocumentType,
  shownStatus,
  VERIFICATION_FEE,
  type VerificationRecord,
  viewOf,
} from "../model/verification";

const CLOSED_ALERT: AlertState = { open: false, title: "", message: "" };

/** The student-ID verification: the newest application's state, or the four-step wizard that submits one. */
export function VerificationPage() {
  const [, navigate] = useLocation();
  const uid = useSessionUserId();
  const { authUser, profile, latest } = useVerificationData(uid);

  useEffect(() => {
    // Null means there is no user, while undefined means the answer is still on its way, so a slow
    // load doesn't send a signed-in student to the login page.
    if (uid === null || authUser.data === null) navigate("/login");
  }, [uid, authUser.data, navigate]);

  // Compared with undefined because null is a finished answer for the profile and the application:
  // a student who never applied has a null `latest` and must get past the spinner.
  if (!uid || !authUser.data || profile.data === undefined || latest.data === undefined) {
    return (
      <div className="flex min-h-[60dvh] flex-col items-center justify-center gap-3">
        <PullSpinner spinning size={36} />
        <p className="text-sm text-neutral-500">Loading verification…</p>
      </div>
    );
  }
  return (
    <VerificationScreen
      uid={uid}
      profile={profile.data}
      latest={latest.data}
      revalidateLatest={async () => void (await latest.mutate())}
    />
  );
}

interface ScreenProps {
  uid: string;
  profile: VerificationProfile | null;
  latest: VerificationRecord | null;
  /**
   * Resolves when the refetch has finished, so a caller can wait for the new row before it changes
   * the view.
   */
  revalidateLatest: () => Promise<void>;
}

/**
 * Mounted only with loaded data, so the hooks below get a definite user id. Falling back to the
 * spinner would unmount it and lose the step and the photos.
 */
function VerificationScreen({ uid, profile, latest, revalidateLatest }: ScreenProps) {
  const [, navigate] = useLocation();
  const [retrying, setRetrying] = useState(false);
  const [documentType, setDocumentType] = useState<DocumentType>("id_card");
  // Kept here and not in the steps, because each step unmounts when the wizard moves on and the
  // review needs both photos.
  const [urls, setUrls] = useState({ doc: "", selfie: "" });
  const [galleryOpen, setGalleryOpen] = useState(false);
  // Index into the viewer's images, 0 for the document and 1 for the selfie; null while it is
  // closed.
  const [viewer, setViewer] = useState<number | null>(null);
  const [alert, setAlert] = useState<AlertState>(CLOSED_ALERT);

  // The verified flag outranks the row: a verified profile whose newest application was stopped
  // still counts as approved.
  const status = shownStatus(profile?.is_verified, latest);
  const view = viewOf(status, retrying);
  // Replaces the whole alert, so an onClose given for an earlier message can't run for a later
  // one.
  const openAlert = (title: string, message: string, onClose?: () => void) =>
    setAlert({ open: true, title, message, onClose });

  // Called in every view, since hooks must run in the same order on each render. The first
  // argument says whether the wizard is on screen.
  const wizard = useVerificationWizard(view === "wizard", {
    open: galleryOpen,
    close: () => setGalleryOpen(false),
  });
  // The updater form merges into the latest state, so two uploads that finish close together don't
  // erase each other's URL.
  const uploads = useVerificationUpload(
    (target: UploadTarget, url: string) => setUrls((current) => ({ ...current, [target]: url })),
    openAlert,
  );
  const fee = useVerificationFee({
    uid,
    hasProfile: Boolean(profile),
    documentType,
    documentUrl: urls.doc,
    selfieUrl: urls.selfie,
    // The order matters on a retry: clearing the flag while the old stopped row is still held
    // would bring the "not approved" view back. The wizard returns to step 1 for its next use.
    afterSubmit: async () => {
      await revalidateLatest();
      setRetrying(false);
      wizard.reset(1);
    },
    openAlert,
    navigate,
  });
  const averageWait = useAverageWait(status === "pending");
  const amountPaid = useVerificationFeePaid(uid, latest);

  const onHeaderBack = () => {
    // The view is checked too, because the wizard keeps its step number when another view is
    // shown. From step 3 this goes to step 2; from step 1, or from another view, it leaves the
    // page.
    if (view === "wizard" && wizard.step > 1) wizard.back();
    else safeBack(navigate);
  };
  // Drops both photos, so a retry needs new ones, and skips the introduction by starting at step
  // 2. The document type stays as it was chosen.
  const fixAndRetry = () => {
    setUrls({ doc: "", selfie: "" });
    setRetrying(true);
    wizard.reset(2);
  };

  return (
    <div className="mx-auto max-w-lg pb-24">
      <VerificationHeader profile={profile} onBack={onHeaderBack} />
      {view === "approved" ? <ApprovedView /> : null}
      {view === "pending" && latest ? (
        <PendingView
          row={latest}
          profile={profile}
          averageWait={averageWait.data}
          amountPaid={amountPaid.data}
        />
      ) : null}
      {view === "not-approved" && latest ? <NotApprovedView row={latest} onRetry={fixAndRetry} /> : null}
      {view === "wizard" ? (
        <div className="overflow-hidden">
          <StepMarks step={wizard.step} />
          <div ref={wizard.container} style={wizard.style} className="px-4 py-2">
            {wizard.step === 1 ? <WhyStep profile={profile} onStart={() => wizard.goTo(2)} /> : null}
            {wizard.step === 2 ? (
              <DocumentStep
                documentType={documentType}
                onType={setDocumentType}
                url={urls.doc}
                upload={uploads.upload}
                onChoose={() => setGalleryOpen(true)}
                onRemove={() => setUrls((current) => ({ ...current, doc: "" }))}
                onBack={() => wizard.goTo(1)}
                onNext={() => wizard.goTo(3)}
              />
            ) : null}
            {wizard.step === 3 ? (
              <SelfieStep
                url={urls.selfie}
                upload={uploads.upload}
                onChoose={uploads.takeSelfie}
                onRemove={() => setUrls((current) => ({ ...current, selfie: "" }))}
                onBack={() => wizard.goTo(2)}
                onNext={() => wizard.goTo(4)}
              />
            ) : null}
            {wizard.step === 4 ? (
              <ReviewStep
                documentUrl={urls.doc}
                selfieUrl={urls.selfie}
                retrying={retrying}
                walletBusy={fee.walletBusy}
                gatewayBusy={fee.gatewayBusy}
                checking={fee.checking}
                onView={setViewer}
                onPayFromWallet={() => void fee.payFromWallet()}
                onPayOnline={() => void fee.startOnlineFeePayment()}
                onResubmit={() => void fee.resubmitVerification()}
                onBack={() => wizard.goTo(3)}
              />
            ) : null}
          </div>
        </div>
      ) : null}
      {galleryOpen ? (
        <GalleryPicker
          onSelect={(url) => {
            // The picker closes at once and the upload runs on without being awaited; the document
            // step shows its progress through `uploads.upload`.
            setGalleryOpen(false);
            void uploads.uploadDocumentFromUrl(url);
          }}
          onClose={() => setGalleryOpen(false)}
        />
      ) : null}
      <ImageViewer
        images={[urls.doc, urls.selfie]}
        isOpen={viewer !== null}
        initialIndex={viewer ?? 0}
        onClose={() => setViewer(null)}
      />
      <PinPadModal
        isOpen={fee.pinEntry.isOpen}
        onClose={fee.pinEntry.close}
        pinMode={fee.pinEntry.mode}
        pin={fee.pinEntry.pin}
        totalCharge={VERIFICATION_FEE}
        onPinPress={fee.pinEntry.press}
        onBackspace={fee.pinEntry.backspace}
      />
      <VerificationAlert alert={alert} onDismiss={() => setAlert(CLOSED_ALERT)} />
    </div>
  );
}
