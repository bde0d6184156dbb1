/*
 * Draws the page of one listing, from the `id` in the address to the move to the checkout.
 * ProductPage reads the id, then ProductScreen loads the listing and the settings of its
 * university and picks one of four bodies: not found, error, skeleton or the listing itself.
 * ListingView works out the fees once and shares them between the price, the breakdown and the
 * purchase button. It also holds the toast, the photo viewer's flag and the accepted offer, which
 * its children change through callbacks. Its two ways out, to the checkout and to a profile, save
 * the scroll position before they navigate.
 */
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  eyeOutline,
  locationOutline,
  schoolOutline,
  shareSocialOutline,
  shieldCheckmark,
  timeOutline,
  warningOutline,
} from "ionicons/icons";
import { type ReactNode, Suspense, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { reportListing, shareListing, useRecordListingOpen } from "@/listings/api/listing-actions";
import { useListingSaved, useListingViews } from "@/listings/api/listing-saved";
import { EscrowBreakdown } from "@/listings/components/escrow-breakdown";
import { OfferPanel } from "@/listings/components/offer-panel";
import { ProductGallery } from "@/listings/components/product-gallery";
import { ProductQuestions } from "@/listings/components/product-questions";
import { ReportListingForm } from "@/listings/components/report-listing-form";
import { AboutTheSeller, useShownSeller } from "@/listings/components/seller-section";
import { VanIcon } from "@/listings/components/van-icon";
import { pageAgeLabel, viewsUnit } from "@/listings/model/listing-format";
import { calcFees } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";
import {
  getUniversityShortName,
  type InstitutionSettings,
  normalizeUniversityId,
  useInstitutions,
  usePlatformSettings,
} from "@/shared/services/institutions";
import { getSessionUserId, type ListingRow, useCurrentUserId, useProduct } from "@/shared/services/product";
import { useScrollRestore } from "@/shared/services/scroll-memory";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { lazyPart, useAfterFirstDraw } from "@/shared/ui/lazy-part";
import { Skeleton } from "@/shared/ui/skeleton";
import { Toast, type ToastType, useToast } from "@/shared/ui/toast";

/**
 * Parts of the page that draw nothing at first (the related lists wait for their answers, the photo viewer and
 * the accepted offer for the user): they are drawn, and their code fetched, once the page has drawn the listing,
 * its price and "Buy Now".
 */
const RelatedListings = lazyPart(
  () => import("@/listings/components/related-listings"),
  (module) => module.RelatedListings,
);
const ImageViewer = lazyPart(
  () => import("@/shared/ui/image-viewer"),
  (module) => module.ImageViewer,
);
const AcceptedOfferDialog = lazyPart(
  () => import("@/listings/components/accepted-offer-dialog"),
  (module) => module.AcceptedOfferDialog,
);

/**
 * Keyed by the listing's `delivery_area` value. A value without an entry looks up as undefined,
 * although the type promises a string, so readers have to allow for that.
 */
export const DELIVERY_AREA_LABELS: Record<string, string> = {
  within_campus: "Within campus only",
  on_off_campus: "On or off campus",
  worldwide: "Worldwide",
};

/**
 * Shown whenever saving or unsaving reports failure, whatever the cause was.
 */
const SAVE_FAILED = "Network error. Check your connection and try again.";

/** The checkout's address; an accepted offer travels as plain digits. */
export function checkoutPath(id: string, offer?: number | null): string {
  // Encoding keeps an id with reserved characters inside its own parameter: `a&b` becomes `a%26b`
  // and can't start a second one.
  const base = `/buy?id=${encodeURIComponent(id)}`;
  // Null, undefined and 0 are all falsy and leave the parameter out, so the checkout opens without
  // an offer. An offer of 4500.75 travels as `offer=4500`, the fraction being cut and not rounded.
  return offer ? `${base}&offer=${Math.trunc(offer)}` : base;
}

/** `/product?id=`: the listing, its fee-inclusive price and the way to the checkout. */
export function ProductPage() {
  // A missing id and an empty one (`/product?id=`) both become null here, so ProductScreen has a
  // single "no id" case to handle.
  const id = new URLSearchParams(useSearch()).get("id") || null;
  // A new id starts the page afresh: the viewer, the accepted offer and the listing view are its own.
  return <ProductScreen key={id ?? ""} id={id} />;
}

/**
 * The hooks run on each render before a body is chosen, because React needs them in the same order
 * whichever branch follows. The branches read `product.data` in three ways: undefined is no answer
 * yet, null is an answer without a listing, and anything else is the listing.
 */
function ProductScreen({ id }: { id: string | null }) {
  const { data: currentUserId } = useCurrentUserId();
  const product = useProduct(id);
  const listing = product.data;
  // The settings depend on the listing's university, so null is passed until the listing has
  // arrived. The argument can therefore change between renders, and the skeleton stays up while
  // the settings report that they are loading.
  const settings = usePlatformSettings(listing ? listing.university_id : null);
  const ref = useRef<HTMLDivElement>(null);
  // Stricter than the choice of body below: a listing already in hand is still drawn when a later
  // request fails, but `ready` is false for as long as either error is set.
  const ready = Boolean(id && listing && !settings.isLoading && !product.error && !settings.error);
  const { saveScroll } = useScrollRestore(ref, id, ready);
  useRecordListingOpen(id);

  let body: ReactNode;
  // Tested before the errors and the loading state, so an answer of "no such listing" wins over
  // both. The strict comparison with null matters: undefined means still waiting and has to fall
  // through to the skeleton.
  if (!id || listing === null) body = <NotFoundView />;
  else if ((product.error && !listing) || (settings.error && !settings.settings)) {
    // Reached when a request failed and left nothing to show. If the listing or the settings are
    // still held from an earlier answer, the page goes on with them and doesn't replace itself
    // with an error.
    body = (
      <ErrorView
        onRetry={() => {
          // Both requests are repeated, since one view stands for a failure of either. Their
          // promises are not awaited; the hooks bring the outcome back through a new render.
          void product.mutate();
          void settings.mutate();
        }}
      />
    );
  } else if (listing === undefined || settings.isLoading) body = <ProductSkeleton />;
  else
    body = (
      <ListingView
        key={listing.id}
        listing={listing}
        settings={settings.settings}
        currentUserId={currentUserId ?? null}
        saveScroll={saveScroll}
      />
    );

  // The wrapper with the ref stays the same element while the body changes from skeleton to
  // listing, so the scroll hook keeps a stable node to work with.
  return (
    <div ref={ref} className="min-h-full">
      {body}
    </div>
  );
}

/**
 * Serves both an address without an id and an id that has no listing, so the text has to fit
 * either case.
 */
function NotFoundView() {
  const [, navigate] = useLocation();
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center">
      <Icon icon={bookmarkOutline} className="text-5xl text-gray-300" />
      <p className="text-gray-600 dark:text-gray-300">Product not found or has been removed.</p>
      <Button onClick={() => navigate("/")}>Return to Feed</Button>
    </div>
  );
}

