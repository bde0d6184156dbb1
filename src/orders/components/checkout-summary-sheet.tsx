/*
 * Shows a bottom sheet that sums up an order and offers two ways to pay, by wallet or through the
 * online gateway. Prices, balances and flags all come in through props, and each button only calls
 * back to the parent, so no payment logic lives here. What the sheet does own is its closing: the
 * backdrop, the close button, the Escape key and a downward drag of the header all end in
 * `onClose`. The parent must answer that call by setting `isOpen` to false. The sheet stays
 * mounted while closed, which is why the drag state has to be reset by hand.
 */
import { closeOutline } from "ionicons/icons";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { ListingRow } from "@/shared/services/product";
import { useBodyScrollLock } from "@/shared/ui/body-scroll-lock";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import type { CheckoutWallet } from "../api/checkout";
import { onlineButtonText } from "../model/checkout";
import { groupedAmount } from "../model/order-view";
import { ListingThumb } from "./small-parts";

/**
 * The figures are shown as given and never checked against each other here. `totalCharge` is the
 * amount before the gateway fee, and `gatewayTotal` is the one printed on the online button. For
 * example, 10,200 with a gateway fee of 150 calls for a `gatewayTotal` of 10,350.
 */
export interface CheckoutSummarySheetProps {
  isOpen: boolean;
  onClose: () => void;
  product: ListingRow;
  itemPrice: number;
  buyerFee: number;
  totalCharge: number;
  isPromo: boolean;
  /**
   * May be missing; the balance row then passes undefined on to `groupedAmount`.
   */
  wallet: CheckoutWallet | null | undefined;
  /**
   * Picks between the wallet payment button and the top-up button. The sheet does not compare the
   * balance with the total itself, so this must be worked out from the same figures that are
   * displayed.
   */
  hasEnoughFunds: boolean;
  onConfirmPayment: () => void;
  onTopUp: () => void;
  gatewayFee: number;
  gatewayTotal: number;
  /**
   * Changes the wording only. The online button stays clickable, because tapping it again is how
   * the buyer checks on a payment already started.
   */
  onlinePending: boolean;
  /**
   * Disables the online button and shows its spinner while a request is under way; the wallet
   * button is not affected.
   */
  onlineProcessing: boolean;
  onPayOnline: () => void;
}

/** A drag past this many pixels closes the sheet; a shorter one springs back. */
export const SHEET_CLOSE_DRAG_PX = 80;

/**
 * Accepts `unknown` so that an absent wallet balance can be passed without a check at the call.
 */
const grouped = (value: unknown) => `₦${groupedAmount(value)}`;

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`flex items-center justify-between ${strong ? "text-base font-black" : "text-sm"}`}>
      <span className={strong ? "" : "text-neutral-500 dark:text-neutral-400"}>{label}</span>
      <span className="font-bold">{value}</span>
    </div>
  );
}

