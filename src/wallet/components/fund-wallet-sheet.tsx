/*
 * Draws a bottom sheet with a wallet's bank account details over a dimmed backdrop. The parent
 * owns whether it is open, which wallet it shows and whether the number was just copied; the sheet
 * itself keeps only the state of a drag. A touch records where the finger started, each move turns
 * the distance into a downward shift, and lifting the finger either asks the parent to close or
 * lets the sheet slide back.
 */
import { checkmarkOutline, copyOutline } from "ionicons/icons";
import { type TouchEvent, useRef, useState } from "react";
import type { WalletRecord } from "@/shared/services/wallet";
import { Icon } from "@/shared/ui/icon";
import { PageLayer } from "@/shared/ui/page-layer";

/**
 * Times the sheet's own slide. The backdrop fades by its `duration-300` class, so a change here
 * needs the same change there to keep the two in step.
 */
export const SHEET_SLIDE_MS = 300;
/** A drag further down than this closes the sheet. */
export const SHEET_DISMISS_PX = 80;

export interface FundWalletSheetProps {
  open: boolean;
  /**
   * With null the sheet still renders, and its three fields show a dash.
   */
  wallet: WalletRecord | null;
  copied: boolean;
  onCopy: () => void;
  onClose: () => void;
}

/** Where the sheet sits while a finger drags it: only downward moves count. */
export const dragOffset = (startY: number, y: number, last: number) => (y > startY ? y - startY : last);

/**
 * The dash stands in for an empty string as well as for null and undefined, because the test is
 * `||` and not `??`.
 */
function Field({
  label,
  value,
  large,
}: {
  label: string;
  value: string | null | undefined;
  large?: boolean;
}) {
  return (
    <div>
      <p className="text-xs font-bold uppercase tracking-wide text-neutral-500">{label}</p>
      <p className={large ? "text-2xl font-black tracking-wider" : "font-bold"}>{value || "—"}</p>
    </div>
  );
}

/** The wallet's own bank account, to fund it by a transfer from any bank app. Stays mounted while closed. */
export function FundWalletSheet({ open, wallet, copied, onCopy, onClose }: FundWalletSheetProps) {
  const [offset, setOffset] = useState(0);
  // Switches the CSS transition off during a drag; with it on, the sheet would trail the finger by
  // up to 300 ms.
  const [dragging, setDragging] = useState(false);
  const start = useRef(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = event.touches[0].clientY;
    setDragging(true);
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0].clientY;
    // A finger at or above its start keeps the last shift instead of resetting it: from a start at
    // 500, a move to 560 gives 60, and a later move to 490 still gives 60.
    setOffset((last) => dragOffset(start.current, y, last));
  };
  const onTouchEnd = () => {
    // The limit itself does not close: a shift of 80 springs back, 81 closes. The shift is cleared
    // in both cases, so a sheet that stays open returns to 0 and the next opening starts
    // undragged.
    if (offset > SHEET_DISMISS_PX) onClose();
    setDragging(false);
    setOffset(0);
  };

  return (
    <PageLayer>
      {/* biome-ignore lint/a11y/useSemanticElements: a full-screen backdrop, not a form control */}
      <div
        role="button"
        aria-label="Close fund wallet sheet"
        tabIndex={open ? 0 : -1}
        onClick={onClose}
        onKeyDown={(event) => {
          // A div has no key handling of its own, so the button role needs Enter wired by hand.
          if (event.key === "Enter" || event.key === "Escape") onClose();
        }}
        className={`fixed inset-0 z-[140] transition-colors duration-300 ${
          open ? "bg-black/50" : "pointer-events-none bg-transparent"
        }`}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Fund wallet"
        aria-hidden={!open}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        className="fixed inset-x-0 bottom-0 z-[150] rounded-t-3xl bg-white px-6 pt-3 text-neutral-900 shadow-2xl dark:bg-neutral-900 dark:text-white"
        style={{
          paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          transform: open ? `translateY(${offset}px)` : "translateY(110%)",
          transition: dragging ? "none" : `transform ${SHEET_SLIDE_MS}ms ease-out`,
        }}
      >
        <div className="mx-auto mb-4 h-1.5 w-12 rounded-full bg-neutral-300 dark:bg-neutral-700" />
        <h2 className="text-xl font-black">Fund wallet</h2>
        <p className="mt-1 text-sm text-neutral-500">
          Send money from any bank app to this account, then tap the refresh icon on your balance to see it.
        </p>
        <div className="mt-5 space-y-4 rounded-2xl bg-neutral-50 p-4 dark:bg-neutral-800">
          <div className="flex items-end justify-between gap-3">
            <Field label="Account number" value={wallet?.virtual_account_number} large />
            <button
              type="button"
              aria-label="Copy account number"
              tabIndex={open ? 0 : -1}
              onClick={onCopy}
              className="flex size-10 items-center justify-center rounded-full bg-orange-500/10 text-xl text-orange-500"
            >
              <Icon icon={copied ? checkmarkOutline : copyOutline} />
            </button>
          </div>
          <Field label="Bank" value={wallet?.bank_name} />
          <Field label="Account name" value={wallet?.account_name} />
        </div>
      </div>
    </PageLayer>
  );
}
