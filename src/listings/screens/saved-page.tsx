/*
 * Shows the signed-in user's saved listings as a grid of cards and sends a signed-out visitor to
 * the login screen. The user id drives the listings query and the two list actions; SavedGrid only
 * displays and passes clicks back up. Unsaving a card drops it from the list, and clearing sold
 * items hands the loaded listings to clearSold, whose result decides the toast.
 */
import { bookmarkOutline } from "ionicons/icons";
import { useRef } from "react";
import { useSavedListActions, useSavedListings } from "@/listings/api/saved-listings";
import { BuyerProductCard, type CardProduct } from "@/listings/components/buyer-product-card";
import { CARD_GRID_COLUMNS } from "@/listings/components/feed-grid";
import { ToolPageHeader } from "@/listings/components/tool-page-header";
import { useLoginRedirect } from "@/listings/components/use-login-redirect";
import { useCurrentUserId } from "@/shared/services/product";
import { useScrollRestore } from "@/shared/services/scroll-memory";
import { EmptyState } from "@/shared/ui/empty-state";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { Toast, useToast } from "@/shared/ui/toast";

const SCROLL_KEY = "saved";

/** The signed-in user's saved listings, newest saved first, with a shortcut that clears the sold ones. */
export function SavedPage() {
  const { data: userId } = useCurrentUserId();
  const { data: listings, isLoading } = useSavedListings(userId);
  const { dropFromList, clearSold } = useSavedListActions(userId);
  const { toast, showToast, hideToast } = useToast();
  const grid = useRef<HTMLDivElement>(null);
  // Scrolling is restored once the listings have been read, because the grid isn't in the document
  // while the spinner shows.
  const { saveScroll } = useScrollRestore(grid, SCROLL_KEY, !isLoading && listings !== undefined);
  // Null means signed out, undefined means not known yet. Testing for null keeps a user whose
  // session is still loading from being redirected.
  useLoginRedirect(userId === null || listings === null, false);

  // Doesn't wait for the list update, so the message appears at once.
  const onUnsave = (id: string) => {
    void dropFromList(new Set([id]));
    showToast("Removed from Saved");
  };
  const onClearSold = async () => {
    if (!listings) return;
    const result = await clearSold(listings);
    // An empty result gets no message. Otherwise the presence of a "failed" field selects the
    // error toast, and without it the cleared count picks singular or plural.
    if (!result) return;
    if ("failed" in result) showToast("Could not clear all sold items", "error");
    else showToast(result.cleared === 1 ? "Cleared 1 sold item" : `Cleared ${result.cleared} sold items`);
  };

  // The first branch covers both undefined and null, so a signed-out visitor sees the spinner
  // until the redirect happens. The empty state needs a list that was really read.
  return (
    <div className="flex flex-col gap-4 px-4 pb-24">
      <ToolPageHeader title="Saved Items" subtitle="Your Wishlist" />
      {!listings ? (
        <div className="flex flex-col items-center gap-3 py-24 text-sm text-neutral-500">
          <PullSpinner spinning size={36} />
          Loading saved items…
        </div>
      ) : listings.length === 0 ? (
        <EmptyState
          icon={bookmarkOutline}
          title="No Saved Items"
          description="Items you bookmark while browsing will show up here so you can find them again later."
        />
      ) : (
        <SavedGrid
          listings={listings}
          gridRef={grid}
          onTap={saveScroll}
          onUnsave={onUnsave}
          onClearSold={onClearSold}
        />
      )}
      <Toast {...toast} onClose={hideToast} />
    </div>
  );
}

/**
 * Renders the count, the clear button and the cards. The click handler on the grid runs in the
 * capture phase, before the card's own handlers, so the scroll position is saved before a tap can
 * leave the page.
 */
function SavedGrid({
  listings,
  gridRef,
  onTap,
  onUnsave,
  onClearSold,
}: {
  listings: CardProduct[];
  gridRef: React.RefObject<HTMLDivElement | null>;
  onTap: () => void;
  onUnsave: (id: string) => void;
  onClearSold: () => Promise<void>;
}) {
  // Counted from the listings on each render, so the button vanishes when the last sold one is
  // gone.
  const sold = listings.filter((item) => item.status === "SOLD").length;
  return (
    <>
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-black">
          {listings.length} {listings.length === 1 ? "Item Saved" : "Items Saved"}
        </h2>
        {sold > 0 && (
          <button
            type="button"
            onClick={() => void onClearSold()}
            className="rounded-full bg-neutral-100 px-3 py-1.5 text-xs font-bold text-neutral-600 dark:bg-neutral-800"
          >
            Clear sold ({sold})
          </button>
        )}
      </div>
      <div ref={gridRef} onClickCapture={onTap} className={`grid gap-3 ${CARD_GRID_COLUMNS}`}>
        {listings.map((listing) => (
          <BuyerProductCard key={listing.id} product={listing} onUnsave={onUnsave} />
        ))}
      </div>
    </>
  );
}