/** The bottom sheet with both ways to pay: the wallet (or a top-up) and the gateway with its fee. */
export function CheckoutSummarySheet(props: CheckoutSummarySheetProps) {
  const { isOpen, onClose, product } = props;
  // Distance in pixels that the sheet is pulled down, never below 0; it feeds the `translateY` of
  // the open sheet.
  const [drag, setDrag] = useState(0);
  // Pointer height at which the drag began, or null when no drag is running. A ref is enough
  // because the moves that change `drag` already cause the renders that read it.
  const start = useRef<number | null>(null);
  // The page hands a new `onClose` on every render; the listener follows only `isOpen`.
  const close = useRef(onClose);
  // Refreshed during each render so that the Escape listener calls the latest callback without
  // being registered again.
  close.current = onClose;
  useBodyScrollLock(isOpen);

  // Depends on `isOpen` alone: opening registers the key listener, and closing or unmounting
  // removes it through the cleanup.
  useEffect(() => {
    if (!isOpen) {
      // Closing can interrupt a drag, for instance by Escape. Without this reset the next opening
      // would start partly pulled down, and later pointer moves would still count as a drag.
      setDrag(0);
      start.current = null;
      return;
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isOpen]);

  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    // Moves without a preceding press are ignored. From a start at 500, a move to 560 gives 60,
    // while a move up to 450 gives -50, which is clamped to 0 so the sheet cannot rise above its
    // resting place.
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  // Also serves `onPointerCancel`, so a drag that the browser interrupts is settled by the same
  // threshold instead of leaving the sheet stuck halfway.
  const onPointerUp = () => {
    if (start.current === null) return;
    // Cleared before the state changes below, because the next render reads this ref to turn the
    // transition back on and the sheet then glides instead of jumping.
    start.current = null;
    // The comparison is strict: 81 pixels close the sheet, exactly 80 do not.
    if (drag > SHEET_CLOSE_DRAG_PX) onClose();
    setDrag(0);
  };

  // While closed, the section is pushed down by its full height, hidden from assistive technology
  // and made unable to take clicks. The transition is switched off during a drag so that the sheet
  // follows the finger without lag.
  return (
    <>
      {isOpen && (
        <div
          data-testid="checkout-sheet-backdrop"
          className="fixed inset-0 z-[180] bg-slate-900/60 backdrop-blur-sm"
          onClick={onClose}
        />
      )}
      <section
        role="dialog"
        aria-modal="true"
        aria-label="Checkout summary"
        aria-hidden={!isOpen}
        className={`fixed inset-x-0 bottom-0 z-[190] mx-auto flex max-h-[90vh] max-w-2xl flex-col rounded-t-3xl bg-white shadow-2xl dark:bg-neutral-900 dark:text-white ${
          isOpen ? "" : "pointer-events-none invisible"
        }`}
        style={{
          transform: isOpen ? `translateY(${drag}px)` : "translateY(100%)",
          transition: start.current === null ? "transform 0.35s cubic-bezier(0.4, 0, 0.2, 1)" : "none",
        }}
      >
        <div
          className="touch-none px-5 pt-3 pb-2"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <div className="mx-auto mb-3 h-1.5 w-10 rounded-full bg-neutral-300 dark:bg-neutral-700" />
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-black">Checkout summary</h2>
            <RoundIconButton icon={closeOutline} label="Close summary" onClick={onClose} />
          </div>
        </div>
        <div
          className="space-y-4 overflow-y-auto px-5"
          style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 20px)" }}
        >
          <div className="flex items-center gap-3">
            <ListingThumb src={product.images[0]} size="md" />
            <div className="min-w-0">
              <p className="truncate font-bold">{product.title}</p>
              <p className="text-xs text-neutral-500">Qty: {product.quantity || 1}</p>
            </div>
          </div>
          <div className="space-y-2 rounded-2xl bg-neutral-50 p-4 dark:bg-neutral-800/60">
            <Row label="Item Price" value={grouped(props.itemPrice)} />
            <Row label="Escrow Fee" value={props.isPromo ? "Free (Promo)" : grouped(props.buyerFee)} />
            <Row label="Total Due" value={grouped(props.totalCharge)} strong />
          </div>
          <Row label="Wallet Balance" value={grouped(props.wallet?.balance)} />
          {props.hasEnoughFunds ? (
            <button
              type="button"
              onClick={props.onConfirmPayment}
              className="w-full rounded-full bg-orange-500 py-3.5 text-sm font-black text-white shadow-lg"
            >
              Pay with Zelto wallet
            </button>
          ) : (
            <button
              type="button"
              onClick={props.onTopUp}
              className="w-full rounded-full bg-neutral-900 py-3.5 text-sm font-black text-white dark:bg-white dark:text-neutral-900"
            >
              Top up Zelto wallet
            </button>
          )}
          <div className="flex items-center gap-3 text-xs font-bold text-neutral-400">
            <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
            Or pay online with Monnify
            <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
          </div>
          <div className="rounded-2xl bg-amber-50 p-3 text-xs text-amber-900 dark:bg-amber-500/10 dark:text-amber-200">
            <p className="font-bold">
              Monnify adds a {grouped(props.gatewayFee)} gateway fee on top of your total.
            </p>
            <p>Paying from your Zelto wallet has no gateway fee.</p>
          </div>
          <Row label="Monnify fee" value={grouped(props.gatewayFee)} />
          <button
            type="button"
            onClick={props.onPayOnline}
            disabled={props.onlineProcessing}
            className="flex w-full items-center justify-center gap-2 rounded-full border-2 border-orange-500 py-3 text-sm font-black text-orange-600 disabled:opacity-60"
          >
            {props.onlineProcessing && (
              <span
                aria-hidden="true"
                className="size-4 animate-spin rounded-full border-2 border-orange-500 border-t-transparent"
              />
            )}
            {onlineButtonText(props.onlineProcessing, props.onlinePending, grouped(props.gatewayTotal))}
          </button>
          <p className="text-center text-xs text-neutral-500">
            {props.onlinePending
              ? "Payment started — tap to check whether Monnify has confirmed it."
              : "The Monnify fee is charged on top — paying from your wallet has no gateway fee."}
          </p>
        </div>
      </section>
    </>
  );
}
