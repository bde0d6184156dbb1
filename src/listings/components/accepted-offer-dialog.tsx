/*
 * Shows a modal with the accepted price and its fee breakdown, and passes that price on when the
 * buyer goes to payment. It keeps no state: the parent opens it by giving an `amount` and closes
 * it by setting null, so neither button hides the dialog by itself.
 */
import { checkmarkCircle } from "ionicons/icons";
import { calcFees } from "@/shared/services/fees";
import type { InstitutionSettings } from "@/shared/services/institutions";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PageLayer } from "@/shared/ui/page-layer";
import { EscrowBreakdown } from "./escrow-breakdown";

export interface AcceptedOfferDialogProps {
  /**
   * Null means closed. Zero would still open the dialog, since the check below is against null.
   */
  amount: number | null;
  settings: InstitutionSettings | null;
  /**
   * Receives `amount` as it came in, without the fees worked out for the breakdown.
   */
  onPay: (amount: number) => void;
  onClose: () => void;
}

/**
 * A click on the backdrop closes the dialog; the panel stops propagation, or a click inside it
 * would bubble up and close it too.
 */
export function AcceptedOfferDialog({ amount, settings, onPay, onClose }: AcceptedOfferDialogProps) {
  if (amount === null) return null;
  return (
    <PageLayer>
      <div
        className="fixed inset-0 z-[200] flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm"
        onClick={onClose}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby="accepted-offer-title"
          className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-xl dark:bg-neutral-900"
          onClick={(event) => event.stopPropagation()}
        >
          <Icon icon={checkmarkCircle} className="mx-auto text-5xl text-green-500" />
          <h2 id="accepted-offer-title" className="mt-3 text-lg font-extrabold">
            Price accepted by seller
          </h2>
          <p className="mt-1 text-sm text-gray-600 dark:text-gray-300">
            Continue to payment to buy at this price.
          </p>
          <div className="mt-4 text-left">
            <EscrowBreakdown priceLabel="Agreed price" price={amount} fees={calcFees(amount, settings)} />
          </div>
          <Button className="mt-4 w-full" onClick={() => onPay(amount)}>
            Make Payment
          </Button>
          <button
            type="button"
            onClick={onClose}
            className="mt-3 w-full py-2 text-sm font-semibold text-gray-500"
          >
            Not now
          </button>
        </div>
      </div>
    </PageLayer>
  );
}
