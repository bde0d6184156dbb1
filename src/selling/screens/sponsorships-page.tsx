/*
 * Lets a seller pick a payment method and sponsor one listing, with earlier boosts shown below.
 * The user id keys both the listings and the history, and both reach the cards. Pressing a card
 * hands its listing and the chosen method to the payment hook, whose state drives the confirm
 * step, the PIN pad and the card's busy mark.
 */
import { chevronBack } from "ionicons/icons";
import { useState } from "react";
import useSWR from "swr";
import { useBoostHistory, useSponsorableListings } from "@/selling/api/sponsorships";
import {
  BoostHistory,
  ConfirmSponsorship,
  ListingArea,
  MethodChoice,
  PriceBox,
  SponsorableListingCard,
} from "@/selling/components/sponsorship-sections";
import { useSponsorshipPayment } from "@/selling/components/use-sponsorship-payment";
import { SPONSORSHIP_FEE, type SponsorMethod } from "@/selling/model/sponsorship";
import { CURRENT_USER_ID_KEY, getSessionUserId } from "@/shared/services/product";
import { useWallet } from "@/shared/services/wallet";
import { PinPadModal } from "@/shared/ui/pin-pad-modal";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** Buying a week of sponsorship for one of the seller's live listings, and the boosts bought before. */
export function SponsorshipsPage() {
  // Undefined means the session is still being read, null that there is no user. The loading flag
  // below waits for listings only when the id is not null, so a null id shows the empty state
  // instead of loading forever.
  const { data: userId } = useSWR(CURRENT_USER_ID_KEY, getSessionUserId, { revalidateOnFocus: false });
  const listings = useSponsorableListings(userId);
  const history = useBoostHistory(userId);
  const { wallet } = useWallet();
  const [method, setMethod] = useState<SponsorMethod>("wallet");
  // Until the wallet has loaded, the second argument is undefined rather than false, so "not known
  // yet" stays distinct from "no PIN set".
  const payment = useSponsorshipPayment(userId, wallet?.pin_set);
  // SWR can hold older data beside an error, so the history section checks the error itself and
  // shows nothing then, while the cards still get these boosts.
  const boosts = history.data ?? [];
  // Also empty during loading and after a first failed load, so the listing area can receive the
  // empty flag together with the loading or failed one.
  const rows = listings.data ?? [];

  return (
    <div className="flex flex-col gap-5 px-4 pb-24">
      <header className="flex items-center gap-3 pt-3">
        <RoundIconButton icon={chevronBack} label="Back" onClick={() => window.history.back()} />
        <h1 className="text-lg font-black">Sponsorships</h1>
      </header>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">
        Boost one of your listings so more buyers see it.
      </p>
      <PriceBox />
      <MethodChoice method={method} onMethod={setMethod} />
      <ListingArea
        loading={userId === undefined || (userId !== null && listings.data === undefined && !listings.error)}
        failed={Boolean(listings.error)}
        onRetry={() => void listings.mutate()}
        empty={rows.length === 0}
      >
        {rows.map((listing) => (
          <SponsorableListingCard
            key={listing.id}
            listing={listing}
            history={boosts}
            method={method}
            busy={payment.busyId === listing.id}
            onSponsor={() => void payment.requestSponsorship(listing, method)}
          />
        ))}
      </ListingArea>
      <BoostHistory items={history.error ? [] : boosts} />
      <ConfirmSponsorship
        listing={payment.toConfirm}
        onCancel={payment.cancelConfirm}
        onContinue={payment.confirm}
      />
      <PinPadModal
        isOpen={payment.pinEntry.isOpen}
        onClose={payment.closePad}
        pinMode={payment.pinEntry.mode}
        pin={payment.pinEntry.pin}
        totalCharge={SPONSORSHIP_FEE}
        onPinPress={payment.pinEntry.press}
        onBackspace={payment.pinEntry.backspace}
      />
    </div>
  );
}
