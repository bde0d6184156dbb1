/*
 * Draws the seller part of a listing page: who sells, the trust figures, recent reviews and a form
 * for rating the seller. The listing's seller id drives everything: it is resolved to a profile,
 * and the same id feeds the stats and reviews hooks. The profile decides between row, retry box
 * and placeholders, while figures fall back to zero and reviews stay hidden until there are some
 * to show. The rating form is drawn in every one of these states and keeps its own star choice,
 * handing rating and text to the submit function built from the listing.
 */
import { star, starOutline } from "ionicons/icons";
import { useState } from "react";
import { useSellerReviews, useSellerStats, useSubmitSellerReview } from "@/listings/api/seller-block";
import {
  joinYear,
  legacySeller,
  REVIEW_REFUSALS,
  type SellerReviewRecord,
  sellerHandle,
} from "@/listings/model/seller-block";
import type { ListingRow } from "@/shared/services/product";
import { type SellerProfile, useSellerProfile } from "@/shared/services/product-seller";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import type { ToastType } from "@/shared/ui/toast";
import { FigureStrip } from "./figure-strip";
import { ReplyComposer } from "./reply-composer";
import { ShowMoreToggle, useShownCount } from "./show-more";

type ShowToast = (message: string, type?: ToastType) => void;

/** The seller the page shows: the built-in one without a seller or a profile, undefined while reading. */
export function useShownSeller(listing: ListingRow): SellerProfile | undefined {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render. An empty seller id is turned into null, like a missing one.
  const { data } = useSellerProfile(listing.seller_id || null);
  if (!listing.seller_id) return legacySeller;
  if (data === undefined) return undefined;
  // Null data means the read finished without a profile, so the built-in seller stands in;
  // undefined was already returned above and must not reach this fallback.
  return data ?? legacySeller;
}

interface AboutTheSellerProps {
  listing: ListingRow;
  showToast: ShowToast;
  onOpenProfile: (sellerId: string) => void;
}

/** "About the Seller": who sells, the trust figures, recent reviews and the rating form. */
export function AboutTheSeller({ listing, showToast, onOpenProfile }: AboutTheSellerProps) {
  const seller = useShownSeller(listing);
  // Normalised the same way as in useShownSeller, so a listing without a seller passes null to
  // every hook below. It also guards opening the profile, since the built-in seller has no id to
  // open.
  const sellerId = listing.seller_id || null;
  // The same entry `useShownSeller` reads: its error and its retry, for a seller that could not be read.
  const profile = useSellerProfile(sellerId);
  // An error counts only while there is no seller to show. If a profile is already at hand and a
  // later read fails, the row stays and the retry box does not replace it.
  const unreadable = !seller && Boolean(profile.error);
  const { data: stats } = useSellerStats(sellerId);
  const { data: reviews } = useSellerReviews(sellerId);
  const submit = useSubmitSellerReview(listing, showToast);

  // Exactly one of row, retry box and skeleton is drawn. Without a seller id, sales and disputes
  // are fixed at 0 whatever the stats hook holds; with one, they read 0 until the stats arrive.
  // Rating and review count pass through Number, so "4.5" gives 4.5 and null or non-numeric text
  // gives 0.
  return (
    <section className="flex flex-col gap-4">
      <h2 className="text-base font-extrabold">About the Seller</h2>
      {seller ? (
        <SellerRow seller={seller} onOpen={() => sellerId && onOpenProfile(sellerId)} />
      ) : unreadable ? (
        <SellerUnavailable retrying={profile.isValidating} onRetry={() => void profile.mutate()} />
      ) : (
        <div className="flex items-center gap-3" aria-busy="true">
          <Skeleton className="size-16 rounded-full" />
          <div className="flex flex-1 flex-col gap-2">
            <Skeleton className="h-4 w-1/2 rounded" />
            <Skeleton className="h-3 w-1/3 rounded" />
          </div>
        </div>
      )}
      {!seller && !unreadable && <Skeleton className="h-14 w-full rounded-xl" />}
      {seller && (
        <SellerFigures
          rating={Number(seller.average_rating) || 0}
          reviews={Number(seller.total_reviews) || 0}
          sales={sellerId ? (stats?.sales ?? 0) : 0}
          disputes={sellerId ? (stats?.disputes ?? 0) : 0}
        />
      )}
      {sellerId && reviews && reviews.length > 0 && <RecentReviews reviews={reviews} />}
      <SellerRatingForm onSubmit={submit} showToast={showToast} />
    </section>
  );
}

/**
 * The button is disabled while a read is running, so repeated taps do not start further retries.
 */