/**
 * Holds no state about the retry: it goes away when ProductScreen, drawn again with new answers,
 * picks another body.
 */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center">
      <Icon icon={warningOutline} className="text-5xl text-orange-400" />
      <p className="text-gray-600 dark:text-gray-300">We couldn't load this listing.</p>
      <Button size="sm" variant="secondary" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

/**
 * The blocks follow the order of the parts on a phone (photo, title, price, facts, text, seller),
 * which limits how far things jump when the listing replaces them. `aria-busy` tells assistive
 * technology that the content is still on its way.
 */
function ProductSkeleton() {
  return (
    <div className="flex flex-col gap-4 p-4" aria-busy="true">
      <Skeleton className="aspect-[4/3] w-full rounded-2xl" />
      <Skeleton className="h-7 w-3/4 rounded-lg" />
      <Skeleton className="h-8 w-1/3 rounded-lg" />
      <div className="flex gap-2">
        <Skeleton className="h-4 w-16 rounded" />
        <Skeleton className="h-4 w-20 rounded" />
        <Skeleton className="h-4 w-14 rounded" />
      </div>
      <Skeleton className="h-24 w-full rounded-xl" />
      <div className="flex items-center gap-3">
        <Skeleton className="h-12 w-12 rounded-full" />
        <div className="flex flex-1 flex-col gap-2">
          <Skeleton className="h-4 w-1/2 rounded" />
          <Skeleton className="h-3 w-1/3 rounded" />
        </div>
      </div>
      <Skeleton className="h-20 w-full rounded-xl" />
    </div>
  );
}

