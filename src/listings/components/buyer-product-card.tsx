/*
 * Renders one listing as a buyer sees it, with its price, photo, seller, place, age, rating and
 * views. The card is a stretched link under a content layer that ignores pointer events, and the
 * seller and save buttons switch them back on, so a click elsewhere falls through to the listing.
 * Saved ids, institutions and fee settings come from shared hooks, while `useImpression` watches
 * the card's root element and returns what to add to the view count. The export is memoized, so a
 * parent spares re-renders by keeping the `product` object and `onUnsave` stable.
 */
import {
  bookmark,
  bookmarkOutline,
  eyeOutline,
  flame,
  imageOutline,
  locationOutline,
  megaphone,
  star,
  timeOutline,
} from "ionicons/icons";
import { type MouseEvent, memo, useRef, useState } from "react";
import { Link, useLocation } from "wouter";
import { useImpression } from "@/listings/api/impressions";
import { useSavedIds } from "@/listings/api/saved-ids";
import { cardAgeLabel, ratingLabel, viewsLabel } from "@/listings/model/listing-format";
import { calcFees } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";
import { optimizeImageUrl } from "@/shared/services/images";
import {
  getUniversityShortName,
  normalizeUniversityId,
  useInstitutions,
  usePlatformSettings,
} from "@/shared/services/institutions";
import { nativeImpact } from "@/shared/services/native/haptics";
import { isSponsored, normalizeImages, type ProductRecord } from "@/shared/services/product-record";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { showGlobalToast } from "@/shared/ui/toast";
import { VanIcon } from "./van-icon";

export interface CardSeller {
  username?: string | null;
  avatar_url?: string | null;
  is_verified?: boolean | null;
  is_admin?: boolean | null;
  /**
   * May be a number or its text form; `ratingLabel` formats it for display.
   */
  average_rating?: number | string | null;
}

/** A listing as the lists hand it to the card: some columns of the row, plus what the list adds. */
export type CardProduct = Pick<ProductRecord, "id"> &
  Partial<Omit<ProductRecord, "id" | "images">> & {
    /**
     * Left untyped because lists hand over arrays, JSON text or a plain address; `normalizeImages`
     * turns them into a list.
     */
    images?: unknown;
    seller?: CardSeller | null;
    views_count?: number | null;
    /**
     * The badge needs exactly `true`; other truthy values do not show it.
     */
    _trending?: boolean | null;
  };

export interface BuyerProductCardProps {
  product: CardProduct;
  /**
   * Called after a toggle ends in "removed", so a list of saved items can drop the card. It is not
   * called for a save or when the visitor is signed out.
   */
  onUnsave?: (productId: string) => void;
}

/**
 * Decides which price `CardPrice` starts from. Null, undefined, zero and text that is not a number
 * count as missing; an empty string does too, since it converts to 0, while "1000" is accepted.
 */
function hasBasePrice(product: CardProduct): boolean {
  const base = Number(product.base_price);
  return (
    product.base_price !== null && product.base_price !== undefined && Number.isFinite(base) && base !== 0
  );
}

/**
 * The buyer's price: the fee added to the seller's price. A row without the seller's price carries only the
 * stored buyer price, which already includes the fee, so it is shown as it is.
 */
function CardPrice({ product }: { product: CardProduct }) {
  const useBase = hasBasePrice(product);
  // Hooks must run on every render, so the call stays unconditional and passes null when the
  // stored price needs no fee settings.
  const { settings, isLoading } = usePlatformSettings(useBase ? product.university_id : null);
  // Waits for the settings rather than showing an amount that would change once they arrive. When
  // loading ends without settings, the price is still computed, with whatever `calcFees` does for
  // that case.
  if (useBase && isLoading && !settings) return <Skeleton className="h-5 w-20 rounded" />;
  // With a base of 1000 the total is 1000 plus the fees. With no base and a stored buyer price of
  // 1050 it is 1050, and with neither it is 0.
  const price = useBase
    ? calcFees(Number(product.base_price), settings).total
    : Number(product.buyer_price) || 0;
  const sold = product.status === "SOLD";
  return (
    <p className={`text-base font-extrabold ${sold ? "text-gray-400 line-through" : "text-orange-500"}`}>
      {naira(price)}
    </p>
  );
}

