/*
 * Lays out the dispute form and leaves the field values, uploads and sending to useRaiseDispute.
 * The order's details supply the amount, the seller and the inspection banner, while each input
 * writes into the hook's state and is drawn again from it. Photos take a detour: the visible tile
 * clicks a hidden file input, whose files go to the hook and come back as previews. The bottom
 * button starts the submit, and onRaised runs only after the dispute has been accepted.
 */
import { addOutline, alertCircleOutline, closeOutline, lockClosed, timeOutline } from "ionicons/icons";
import { useRef } from "react";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Icon } from "@/shared/ui/icon";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import type { DisputeDetail } from "../api/dispute-detail";
import { DISPUTE_REASONS, MAX_EVIDENCE_PHOTOS } from "../model/dispute";
import { disputeWindowTitle } from "../model/inspection";
import { absoluteAmount } from "../model/order-view";
import { readMetadata, type TransactionRecord } from "../model/transaction-record";
import { TitleHeader } from "./full-notice";
import { useRaiseDispute } from "./use-raise-dispute";

/**
 * Tells the buyer what a dispute does at this moment. The title from disputeWindowTitle decides
 * everything: null means receipt isn't confirmed, so the text speaks of freezing the payment; any
 * other title means a window exists, so it speaks of freezing the payout and stopping the clock.
 */
function InspectionBanner({ tx }: { tx: TransactionRecord }) {
  const end = readMetadata(tx.metadata).inspection_ends_at;
  // The metadata value has no guaranteed type, so anything but a string is treated the same as a
  // missing end time.
  const title = disputeWindowTitle(typeof end === "string" ? end : null);
  // Reads the state out of the wording: a title that opens with "The " counts as not running and
  // gets the alert icon, as does a null title, while other titles get the clock. Rewording the
  // titles in disputeWindowTitle can therefore change the icon here.
  const running = title !== null && !title.startsWith("The ");
  return (
    <section className="rounded-2xl bg-amber-50 p-4 text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
      <p className="flex items-center gap-2 font-black">
        <Icon icon={running ? timeOutline : alertCircleOutline} />
        {title ?? "You have not confirmed receipt yet"}
      </p>
      <p className="mt-1 text-sm">
        {title === null
          ? "Raising a dispute now freezes the payment — the seller will not be paid while the admin reviews it. You can still talk to the seller (chat, WhatsApp and calls stay open) to sort it out or arrange a return."
          : "Raising a dispute now freezes the payout and stops the clock. An admin reviews it and decides where the money goes — the money stays held until the admin decides, and nothing is released automatically."}
      </p>
    </section>
  );
}

