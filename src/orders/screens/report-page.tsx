/*
 * Lets a signed-in user report another user, reached from a chat (`ref`), from a seller (`seller`)
 * or with neither in the address. One hook owns the form state, the login redirect and the
 * submission, while the page component only draws what the hook returns. A submission runs from
 * the checks to the insert, then to a toast, and on success to a delayed move away. The `busy`
 * flag spans that whole path and is what disables the button.
 */
import { shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { useSessionUser } from "@/accounts/api/session-user";
import { safeBack } from "@/shared/services/back-navigation";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import { Toast, useToast } from "@/shared/ui/toast";
import { insertReport, useReportSnapshot } from "../api/report";
import { TitleHeader } from "../components/full-notice";
import { REPORT_REASONS, type ReportReason } from "../model/report";

/** After a report is in, the page waits this long before leaving, so the toast is read. */
export const REPORT_LEAVE_MS = 1_400;

/**
 * Stands in while the session is being read, and also for a signed-out visitor during the short
 * time before the redirect to the login page takes effect.
 */
function ReportSkeleton() {
  return (
    <div data-testid="report-skeleton" className="flex flex-col gap-4 p-4">
      <Skeleton className="h-10 w-48" />
      <Skeleton className="h-20 w-full rounded-2xl" />
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} className="h-14 w-full rounded-2xl" />
      ))}
      <Skeleton className="h-28 w-full rounded-2xl" />
      <Skeleton className="h-12 w-full rounded-full" />
    </div>
  );
}

function useReportPage() {
  const [, navigate] = useLocation();
  const params = new URLSearchParams(useSearch());
  // `||` rather than `??` makes an empty parameter count as absent: `?ref=` gives null, so the
  // page behaves as if it was not opened from a chat.
  const ref = params.get("ref") || null;
  const seller = params.get("seller") || null;
  const { data: user } = useSessionUser();
  const snapshot = useReportSnapshot(user?.id, ref);
  // One reason is selected from the start and radio buttons cannot be cleared, so `submitReport`
  // needs no check for a missing reason.
  const [reason, setReason] = useState<ReportReason>("scam");
  const [details, setDetails] = useState("");
  const [identity, setIdentity] = useState("");
  const [busy, setBusy] = useState(false);
  const { toast, showToast, hideToast } = useToast();

  useEffect(() => {
    // Only null means signed out. While the session is still loading the user is undefined, and
    // redirecting then would send signed-in users to the login page on each fresh load.
    if (user === null) navigate("/login");
  }, [user, navigate]);

  // Checks the input, files the report, and then either reopens the form after a failure or leaves
  // the page after a success. The typed fields are not cleared on failure, so the user can try
  // again without filling them in anew.
  const submitReport = async () => {
    if (!user || busy) return;
    // A typed identity is required only when the address names neither a chat nor a seller.
    // Trimming makes an entry of blanks count as empty, so three spaces are refused here. The
    // check comes before `busy` is set, so the button stays usable after the message.
    if (!ref && !seller && identity.trim() === "") {
      showToast("Please provide the username or email of the person you are reporting.", "error");
      return;
    }
    // Set before the first await, so the button is already disabled while the insert is running.
    setBusy(true);
    try {
      await insertReport({
        reporterId: user.id,
        ref,
        seller,
        reason,
        identity,
        details,
        snapshot: snapshot.data,
      });
    } catch (failure) {
      // Reads the message from any object that carries one, not just `Error` instances, since a
      // client library may throw plain objects. A thrown string, or an object with an empty
      // message, gives "" and so falls through to the general text below.
      const message =
        failure && typeof failure === "object" && "message" in failure ? String(failure.message) : "";
      showToast(message || "We could not submit your report. Please try again.", "error");
      // This path returns before the timer is set, so `busy` has to be released here; otherwise
      // the button would stay disabled and a retry would be impossible.
      setBusy(false);
      return;
    }
    showToast("Report submitted. Our Trust & Safety team will review it.", "success");
    // The button stays off until the page leaves, so a second tap cannot file the report twice.
    setTimeout(() => {
      // A report opened from a chat returns to the messages, while one opened from a seller or
      // with no parameters goes to the safety page. `busy` is released only after the move has
      // been asked for.
      navigate(ref ? "/messages" : "/safety");
      setBusy(false);
    }, REPORT_LEAVE_MS);
  };

  return {
    navigate,
    ref,
    seller,
    user,
    reason,
    setReason,
    details,
    setDetails,
    identity,
    setIdentity,
    busy,
    submitReport,
    toast,
    hideToast,
  };
}

