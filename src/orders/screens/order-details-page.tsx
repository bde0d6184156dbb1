import { alertCircle, checkmarkCircle, receiptOutline, timeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useSWRConfig } from "swr";
import { useLocation, useSearch } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { hapticImpact } from "@/shared/services/haptics";
import {
  getUniversityShortName,
  normalizeUniversityId,
  useInstitutions,
} from "@/shared/services/institutions";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { showGlobalToast, Toast, useToast } from "@/shared/ui/toast";
import { useMounted } from "@/shared/ui/use-mounted";
import { useAuthUser, useOrderDetails } from "../api/order-details";
import { copyToClipboard } from "../components/copy-to-clipboard";
import {
  Banner,
  CounterpartyBlock,
  OrderHeader,
  OrderSkeleton,
  PhotoCarousel,
} from "../components/order-sections";
import {
  absoluteAmount,
  feeReceiptState,
  firstNameOf,
  formatTimeLeft,
  groupedAmount,
  orderPayout,
  orderSellerFee,
  orderView,
  receiptDate,
  whatsappLink,
  whatsappMessage,
} from "../model/order-view";
import { feeLabel, type TransactionRecord } from "../model/transaction-record";

/** The inspection countdown moves once a minute. */
export const COUNTDOWN_REDRAW_MS = 60_000;

function FeeReceipt({ tx, status, onBack }: { tx: TransactionRecord; status: string; onBack: () => void }) {
  const state = feeReceiptState(status);
  const label = feeLabel(tx.reference);
  return (
    <div className="min-h-full bg-neutral-50 dark:bg-neutral-950">
      <OrderHeader title="Receipt" reference={tx.reference} label={state} tone="other" onBack={onBack} />
      <div className="space-y-4 p-4 text-center">
        <Icon icon={receiptOutline} className="mx-auto text-5xl text-orange-500" />
        <p className="text-lg font-black">{tx.title || label}</p>
        <p className="text-3xl font-black">₦{groupedAmount(absoluteAmount(tx.amount))}</p>
        <p className="text-sm text-neutral-500">
          This is a {label.toLowerCase()} — a platform fee, not a product purchase. There is no item to
          inspect, no seller to meet, and nothing to confirm or dispute.
        </p>
        <dl className="space-y-2 rounded-3xl bg-white p-4 text-left text-sm dark:bg-neutral-900">
          <div className="flex justify-between">
            <dt className="text-neutral-500">Date</dt>
            <dd className="font-bold">{receiptDate(tx.created_at)}</dd>
          </div>
          <div className="flex justify-between gap-4">
            <dt className="text-neutral-500">Reference</dt>
            <dd className="truncate font-bold">{tx.reference}</dd>
          </div>
          <div className="flex justify-between">
            <dt className="text-neutral-500">Status</dt>
            <dd className="font-bold">{state}</dd>
          </div>
        </dl>
      </div>
    </div>
  );
}