/** The buyer's form to raise a dispute on a pending order. */
export function RaiseDisputeForm({
  detail,
  onBack,
  onRaised,
}: {
  /**
   * The added transaction type makes the compiler demand a present transaction, so the caller has
   * to check for one before rendering the form.
   */
  detail: DisputeDetail & { transaction: TransactionRecord };
  onBack: () => void;
  onRaised: () => void;
}) {
  const tx = detail.transaction;
  // The reference identifies the order in the request, and the hook calls onRaised itself, so
  // nothing here waits for the submit to finish.
  const form = useRaiseDispute(tx.reference, onRaised);
  // The file input is hidden, so the Add photo tile needs this handle to open the picker.
  const picker = useRef<HTMLInputElement>(null);
  // Uses the same trimmed test as submitDispute, so three spaces count as blank in both places.
  // Blank both disables and fades the button; being busy disables it without fading.
  const blank = form.description.trim() === "";
  // Can be missing when the seller's profile is absent or has no name; the line under the amount
  // then says only "held in escrow".
  const sellerName = detail.seller?.full_name;

  // The bottom padding keeps the last field clear of the fixed submit bar. Photos are keyed by
  // preview URL, which is unique even when one file is added twice, so removing one leaves the
  // others' elements in place. The submit label tests uploading before busy because both are true
  // during an upload, and the other order would hide "Uploading photos…".
  return (
    <main className="pb-32">
      <TitleHeader title="Raise Dispute" onBack={onBack} />
      <div className="flex flex-col gap-5 p-4">
        <section>
          {detail.product?.title ? <p className="font-black">{detail.product.title}</p> : null}
          <p className="text-2xl font-black">₦{absoluteAmount(tx.amount).toLocaleString()}</p>
          <p className="flex items-center gap-1 text-xs text-neutral-500">
            <Icon icon={lockClosed} />
            {sellerName ? `Bought from ${sellerName} · held in escrow` : "held in escrow"}
          </p>
        </section>
        <InspectionBanner tx={tx} />
        <section>
          <h2 className="mb-2 font-black">What went wrong?</h2>
          <div className="flex flex-wrap gap-2">
            {DISPUTE_REASONS.map((label) => (
              <button
                key={label}
                type="button"
                aria-pressed={form.reason === label}
                onClick={() => form.setReason(label)}
                className={`rounded-full px-3 py-1.5 text-sm font-bold ${
                  form.reason === label ? "bg-orange-500 text-white" : "bg-neutral-100 dark:bg-neutral-800"
                }`}
              >
                {label}
              </button>
            ))}
          </div>
        </section>
        <section>
          <label htmlFor="dispute-description" className="mb-2 block font-black">
            Describe what happened
          </label>
          <textarea
            id="dispute-description"
            rows={5}
            value={form.description}
            onChange={(e) => form.setDescription(e.target.value)}
            placeholder="e.g. The phone screen has a crack that was not in the photos, and the seller said it was faultless."
            maxLength={TEXT_LIMITS.disputeDescription}
            className="w-full rounded-2xl border border-neutral-200 bg-transparent p-3 text-sm dark:border-neutral-700"
          />
          <TextLimitNote value={form.description} max={TEXT_LIMITS.disputeDescription} what="A description" />
          <p className="mt-1 text-xs text-neutral-500">
            Be specific — the admin decides from what you write here and the conversation with the seller.
          </p>
        </section>
        <section>
          <h2 className="mb-2 font-black">Evidence photos (optional, up to 3)</h2>
          <div className="flex gap-3">
            {form.photos.map((photo, index) => (
              <div key={photo.preview} className="relative size-20">
                <img src={photo.preview} alt="" className="size-20 rounded-xl object-cover" />
                <button
                  type="button"
                  aria-label="Remove photo"
                  onClick={() => form.removePhoto(index)}
                  className="absolute -top-2 -right-2 flex size-6 items-center justify-center rounded-full bg-black/70 text-white"
                >
                  <Icon icon={closeOutline} />
                </button>
              </div>
            ))}
            {form.photos.length < MAX_EVIDENCE_PHOTOS && (
              <button
                type="button"
                onClick={() => picker.current?.click()}
                className="flex size-20 flex-col items-center justify-center rounded-xl border-2 border-dashed border-neutral-300 text-xs text-neutral-500"
              >
                <Icon icon={addOutline} className="text-2xl" />
                Add photo
              </button>
            )}
          </div>
          <input
            ref={picker}
            data-testid="evidence-input"
            type="file"
            accept="image/*"
            multiple
            hidden
            onChange={(e) => {
              // Copies the files into a plain array before the input is cleared on the next line,
              // because the browser's list belongs to the input and can empty with it.
              form.addEvidencePhotos(Array.from(e.target.files ?? []));
              // Without this reset, choosing a file that was just removed would leave the input's
              // value unchanged and fire no change event.
              e.target.value = "";
            }}
          />
        </section>
        {form.error ? <p className="text-center text-sm font-bold text-red-600">{form.error}</p> : null}
      </div>
      <div className="fixed inset-x-0 bottom-0 z-20 border-t border-neutral-200 bg-white p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] dark:border-neutral-800 dark:bg-neutral-900">
        <button
          type="button"
          disabled={form.busy || blank}
          onClick={() => void form.submitDispute()}
          className={`w-full rounded-full bg-red-600 py-3 font-black text-white ${blank ? "opacity-50" : ""}`}
        >
          {form.uploading
            ? "Uploading photos…"
            : form.busy
              ? "Raising dispute…"
              : "Raise Dispute — Freeze Payout"}
        </button>
      </div>
    </main>
  );
}