/** A card's photo: the resized variant, then the plain address once, then a placeholder icon. */
export function CardPhoto({
  url,
  title,
  width = 480,
  allowStorageTransform = true,
}: {
  url: string | null;
  title: string;
  width?: number;
  allowStorageTransform?: boolean;
}) {
  const optimized = url ? optimizeImageUrl(url, width, allowStorageTransform) : null;
  // The address being tried now: first the optimized one, later perhaps the plain one.
  const [source, setSource] = useState(optimized);
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(!url);
  // The `url` the other three states belong to; a mismatch with the prop means they are stale.
  const [shownFor, setShownFor] = useState(url);
  // Resets during render when a mounted card receives another photo. React then renders again
  // before painting, so the old picture or its broken state never shows for the new address.
  // `setShownFor` makes the condition false on the next pass; without it the component would loop.
  if (shownFor !== url) {
    setShownFor(url);
    setSource(optimized);
    setLoaded(false);
    setBroken(!url);
  }

  if (broken || !source) {
    return (
      <div className="flex h-full w-full items-center justify-center bg-gray-100 text-3xl text-gray-400 dark:bg-neutral-800">
        <Icon icon={imageOutline} />
      </div>
    );
  }
  return (
    <>
      {!loaded && <Skeleton className="absolute inset-0 rounded-none" />}
      <img
        ref={(el) => {
          // A cached image can finish before `onLoad` is attached, which would leave it
          // transparent under the skeleton. A natural width of 0 marks a failed image, and the
          // `loaded` check prevents needless updates, since this inline ref runs again on each
          // render.
          if (el?.complete && el.naturalWidth > 0 && !loaded) setLoaded(true);
        }}
        src={source}
        alt={title}
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => {
          // The first failure of a resized variant switches to the plain address; a failure of
          // that one finds `source` equal to `url` and ends in the placeholder. If the optimizer
          // returned the address unchanged, the first failure goes straight there.
          if (url && source !== url) setSource(url);
          else setBroken(true);
        }}
        className={`h-full w-full object-cover transition-opacity ${loaded ? "opacity-100" : "opacity-0"}`}
      />
    </>
  );
}

/**
 * Campus first, else the university's short name, in capitals: "Samaru Campus (Main)" becomes
 * "SAMARU CAMPUS (MAIN)", and a campus of blanks counts as none.
 */
function placeOf(product: CardProduct, shortNameOf: (id: string) => string | undefined): string {
  const campus = (product.campus ?? "").trim();
  if (campus) return campus.toUpperCase();
  const id = normalizeUniversityId(product.university_id);
  // The loaded institutions are asked first; the helper covers an id they do not contain, or a
  // list that has not arrived yet.
  return (shortNameOf(id) || getUniversityShortName(product.university_id)).toUpperCase();
}

