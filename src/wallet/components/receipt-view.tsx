/*
 * Shows one transaction as a receipt on screen and offers it as a shared image. The view takes its
 * rows, title, amount and status from the same model functions as the drawn image, so both carry
 * the same data. `ReceiptPanel` puts the view in a sliding panel with the share button and a Done
 * button in its footer.
 */
import { checkmarkOutline, closeOutline, shareSocialOutline, timeOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { friendlyError } from "@/shared/services/edge";
import type { WalletTransaction } from "@/shared/services/wallet";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { showGlobalToast } from "@/shared/ui/toast";
import { receiptDetails } from "../model/receipt";
import { isMoneyIn, signedWalletAmount, txStatusInfo, txTitle } from "../model/transaction-view";
import { shareReceipt } from "./share-receipt";
import { WalletPanel } from "./wallet-panel";

/**
 * The SVG is encoded because a raw `#` would start a URL fragment and its double quotes would end
 * the `url("…")`. The two words sit diagonally in a 120 px tile, which staggers them when it
 * repeats.
 */
const WATERMARK_TILE = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">' +
    '<g font-family="Arial, sans-serif" font-weight="800" font-size="15" fill="#F97316" fill-opacity="0.12">' +
    '<text x="8" y="34" transform="rotate(-20 8 34)">Zelto</text>' +
    '<text x="68" y="94" transform="rotate(-20 68 94)">Zelto</text></g></svg>',
)}")`;

/**
 * Looked up by the status kind, so a new kind needs an icon here.
 */
const STATUS_ICONS = { success: checkmarkOutline, failed: closeOutline, pending: timeOutline } as const;

/** One transaction as a receipt on screen. */
export function ReceiptView({ tx }: { tx: WalletTransaction }) {
  const status = txStatusInfo(tx.status);
  // A failed transaction keeps its signed amount but has it struck through and faded.
  const failed = status.kind === "failed";
  // The root grows with `flex-1` to fill the panel's body, and the watermark stretches over it.
  // The content blocks are `relative` so that they paint above the watermark. Detail rows are
  // keyed by label, so labels must differ within one receipt.
  return (
    <div className="relative flex-1 px-5 py-6">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0"
        style={{ backgroundImage: WATERMARK_TILE, backgroundRepeat: "repeat" }}
      />
      <div className="relative flex flex-col items-center text-center">
        <span
          className="flex size-16 items-center justify-center rounded-full text-3xl"
          style={{ background: status.tint, color: status.colour }}
        >
          <Icon icon={STATUS_ICONS[status.kind]} />
        </span>
        <p
          data-testid="receipt-amount"
          className={`mt-4 text-4xl font-black ${isMoneyIn(tx) ? "text-green-600" : ""} ${failed ? "line-through opacity-60" : ""}`}
        >
          {signedWalletAmount(tx)}
        </p>
        <p className="mt-1 text-neutral-500">{txTitle(tx)}</p>
        <span
          className={`mt-3 rounded-full px-3 py-1 text-xs font-bold ${status.textClass}`}
          style={{ background: status.tint }}
        >
          {status.label}
        </span>
      </div>
      <dl className="relative mt-6 divide-y divide-neutral-100 dark:divide-neutral-800">
        {receiptDetails(tx).map((row) => (
          <div key={row.label} className="flex justify-between gap-4 py-3 text-sm">
            <dt className="shrink-0 text-neutral-500">{row.label}</dt>
            <dd className="break-words text-right font-semibold">{row.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * Parts of words, compared in lower case: "Share canceled" matches "cancel", and "AbortError: …"
 * matches "abort". Closing the share dialog is a choice of the user, not an error to report.
 */
const QUIET_FAILURES = ["cancel", "abort", "dismiss"];

export function ShareReceiptButton({ tx, className = "" }: { tx: WalletTransaction; className?: string }) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` takes effect only with the next render; a second tap in
  // between would otherwise start another share.
  const running = useRef(false);
  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await shareReceipt(tx);
    } catch (error) {
      // The filter looks at the text the user would see, after the error has been converted.
      const text = friendlyError(error, "Could not share receipt");
      if (!QUIET_FAILURES.some((word) => text.toLowerCase().includes(word))) showGlobalToast(text, "error");
    } finally {
      // Runs after success, cancelling and failure alike, so the button can be used again in each
      // case.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <Button variant="outline" disabled={busy} onClick={() => void share()} className={`w-full ${className}`}>
      <span className="inline-flex items-center justify-center gap-2">
        <Icon icon={shareSocialOutline} />
        {busy ? "Preparing image…" : "Share as image"}
      </span>
    </Button>
  );
}

/**
 * Done calls the panel's own `close`, so the panel slides out before `onClose` runs. Calling
 * `onClose` directly would skip the animation if the parent then removes the panel.
 */
export function ReceiptPanel({ tx, onClose }: { tx: WalletTransaction; onClose: () => void }) {
  return (
    <WalletPanel
      title="Receipt"
      zIndex={120}
      fillBody
      onClosed={onClose}
      footer={(close) => (
        <div className="flex flex-col gap-2">
          <ShareReceiptButton tx={tx} />
          <Button onClick={close} className="w-full">
            Done
          </Button>
        </div>
      )}
    >
      <ReceiptView tx={tx} />
    </WalletPanel>
  );
}
