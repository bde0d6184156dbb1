/*
 * Shows the state of one dispute to the buyer or the seller and lets them act on it. The raw
 * dispute status is turned into a state once, and that state drives the banner, the timeline and
 * the sections that appear. Two actions change things on the server, withdrawing the dispute and
 * confirming a returned item, and each has its own confirmation dialog run by `useDisputeRequest`.
 * A withdrawal leaves for the dispute list, while a confirmed return stays here and asks the
 * parent to refresh. The component never edits the order or dispute it was given, so new data must
 * arrive through props.
 */
import { checkmark, checkmarkCircle, closeCircle, hourglassOutline, lockClosed } from "ionicons/icons";
import { useState } from "react";
import { useLocation } from "wouter";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { Modal } from "@/shared/ui/modal";
import { showGlobalToast } from "@/shared/ui/toast";
import { postDisputeAction } from "../api/dispute-detail";
import {
  type BannerTone,
  type DisputeRecord,
  disputeBanner,
  disputeState,
  disputeTimeline,
  evidenceOf,
} from "../model/dispute";
import { absoluteAmount } from "../model/order-view";
import type { TransactionRecord } from "../model/transaction-record";
import { TitleHeader } from "./full-notice";

/**
 * Keyed by the same `BannerTone` as the model's banners, so a tone without colours is a compile
 * error.
 */
const BANNER_TONES: Record<BannerTone, string> = {
  grey: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
  violet: "bg-violet-50 text-violet-800 dark:bg-violet-950/40 dark:text-violet-100",
  green: "bg-green-50 text-green-800 dark:bg-green-950/40 dark:text-green-100",
  blue: "bg-blue-50 text-blue-800 dark:bg-blue-950/40 dark:text-blue-100",
  orange: "bg-orange-50 text-orange-800 dark:bg-orange-950/40 dark:text-orange-100",
};
/**
 * The keys must match the icon names that `disputeBanner` returns, which keeps the model free of
 * any icon import.
 */
const BANNER_ICONS = { close: closeCircle, hourglass: hourglassOutline, check: checkmarkCircle };

export interface DisputeStatusViewProps {
  order: TransactionRecord;
  title: string | null | undefined;
  dispute: DisputeRecord;
  /**
   * Decided by the parent. The cancel link depends on this flag alone and is not checked against
   * the dispute's state here.
   */
  mayCancel: boolean;
  isSeller: boolean;
  /**
   * Used only while a return is awaited. An id gives a link to that chat, and null gives a note
   * that the admin will write. The id is encoded before it goes into the query string, so a
   * character such as `&` cannot split it: "a&b" becomes "a%26b".
   */
  adminThreadId: string | null;
  onBack: () => void;
  /**
   * Called after a confirmed return; the parent has to load the dispute again, or the page keeps
   * showing the old state.
   */
  onRefresh: () => void;
}

/** Runs one dispute request at a time; a failure shows as an error toast and keeps the dialog open. */
function useDisputeRequest(run: () => Promise<void>, fallback: string) {
  // `open` and `running` are separate because the dialog must remain visible during the request,
  // with its buttons disabled, and again after a failure so the user can retry. Each call of the
  // hook holds its own pair, so the two dialogs do not affect each other.
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const start = async () => {
    // Reads the value from the render that created this function; the dialogs disable their
    // buttons with the same flag.
    if (running) return;
    setRunning(true);
    try {
      await run();
      // Reached only when `run` resolves, so a failed request skips it and the dialog stays up.
      setOpen(false);
    } catch (failure) {
      // An Error with a message is shown in its own words. Anything else, such as a thrown string
      // or an Error with an empty message, gives the fallback text.
      showGlobalToast(failure instanceof Error && failure.message ? failure.message : fallback, "error");
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the dialog
      // locked, since closing is refused while `running` is true.
      setRunning(false);
    }
  };
  return { open, setOpen, running, start };
}

/**
 * Draws the steps in the order `disputeTimeline` returns them. A done step gets a filled check,
 * the current one a pulsing dot, and others an empty ring. The connector below a step takes its
 * colour from that step and is left out after the last, so three steps have two connectors. Step
 * titles are the React keys and must be unique within one timeline.
 */