/** /order?ref= (alias `id`): both parties follow one order; a platform fee shows as a receipt. */
export function OrderDetailsPage() {
  const [, navigate] = useLocation();
  const params = new URLSearchParams(useSearch());
  const ref = params.get("ref") || params.get("id") || "";
  const { mutate } = useSWRConfig();
  const mounted = useMounted();
  const { toast, showToast, hideToast } = useToast();
  const { institutions } = useInstitutions();
  const authRead = useAuthUser();
  const viewer = authRead.data;
  const detailsRead = useOrderDetails(viewer?.id, ref || null);
  const details = detailsRead.data;
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const [, setTick] = useState(0);
  const refused = useRef(false);

  useEffect(() => {
    if (viewer === null) navigate("/login");
  }, [viewer, navigate]);

  const tx = details?.transaction ?? null;
  const view = tx ? orderView(tx, viewer?.id) : null;
  const failed = authRead.error !== undefined || detailsRead.error !== undefined;

  useEffect(() => {
    if (!view || view.isParty || refused.current) return;
    refused.current = true;
    showGlobalToast("You do not have access to this order.", "error");
    navigate("/messages", { replace: true });
  }, [view, navigate]);

  const counting = view?.status === "pending" && view.windowEnd !== null;
  const windowEnd = view?.windowEnd;
  useEffect(() => {
    if (!counting || !windowEnd) return;
    const timer = setInterval(() => setTick((n) => n + 1), COUNTDOWN_REDRAW_MS);
    return () => clearInterval(timer);
  }, [counting, windowEnd]);

  const back = () => safeBack(navigate);
  const retry = () => {
    void authRead.mutate();
    void detailsRead.mutate();
  };

  const orderKeyExists = Boolean(viewer?.id && ref);
  if (details === undefined && !failed && (viewer === undefined || viewer === null || orderKeyExists)) {
    return <OrderSkeleton />;
  }
  if (!details || !tx || !view) {
    return (
      <div className="flex min-h-[70vh] flex-col items-center justify-center gap-3 p-6 text-center">
        <Icon icon={receiptOutline} className="text-5xl text-neutral-400" />
        {failed ? (
          <>
            <p className="text-lg font-black">Couldn&apos;t load this order.</p>
            <p className="text-sm text-neutral-500">Check your connection and try again.</p>
            <Button size="sm" onClick={retry}>
              Try Again
            </Button>
          </>
        ) : (
          <>
            <p className="text-lg font-black">Order Details not found.</p>
            <p className="text-sm text-neutral-500">
              This transaction may have been removed or does not exist.
            </p>
          </>
        )}
        <Button size="sm" variant="secondary" onClick={() => window.history.back()}>
          Go Back
        </Button>
      </div>
    );
  }
  if (!view.isParty) return null;
  if (view.isFee) return <FeeReceipt tx={tx} status={view.status} onBack={back} />;

  const { product, seller, buyer } = details;
  const isSeller = view.viewerIsSeller;
  const counterparty = isSeller ? buyer : seller;
  const buyerFirstName = firstNameOf(buyer?.full_name, "The buyer");
  const payout = groupedAmount(orderPayout(tx));
  const sellerFee = orderSellerFee(tx);
  const number = details.contactWhatsapp;
  const images = product?.images ?? [];
  const itemTitle = product?.title || "Marketplace Item";
  const institution = institutions.find(
    (entry) => entry.id === normalizeUniversityId(product?.university_id),
  );
  const place =
    institution?.shortName || getUniversityShortName(product?.university_id) || product?.campus || "Campus";
  const timeLeft = view.windowEnd ? formatTimeLeft(view.windowEnd) : "";

  const copyNumber = async () => {
    if (view.contactOff || !number) return;
    if (await copyToClipboard(number)) {
      void hapticImpact("Light").catch(() => {});
      showToast("Phone number copied");
    } else {
      showToast("Could not copy number", "error");
    }
  };

  const openWhatsApp = () => {
    if (view.contactOff || !number) return;
    const name = counterparty?.full_name || "there";
    window.open(whatsappLink(number, whatsappMessage(isSeller, name, itemTitle)), "_blank", "noopener");
  };

  const openChat = () => {
    const partner = view.chatPartnerId;
    if (!partner) return;
    if (counterparty)
      void mutate(["chat-partner", partner], { ...counterparty, id: partner }, { revalidate: false });
    navigate(`/chats?seller=${encodeURIComponent(partner)}&ref=${encodeURIComponent(tx.reference)}`);
  };

  return (
    <div className="min-h-full bg-neutral-50 pb-44 dark:bg-neutral-950">
      <OrderHeader
        title="Order Details"
        reference={tx.reference}
        label={view.label}
        tone={view.tone}
        onBack={back}
      />
      <div className="space-y-4 p-4">
        {isSeller && view.status === "pending" && (
          <Banner icon={checkmarkCircle} tone="green" title="Your item has been sold!">
            <p>
              {buyerFirstName} has paid — your payout is <strong>₦{payout}</strong>
              {sellerFee > 0 && ` (after the ₦${groupedAmount(sellerFee)} Zelto fee)`}, released 2 minutes
              after they confirm receipt, if no dispute is raised.
            </p>
          </Banner>
        )}
        {isSeller && view.completed && (
          <Banner icon={checkmarkCircle} tone="green" title="Order completed">
            <p>₦{payout} has been released to your wallet. Nice sale!</p>
          </Banner>
        )}
        {view.status === "disputed" && (
          <Banner icon={alertCircle} tone="red" title="This order is under dispute">
            <p>
              {isSeller
                ? "The funds stay locked in escrow until the dispute is resolved. We'll keep you posted."
                : "Your payment stays locked in escrow until the dispute is resolved."}
            </p>
            <Button
              size="sm"
              variant="danger"
              onClick={() => navigate(`/dispute?ref=${encodeURIComponent(tx.reference)}`)}
            >
              View dispute
            </Button>
          </Banner>
        )}
        {view.status === "pending" && view.windowEnd && (
          <Banner
            icon={timeOutline}
            tone="amber"
            title={view.windowEnded ? "Inspection window — ended" : `Inspection window — ${timeLeft}`}
          >
            <p>
              {view.windowEnded
                ? "The window has ended. The payout releases automatically within 15 minutes."
                : isSeller
                  ? "The buyer confirmed receipt. Your payout releases automatically when the window ends, if no dispute is raised."
                  : "You confirmed receipt. The money releases to the seller automatically when the window ends, if you raise no dispute. Something wrong? Raise a dispute before then — the payout freezes while the admin reviews it."}
            </p>
          </Banner>
        )}
        <PhotoCarousel images={images} onOpen={setViewerAt} />
        <section className="space-y-1">
          <h2 className="text-xl font-black">{itemTitle}</h2>
          <p className="text-2xl font-black text-orange-500">
            ₦{isSeller ? payout : groupedAmount(absoluteAmount(tx.amount))}
          </p>
          <p className="text-xs font-bold tracking-wide text-neutral-500 uppercase">{place}</p>
          <p className="text-sm text-neutral-500">{product?.specific_location || "Campus Meetup"}</p>
          <p className="text-xs text-neutral-400">{new Date(tx.created_at).toLocaleDateString()}</p>
        </section>
        {isSeller && view.status === "pending" && (
          <section className="rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
            <h2 className="mb-3 font-black">What happens next</h2>
            <ol className="space-y-3 text-sm">
              {[
                [`Chat ${buyerFirstName}`, "Arrange inspection and agree on a meetup spot."],
                ["Buyer confirms receipt", "They confirm in the app after inspecting the item."],
                [
                  "2-minute inspection window",
                  "The buyer can still raise a dispute in this time. No dispute? The payout releases on its own.",
                ],
                ["You get paid", `₦${payout} is released to your wallet.`],
              ].map(([step, text], index) => (
                <li key={step} className="flex gap-3">
                  <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-orange-500 text-xs font-black text-white">
                    {index + 1}
                  </span>
                  <div>
                    <p className="font-bold">{step}</p>
                    <p className="text-neutral-500">{text}</p>
                  </div>
                </li>
              ))}
            </ol>
          </section>
        )}
        {(product?.specifications || product?.description) && (
          <section className="space-y-3 rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
            {product.specifications && (
              <div>
                <h2 className="font-black">Specifications</h2>
                <p className="text-sm whitespace-pre-line text-neutral-600 dark:text-neutral-300">
                  {product.specifications}
                </p>
              </div>
            )}
            {product.description && (
              <div>
                <h2 className="font-black">Description</h2>
                <p className="text-sm whitespace-pre-line text-neutral-600 dark:text-neutral-300">
                  {product.description}
                </p>
              </div>
            )}
          </section>
        )}
        {counterparty ? (
          <CounterpartyBlock
            heading={isSeller ? "Meet The Buyer" : "Meet The Seller"}
            counterparty={counterparty}
            onOpenProfile={() => navigate(`/profile?id=${encodeURIComponent(counterparty.id)}`)}
            cancelled={view.cancelled}
            completed={view.completed}
            number={number}
            onChat={openChat}
            onWhatsApp={openWhatsApp}
            onCopyNumber={() => void copyNumber()}
          />
        ) : (
          product && (
            <section className="space-y-2 rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
              <h2 className="text-xs font-black tracking-wide text-neutral-500 uppercase">
                {isSeller ? "Meet The Buyer" : "Meet The Seller"}
              </h2>
              <p className="text-sm text-neutral-500">Contact details are unavailable right now.</p>
              <button type="button" onClick={retry} className="text-sm font-bold text-orange-500 underline">
                Try again
              </button>
            </section>
          )
        )}
      </div>
      {mounted && view.showBuyerBar && (
        <div
          className="fixed inset-x-0 bottom-0 z-[150] space-y-2 bg-white/95 px-4 pt-3 shadow-[0_-4px_20px_rgba(0,0,0,0.08)] dark:bg-neutral-900/95"
          style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
        >
          {view.windowEnd ? (
            <p className="text-center text-sm font-bold">
              {view.windowEnded
                ? "Inspection window ended · the money releases to the seller within 15 minutes"
                : `Inspection window — ${timeLeft} · the money releases automatically if no dispute is raised`}
            </p>
          ) : (
            <button
              type="button"
              onClick={() => navigate(`/order/confirm?ref=${encodeURIComponent(tx.reference)}`)}
              className="w-full rounded-full bg-green-600 py-3.5 text-sm font-black text-white shadow-lg"
            >
              Confirm Receipt
            </button>
          )}
          {!view.windowEnded && (
            <Button
              variant="outline"
              className="w-full"
              onClick={() => navigate(`/dispute?ref=${encodeURIComponent(tx.reference)}`)}
            >
              Raise Dispute
            </Button>
          )}
        </div>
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
