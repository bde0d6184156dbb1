import { useRef, useState } from "react";
import { useSWRConfig } from "swr";
import { useLocation } from "wouter";
import { boostHistoryKey, sponsorableListingsKey } from "@/selling/api/sponsorships";
import {
  onlineOutcomeToast,
  SPONSOR_MESSAGES,
  type SponsorableListing,
  type SponsorMethod,
  sponsoredToast,
  sponsorshipKeys,
} from "@/selling/model/sponsorship";
import { GATEWAY_API_KEY, GATEWAY_CONTRACT_CODE } from "@/shared/services/config";
import {
  accessToken,
  feeReplyError,
  postFeeFunction,
  runOnlineFeePayment,
} from "@/shared/services/fee-payment";
import { type WalletValue, walletKey } from "@/shared/services/wallet";
import { showGlobalToast } from "@/shared/ui/toast";
import { usePinEntry } from "@/shared/ui/use-pin-entry";

class Refusal extends Error {}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || "";

/**
 * Paying for a week of sponsorship with the page's chosen method: from the wallet through the confirmation
 * and the PIN pad, or online through the gateway and the fee reconcile. One busy listing at a time; a listing
 * started while another runs takes the busy mark over, and the first one's end clears it.
 */
export function useSponsorshipPayment(userId: string | null | undefined, pinSet: boolean | undefined) {
  const { mutate } = useSWRConfig();
  const [, navigate] = useLocation();
  const [busyId, setBusyId] = useState<string | null>(null);
  const [toConfirm, setToConfirm] = useState<SponsorableListing | null>(null);
  const beingPaid = useRef<SponsorableListing | null>(null);

  const refreshLists = async () => {
    await mutate(sponsorableListingsKey(userId));
    await mutate(boostHistoryKey(userId));
  };

  async function sponsorFromWallet(pin: string): Promise<void> {
    const listing = beingPaid.current;
    if (!listing) return;
    beingPaid.current = null;
    setBusyId(listing.id);
    try {
      const token = await accessToken();
      if (!token) {
        showGlobalToast(SPONSOR_MESSAGES.signIn, "error");
        return;
      }
      const reply = await postFeeFunction<{ success: boolean }>("sponsor-listing", token, {
        product_id: listing.id,
        pin,
        idempotencyKey: sponsorshipKeys.take({ productId: listing.id }),
      });
      if (!reply.ok || reply.body?.success !== true) {
        if (reply.body?.error === "insufficient") {
          showGlobalToast(SPONSOR_MESSAGES.insufficient, "error");
          navigate("/wallet");
          return;
        }
        throw new Refusal(feeReplyError(reply.body, SPONSOR_MESSAGES.failed));
      }
      sponsorshipKeys.drop();
      await refreshLists();
      showGlobalToast(sponsoredToast(listing.title));
    } catch (error) {
      showGlobalToast(messageOf(error) || SPONSOR_MESSAGES.failed, "error");
    } finally {
      setBusyId(null);
    }
  }

  async function storePinAndSponsor(pin: string): Promise<void> {
    try {
      const reply = await postFeeFunction("manage-pin", await accessToken(), { action: "set", pin });
      if (!reply.ok) throw new Refusal(SPONSOR_MESSAGES.pinSetFailed);
    } catch (error) {
      showGlobalToast(messageOf(error) || `${SPONSOR_MESSAGES.pinSetFailed}.`, "error");
      pinEntry.restartCreate();
      return;
    }
    // The cached wallet learns of the PIN at once, so that a later payment asks for it instead of a new one.
    await mutate(
      walletKey(userId),
      (value: WalletValue | undefined) =>
        value?.wallet ? { ...value, wallet: { ...value.wallet, pin_set: true } } : value,
      { revalidate: false },
    );
    await sponsorFromWallet(pin);
  }

  const pinEntry = usePinEntry({
    onNewPin: (pin) => void storePinAndSponsor(pin),
    onPin: (pin) => void sponsorFromWallet(pin),
  });

  async function sponsorOnline(listing: SponsorableListing): Promise<void> {
    const token = await accessToken();
    if (!token) {
      showGlobalToast(SPONSOR_MESSAGES.signIn, "error");
      return;
    }
    const outcome = await runOnlineFeePayment({
      token,
      body: { kind: "sponsorship", product_id: listing.id },
      apiKey: GATEWAY_API_KEY,
      contractCode: GATEWAY_CONTRACT_CODE,
      paymentDescription: `Zelto sponsorship: ${Array.from(listing.title ?? "")
        .slice(0, 40)
        .join("")}`,
      metadata: { kind: "sponsorship", product_id: listing.id },
      startFailed: SPONSOR_MESSAGES.startFailed,
      onChecking: () => {},
    });
    if (outcome === "paid" || outcome === "already_paid") {
      await refreshLists();
      showGlobalToast(sponsoredToast(listing.title));
      return;
    }
    // The listing went (sold or taken down) while the payment ran: it leaves the list of sponsorable ones.
    if (outcome === "refunded") await refreshLists();
    const toast = onlineOutcomeToast(outcome);
    showGlobalToast(toast.message, toast.type);
  }

  /** A card's button: the wallet way asks first; the online way starts at once and keeps the card busy. */
  async function requestSponsorship(listing: SponsorableListing, method: SponsorMethod): Promise<void> {
    if (method === "wallet") {
      setToConfirm(listing);
      return;
    }
    setBusyId(listing.id);
    try {
      await sponsorOnline(listing);
    } catch (error) {
      showGlobalToast(messageOf(error) || SPONSOR_MESSAGES.failed, "error");
    } finally {
      setBusyId(null);
    }
  }

  /** "Continue": the pad opens for the listing, asking for the PIN when the cached wallet says one exists. */
  function confirm(): void {
    const listing = toConfirm;
    setToConfirm(null);
    if (!listing) return;
    beingPaid.current = listing;
    pinEntry.open(pinSet === true);
  }

  function closePad(): void {
    pinEntry.close();
    beingPaid.current = null;
  }

  return {
    busyId,
    toConfirm,
    cancelConfirm: () => setToConfirm(null),
    confirm,
    pinEntry,
    closePad,
    requestSponsorship,
  };
}
