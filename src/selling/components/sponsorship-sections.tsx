/*
 * Renders the parts of the sponsorship page: prices, payment method, listings that can be
 * sponsored, past boosts and the confirmation dialog. The parent holds the chosen method, the busy
 * flag and the listing awaiting confirmation. The method set in MethodChoice comes back to each
 * listing card, where it decides the price on the button. Payment isn't started here; the buttons
 * only report through callbacks, and the amounts, progress and wording come from the sponsorship
 * model.
 */
import { flash, megaphoneOutline, sync } from "ionicons/icons";
import {
  type BoostHistoryItem,
  boostViewsLabel,
  confirmationText,
  isActiveSponsorship,
  priceFor,
  SPONSORSHIP_FEE,
  SPONSORSHIP_GATEWAY_FEE,
  SPONSORSHIP_ONLINE_PRICE,
  type SponsorableListing,
  type SponsorMethod,
  sponsorDate,
  sponsorshipProgress,
} from "@/selling/model/sponsorship";
import { naira } from "@/shared/services/format";
import { normalizeImages } from "@/shared/services/product-record";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

/**
 * The heading's ₦1,000 and 7 days are plain text, while the two rows below format constants from
 * the model. A change of price or duration has to be made in both places.
 */
export function PriceBox() {
  return (
    <div className="flex flex-col gap-3">
      <div className="rounded-2xl bg-orange-50 p-4 dark:bg-orange-500/10">
        <p className="font-black text-orange-600">₦1,000 per listing · 7 days</p>
        <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
          Your listing gets a higher place in the feed and a Sponsored label on its card. Pay per listing — no
          subscription. Sponsor again to extend it.
        </p>
      </div>
      <dl className="flex flex-col gap-1 text-sm">
        <div className="flex justify-between">
          <dt>Sponsorship fee</dt>
          <dd className="font-bold">{naira(SPONSORSHIP_FEE)}</dd>
        </div>
        <div className="flex justify-between">
          <dt>Monnify fee (online only)</dt>
          <dd className="font-bold">{naira(SPONSORSHIP_GATEWAY_FEE)}</dd>
        </div>
      </dl>
    </div>
  );
}

export function MethodChoice({
  method,
  onMethod,
}: {
  method: SponsorMethod;
  /**
   * Records the choice only; the seller still has to press the button on a listing card.
   */
  onMethod: (m: SponsorMethod) => void;
}) {
  // The variant follows which option this is, not which one is selected: wallet is always primary
  // and Monnify always secondary. Selection shows through the ring and aria-pressed, so both have
  // to use the same comparison.
  const option = (value: SponsorMethod, label: string) => (
    <Button
      variant={value === "wallet" ? "primary" : "secondary"}
      aria-pressed={method === value}
      // The chosen way is ringed; a dimmed one would fall below legible contrast.
      className={`w-full ${method === value ? "ring-2 ring-orange-500 ring-offset-2 dark:ring-offset-neutral-950" : ""}`}
      onClick={() => onMethod(value)}
    >
      {label}
    </Button>
  );
  return (
    <div className="flex flex-col gap-2">
      {option("wallet", `Pay ${naira(SPONSORSHIP_FEE)} from wallet`)}
      <p className="flex items-center gap-2 text-xs text-neutral-500 before:h-px before:flex-1 before:bg-neutral-200 after:h-px after:flex-1 after:bg-neutral-200">
        Or pay online with Monnify
      </p>
      {option("monnify", `Pay ${naira(SPONSORSHIP_ONLINE_PRICE)} with Monnify`)}
      <p className="text-xs text-neutral-500">
        The Monnify fee is charged on top — paying from your wallet has no gateway fee. Tap Sponsor on a
        listing below to pay with the method chosen here.
      </p>
    </div>
  );
}

/**
 * Null, undefined and an empty string all give a blank block of the same size, so rows keep their
 * alignment without an image. The alt text is empty because the listing's title stands beside the
 * picture.
 */
function Thumb({ src }: { src: string | null | undefined }) {
  return src ? (
    <img src={src} alt="" loading="lazy" className="size-16 shrink-0 rounded-xl object-cover" />
  ) : (
    <span className="size-16 shrink-0 rounded-xl bg-neutral-200 dark:bg-neutral-800" />
  );
}

