/*
 * Shows the dispute of one order, or the form to raise it. useDisputePage reads the viewer and the
 * order and reduces them to a named view; DisputePage answers most names with a notice or a
 * spinner, and the rest with the status view or the form. Both of those get a refresh callback
 * that repeats the read, so a newly raised dispute can replace the form without leaving the page.
 */
import { alertCircleOutline, lockClosedOutline, shieldOutline } from "ionicons/icons";
import { useEffect } from "react";
import { useLocation, useSearch } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { useDisputeDetail } from "../api/dispute-detail";
import { useAuthUser } from "../api/order-details";
import { DisputeStatusView } from "../components/dispute-status-view";
import { FullNotice } from "../components/full-notice";
import { RaiseDisputeForm } from "../components/raise-dispute-form";
import { disputePageView } from "../model/dispute";

/** The dispute screen's reads: the viewer (for the per-user key) and the order with its dispute. */
function useDisputePage() {
  const [, navigate] = useLocation();
  const ref = new URLSearchParams(useSearch()).get("ref") ?? "";
  const authRead = useAuthUser();
  const viewer = authRead.data;
  const read = useDisputeDetail(viewer?.id, ref || null);
  const signedOut = viewer === null;
  // Without a viewer there is no id to read with, so null is put in place of the read's data. That
  // keeps "known to be signed out" apart from undefined, which is also what a pending read gives.
  const detail = signedOut ? null : read.data;
  const failed = read.error !== undefined || authRead.error !== undefined;
  const view = disputePageView(detail, failed);

  // Depends on the name and not on the view object, so a render that produces a new object with
  // the same name does not navigate again.
  useEffect(() => {
    if (view.name === "signed-out") navigate("/login");
  }, [view.name, navigate]);

  const goBack = () => window.history.back();
  const back = () => {
    // A page opened directly in a new tab has a history length of 1 and nothing to go back to. It
    // then goes to the order, with a ref of "A/1" encoded as "A%2F1", or to the feed when the ref
    // is empty.
    if (window.history.length > 1) window.history.back();
    else navigate(ref ? `/order?ref=${encodeURIComponent(ref)}` : "/");
  };
  const refresh = () => void read.mutate();
  return { ref, detail, view, navigate, goBack, back, refresh };
}

/** `/dispute?ref=`: raise a dispute on an order, or follow the one it has. */
export function DisputePage() {
  const { detail, view, navigate, goBack, back, refresh } = useDisputePage();

  switch (view.name) {
    case "failed":
      return (
        <FullNotice
          icon={alertCircleOutline}
          title="Couldn't load this dispute."
          body="Check your connection and try again."
          action="Go Back"
          onAction={goBack}
        />
      );
    // The redirect runs in an effect, after this render, so a signed-out visitor sees the spinner
    // for that moment.
    case "loading":
    case "signed-out":
      return (
        <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3">
          <PullSpinner spinning size={36} />
          <p className="text-sm text-neutral-500">Loading dispute…</p>
        </div>
      );
    case "no-order":
      return (
        <FullNotice
          icon={shieldOutline}
          title="Order not found."
          body="This transaction may have been removed or does not exist."
          action="Go Back"
          onAction={goBack}
        />
      );
    case "not-party":
      return (
        <FullNotice
          icon={lockClosedOutline}
          title="You are not part of this order."
          body="Only the buyer and the seller can see a dispute on it."
          action="Go Back"
          onAction={goBack}
        />
      );
    case "fee":
      return (
        <FullNotice
          icon={shieldOutline}
          title="Fees cannot be disputed."
          body="This is a platform fee, not a product order — there is nothing to inspect or return."
          action="View Receipt"
          onAction={back}
        />
      );
    // The reason the order is closed varies, so the text comes with the view.
    case "closed":
      return (
        <FullNotice
          icon={shieldOutline}
          title="This order can no longer be disputed."
          body={view.body}
          action="View Order"
          onAction={back}
        />
      );
    case "seller":
      return (
        <FullNotice
          icon={shieldOutline}
          title="Only the buyer can raise a dispute."
          body="If you are the seller and something is wrong, reply to the buyer in chat or wait for the admin — the buyer raises the dispute."
          action="View Order"
          onAction={back}
        />
      );
  }
  // The views that need no order have returned by now. This check narrows the transaction to
  // non-null for both branches below.
  if (!detail?.transaction) return null;
  if (view.name === "status" && detail.dispute) {
    return (
      <DisputeStatusView
        order={detail.transaction}
        title={detail.product?.title}
        dispute={detail.dispute}
        mayCancel={view.mayCancel}
        isSeller={view.isSeller}
        adminThreadId={detail.adminThreadId}
        onBack={back}
        onRefresh={refresh}
      />
    );
  }
  // Putting the transaction back over the spread gives the form a detail whose transaction is
  // typed as present; the check above narrows the property but not the detail object as a whole.
  return (
    <RaiseDisputeForm
      detail={{ ...detail, transaction: detail.transaction }}
      onBack={() => safeBack(navigate)}
      onRaised={refresh}
    />
  );
}
