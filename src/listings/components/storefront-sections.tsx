/*
 * Draws the building blocks of a seller's public profile: loading placeholder, photo and name,
 * about text, owner buttons, trust figures, tabs and the listing grid. Data and callbacks come in
 * through props, and taps go back out through those callbacks, so the page above holds the
 * selected tab and does the navigation. The one piece of state kept here is the address of a photo
 * that failed to load. An owner flag switches the about text and the grid between an editable and
 * a visitor's view, whereas the owner buttons carry no such check and must be rendered only for
 * the owner by the caller.
 */
import { createOutline, imageOutline, pricetagOutline, schoolOutline, star } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import {
  emptyTabText,
  type ProfileStats,
  type PublicProfileRecord,
  type StorefrontListing,
  type StorefrontTab,
  storefrontJoinDate,
  storefrontPhoto,
  type VerificationCta,
} from "@/listings/model/storefront";
import { normalizeImages } from "@/shared/services/product-record";
import { initialsOf } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { BuyerProductCard } from "./buyer-product-card";
import { CARD_GRID_COLUMNS } from "./feed-grid";
import { FigureStrip } from "./figure-strip";
import { ProductCard, type ProductCardProps } from "./product-card";

/**
 * The shapes follow the loaded page: five small blocks for the five figures, two pills for the two
 * tabs and a two-column grid. Keep them in step when those parts change, or the page jumps when
 * the data arrives.
 */
export function StorefrontSkeleton() {
  return (
    <div className="flex flex-col items-center gap-4 p-4" aria-busy="true">
      <div className="flex w-full justify-between">
        <Skeleton className="size-10 rounded-full" />
        <Skeleton className="h-6 w-32 rounded" />
        <Skeleton className="size-10 rounded-full" />
      </div>
      <Skeleton className="size-24 rounded-full" />
      <Skeleton className="h-6 w-40 rounded" />
      <Skeleton className="h-4 w-56 rounded" />
      <div className="flex gap-2">
        <Skeleton className="h-9 w-28 rounded-full" />
        <Skeleton className="h-9 w-28 rounded-full" />
      </div>
      <div className="flex w-full justify-between">
        {[0, 1, 2, 3, 4].map((i) => (
          <Skeleton key={i} className="h-10 w-12 rounded" />
        ))}
      </div>
      <div className="flex gap-2 self-start">
        <Skeleton className="h-8 w-24 rounded-full" />
        <Skeleton className="h-8 w-24 rounded-full" />
      </div>
      <div className="grid w-full grid-cols-2 gap-3">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} className="aspect-square rounded-2xl" />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the picture until the browser reports a load error, then swaps to a circle with the
 * initials, taking "Z" as the name when there is none.
 */
function StorefrontPhoto({ user }: { user: PublicProfileRecord }) {
  const src = storefrontPhoto(user);
  // Holds the failed address, not a yes/no flag. When the user or the photo changes, the new
  // address differs from the stored one, so the image is tried again without any reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    // An unreachable picture service still leaves the initials on the orange circle.
    return (
      <span
        role="img"
        aria-label={user.full_name ?? ""}
        className="flex size-24 items-center justify-center rounded-full bg-orange-500 text-3xl font-black text-white shadow-lg"
      >
        {initialsOf(user.full_name || "Z")}
      </span>
    );
  }
  // The error handler stores the very address that was rendered, so the comparison above matches
  // on the next render and the broken image is not requested in a loop.
  return (
    <img
      src={src}
      alt={user.full_name ?? ""}
      onError={() => setFailedSrc(src)}
      className="size-24 rounded-full object-cover shadow-lg"
    />
  );
}

export function StorefrontIdentity({
  user,
  institution,
  onOpenPhoto,
}: {
  user: PublicProfileRecord;
  /**
   * When empty, "Campus" is shown in its place; the user's own campus follows after a dot only if
   * there is one.
   */
  institution: string;
  onOpenPhoto: () => void;
}) {
  // The order matters: an admin who is also verified gets "Official Account". Null flags count as
  // false, and with neither flag set no label line is drawn.
  const label = user.is_admin ? "Official Account" : user.is_verified ? "Verified Student" : null;
  return (
    // On a wide screen the photo sits beside the name, so the listings start in the first window.
    <div className="flex flex-col items-center gap-1 text-center lg:flex-row lg:gap-4 lg:text-left">
      <button type="button" onClick={onOpenPhoto} className="mb-2 shrink-0 lg:mb-0">
        <StorefrontPhoto user={user} />
      </button>
      <div className="flex flex-col items-center gap-1 lg:items-start">
        <h2 className="flex items-center gap-1 text-xl font-extrabold">
          {user.full_name} <Badge isVerified={user.is_verified === true} size={20} />
        </h2>
        {label && <p className="text-xs font-bold text-orange-500">{label}</p>}
        <p className="text-sm text-gray-500">
          @{user.username} • Joined {storefrontJoinDate(user.created_at)}
        </p>
        <p className="flex items-center gap-1 text-sm text-gray-500">
          <Icon icon={schoolOutline} /> {institution || "Campus"}
          {user.campus && <> • {user.campus}</>}
        </p>
      </div>
    </div>
  );
}

