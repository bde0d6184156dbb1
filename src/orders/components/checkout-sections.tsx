/*
 * Draws the display blocks of a checkout page: the seller's row, the price summary, the protection
 * notes, a loading placeholder and a full-screen payment overlay. Each component is a plain
 * function of its props, with no state, effects or requests, so the parent that mounts them
 * decides when data counts as loading, which prices apply and when the overlay appears. Amounts
 * arrive already worked out and are only formatted with `naira`. The blocks exchange no data with
 * one another, so they can be placed in any order.
 */
import { shieldCheckmark, star } from "ionicons/icons";
import type { ReactNode } from "react";
import { Link } from "wouter";
import { naira } from "@/shared/services/format";
import type { ListingRow } from "@/shared/services/product";
import type { SellerProfile } from "@/shared/services/product-seller";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import { ListingThumb } from "./small-parts";

/**
 * `loading` is tested before `seller`, so a profile already in hand stays hidden behind the
 * skeleton while the flag is true. Once it is false, a null seller still renders a full row from
 * the fallbacks: the avatar gets the name "Seller", the badge gets false and the rating line reads
 * "0 (0 reviews)". The `||` fallbacks also replace an empty name, while `??` on the avatar only
 * turns a missing URL into undefined.
 */
export function SellerSafetyRow({ seller, loading }: { seller: SellerProfile | null; loading: boolean }) {
  return (
    <section className="rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="mb-3 text-xs font-black tracking-wide text-neutral-500 uppercase">
        Safety Verification
      </h2>
      {loading ? (
        <div className="flex items-center gap-3" data-testid="seller-skeleton">
          <Skeleton className="size-12 rounded-full" />
          <div className="flex-1 space-y-2">
            <Skeleton className="h-4 w-32" />
            <Skeleton className="h-3 w-20" />
          </div>
        </div>
      ) : (
        <div className="flex items-center gap-3">
          <Avatar src={seller?.avatar_url ?? undefined} name={seller?.full_name || "Seller"} />
          <div className="min-w-0 flex-1">
            <p className="flex items-center gap-1 font-bold">
              <span className="truncate">{seller?.full_name || "Verified Seller"}</span>
              <Badge isVerified={Boolean(seller?.is_verified)} />
            </p>
            <p className="flex items-center gap-1 text-xs text-neutral-500">
              <Icon icon={star} className="text-amber-400" />
              {seller?.average_rating || 0} ({seller?.total_reviews || 0} reviews)
            </p>
          </div>
          <span className="flex items-center gap-1 rounded-full bg-green-100 px-3 py-1 text-xs font-bold text-green-700 dark:bg-green-500/15 dark:text-green-400">
            <Icon icon={shieldCheckmark} />
            Safe
          </span>
        </div>
      )}
    </section>
  );
}

/**
 * The type does not tie `total` to the other figures, so the caller must pass numbers that agree.
 * With an item price of 10,000 and a fee of 200 it would pass 10,200; under a promo it would pass
 * 10,000, because the card then shows the fee as free.
 */
export interface OrderSummaryProps {
  product: ListingRow;
  itemPrice: number;
  agreedOffer: boolean;
  isPromo: boolean;
  buyerFee: number;
  total: number;
}

/**
 * Nothing is added up here. `isPromo` replaces the fee text, so `buyerFee` stays hidden during a
 * promo even when it is not zero, and `agreedOffer` adds only a label, so `itemPrice` must already
 * be the agreed price. A quantity of null or 0 prints as 1. `product.images` has to be an array
 * because its first element is read directly; an empty one hands `ListingThumb` undefined.
 */