/**
 * The bar reports through the `showToast` it is given, so its messages appear in the one toast
 * that ListingView draws. The back button follows the browser's history and not a fixed route, so
 * it returns to whichever page led here.
 */
function TopBar({
  listing,
  currentUserId,
  showToast,
}: {
  listing: ListingRow;
  currentUserId: string | null;
  showToast: (message: string, type?: ToastType) => void;
}) {
  const { saved, setSaved } = useListingSaved(currentUserId, listing.id);

  const onBookmark = async () => {
    // `currentUserId` is null both for a signed-out visitor and while the user is still being
    // looked up. Asking the session before refusing keeps a signed-in user who taps early from
    // being told to log in.
    const userId = currentUserId || (await getSessionUserId());
    if (!userId) {
      showToast("You must log in to save items.", "error");
      return;
    }
    // Passes the wanted state and not a "toggle": with `saved` true it asks for false. The user id
    // goes along because it may have come from the session just now, while the hook above was
    // still called with null.
    if (!(await setSaved(userId, listing.id, !saved))) showToast(SAVE_FAILED, "error");
  };

  return (
    <div className="sticky top-0 z-20 flex items-center justify-between bg-white/90 px-3 py-2 backdrop-blur dark:bg-neutral-950/90">
      <button
        type="button"
        aria-label="Go back"
        onClick={() => window.history.back()}
        className="flex h-10 w-10 items-center justify-center rounded-full text-xl"
      >
        <Icon icon={arrowBack} />
      </button>
      <div className="flex-1" />
      <button
        type="button"
        aria-label="Share listing"
        onClick={() => void shareListing(listing, showToast)}
        className="flex h-10 w-10 items-center justify-center rounded-full text-xl"
      >
        <Icon icon={shareSocialOutline} />
      </button>
      <button
        type="button"
        aria-label={saved ? "Remove from saved" : "Save item"}
        aria-pressed={saved}
        onClick={() => void onBookmark()}
        className={`flex h-10 w-10 items-center justify-center rounded-full text-xl ${saved ? "text-orange-500" : ""}`}
      >
        <Icon icon={saved ? bookmark : bookmarkOutline} />
      </button>
    </div>
  );
}

function FactsRow({ listing }: { listing: ListingRow }) {
  const { institutions } = useInstitutions();
  // Undefined until the count arrives, and the row shows 0 meanwhile. The same fallback is given
  // to `viewsUnit`, so the number and its word agree.
  const { data: views } = useListingViews(listing.id);
  const universityId = normalizeUniversityId(listing.university_id);
  // Tries the loaded institutions first, then the short name derived from the raw id, then the
  // campus. `||` lets an empty name fall through as well as a missing one, and the closing `""`
  // gives `toUpperCase` a string when even the campus is null.
  const school =
    institutions.find((entry) => entry.id === universityId)?.shortName ||
    getUniversityShortName(listing.university_id) ||
    (listing.campus ?? "");
  // Undefined for a missing or unlisted area, which drops the suffix: `on_off_campus` reads
  // "Delivery available · On or off campus", an unlisted value just "Delivery available". It has
  // no effect on a pickup-only listing.
  const area = listing.delivery_area ? DELIVERY_AREA_LABELS[listing.delivery_area] : undefined;

  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-xs text-gray-500">
      <span className="flex items-center gap-1">
        <Icon icon={schoolOutline} /> {school.toUpperCase()}
      </span>
      <span className="flex items-center gap-1">
        <Icon icon={locationOutline} /> {listing.specific_location}
      </span>
      <span className="flex items-center gap-1">
        <VanIcon className="h-4 w-4" />
        {listing.delivery_available ? (
          <span className="text-green-600">Delivery available{area ? ` · ${area}` : ""}</span>
        ) : (
          "Pickup only"
        )}
      </span>
      <span className="flex items-center gap-1">
        <Icon icon={timeOutline} /> Posted {pageAgeLabel(listing.created_at)}
      </span>
      <span data-testid="listing-views" className="flex items-center gap-1">
        <Icon icon={eyeOutline} /> {views ?? 0} {viewsUnit(views ?? 0)}
      </span>
    </div>
  );
}