function Timeline({ state, orderStatus }: { state: string; orderStatus: string | null }) {
  const steps = disputeTimeline(state, orderStatus);
  return (
    <ol data-testid="dispute-timeline" className="flex flex-col">
      {steps.map((step, index) => (
        <li key={step.title} data-state={step.state} className="flex gap-3">
          <div className="flex flex-col items-center">
            <span
              className={`flex size-6 items-center justify-center rounded-full ${
                step.state === "done"
                  ? "bg-green-500 text-white"
                  : step.state === "current"
                    ? "border-2 border-orange-500"
                    : "border-2 border-neutral-300"
              }`}
            >
              {step.state === "done" && <Icon icon={checkmark} />}
              {step.state === "current" && (
                <span className="size-2 animate-pulse rounded-full bg-orange-500" />
              )}
            </span>
            {index < steps.length - 1 && (
              <span className={`h-8 w-0.5 ${step.state === "done" ? "bg-green-500" : "bg-neutral-300"}`} />
            )}
          </div>
          <div>
            <p className={`text-sm font-bold ${step.state === "next" ? "text-neutral-400" : ""}`}>
              {step.title}
            </p>
            <p className="text-xs text-neutral-500">{step.note}</p>
          </div>
        </li>
      ))}
    </ol>
  );
}