export function SponsorableListingCard({
  listing,
  history,
  method,
  busy,
  onSponsor,
}: {
  listing: SponsorableListing;
  /**
   * The seller's boosts, handed to sponsorshipProgress along with the listing to work out how far
   * the current sponsorship has run.
   */
  history: readonly BoostHistoryItem[];
  method: SponsorMethod;
  /**
   * Disables the button and swaps its label for a spinner, which blocks a second press while a
   * sponsorship is under way.
   */
  busy: boolean;
  onSponsor: () => void;
}) {
  // This one answer drives the "Sponsored until" line, the progress bar and whether the button
  // says Extend or Sponsor, so the three can't disagree.
  const active = isActiveSponsorship(listing);
  // Null for an inactive listing, which leaves the whole bar out.
  const progress = active ? sponsorshipProgress(listing, history) : null;
  // Follows the chosen payment method, so the amount on the button changes when the seller
  // switches between wallet and Monnify.
  const price = naira(priceFor(method));
  // The percentage is used raw for the bar's width and the flash icon's position, which keeps the
  // icon on the bar's end, and rounded for assistive technology. At 42.6 the bar is 42.6% wide and
  // aria-valuenow is 43. A missing base price is shown as zero.
  return (
    <li className="flex flex-col gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <div className="flex gap-3">
        <Thumb src={normalizeImages(listing.images)[0]} />
        <div className="min-w-0 flex-1">
          <h3 className="line-clamp-2 text-sm font-bold">{listing.title}</h3>
          <p className="text-sm font-extrabold text-orange-500">{naira(listing.base_price || 0)}</p>
          <p className="text-xs text-neutral-500">
            {active ? `Sponsored until ${sponsorDate(listing.sponsored_until)}` : "Not sponsored"}
          </p>
        </div>
      </div>
      {progress && (
        <div className="flex flex-col gap-1">
          <div
            className="relative h-2 rounded-full bg-neutral-100 dark:bg-neutral-800"
            role="progressbar"
            aria-valuenow={Math.round(progress.percent)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-label={progress.label}
          >
            <span
              className="block h-full rounded-full bg-orange-500"
              style={{ width: `${progress.percent}%` }}
            />
            <Icon
              icon={flash}
              className="absolute top-1/2 -translate-x-1/2 -translate-y-1/2 animate-pulse text-orange-500"
              style={{ left: `${progress.percent}%` }}
            />
          </div>
          <p className="text-xs font-bold text-neutral-500">{progress.label}</p>
        </div>
      )}
      <Button className="w-full" disabled={busy} onClick={onSponsor}>
        {busy ? (
          <>
            <Icon icon={sync} className="animate-spin" /> Sponsoring…
          </>
        ) : active ? (
          `Extend · ${price}`
        ) : (
          `Sponsor · ${price} / 7 days`
        )}
      </Button>
    </li>
  );
}

/**
 * Chooses between four views, and the order of the checks sets which flag wins when several are
 * true. The children are displayed only when loading, failed and empty are all false.
 */
export function ListingArea({
  loading,
  failed,
  onRetry,
  children,
  empty,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  empty: boolean;
  children: React.ReactNode;
}) {
  // Comes first, so a retry that sets loading shows the spinner even if the earlier failure is
  // still flagged.
  if (loading) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-sm text-neutral-500">
        <PullSpinner spinning size={36} />
        Loading your listings…
      </div>
    );
  }
  // Must precede the empty check: a failed load may also leave no listings, and the seller would
  // then be told to post one instead of being offered a retry.
  if (failed) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-sm">
        <p>Could not load your listings.</p>
        <Button variant="secondary" size="sm" onClick={onRetry}>
          Try again
        </Button>
      </div>
    );
  }
  if (empty) {
    return (
      <div className="flex flex-col items-center gap-2 py-12 text-center">
        <Icon icon={megaphoneOutline} className="text-4xl text-neutral-400" />
        <p className="font-black">No active listings yet</p>
        <p className="text-sm text-neutral-500">Post a listing first, then come back here to sponsor it.</p>
      </div>
    );
  }
  // The children should be list items, as SponsorableListingCard renders, because they sit
  // directly inside this list.
  return <ul className="flex flex-col gap-3">{children}</ul>;
}

/**
 * Rows appear in the order given, with no sorting here, so the caller decides which boost comes
 * first. An empty array keeps the heading and shows a short text in place of the list.
 */
export function BoostHistory({ items }: { items: readonly BoostHistoryItem[] }) {
  return (
    <section aria-label="Boost history" className="flex flex-col gap-3">
      <div>
        <h2 className="font-black">Boost history</h2>
        <p className="text-xs text-neutral-500">
          Your previous boosts — what you paid, when, and how many views the item has.
        </p>
      </div>
      {items.length === 0 ? (
        <p className="text-sm text-neutral-500">No boosts yet. Your past boosts will appear here.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {items.map((item) => (
            <li key={item.id} className="flex gap-3 rounded-2xl bg-white p-3 shadow-sm dark:bg-neutral-900">
              <Thumb src={item.image} />
              <div className="min-w-0 flex-1">
                <p className="line-clamp-2 text-sm font-bold">{item.title}</p>
                <p className="text-xs text-neutral-500">{sponsorDate(item.created_at)}</p>
              </div>
              <div className="text-right">
                <p className="text-sm font-black">{naira(item.amount)}</p>
                <p className="text-xs text-neutral-500">{boostViewsLabel(item.views)}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function ConfirmSponsorship({
  listing,
  onCancel,
  onContinue,
}: {
  /**
   * The listing awaiting confirmation; null closes the dialog.
   */
  listing: SponsorableListing | null;
  onCancel: () => void;
  /**
   * Receives no argument, so the parent must still hold the listing when this fires in order to
   * know which one to sponsor.
   */
  onContinue: () => void;
}) {
  // Null while the dialog is closed. The title and text are read with optional chaining because
  // the modal's children are evaluated then too.
  const wording = listing ? confirmationText(listing) : null;
  return (
    <Modal isOpen={listing !== null} onClose={onCancel} title={wording?.title}>
      <p className="text-sm">{wording?.text}</p>
      <div className="mt-5 grid grid-cols-2 gap-2">
        <Button variant="secondary" onClick={onCancel}>
          Cancel
        </Button>
        <Button onClick={onContinue}>Continue</Button>
      </div>
    </Modal>
  );
}