/**
 * Expects a loaded listing; ProductScreen gives it the listing's id as key, so the state below
 * starts afresh for another listing.
 */
function ListingView({
  listing,
  settings,
  currentUserId,
  saveScroll,
}: {
  listing: ListingRow;
  /**
   * May be null; it is passed on as it is to `calcFees`, the offer panel and the accepted-offer
   * dialog.
   */
  settings: InstitutionSettings | null;
  currentUserId: string | null;
  saveScroll: () => void;
}) {
  const [, navigate] = useLocation();
  const { toast, showToast, hideToast } = useToast();
  // Kept here because the gallery sets it and the viewer clears it. A tap made before the viewer's
  // code has arrived isn't lost: the viewer finds `isOpen` already true when it is first drawn.
  const [viewerOpen, setViewerOpen] = useState(false);
  // Null means no accepted offer. OfferPanel sets the amount, the dialog shows it, and closing the
  // dialog puts it back to null.
  const [acceptedOffer, setAcceptedOffer] = useState<number | null>(null);

  // Text such as "1500" becomes 1500, while null, an empty string or text that isn't a number
  // becomes 0, so NaN doesn't reach the fee calculation.
  const itemPrice = Number(listing.base_price) || 0;
  // The headline price, the breakdown and "Buy Now" all read this one result; a second calculation
  // could let them disagree.
  const fees = calcFees(itemPrice, settings);
  // Struck through below only when it is above the total with fees: with a total of 5,000, an old
  // price of 6,000 is shown and one of 4,500 is not. Unreadable text gives NaN, which fails that
  // comparison too.
  const slashed = Number(listing.slashed_price);
  // Besides disabling the purchase button and changing its label, this greys the shield and
  // removes the offer panel.
  const sold = listing.status === "SOLD";
  // Compared with null and undefined and not tested for truth, so a last price of 0 still counts
  // as set.
  const hasOffer = listing.last_price !== null && listing.last_price !== undefined && !sold;
  const seller = useShownSeller(listing);
  // Gates the three lazy parts together. They sit under Suspense boundaries of their own with an
  // empty fallback, so code still loading leaves the listing already drawn in place.
  const drawn = useAfterFirstDraw();

  // Without an argument the checkout opens with no offer; the dialog passes its amount, so 4500
  // adds `&offer=4500`. "Buy Now" wraps the call in an arrow function, otherwise the click event
  // would arrive as the offer.
  const goCheckout = (offer?: number) => {
    // Has to come before `navigate`, which can take this page and its scroll position away.
    saveScroll();
    navigate(checkoutPath(listing.id, offer));
  };
  // Takes the seller's id as an argument because the seller section and the related lists share
  // it, and each passes the id it wants opened.
  const openProfile = (sellerId: string) => {
    saveScroll();
    navigate(`/profile?id=${encodeURIComponent(sellerId)}`);
  };

  // The `order-N` classes set the phone's sequence, where the parts of both columns become
  // siblings: 2 comes from the right column between 1 and 3 from the left. A new part needs a
  // number too, since without one it counts as 0 and moves to the top.
  return (
    <div className="pb-10">
      <TopBar listing={listing} currentUserId={currentUserId} showToast={showToast} />
      {/* On a phone the two columns dissolve into one and their parts keep the phone's order; on a wide screen
          the photo, the reading and the related lists sit on the left, and the title, the price and the purchase
          panel stay in view on the right. */}
      <div className="flex flex-col gap-5 px-4 lg:grid lg:grid-cols-[minmax(0,1fr)_24rem] lg:items-start lg:gap-x-8">
        <div className="contents lg:flex lg:flex-col lg:gap-5">
          <div className="order-1">
            <ProductGallery
              images={listing.images}
              title={listing.title}
              condition={listing.condition}
              quantity={listing.quantity}
              onOpen={() => setViewerOpen(true)}
            />
          </div>
          {listing.specifications && (
            <section className="order-3 rounded-2xl bg-gray-50 p-4 dark:bg-neutral-900">
              <h2 className="mb-1 text-sm font-bold">Specifications</h2>
              <p className="text-sm whitespace-pre-line text-gray-700 dark:text-gray-300">
                {listing.specifications}
              </p>
            </section>
          )}
          <section className="order-4">
            <h2 className="mb-1 text-sm font-bold">Description</h2>
            <p className="text-sm whitespace-pre-line text-gray-700 dark:text-gray-300">
              {listing.description}
            </p>
          </section>

          <div className="order-5">
            <AboutTheSeller listing={listing} showToast={showToast} onOpenProfile={openProfile} />
          </div>
          <div className="order-6">
            <ProductQuestions listing={listing} showToast={showToast} />
          </div>
        </div>

        <aside className="contents lg:sticky lg:top-16 lg:flex lg:flex-col lg:gap-5">
          <div className="order-2 flex flex-col gap-2">
            <h1 className="text-xl font-extrabold text-gray-900 dark:text-white">{listing.title}</h1>
            <div className="flex items-baseline gap-3">
              <span className="text-2xl font-black text-orange-500">{naira(fees.total)}</span>
              {listing.slashed_price !== null &&
                listing.slashed_price !== undefined &&
                slashed > fees.total && (
                  <span className="text-sm text-gray-400 line-through">{naira(slashed)}</span>
                )}
            </div>
            <FactsRow listing={listing} />
          </div>

          <section className="order-7 rounded-2xl border border-gray-200 p-4 dark:border-neutral-800">
            <div className="flex items-start gap-3">
              <Icon
                icon={shieldCheckmark}
                className={`text-3xl ${sold ? "text-gray-400" : "text-orange-500"}`}
              />
              <div>
                <h2 className="font-bold">Escrow Protected Payment</h2>
                <p className="text-sm text-gray-600 dark:text-gray-300">
                  Your money is held safely until you receive and inspect the item.
                </p>
              </div>
            </div>
            <div className="mt-4">
              <EscrowBreakdown price={itemPrice} fees={fees} />
            </div>
            <Button className="mt-4 w-full" disabled={sold} onClick={() => goCheckout()}>
              {sold ? "Item Sold Out" : `Buy Now • ${naira(fees.total)}`}
            </Button>
          </section>

          {hasOffer && (
            <div className="order-8">
              <OfferPanel
                basePrice={itemPrice}
                lastPrice={Number(listing.last_price)}
                settings={settings}
                onAccepted={setAcceptedOffer}
                showToast={showToast}
              />
            </div>
          )}
        </aside>

        {/* The related lists keep to the left column: across both, they would pass beneath the right column that
            stays in view, over "Buy Now". After the purchase panel in the page, so the keyboard reaches it first. */}
        <div className="order-9 flex flex-col gap-5 lg:col-start-1">
          {drawn && (
            <Suspense fallback={null}>
              <RelatedListings
                listing={listing}
                seller={seller}
                onLeave={saveScroll}
                onOpenProfile={openProfile}
              />
            </Suspense>
          )}
          <ReportListingForm onSubmit={(reason) => reportListing(listing, reason, showToast)} />
        </div>
      </div>

      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
      {drawn && (
        <Suspense fallback={null}>
          <ImageViewer images={listing.images} isOpen={viewerOpen} onClose={() => setViewerOpen(false)} />
          <AcceptedOfferDialog
            amount={acceptedOffer}
            settings={settings}
            onPay={(amount) => goCheckout(amount)}
            onClose={() => setAcceptedOffer(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