/** Where a dispute stands for the buyer or the seller, with the withdrawal and the return confirmation. */
export function DisputeStatusView(props: DisputeStatusViewProps) {
  const { order, dispute, isSeller, adminThreadId } = props;
  const [, navigate] = useLocation();
  // Index of the evidence photo on display, or null when the viewer is closed. Index 0 is a valid
  // photo, so the open test has to compare with null; a plain truth test would never open the
  // first one.
  const [viewing, setViewing] = useState<number | null>(null);
  // Later checks compare this mapped value rather than `dispute.status`. "withdrawn" hides the
  // timeline and changes the escrow line, and "awaiting_return" brings up the return section.
  const state = disputeState(dispute.status);
  // Takes the role and the order's status as well, so the same dispute state can read differently
  // for buyer and seller.
  const banner = disputeBanner(state, isSeller, order.status);
  // Thumbnails and `ImageViewer` share this one array, which is what makes a clicked index open
  // the matching photo.
  const evidence = evidenceOf(dispute.images);
  const ref = order.reference;
  // The steps run in sequence: a rejected request throws past the success toast and the navigation
  // and is reported by the hook instead.
  const cancel = useDisputeRequest(async () => {
    await postDisputeAction("cancel-dispute", { transactionRef: ref }, "Failed to cancel dispute");
    showGlobalToast("Dispute cancelled. Escrow resumed.", "success");
    navigate("/disputes");
  }, "Could not cancel dispute");
  // Stays on the page because the dispute is still worth showing once the refund is made. Only the
  // seller gets the button that opens this dialog, and only while the state is "awaiting_return".
  const returned = useDisputeRequest(async () => {
    await postDisputeAction("confirm-return", { transactionRef: ref }, "Failed to confirm the return");
    showGlobalToast("Return confirmed. The buyer has been refunded in full.", "success");
    // Not awaited, so the dialog closes without waiting for the reload to finish.
    props.onRefresh();
  }, "Could not confirm the return");

  // Both dialogs ignore a close request while their action is running, through `!running &&
  // setOpen(false)`, so the outcome cannot arrive after the dialog has been dismissed. `void`
  // marks the promise from `start` as deliberately not awaited; `start` catches a failed request
  // itself, so it does not surface as an unhandled rejection.
  return (
    <main className="pb-10">
      <TitleHeader title="Dispute" onBack={props.onBack} />
      <div className="flex flex-col gap-5 p-4">
        <section>
          {props.title ? <p className="font-black">{props.title}</p> : null}
          <p className="text-2xl font-black">₦{absoluteAmount(order.amount).toLocaleString()}</p>
          <p className="flex items-center gap-1 text-xs text-neutral-500">
            <Icon icon={state === "withdrawn" ? checkmarkCircle : lockClosed} />
            {state === "withdrawn" ? "Escrow resumed" : "Held in escrow"}
          </p>
        </section>
        <section data-testid="dispute-banner" className={`rounded-2xl p-4 ${BANNER_TONES[banner.tone]}`}>
          <p className="flex items-center gap-2 font-black">
            <Icon icon={BANNER_ICONS[banner.icon]} />
            {banner.title}
          </p>
          <p className="mt-1 text-sm">{banner.body}</p>
        </section>
        <section className="flex flex-col gap-3">
          <h2 className="font-black">Dispute details</h2>
          {dispute.reason ? (
            <div>
              <p className="text-xs font-bold text-neutral-500">Reason</p>
              <p className="text-sm">{dispute.reason}</p>
            </div>
          ) : null}
          {dispute.description ? (
            <div>
              <p className="text-xs font-bold text-neutral-500">Description</p>
              <p className="text-sm whitespace-pre-wrap">{dispute.description}</p>
            </div>
          ) : null}
          {evidence.length > 0 && (
            <div>
              <p className="text-xs font-bold text-neutral-500">Evidence ({evidence.length})</p>
              <div className="mt-1 flex gap-2">
                {evidence.map((url, index) => (
                  <button
                    key={url}
                    type="button"
                    aria-label={`View evidence photo ${index + 1}`}
                    onClick={() => setViewing(index)}
                  >
                    <img src={url} alt="" className="size-20 rounded-xl object-cover" />
                  </button>
                ))}
              </div>
            </div>
          )}
          {dispute.admin_notes ? (
            <div>
              <p className="text-xs font-bold text-neutral-500">Admin note</p>
              <p className="text-sm">{dispute.admin_notes}</p>
            </div>
          ) : null}
        </section>
        {state === "awaiting_return" && (
          <section className="flex flex-col gap-3 rounded-2xl bg-neutral-100 p-4 dark:bg-neutral-800">
            <h2 className="font-black">Return &amp; collection</h2>
            <p className="text-sm">
              {isSeller
                ? "Arrange a meetup with the buyer to collect the item (chat, WhatsApp and calls stay open). Once it is back in your hands, confirm below — that is what releases the buyer’s refund in full."
                : "You keep the item until the seller collects it. Arrange the handover in chat — once the seller confirms the item is back, your refund goes straight to your wallet in full."}
            </p>
            {isSeller && (
              <button
                type="button"
                onClick={() => returned.setOpen(true)}
                className="rounded-full bg-green-600 py-3 font-black text-white"
              >
                I received the item back
              </button>
            )}
            {adminThreadId ? (
              <button
                type="button"
                onClick={() => navigate(`/chats?ref=${encodeURIComponent(adminThreadId)}`)}
                className="text-sm font-bold text-orange-500 underline"
              >
                Message the admin about this dispute
              </button>
            ) : (
              <p className="text-xs text-neutral-500">
                The admin will message you here when there is an update — your chat with the admin appears in
                your inbox.
              </p>
            )}
          </section>
        )}
        {state !== "withdrawn" && <Timeline state={state} orderStatus={order.status} />}
        <p className="text-xs text-neutral-500">Ref: {ref}</p>
        {props.mayCancel && (
          <button
            type="button"
            onClick={() => cancel.setOpen(true)}
            className="text-sm font-bold text-red-600"
          >
            Cancel dispute
          </button>
        )}
      </div>
      <ImageViewer
        images={evidence}
        isOpen={viewing !== null}
        initialIndex={viewing ?? 0}
        onClose={() => setViewing(null)}
      />
      <Modal
        isOpen={cancel.open}
        onClose={() => !cancel.running && cancel.setOpen(false)}
        title="Cancel dispute?"
      >
        <p className="text-sm">
          The dispute will be closed and the escrow will resume. The money will release when the inspection
          window ends, unless you raise a new dispute.
        </p>
        <div className="mt-4 flex gap-3">
          <Button
            variant="secondary"
            className="flex-1"
            disabled={cancel.running}
            onClick={() => cancel.setOpen(false)}
          >
            Keep dispute
          </Button>
          <Button
            variant="danger"
            className="flex-1"
            disabled={cancel.running}
            onClick={() => void cancel.start()}
          >
            {cancel.running ? "Cancelling…" : "Yes, cancel"}
          </Button>
        </div>
      </Modal>
      <Modal
        isOpen={returned.open}
        onClose={() => !returned.running && returned.setOpen(false)}
        title="Item back with you?"
      >
        <p className="text-sm">
          Confirming means the item is back in your hands. The buyer will be refunded in full straight away
          and this dispute will close. Only confirm once you actually have the item.
        </p>
        <div className="mt-4 flex gap-3">
          <Button
            variant="secondary"
            className="flex-1"
            disabled={returned.running}
            onClick={() => returned.setOpen(false)}
          >
            Not yet
          </Button>
          <Button className="flex-1" disabled={returned.running} onClick={() => void returned.start()}>
            {returned.running ? "Confirming…" : "Yes, I have it back"}
          </Button>
        </div>
      </Modal>
    </main>
  );
}
