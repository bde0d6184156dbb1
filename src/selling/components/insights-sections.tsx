/*
 * Renders the blocks of a seller's listing details page, from header, photos and title to figures,
 * questions, orders and tips. The data arrives through props, and nothing here loads it. Labels,
 * pill colours and question threads are worked out by the selling model functions, while these
 * components handle layout, navigation and fallbacks for missing values. Local state exists only
 * in the photo strip. The notices and the locked or good-standing panels do not test the listing's
 * status themselves, so the caller chooses which ones to show.
 */
import {
  alertCircleOutline,
  bagHandleOutline,
  bagOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkmarkCircle,
  chevronBack,
  createOutline,
  eyeOutline,
  heartOutline,
  imageOutline,
  star,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { useLocation } from "wouter";
import { publicLink, shareOrCopy } from "@/listings/api/share-link";
import type { InsightOrder, ListingInsights } from "@/selling/api/listing-insights";
import type { QuestionReply } from "@/selling/api/question-reply";
import {
  type DailyBucket,
  locationLine,
  orderStatusLabel,
  orderTitle,
  statusPill,
  type Tip,
} from "@/selling/model/listing-insights";
import { formatRelativeTime } from "@/selling/model/relative-time";
import { questionThreads } from "@/selling/model/seller-questions";
import { Button } from "@/shared/ui/button";
import { Icon, type IconData } from "@/shared/ui/icon";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { showGlobalToast } from "@/shared/ui/toast";
import { QuestionThreadItem } from "./question-thread-item";
import { ViewsChart } from "./views-chart";

/**
 * Derived from the loader's result type, so a change to the product's fields there surfaces here
 * as a type error.
 */
type Listing = ListingInsights["product"];

/**
 * Accepts numbers and numeric strings alike. "12500" becomes 12,500 in an English locale, while
 * undefined, text or an infinite value becomes 0, so a price never reads "NaN".
 */
const grouped = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0).toLocaleString();

/**
 * The title serves both as the visible heading and as the section's accessible name, which makes
 * it a named region for screen readers.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section
      aria-label={title}
      className="flex flex-col gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900"
    >
      <h2 className="font-black">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The edit page receives the listing through the `edit` query parameter, encoded so that special
 * characters in the id cannot break the query. The negative side margin and equal padding let the
 * sticky bar span the page's own padding while its content stays aligned.
 */
export function InsightsHeader({ id, onBack }: { id: string; onBack: () => void }) {
  const [, navigate] = useLocation();
  return (
    <header className="sticky top-0 z-10 -mx-4 flex items-center gap-3 bg-white/95 px-4 py-3 backdrop-blur dark:bg-neutral-950/95">
      <RoundIconButton icon={chevronBack} label="Go back" onClick={onBack} />
      <h1 className="flex-1 text-lg font-black">Listing details</h1>
      <Button size="sm" variant="outline" onClick={() => navigate(`/seller?edit=${encodeURIComponent(id)}`)}>
        <Icon icon={createOutline} /> Edit
      </Button>
    </header>
  );
}

/**
 * The stored flag reason is shown when there is one. An empty string counts as none and gives the
 * general sentence.
 */
export function RejectedNotice({ listing }: { listing: Listing }) {
  const [, navigate] = useLocation();
  return (
    <div className="flex flex-col gap-2 rounded-2xl bg-red-50 p-4 text-red-700 dark:bg-red-500/10">
      <p className="flex items-center gap-2 font-black">
        <Icon icon={alertCircleOutline} /> Listing flagged
      </p>
      <p className="text-sm">{listing.ai_flag_reason || "This listing violates marketplace guidelines."}</p>
      <Button
        size="sm"
        variant="danger"
        onClick={() => navigate(`/seller?edit=${encodeURIComponent(listing.id)}`)}
      >
        Fix issue &amp; resubmit
      </Button>
    </div>
  );
}

/**
 * A swipeable row of square photos with position dots and a full-screen viewer. The scroll
 * position drives `current`, and a tap sets `viewerAt`; the two are independent, so opening the
 * viewer does not move the strip.
 */
