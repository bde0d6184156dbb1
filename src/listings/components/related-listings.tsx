/*
 * Loads two lists for the open listing, other items of its seller and items of its category, and
 * shows each as product cards. The seller's items form a sideways strip with a link to the
 * profile, and the similar ones form a grid. A capturing click handler on the wrapper runs the
 * leave callback ahead of any click inside, so it also precedes the profile link's own handler.
 */
import {
  useSeededRelatedLists,
  useSellerOtherItems,
  useSimilarListings,
} from "@/listings/api/related-listings";
import type { ListingRow } from "@/shared/services/product";
import type { SellerProfile } from "@/shared/services/product-seller";
import { BuyerProductCard } from "./buyer-product-card";

interface RelatedListingsProps {
  listing: ListingRow;
  /**
   * Undefined is accepted: the heading then reads "More from Seller", and the profile link relies
   * on the listing's own seller id.
   */
  seller: SellerProfile | undefined;
  /** Saves the page's scroll position before a move out of the page. */
  onLeave: () => void;
  /**
   * Gets the listing's seller_id first, and the id of the seller profile when that is missing.
   */
  onOpenProfile: (sellerId: string) => void;
}

/** "More from <seller>" and "Similar Listings"; a list that fails or has no rows is not shown. */
export function RelatedListings({ listing, seller, onLeave, onOpenProfile }: RelatedListingsProps) {
  // An empty seller id is turned into null, so the hook sees one form of "no seller".
  const { data: sellerItems } = useSellerOtherItems(listing.seller_id || null, listing.id);
  const { data: similarItems } = useSimilarListings(listing.category, listing.id);
  // Runs on every render with both results, including while they are still undefined.
  useSeededRelatedLists(sellerItems, similarItems);

  return (
    // Capturing: the scroll position is saved before the card's own click opens the tapped listing.
    <div className="flex flex-col gap-6" onClickCapture={onLeave}>
      {sellerItems && sellerItems.length > 0 && (
        <section className="flex flex-col gap-3">
          <div className="flex items-center justify-between">
            <h2 className="text-base font-extrabold">More from {seller?.full_name || "Seller"}</h2>
            <button
              type="button"
              onClick={() => onOpenProfile(listing.seller_id || seller?.id || "")}
              className="text-sm font-bold text-orange-500"
            >
              View All
            </button>
          </div>
          <div className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-1">
            {sellerItems.map((item) => (
              <div key={item.id} className="w-40 shrink-0 snap-start sm:w-[200px]">
                <BuyerProductCard product={item} />
              </div>
            ))}
          </div>
        </section>
      )}
      {similarItems && similarItems.length > 0 && (
        <section className="flex flex-col gap-3">
          <h2 className="text-base font-extrabold">Similar Listings</h2>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
            {similarItems.map((item) => (
              <BuyerProductCard key={item.id} product={item} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
