import { useEffect } from "react";
import { useSWRConfig } from "swr";
import { NETWORK_ERROR } from "@/listings/model/listing-questions";
import { getSessionUserId, type ListingRow } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import type { ToastType } from "@/shared/ui/toast";
import { listingViewsKey } from "./listing-saved";
import { publicLink, shareOrCopy } from "./share-link";

type ShowToast = (message: string, type?: ToastType) => void;

export const viewedKey = (productId: string) => `viewed_${productId}`;

export async function shareListing(listing: Pick<ListingRow, "id" | "title">, showToast: ShowToast) {
  const url = publicLink(`/product?id=${listing.id}`);
  const outcome = await shareOrCopy(listing.title || "Campus Marketplace", url);
  if (outcome === "copied") showToast("Link copied!", "success");
  else if (outcome === "copy-failed") showToast("Could not copy the link.", "error");
}

/** Files a report on the listing, also for a signed-out reader; true when written. */
export async function reportListing(
  listing: Pick<ListingRow, "id"> | null,
  reason: string,
  showToast: ShowToast,
): Promise<boolean> {
  if (!listing) return false;
  try {
    const reporterId = await getSessionUserId();
    const { error } = await supabase
      .from("products_report")
      .insert({ product_id: listing.id, reporter_id: reporterId, reason });
    if (error) {
      console.error("Report failed:", error);
      showToast("Could not submit your report. Please try again.", "error");
      return false;
    }
    showToast("Report submitted. Thank you.", "success");
    return true;
  } catch {
    showToast(NETWORK_ERROR, "error");
    return false;
  }
}

function markViewed(productId: string): boolean {
  try {
    if (sessionStorage.getItem(viewedKey(productId)) !== null) return false;
  } catch {
    // Without session storage every open is logged.
  }
  try {
    sessionStorage.setItem(viewedKey(productId), "true");
  } catch {
    // The open is still logged.
  }
  return true;
}

/**
 * Logs one open of the listing per browsing session, in the background, and reads the view count again. The
 * session key is set before the write, so a failed write is not repeated in the same session.
 */
export function useRecordListingOpen(productId: string | null | undefined) {
  const { mutate } = useSWRConfig();
  useEffect(() => {
    if (!productId) return;
    let alreadyViewed = false;
    try {
      alreadyViewed = sessionStorage.getItem(viewedKey(productId)) !== null;
    } catch {
      alreadyViewed = false;
    }
    if (alreadyViewed) return;
    void (async () => {
      try {
        const viewerId = await getSessionUserId();
        if (!markViewed(productId)) return;
        await supabase.from("product_views").insert({ product_id: productId, viewer_id: viewerId });
        await mutate(listingViewsKey(productId));
      } catch {
        // Open logging never troubles the reader.
      }
    })();
  }, [productId, mutate]);
}