/** `/report`: a report on another user, with the chat's last messages when opened from a chat. */
export function ReportPage() {
  const page = useReportPage();
  // Past this line a user is known, so `submitReport` does not stop at its own user check when
  // called from the form.
  if (!page.user) return <ReportSkeleton />;
  // The identity field depends on `seller` alone. Opened with only a `ref`, the form still shows
  // it, but `submitReport` accepts it empty because the chat reference is enough.
  return (
    <main className="pb-10">
      <TitleHeader
        title="Report User"
        subtitle="Secure & Confidential"
        onBack={() => safeBack(page.navigate)}
      />
      <div className="flex flex-col gap-5 p-4">
        <p className="flex gap-3 rounded-2xl bg-blue-50 p-4 text-sm text-blue-900 dark:bg-blue-950/40 dark:text-blue-100">
          <Icon icon={shieldCheckmarkOutline} className="shrink-0 text-2xl" />
          {page.ref
            ? "To help our Trust & Safety team investigate, the last 10 messages from this chat will be securely attached to this report. The user will not be notified."
            : "Our Trust & Safety team reviews all reports. False reporting may result in account suspension. The user will not be notified."}
        </p>
        {!page.seller && (
          <label className="flex flex-col gap-2">
            <span className="font-black">Who are you reporting?</span>
            <input
              value={page.identity}
              onChange={(e) => page.setIdentity(e.target.value)}
              placeholder="Username, email, or Zelto Tag"
              className="rounded-xl border border-neutral-200 bg-transparent p-3 text-sm dark:border-neutral-700"
            />
          </label>
        )}
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-2 font-black">Reason for report</legend>
          {REPORT_REASONS.map((item) => (
            <label
              key={item.id}
              className={`flex gap-3 rounded-2xl border p-3 ${
                page.reason === item.id
                  ? "border-orange-500 bg-orange-50 dark:bg-orange-950/30"
                  : "border-neutral-200 dark:border-neutral-700"
              }`}
            >
              <input
                type="radio"
                name="report_reason"
                value={item.id}
                checked={page.reason === item.id}
                onChange={() => page.setReason(item.id)}
              />
              <span>
                <span className="block text-sm font-bold">{item.label}</span>
                <span className="block text-xs text-neutral-500">{item.description}</span>
              </span>
            </label>
          ))}
        </fieldset>
        <label className="flex flex-col gap-2">
          <span className="font-black">Additional Details (Optional)</span>
          <textarea
            rows={4}
            value={page.details}
            onChange={(e) => page.setDetails(e.target.value)}
            placeholder="Please provide any extra context that will help us investigate this issue..."
            maxLength={TEXT_LIMITS.reportDetails}
            className="rounded-xl border border-neutral-200 bg-transparent p-3 text-sm dark:border-neutral-700"
          />
          <TextLimitNote value={page.details} max={TEXT_LIMITS.reportDetails} what="The details" />
        </label>
        <Button disabled={page.busy} onClick={() => void page.submitReport()}>
          {page.busy ? (
            <span className="flex items-center justify-center gap-2">
              <span className="size-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
              Submitting Report...
            </span>
          ) : (
            "Submit Report securely"
          )}
        </Button>
      </div>
      <Toast {...page.toast} onClose={page.hideToast} />
    </main>
  );
}
