/*
 * Shows one order to the buyer or the seller, or a platform fee as a receipt. The page component
 * loads the order and chooses between skeleton, error, receipt and order screen; the order screen
 * then derives the amounts, place and paths from the record and the computed view and passes them
 * to the section components. A separate hook holds the ways to reach the other party, so the
 * screen just wires its functions to buttons. The viewer's side, seller or buyer, decides most of
 * the wording and which amount is shown.
 */
import { useState } from "react";
import { useSWRConfig } from "swr";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { copyToClipboard } from "@/shared/services/clipboard";
import { firstWordOf } from "@/shared/services/format";
import { hapticImpact } from "@/shared/services/haptics";
import {
  getUniversityShortName,
  normalizeUniversityId,
  useInstitutions,
} from "@/shared/services/institutions";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { Toast, useToast } from "@/shared/ui/toast";
import { useMounted } from "@/shared/ui/use-mounted";
import type { OrderDetails } from "../api/order-details";
import {
  BuyerActionBar,
  ContactUnavailable,
  FeeReceipt,
  ItemSummary,
  ListingTexts,
  OrderBanners,
  OrderUnavailable,
  SellerNextSteps,
} from "../components/order-page-sections";
import { CounterpartyBlock, OrderHeader, OrderSkeleton, PhotoCarousel } from "../components/order-sections";
import {
  absoluteAmount,
  formatTimeLeft,
  groupedAmount,
  type OrderView,
  orderPayout,
  orderSellerFee,
  whatsappLink,
  whatsappMessage,
} from "../model/order-view";
import type { TransactionRecord } from "../model/transaction-record";
import { useOrderPage } from "./order-page-state";

/** /order?ref= (alias `id`): both parties follow one order; a platform fee shows as a receipt. */
export function OrderDetailsPage() {
  const [, navigate] = useLocation();
  const { details, tx, view, failed, loading, retry } = useOrderPage();
  const back = () => safeBack(navigate);

  // The order of these checks matters: loading comes first so that an order still on its way is
  // not reported as unavailable, and the fee check comes before the order screen because a fee has
  // no counterparty to show.
  if (loading) return <OrderSkeleton />;
  if (!details || !tx || !view) return <OrderUnavailable failed={failed} onRetry={retry} />;
  // Someone who is neither buyer nor seller gets an empty page, even if the record did load.
  if (!view.isParty) return null;
  if (view.isFee) return <FeeReceipt tx={tx} status={view.status} onBack={back} />;
  return <OrderScreen details={details} tx={tx} view={view} onBack={back} onRetry={retry} />;
}

/**
 * The page has already ruled out missing values, so the screen can use these without null checks;
 * people and product inside `details` may still be absent.
 */
interface OrderScreenProps {
  details: OrderDetails;
  tx: TransactionRecord;
  view: OrderView;
  onBack: () => void;
  onRetry: () => void;
}