export function OrderSummaryCard({
  product,
  itemPrice,
  agreedOffer,
  isPromo,
  buyerFee,
  total,
}: OrderSummaryProps) {
  return (
    <section className="rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="mb-3 text-xs font-black tracking-wide text-neutral-500 uppercase">Order Summary</h2>
      <div className="mb-4 flex gap-3">
        <ListingThumb src={product.images[0]} size="lg" />
        <div className="min-w-0">
          <p className="line-clamp-2 font-bold">{product.title}</p>
          <p className="text-xs text-neutral-500">
            {product.condition} • Qty: {product.quantity || 1}
          </p>
        </div>
      </div>
      <dl className="space-y-2 text-sm">
        <div className="flex justify-between">
          <dt className="text-neutral-500">
            Item Price{agreedOffer && <span className="ml-1 text-orange-500">(Agreed Offer)</span>}
          </dt>
          <dd className="font-bold">{naira(itemPrice)}</dd>
        </div>
        <div className="flex justify-between">
          <dt className="text-neutral-500">Escrow Security Fee</dt>
          <dd className="font-bold">{isPromo ? "Free (Promo)" : naira(buyerFee)}</dd>
        </div>
        <div className="flex justify-between border-t border-neutral-100 pt-2 text-base dark:border-neutral-800">
          <dt className="font-black">Total Amount</dt>
          <dd className="font-black">{naira(total)}</dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * `text` is a ReactNode because one entry underlines a word in the middle of its sentence. The
 * strings keep their leading space, since the list prints them straight after the bold `lead` and
 * the two would otherwise run together. `lead` doubles as the React key, so it must stay unique.
 */
const PROTECTIONS: { lead: string; text: ReactNode }[] = [
  {
    lead: "Secure Hold:",
    text: (
      <>
        {
          " Your money is safely held in escrow. Confirming receipt starts a 24-hour inspection window — it is released to the seller "
        }
        <u>only</u>
        {" when that window ends with no dispute."}
      </>
    ),
  },
  {
    lead: "Raise Disputes:",
    text: " You can quickly raise disputes if the product is defective or doesn't match the description.",
  },
  {
    lead: "Auto-Cancellations:",
    text: " You can automatically cancel the order after 2 days of non-response from the seller.",
  },
  {
    lead: "Full Refunds:",
    text: " Request an instant refund if you realize the seller sold the product outside the platform.",
  },
];

/**
 * `Link` changes the route through wouter without a full page load. The explicit `{" "}` before it
 * is needed because JSX drops whitespace that contains a line break.
 */
export function ProtectionList() {
  return (
    <section className="rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="mb-3 text-xs font-black tracking-wide text-neutral-500 uppercase">
        How You Are Protected
      </h2>
      <ul className="space-y-3 text-sm">
        {PROTECTIONS.map((point) => (
          <li key={point.lead} className="flex gap-2">
            <Icon icon={shieldCheckmark} className="mt-0.5 shrink-0 text-green-600" />
            <p>
              <strong>{point.lead}</strong>
              {point.text}
            </p>
          </li>
        ))}
      </ul>
      <p className="mt-4 text-sm font-bold">
        Manage all of this directly in your{" "}
        <Link href="/transactions" className="text-orange-500 underline">
          Orders page
        </Link>
        .
      </p>
    </section>
  );
}

/**
 * Takes no props: the parent shows it in place of the page until the checkout data is there.
 */
export function CheckoutSkeleton() {
  return (
    <div className="space-y-4 p-4" data-testid="checkout-skeleton">
      <Skeleton className="h-8 w-48" />
      <div className="flex items-center gap-3">
        <Skeleton className="size-12 rounded-full" />
        <Skeleton className="h-4 w-40" />
      </div>
      <Skeleton className="h-4 w-full" />
      <Skeleton className="h-4 w-full" />
      <Skeleton className="h-4 w-3/4" />
      <Skeleton className="h-12 w-full rounded-2xl" />
      <Skeleton className="h-12 w-full rounded-2xl" />
    </div>
  );
}

/**
 * Has no close control, so it stays until the parent unmounts it. Its z-index of 250 puts it above
 * the checkout sheet (190) and that sheet's backdrop (180), and covering the whole viewport keeps
 * clicks from reaching either. `role="alert"` lets screen readers announce the text when it
 * appears.
 */
export function BusyOverlay() {
  return (
    <div
      role="alert"
      aria-busy="true"
      className="fixed inset-0 z-[250] flex flex-col items-center justify-center gap-3 bg-black/70 text-white backdrop-blur-sm"
    >
      <span className="size-10 animate-spin rounded-full border-4 border-white border-t-transparent" />
      <p className="text-lg font-black">Securing Payment...</p>
      <p className="text-sm text-white/80">Please do not close this app.</p>
    </div>
  );
}