export function PhotoStrip({ listing }: { listing: Listing }) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Null means closed. Zero cannot play that part because it is the index of the cover photo.
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  // The hooks above must stay ahead of the early return below, since React needs the same hooks on
  // every render, even when the number of photos drops to none. Further down, the index is part of
  // each key so that the same address listed twice still gives distinct keys.
  const photos = listing.images;
  if (photos.length === 0) {
    return (
      <div className="flex aspect-square flex-col items-center justify-center gap-2 rounded-2xl bg-neutral-100 text-neutral-400 dark:bg-neutral-800">
        <Icon icon={imageOutline} className="text-4xl" />
        No images
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-2">
      <div
        ref={strip}
        onScroll={(event) => {
          const el = event.currentTarget;
          // Each photo is as wide as the strip, so the offset divided by the width is the photo
          // index. At width 400, an offset of 620 gives 1.55 and rounds to 2, the third photo. The
          // width check avoids dividing by zero while the strip has no layout.
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
        className="flex aspect-square snap-x snap-mandatory overflow-x-auto rounded-2xl"
      >
        {photos.map((src, i) => (
          <button
            key={src + String(i)}
            type="button"
            aria-label={`View image ${i + 1}`}
            onClick={() => setViewerAt(i)}
            className="relative size-full shrink-0 snap-center"
          >
            {/* biome-ignore lint/a11y/noRedundantAlt: the numbered label is the page's own wording. */}
            <img src={src} alt={`${listing.title} - Image ${i + 1}`} className="size-full object-cover" />
            {i === 0 && (
              <span className="absolute top-2 left-2 flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-xs font-bold text-white">
                <Icon icon={star} /> Cover
              </span>
            )}
          </button>
        ))}
      </div>
      {photos.length > 1 && (
        <div className="flex justify-center gap-1.5" aria-hidden="true">
          {photos.map((src, i) => (
            <span
              key={src + String(i)}
              className={`h-1.5 rounded-full ${i === current ? "w-4 bg-orange-500" : "w-1.5 bg-neutral-300"}`}
            />
          ))}
        </div>
      )}
      <ImageViewer
        images={photos}
        isOpen={viewerAt !== null}
        initialIndex={viewerAt ?? 0}
        onClose={() => setViewerAt(null)}
      />
    </div>
  );
}

/**
 * Each entry holds the pill's classes first and its dot's classes second, and `as const` keeps
 * that pair order in the type. Class names are written out in full because Tailwind finds them by
 * scanning the source text, so names assembled from a colour would get no styles.
 */
const PILL_COLOURS = {
  green: ["bg-green-100 text-green-700", "bg-green-500"],
  grey: ["bg-neutral-100 text-neutral-600", "bg-neutral-400"],
  yellow: ["bg-yellow-100 text-yellow-700", "bg-yellow-500"],
  red: ["bg-red-100 text-red-700", "bg-red-500"],
} as const;

export function TitleBlock({ listing }: { listing: Listing }) {
  const pill = statusPill(listing.status);
  // Every colour `statusPill` can return needs an entry in the table. Without one this
  // destructuring would throw, though the type checker reports the gap first.
  const [box, dot] = PILL_COLOURS[pill.colour];
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-start gap-2">
        <h2 className="flex-1 text-xl font-black">{listing.title}</h2>
        <span className={`flex items-center gap-1.5 rounded-full px-2.5 py-1 text-xs font-bold ${box}`}>
          <span className={`size-1.5 rounded-full ${dot}`} />
          {pill.label}
        </span>
      </div>
      <p className="text-lg font-extrabold text-orange-500">₦{grouped(listing.buyer_price)}</p>
      <p className="text-xs text-neutral-500">Listed {formatRelativeTime(listing.created_at)}</p>
    </div>
  );
}

/**
 * Preview stays inside the app by navigating to the product page, while sharing hands out a public
 * link to that same page.
 */
export function ListingActions({ listing }: { listing: Listing }) {
  const [, navigate] = useLocation();
  // Only the two clipboard outcomes raise a toast. Any other outcome of `shareOrCopy` passes
  // silently here.
  const share = async () => {
    const outcome = await shareOrCopy(
      listing.title || "Zelto listing",
      publicLink(`/product?id=${listing.id}`),
    );
    if (outcome === "copied") showGlobalToast("Listing link copied");
    if (outcome === "copy-failed") showGlobalToast("Could not copy link", "error");
  };
  return (
    <div className="grid grid-cols-2 gap-2">
      <Button variant="secondary" onClick={() => navigate(`/product?id=${encodeURIComponent(listing.id)}`)}>
        Preview as buyer
      </Button>
      <Button variant="secondary" onClick={() => void share()}>
        Share listing
      </Button>
    </div>
  );
}

/**
 * The test id is built from the label, so rewording a label also changes the id that tests look
 * up.
 */
function Tile({ icon, value, label }: { icon: IconData; value: number; label: string }) {
  return (
    <div
      className="flex flex-col gap-1 rounded-xl bg-neutral-50 p-3 dark:bg-neutral-800"
      data-testid={`tile-${label}`}
    >
      <Icon icon={icon} className="text-lg text-orange-500" />
      <span className="text-xl font-black">{value.toLocaleString()}</span>
      <span className="text-xs text-neutral-500">{label}</span>
    </div>
  );
}

export interface Figures {
  views: number;
  saves: number;
  questions: number;
  orderCount: number;
  /**
   * Null hides the sentence about viewers who ordered. Zero is a real value and still shows as 0%.
   */
  percentage: number | null;
  daily: DailyBucket[];
}

/**
 * The view count appears twice, in the first tile and as the total above the chart, both from
 * `figures.views`. The chart gets the daily buckets separately, and nothing here checks that they
 * add up to that total.
 */
export function Performance({ figures }: { figures: Figures }) {
  return (
    <Section title="Performance">
      <div className="grid grid-cols-4 gap-2">
        <Tile icon={eyeOutline} value={figures.views} label="Views" />
        <Tile icon={heartOutline} value={figures.saves} label="Saves" />
        <Tile icon={chatbubbleOutline} value={figures.questions} label="Questions" />
        <Tile icon={bagHandleOutline} value={figures.orderCount} label="Orders" />
      </div>
      {figures.percentage !== null && (
        <p className="text-sm">
          <span className="font-black">{figures.percentage}%</span> of viewers ordered in the last 14 days.
        </p>
      )}
      <p className="flex justify-between text-xs text-neutral-500">
        <span>Views · last 14 days</span>
        <span>
          <span className="font-bold">{figures.views.toLocaleString()}</span> total
        </span>
      </p>
      <ViewsChart daily={figures.daily} />
    </Section>
  );
}

export function StatsLocked() {
  return (
    <div className="flex items-center gap-3 rounded-2xl bg-neutral-50 p-4 text-sm text-neutral-600 dark:bg-neutral-900">
      <Icon icon={eyeOutline} className="text-xl" />
      Performance stats unlock once this listing is approved and visible to buyers.
    </div>
  );
}

/**
 * The flat question list is grouped into threads first, and the empty state depends on the
 * threads, not on the raw rows. The same `reply` object goes to every thread, so they share one
 * reply state, and the signed-in user's id is passed on as the seller's.
 */
export function ListingQuestions({ insights, reply }: { insights: ListingInsights; reply: QuestionReply }) {
  const threads = questionThreads(insights.questions);
  return (
    <Section title="Questions">
      {threads.length === 0 ? (
        <>
          <p className="text-sm text-neutral-500">Buyers can ask questions about this listing here.</p>
          <p className="flex items-center gap-2 text-sm text-neutral-500">
            <Icon icon={chatbubblesOutline} /> No questions yet
          </p>
        </>
      ) : (
        <>
          <p className="text-sm text-neutral-500">Answer quickly — fast replies win the sale.</p>
          <ul className="flex flex-col gap-3">
            {threads.map((thread) => (
              <QuestionThreadItem
                key={thread.question.id}
                thread={thread}
                sellerId={insights.userId}
                reply={reply}
              />
            ))}
          </ul>
        </>
      )}
    </Section>
  );
}

/**
 * Each row opens its order by reference rather than by row id, so the reference has to be present.
 * With no orders the heading and the link to all transactions still show above an empty list.
 */
export function RecentOrders({ orders }: { orders: InsightOrder[] }) {
  const [, navigate] = useLocation();
  // The negative top margin lifts the link onto the heading's line, so it depends on the heading
  // height and gap set in `Section`. Amounts are shown without their sign: "-4500" becomes 4500
  // and prints as ₦4,500, and a value that is not a number counts as 0.
  return (
    <Section title="Recent orders">
      <div className="-mt-9 flex justify-end">
        <button
          type="button"
          onClick={() => navigate("/transactions")}
          className="text-xs font-bold text-orange-500"
        >
          All
        </button>
      </div>
      <ul className="flex flex-col gap-2">
        {orders.map((order) => (
          <li key={order.id}>
            <button
              type="button"
              onClick={() => navigate(`/order?ref=${encodeURIComponent(order.reference)}`)}
              className="flex w-full items-center gap-3 text-left"
            >
              <Icon icon={bagOutline} className="text-xl text-orange-500" />
              <span className="min-w-0 flex-1">
                <span className="block text-sm font-bold">{orderTitle(order.reference)}</span>
                <span className="block text-xs text-neutral-500">
                  {formatRelativeTime(order.created_at)} · {orderStatusLabel(order.status)}
                </span>
              </span>
              <span className="text-sm font-black">₦{grouped(Math.abs(Number(order.amount) || 0))}</span>
            </button>
          </li>
        ))}
      </ul>
    </Section>
  );
}

export function ListingDetails({ listing }: { listing: Listing }) {
  // An empty condition or category shows a dash, so these rows keep their place. Specifications
  // and description behave differently and vanish completely when empty.
  const rows: [string, string][] = [
    ["Condition", listing.condition || "—"],
    ["Category", listing.category || "—"],
    ["Location", locationLine(listing.campus, listing.specific_location)],
  ];
  // Each term and value pair needs a wrapper for its key, and `contents` removes that wrapper from
  // layout so both land directly in the two-column grid. `whitespace-pre-line` keeps the line
  // breaks the seller typed.
  return (
    <Section title="Listing details">
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
        {rows.map(([term, value]) => (
          <div key={term} className="contents">
            <dt className="text-neutral-500">{term}</dt>
            <dd className="font-bold">{value}</dd>
          </div>
        ))}
      </dl>
      {listing.specifications && (
        <div>
          <h3 className="text-xs font-bold text-neutral-500">Specifications</h3>
          <p className="text-sm whitespace-pre-line">{listing.specifications}</p>
        </div>
      )}
      {listing.description && (
        <div>
          <h3 className="text-xs font-bold text-neutral-500">Description</h3>
          <p className="text-sm whitespace-pre-line">{listing.description}</p>
        </div>
      )}
    </Section>
  );
}

/**
 * The text is also the React key, so no two tips in one list may have the same wording.
 */
export function Tips({ tips }: { tips: Tip[] }) {
  return (
    <Section title="Ways to get more views">
      <ul className="flex flex-col gap-2">
        {tips.map((tip) => (
          <li key={tip.text} className="flex gap-3 text-sm">
            <Icon icon={tip.icon} className="shrink-0 text-lg text-orange-500" />
            {tip.text}
          </li>
        ))}
      </ul>
    </Section>
  );
}

export function GoodStanding() {
  return (
    <div className="flex items-center gap-3 rounded-2xl bg-green-50 p-4 text-green-700 dark:bg-green-500/10">
      <Icon icon={checkmarkCircle} className="text-2xl" />
      <div>
        <p className="font-black">Listing is in good standing</p>
        <p className="text-xs">No flags or reports from the community.</p>
      </div>
    </div>
  );
}