/** An order as one of its parties sees it. */
function OrderScreen({ details, tx, view, onBack, onRetry }: OrderScreenProps) {
  const [, navigate] = useLocation();
  // Holds back the buyer's action bar until the component has mounted.
  const mounted = useMounted();
  const { toast, showToast, hideToast } = useToast();
  const { institutions } = useInstitutions();
  // Index of the photo open in the viewer, null when closed. The first photo is index 0, so the
  // viewer's open state must be tested against null and not by truthiness.
  const [viewerAt, setViewerAt] = useState<number | null>(null);

  const { product, seller, buyer } = details;
  const isSeller = view.viewerIsSeller;
  const counterparty = isSeller ? buyer : seller;
  const contact = useCounterpartyContact(details, tx, view, showToast);
  const buyerFirstName = firstWordOf(buyer?.full_name, "The buyer");
  // What the seller receives after the fee. A seller sees it as the item's amount too, while a
  // buyer sees the full charge: on a 9,000 item, 8,550 against 9,450.
  const payout = groupedAmount(orderPayout(tx));
  const images = product?.images ?? [];
  const institution = institutions.find(
    (entry) => entry.id === normalizeUniversityId(product?.university_id),
  );
  // Falls through on empty strings as well as missing values: the loaded institution list first,
  // then the helper's short name, then the product's campus text, then a plain word.
  const place =
    institution?.shortName || getUniversityShortName(product?.university_id) || product?.campus || "Campus";
  // Empty when the order has no running window; the banners and the action bar receive the same
  // text.
  const timeLeft = view.windowEnd ? formatTimeLeft(view.windowEnd) : "";
  const heading = isSeller ? "Meet The Buyer" : "Meet The Seller";
  const disputePath = `/dispute?ref=${encodeURIComponent(tx.reference)}`;

  // When the other party could not be loaded, the contact block gives way to a notice with a
  // retry, but only if the product is there; with neither, nothing is shown in that place.
  return (
    <div className="min-h-full bg-neutral-50 pb-44 dark:bg-neutral-950">
      <OrderHeader
        title="Order Details"
        reference={tx.reference}
        label={view.label}
        tone={view.tone}
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <OrderBanners
          view={view}
          isSeller={isSeller}
          buyerFirstName={buyerFirstName}
          payout={payout}
          sellerFee={orderSellerFee(tx)}
          timeLeft={timeLeft}
          onViewDispute={() => navigate(disputePath)}
        />
        <PhotoCarousel images={images} onOpen={setViewerAt} />
        <ItemSummary
          title={contact.itemTitle}
          amount={isSeller ? payout : groupedAmount(absoluteAmount(tx.amount))}
          place={place}
          location={product?.specific_location || "Campus Meetup"}
          createdAt={tx.created_at}
        />
        {isSeller && view.status === "pending" && (
          <SellerNextSteps buyerFirstName={buyerFirstName} payout={payout} />
        )}
        <ListingTexts product={product} />
        {counterparty ? (
          <CounterpartyBlock
            heading={heading}
            counterparty={counterparty}
            onOpenProfile={() => navigate(`/profile?id=${encodeURIComponent(counterparty.id)}`)}
            cancelled={view.cancelled}
            completed={view.completed}
            number={details.contactWhatsapp}
            onChat={contact.openChat}
            onWhatsApp={contact.openWhatsApp}
            onCopyNumber={() => void contact.copyNumber()}
          />
        ) : (
          product && <ContactUnavailable heading={heading} onRetry={onRetry} />
        )}
      </div>
      {mounted && view.showBuyerBar && (
        <BuyerActionBar
          view={view}
          timeLeft={timeLeft}
          onConfirm={() => navigate(`/order/confirm?ref=${encodeURIComponent(tx.reference)}`)}
          onDispute={() => navigate(disputePath)}
        />
      )}
      <ImageViewer
        images={images}
        isOpen={viewerAt !== null}
        initialIndex={viewerAt ?? 0}
        onClose={() => setViewerAt(null)}
      />
      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
    </div>
  );
}

/** Reaching the other party: copying their number, WhatsApp with a prepared message, or the order's chat. */
function useCounterpartyContact(
  details: OrderDetails,
  tx: TransactionRecord,
  view: OrderView,
  showToast: ReturnType<typeof useToast>["showToast"],
) {
  const [, navigate] = useLocation();
  const { mutate } = useSWRConfig();
  const isSeller = view.viewerIsSeller;
  const counterparty = isSeller ? details.buyer : details.seller;
  const number = details.contactWhatsapp;
  // Returned to the screen too, so the summary and the WhatsApp message name the item alike,
  // fallback included.
  const itemTitle = details.product?.title || "Marketplace Item";

  const copyNumber = async () => {
    // The same condition guards WhatsApp below: no contact once the view has turned it off, or
    // when there is no number to use.
    if (view.contactOff || !number) return;
    if (await copyToClipboard(number)) {
      // Vibration is optional; its failure is swallowed so that it can neither hide the toast nor
      // surface as an unhandled rejection.
      void hapticImpact("Light").catch(() => {});
      showToast("Phone number copied");
    } else {
      showToast("Could not copy number", "error");
    }
  };

  const openWhatsApp = () => {
    if (view.contactOff || !number) return;
    const name = counterparty?.full_name || "there";
    // `noopener` keeps the opened tab from getting a handle on this window.
    window.open(whatsappLink(number, whatsappMessage(isSeller, name, itemTitle)), "_blank", "noopener");
  };

  const openChat = () => {
    const partner = view.chatPartnerId;
    if (!partner) return;
    // Puts the person already loaded here into the SWR cache, so a reader of this key has data
    // without waiting for a request. The key must match the reader's exactly, and `id` is set last
    // so that the entry carries the id the key was built from.
    if (counterparty)
      void mutate(["chat-partner", partner], { ...counterparty, id: partner }, { revalidate: false });
    // Runs even without a loaded counterparty, since the partner id alone is enough to open the
    // chat; the reference ties the chat to this order.
    navigate(`/chats?seller=${encodeURIComponent(partner)}&ref=${encodeURIComponent(tx.reference)}`);
  };

  return { itemTitle, copyNumber, openWhatsApp, openChat };
}