export function AboutBlock({
  bio,
  owner,
  onEdit,
}: {
  /**
   * Null and an empty text are treated alike, as no bio.
   */
  bio: string | null;
  owner: boolean;
  onEdit: () => void;
}) {
  // A visitor sees no section at all when there is no bio. The owner still gets it, with a prompt
  // in place of the text; both the prompt and the pencil button call onEdit. A present bio keeps
  // its line breaks through whitespace-pre-line.
  if (!bio && !owner) return null;
  return (
    <section className="rounded-2xl bg-gray-50 p-4 dark:bg-neutral-900">
      <div className="mb-1 flex items-center justify-between">
        <h3 className="text-sm font-bold">About</h3>
        {owner && (
          <button type="button" aria-label="Edit about" onClick={onEdit} className="text-lg text-gray-500">
            <Icon icon={createOutline} />
          </button>
        )}
      </div>
      {bio ? (
        <p className="text-sm whitespace-pre-line text-gray-700 dark:text-gray-300">{bio}</p>
      ) : (
        <button type="button" onClick={onEdit} className="text-left text-sm text-gray-400">
          Tell buyers about yourself, your pickup spots, response times…
        </button>
      )}
    </section>
  );
}

/**
 * Edit and sell are offered in every case. The verification button depends on `cta`: "pending" and
 * "none" give different labels but lead to the same page, and any other value leaves the button
 * out.
 */
export function OwnerButtons({ cta, navigate }: { cta: VerificationCta; navigate: (to: string) => void }) {
  return (
    <div className="flex flex-wrap justify-center gap-2">
      <Button size="sm" onClick={() => navigate("/profile/edit")}>
        Edit Profile
      </Button>
      {cta === "pending" && (
        <Button size="sm" variant="secondary" onClick={() => navigate("/verification")}>
          Verification Pending
        </Button>
      )}
      {cta === "none" && (
        <Button size="sm" variant="secondary" onClick={() => navigate("/verification")}>
          Get Verified
        </Button>
      )}
      <Button size="sm" variant="outline" onClick={() => navigate("/seller")}>
        Sell an item
      </Button>
    </div>
  );
}

export function StorefrontFigures({
  user,
  listings,
  stats,
}: {
  user: PublicProfileRecord;
  /**
   * Counted by the caller and shown as given, unlike the sales and disputes, which come from the
   * stats.
   */
  listings: number;
  /**
   * Undefined while there are no stats to show; sales and disputes then read 0 and not blank.
   */
  stats: ProfileStats | undefined;
}) {
  // Each cell is a label with its content, listed in display order. Rating and review count go
  // through Number because they may arrive as text or null: "4.5" becomes 4.5, null becomes 0. The
  // rating is not rounded here.
  const cells: [string, ReactNode][] = [
    [
      "Rating",
      <span key="r" className="flex items-center gap-1">
        {Number(user.average_rating) || 0} <Icon icon={star} className="text-yellow-400" />
      </span>,
    ],
    ["Reviews", Number(user.total_reviews) || 0],
    ["Listings", listings],
    [
      "Sales",
      <span key="s" className="flex items-center gap-1">
        <Icon icon={pricetagOutline} className="text-orange-500" /> {stats?.sales ?? 0}
      </span>,
    ],
    ["Disputes", stats?.disputes ?? 0],
  ];
  return <FigureStrip cells={cells} layout="grid" />;
}

/**
 * The component does not remember the choice: a tap only calls onChange, and the highlight moves
 * once the caller passes the new `tab` back.
 */
export function StorefrontTabs({
  tab,
  counts,
  onChange,
}: {
  tab: StorefrontTab;
  counts: Record<StorefrontTab, number>;
  onChange: (tab: StorefrontTab) => void;
}) {
  // Each pill pairs the value reported to onChange with its text, so three active listings read
  // "Active (3)". The counts are for both tabs at once, whichever is open.
  const pills: [StorefrontTab, string][] = [
    ["active", `Active (${counts.active})`],
    ["sold", `Sold (${counts.sold})`],
  ];
  return (
    <div className="flex gap-2" role="tablist">
      {pills.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={tab === value}
          onClick={() => onChange(value)}
          className={`rounded-full px-4 py-1.5 text-sm font-bold ${
            tab === value
              ? "bg-orange-500 text-white"
              : "bg-gray-100 text-gray-600 dark:bg-neutral-800 dark:text-gray-300"
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Taken from the card's own props, so a changed handler signature there shows up as a type error
 * here instead of drifting apart.
 */
export type OwnerHandlers = Pick<ProductCardProps, "onEdit" | "onDelete" | "onDuplicate" | "onMarkSold">;

export function StorefrontListings({
  listings,
  tab,
  owner,
  handlers,
}: {
  /**
   * Must already be narrowed to the open tab: nothing here filters by status, and `tab` is used
   * only to choose the empty text.
   */
  listings: StorefrontListing[];
  tab: StorefrontTab;
  owner: boolean;
  /**
   * Reaches the cards only in the owner's view; the visitor's card is given the listing alone.
   */
  handlers: OwnerHandlers;
}) {
  // The wording for an empty grid depends on both the tab and whether the owner is looking.
  if (listings.length === 0) {
    const { heading, line } = emptyTabText(tab, owner);
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center">
        <Icon icon={imageOutline} className="text-4xl text-gray-300" />
        <h3 className="font-bold">{heading}</h3>
        <p className="text-sm text-gray-500">{line}</p>
      </div>
    );
  }
  // The owner's card takes separate fields, among them the first image of the normalised list, or
  // null when that list is empty. The visitor's card takes the whole listing. The listing id is
  // the key, so a card keeps its identity when the list is reordered.
  return (
    <ul className={`grid gap-3 ${CARD_GRID_COLUMNS}`}>
      {listings.map((listing) => (
        <li key={listing.id}>
          {owner ? (
            <ProductCard
              id={listing.id}
              title={listing.title}
              basePrice={listing.base_price}
              condition={listing.condition}
              status={listing.status}
              createdAt={listing.created_at}
              imageUrl={normalizeImages(listing.images)[0] ?? null}
              sponsoredUntil={listing.sponsored_until}
              {...handlers}
            />
          ) : (
            <BuyerProductCard product={listing} />
          )}
        </li>
      ))}
    </ul>
  );
}