function SellerUnavailable({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-2xl bg-gray-50 p-4 dark:bg-neutral-900">
      <p className="text-sm text-gray-600 dark:text-gray-300">We couldn't load the seller.</p>
      <Button variant="secondary" size="sm" disabled={retrying} onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

function SellerRow({ seller, onOpen }: { seller: SellerProfile; onOpen: () => void }) {
  // Admin is tested first, so an account that is both admin and verified reads "Official Account".
  // With neither flag the label is null and its line is left out.
  const label = seller.is_admin ? "Official Account" : seller.is_verified ? "Verified student" : null;
  return (
    <button type="button" onClick={onOpen} className="flex items-center gap-3 text-left">
      <Avatar size="lg" src={seller.avatar_url} name={seller.full_name ?? ""} />
      <div className="min-w-0">
        <p className="flex items-center gap-1 font-bold">
          {seller.full_name} <Badge isVerified={seller.is_verified === true} />
        </p>
        {label && <p className="text-xs font-bold text-orange-500">{label}</p>}
        <p className="text-xs text-gray-500">
          @{sellerHandle(seller)} • Joined {joinYear(seller.created_at)}
        </p>
      </div>
    </button>
  );
}

function SellerFigures(figures: { rating: number; reviews: number; sales: number; disputes: number }) {
  const cells: [string, React.ReactNode][] = [
    [
      "Rating",
      <span key="r" className="flex items-center gap-1">
        <Icon icon={star} className="text-yellow-400" /> {figures.rating}
      </span>,
    ],
    ["Reviews", figures.reviews],
    ["Sales", figures.sales],
    ["Disputes", figures.disputes],
  ];
  return <FigureStrip cells={cells} layout="scroll" />;
}

/**
 * Cuts the fixed list 1 to 5 down to the first `count` entries: a count of 4 leaves [1, 2, 3, 4]
 * and draws four icons, and nothing above five can be drawn. The label carries the number for
 * screen readers, as the group is exposed as one image.
 */
function Stars({ count }: { count: number }) {
  return (
    <span className="flex text-yellow-400" role="img" aria-label={`${count} stars`}>
      {[1, 2, 3, 4, 5].slice(0, count).map((k) => (
        <Icon key={k} icon={star} />
      ))}
    </span>
  );
}

function RecentReviews({ reviews }: { reviews: SellerReviewRecord[] }) {
  // With 7 reviews the count goes 3, 6, 9; slice stops at the seventh, and since 9 >= 7 the toggle
  // then offers "Show less", which returns to 3.
  const shown = useShownCount(reviews.length);
  return (
    <div className="flex flex-col gap-3">
      <h3 className="text-sm font-bold">Recent Reviews</h3>
      <ul className="flex flex-col gap-3">
        {reviews.slice(0, shown.count).map((review) => (
          <li key={review.id} className="flex gap-2">
            <Avatar size="sm" src={review.buyer?.avatar_url} name={review.buyer?.full_name || "Buyer"} />
            <div className="min-w-0">
              <p className="text-xs font-bold">{review.buyer?.full_name || "Verified Buyer"}</p>
              <Stars count={review.rating} />
              {review.review_text && <p className="text-sm break-words">{review.review_text}</p>}
            </div>
          </li>
        ))}
      </ul>
      <ShowMoreToggle {...shown} />
    </div>
  );
}

export interface SellerRatingFormProps {
  /**
   * Resolves to true when the review was written, which clears the stars; false keeps the chosen
   * rating for another attempt.
   */
  onSubmit: (rating: number, text: string) => Promise<boolean>;
  showToast: ShowToast;
}

/** Five stars and an optional text. */
export function SellerRatingForm({ onSubmit, showToast }: SellerRatingFormProps) {
  // Zero means no star chosen yet. The buttons set only 1 to 5, so the value returns to 0 only
  // after a successful submit.
  const [rating, setRating] = useState(0);
  return (
    <div className="flex flex-col gap-2 rounded-2xl border border-gray-200 p-4 dark:border-neutral-800">
      <h3 className="text-sm font-bold">Rate this Seller</h3>
      <div className="flex gap-1 text-2xl">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            aria-label={`${k} star${k === 1 ? "" : "s"}`}
            aria-pressed={k <= rating}
            onClick={() => setRating(k)}
            className={k <= rating ? "text-yellow-400" : "text-gray-300"}
          >
            <Icon icon={k <= rating ? star : starOutline} />
          </button>
        ))}
      </div>
      <ReplyComposer
        placeholder="Write a review (optional)..."
        allowEmpty
        limit={{ max: TEXT_LIMITS.sellerReview, what: "A review" }}
        onSubmit={async (text) => {
          // The text may be empty but the rating may not, so this check comes before onSubmit is
          // called. It answers false, the same as a write that did not succeed.
          if (rating === 0) {
            showToast(REVIEW_REFUSALS.noStars, "error");
            return false;
          }
          // The stars are reset only after the awaited result is true; resetting earlier would
          // lose the choice when the write is refused. The result is passed on so the composer
          // learns the outcome too.
          const written = await onSubmit(rating, text);
          if (written) setRating(0);
          return written;
        }}
      />
    </div>
  );
}
