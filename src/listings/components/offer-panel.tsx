/*
 * Lets a buyer type an offer, shows what it would cost with the fee, and judges it on the device
 * when the button is tapped. Each edit passes through offerInput, which yields the displayed text
 * and the number together; the number feeds the fee breakdown and, on a tap, offerRefusal. A
 * refusal goes to the toast, and an acceptable amount goes to onAccepted as a plain number.
 */
import { type ChangeEvent, useState } from "react";
import { calcFees } from "@/shared/services/fees";
import type { InstitutionSettings } from "@/shared/services/institutions";
import { Button } from "@/shared/ui/button";
import type { ToastType } from "@/shared/ui/toast";
import { EscrowBreakdown } from "./escrow-breakdown";

/**
 * The largest possible offer is thus 999,999,999, which a JavaScript number holds exactly.
 */
const MAX_OFFER_DIGITS = 9;
const GROUPING = new Intl.NumberFormat("en-US");

/** What the offer field keeps of a typed text: at most nine digits, shown with thousands separators. */
export function offerInput(typed: string): { text: string; offer: number } {
  // The commas of the previous formatting are removed before the cut, so they do not use up
  // digits: adding a 0 to "1,500" gives "1,5000", then 15000, shown as "15,000".
  const digits = typed.replace(/\D/g, "").slice(0, MAX_OFFER_DIGITS);
  // Without this an emptied field would show "0", since Number("") is 0, and the placeholder would
  // not come back.
  if (digits === "") return { text: "", offer: 0 };
  const offer = Number(digits);
  return { text: GROUPING.format(offer), offer };
}

/** The seller's answer to an offer, decided on the device: a refusal's text, or null when it is accepted. */
export function offerRefusal(offer: number, basePrice: number, lastPrice: number): string | null {
  // Comes first so that an empty field asks for an amount instead of being reported as declined by
  // the seller.
  if (offer === 0) return "Enter the amount you want to offer.";
  if (offer >= basePrice) return "That matches the asking price. Tap Buy Now instead.";
  // The lowest price itself is accepted: with 8,000 as the limit, 7,999 is declined and 8,000
  // falls through to null.
  if (offer < lastPrice) return "The seller declined this offer. Try a higher amount.";
  return null;
}

export interface OfferPanelProps {
  basePrice: number;
  lastPrice: number;
  settings: InstitutionSettings | null;
  onAccepted: (amount: number) => void;
  showToast: (message: string, type?: ToastType) => void;
}

export function OfferPanel({ basePrice, lastPrice, settings, onAccepted, showToast }: OfferPanelProps) {
  const [field, setField] = useState({ text: "", offer: 0 });

  const makeOffer = () => {
    // Checked on the tap and not while typing, so the breakdown also appears for amounts that will
    // be refused.
    const refusal = offerRefusal(field.offer, basePrice, lastPrice);
    if (refusal) showToast(refusal, "error");
    else onAccepted(field.offer);
  };

  return (
    <section className="rounded-2xl border border-orange-200 bg-orange-50/60 p-4 dark:border-orange-500/30 dark:bg-orange-500/10">
      <h3 className="font-bold text-gray-900 dark:text-white">This price is negotiable</h3>
      <p className="mt-1 text-sm text-gray-600 dark:text-gray-300">
        Enter the amount you want to pay for the item.
      </p>
      <label className="mt-3 flex items-center gap-2 rounded-xl border border-gray-300 bg-white px-3 py-2 dark:border-neutral-600 dark:bg-neutral-900">
        <span className="font-bold text-gray-500">₦</span>
        <input
          inputMode="numeric"
          placeholder="Your offer"
          aria-label="Your offer"
          value={field.text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setField(offerInput(event.target.value))}
          className="w-full bg-transparent text-base outline-none"
        />
      </label>
      {field.offer > 0 && (
        <div className="mt-3">
          <EscrowBreakdown
            priceLabel="Your offer"
            price={field.offer}
            fees={calcFees(field.offer, settings)}
          />
        </div>
      )}
      <Button variant="outline" className="mt-3 w-full" onClick={makeOffer}>
        Make Offer
      </Button>
    </section>
  );
}
