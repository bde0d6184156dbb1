import type { ReactNode } from "react";
import { BuyerProductCard } from "@/listings/components/buyer-product-card";
import type { FeedListing } from "@/listings/model/feed-listing";
import { Skeleton } from "@/shared/ui/skeleton";

/**
 * The columns of every grid of listing cards: two on a phone, one more at each wider breakpoint up to six, so a
 * card keeps the size it has on a phone instead of stretching with the window.
 */
export const CARD_GRID_COLUMNS = "grid-cols-2 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6";

const GRID_CLASS = `grid gap-3 px-4 ${CARD_GRID_COLUMNS}`;

const SKELETON_CARDS = 12;

/** Cards two to a row on a phone, up to six on wide screens; a tap anywhere first calls `onTap`. */
export function ListingGrid({
  listings,
  onTap,
  footer,
}: {
  listings: FeedListing[];
  onTap: () => void;
  footer?: ReactNode;
}) {
  return (
    <>
      <div className={GRID_CLASS} onClickCapture={onTap} data-testid="listing-grid">
        {listings.map((listing) => (
          <BuyerProductCard key={listing.id} product={listing} />
        ))}
      </div>
      {footer}
    </>
  );
}

/** The loading grid: placeholder cards in the card's shape. */
export function ListingGridSkeleton() {
  return (
    <div className={GRID_CLASS} role="status" aria-busy="true" aria-label="Loading listings">
      {Array.from({ length: SKELETON_CARDS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={i} className="flex flex-col gap-2">
          <div className="flex items-center gap-2">
            <Skeleton className="size-6 rounded-full" />
            <Skeleton className="h-3 w-16 rounded" />
            <Skeleton className="size-3 rounded-full" />
          </div>
          <Skeleton className="aspect-square w-full rounded-2xl" />
          <Skeleton className="h-3 w-full rounded" />
          <Skeleton className="h-3 w-2/3 rounded" />
          <div className="flex gap-2">
            <Skeleton className="h-2.5 w-12 rounded" />
            <Skeleton className="h-2.5 w-10 rounded" />
          </div>
          <div className="flex gap-2">
            <Skeleton className="h-2.5 w-14 rounded" />
            <Skeleton className="h-2.5 w-8 rounded" />
          </div>
        </div>
      ))}
    </div>
  );
}