function BuyerProductCardView({ product, onUnsave }: BuyerProductCardProps) {
  const [, navigate] = useLocation();
  const element = useRef<HTMLElement>(null);
  // Added to the stored count at the bottom of the card, so a listing with 4 views shows 5 once
  // its impression counts.
  const seen = useImpression(element, product.id);
  const { savedIds, toggle } = useSavedIds();
  const { institutions } = useInstitutions();
  // A ref and not state: it blocks a second tap at once, before any re-render, and changing it
  // causes none.
  const toggling = useRef(false);

  const saved = savedIds.has(product.id);
  const seller = product.seller ?? null;
  const username = seller?.username || "";
  const title = product.title ?? "";
  // Null when the listing has no usable image, which `CardPhoto` shows as the placeholder.
  const photo = normalizeImages(product.images)[0] ?? null;
  const sold = product.status === "SOLD";
  const shortNameOf = (id: string) => institutions.find((entry) => entry.id === id)?.shortName;

  // Toggles the saved state and reports the outcome in a toast. The icon follows `savedIds` from
  // the hook, so nothing is flipped here by hand.
  const onBookmark = async (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (toggling.current) return;
    toggling.current = true;
    // Not awaited, and a rejection is swallowed, so missing haptics neither delay nor break
    // saving.
    nativeImpact("Light").catch(() => {});
    try {
      const result = await toggle(product.id);
      // Results other than these three pass without a toast.
      if (result === "unauthenticated") showGlobalToast("Please log in to save items", "error");
      else if (result === "saved") showGlobalToast("Saved");
      else if (result === "removed") {
        showGlobalToast("Removed from Saved");
        onUnsave?.(product.id);
      }
    } finally {
      // Runs after a thrown error as well; otherwise one failed toggle would leave the button dead
      // until the card is mounted again.
      toggling.current = false;
    }
  };

  // Keeps the click from handlers further up, then navigates in the app without a page load.
  const openSeller = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    navigate(`/profile?id=${encodeURIComponent(product.seller_id ?? "")}`);
  };

  return (
    <article
      ref={element}
      className="relative flex flex-col overflow-hidden rounded-2xl bg-white shadow-sm ring-1 ring-black/5 dark:bg-neutral-900 dark:ring-white/10"
      style={{ contentVisibility: "auto", containIntrinsicSize: "auto 300px" }}
    >
      <Link
        href={`/product?id=${encodeURIComponent(product.id)}`}
        aria-label={title}
        className="absolute inset-0 z-0 rounded-2xl"
      />
      <div className="pointer-events-none relative flex flex-col">
        <button
          type="button"
          onClick={openSeller}
          className="pointer-events-auto relative z-10 flex items-center gap-2 px-3 py-2 text-left"
        >
          <Avatar src={seller?.avatar_url ?? undefined} name={username || "User"} size="sm" />
          <span className="min-w-0">
            <span className="flex items-center gap-1 text-xs font-bold text-gray-900 dark:text-white">
              <span className="truncate">@{username || "user"}</span>
              <Badge isVerified={Boolean(seller?.is_verified)} size={14} />
            </span>
            {seller?.is_admin ? (
              <span className="block text-[10px] text-orange-500">Official Account</span>
            ) : seller?.is_verified ? (
              <span className="block text-[10px] text-blue-500">Verified student</span>
            ) : null}
            {/* The button is named by what it shows, then what it does (a name must hold the visible text). */}
            <span className="sr-only">: view profile</span>
          </span>
        </button>

        <div className="relative aspect-square w-full overflow-hidden bg-gray-100 dark:bg-neutral-800">
          <CardPhoto url={photo} title={title} />
          <button
            type="button"
            onClick={onBookmark}
            aria-label={saved ? "Remove from saved" : "Save item"}
            aria-pressed={saved}
            className="pointer-events-auto absolute top-2 right-2 z-10 flex h-8 w-8 items-center justify-center rounded-full bg-black/40 text-white backdrop-blur"
          >
            <Icon
              icon={saved ? bookmark : bookmarkOutline}
              className={saved ? "text-orange-400" : undefined}
            />
          </button>
          <div className="absolute top-2 left-2 flex flex-col items-start gap-1">
            {product.condition && (
              <span className="rounded-full bg-black/70 px-2 py-0.5 text-[10px] font-bold text-white">
                {product.condition}
              </span>
            )}
            {product._trending === true && (
              <span className="flex items-center gap-1 rounded-full bg-orange-500 px-2 py-0.5 text-[10px] font-bold text-white">
                <Icon icon={flame} /> Trending
              </span>
            )}
            {isSponsored(product.sponsored_until) && (
              <span className="flex items-center gap-1 rounded-full bg-purple-600 px-2 py-0.5 text-[10px] font-bold text-white">
                <Icon icon={megaphone} /> Sponsored
              </span>
            )}
          </div>
          {sold && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/50">
              <span className="-rotate-12 rounded-md border-4 border-red-500 px-4 py-1 text-2xl font-black tracking-widest text-red-500 uppercase">
                Sold
              </span>
            </div>
          )}
        </div>

        <div className="flex flex-col gap-1 px-3 pt-2 pb-3">
          <h3 className="line-clamp-2 text-sm font-semibold text-gray-900 dark:text-white">{title}</h3>
          <CardPrice product={product} />
          <div className="flex flex-wrap items-center gap-x-2 gap-y-0.5 text-[11px] text-gray-500">
            <span className="flex items-center gap-0.5">
              <Icon icon={locationOutline} /> {placeOf(product, shortNameOf)}
            </span>
            <span className="flex items-center gap-0.5">
              <Icon icon={timeOutline} /> {cardAgeLabel(product.created_at)}
            </span>
            {product.delivery_available && (
              <span className="flex items-center gap-0.5 text-green-600">
                <VanIcon className="h-3.5 w-3.5" /> Delivers
              </span>
            )}
          </div>
          <div className="mt-1 flex items-center justify-between text-[11px] text-gray-500">
            <span className="flex items-center gap-0.5">
              <Icon icon={star} className="text-yellow-400" /> {ratingLabel(seller?.average_rating)}
            </span>
            <span className="flex items-center gap-0.5">
              <Icon icon={eyeOutline} /> {viewsLabel((Number(product.views_count) || 0) + seen)}
            </span>
          </div>
        </div>
      </div>
    </article>
  );
}

/** The buyer-side listing card with its save button and impression counting. */
export const BuyerProductCard = memo(BuyerProductCardView);
