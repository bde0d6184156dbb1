/*
 * Supplies the larger pieces of an order screen: a header with a status, a coloured banner, a
 * photo strip, the other party's contact block and a loading placeholder. Tones become colours
 * through lookup tables, so callers name a state and never a colour. Only the photo strip keeps
 * state, the position in view, which its scrolling updates and its dots and full-screen button
 * read. Profile, chat, WhatsApp and number presses all go out through callbacks, and the contact
 * block decides from the cancelled and completed flags which of them can be reached.
 */
import { call, chatbubbles, expandOutline, imageOutline, logoWhatsapp, star } from "ionicons/icons";
import { type ReactNode, useRef, useState } from "react";
import { prefetchRoute } from "@/shared/services/route-prefetch";
import { Avatar } from "@/shared/ui/avatar";
import { Badge } from "@/shared/ui/badge";
import { Icon } from "@/shared/ui/icon";
import { Skeleton } from "@/shared/ui/skeleton";
import type { OrderParty } from "../api/order-details";
import type { StatusTone } from "../model/order-view";
import { BackButton } from "./small-parts";

/** The chat screen's code, fetched while the pointer or finger is on its button. */
const prefetchChat = () => prefetchRoute("/chats");

/**
 * The Record type makes the compiler ask for a class whenever StatusTone gains a member. Class
 * names are written out whole because Tailwind finds them by scanning the source text, so names
 * joined from fragments would get no styles.
 */
const TONE_CLASSES: Record<StatusTone, string> = {
  pending: "text-orange-500",
  completed: "text-green-600",
  other: "text-red-600",
};

/**
 * Keeps the back button, the title and the status in view while the page scrolls under it. Wording
 * and colour come in separately as label and tone, so the caller must keep the two in agreement;
 * the pulsing dot follows the tone alone and appears just for pending.
 */
export function OrderHeader({
  title,
  reference,
  label,
  tone,
  onBack,
}: {
  title: string;
  reference: string;
  label: string;
  tone: StatusTone;
  onBack: () => void;
}) {
  // The min-w-0 on the middle column lets it shrink below the width of its text. Without it a long
  // reference would push the status label aside instead of being cut short.
  return (
    <header className="sticky top-0 z-10 flex items-center gap-3 bg-white/90 px-4 py-3 backdrop-blur dark:bg-neutral-900/90">
      <BackButton onClick={onBack} />
      <div className="min-w-0 flex-1">
        <h1 className="text-lg font-black">{title}</h1>
        <p className="truncate text-xs text-neutral-500">{reference}</p>
      </div>
      <span
        data-testid="order-status"
        className={`flex items-center gap-1.5 text-xs font-black uppercase ${TONE_CLASSES[tone]}`}
      >
        {tone === "pending" && <span className="size-2 animate-pulse rounded-full bg-orange-500" />}
        {label}
      </span>
    </header>
  );
}

/**
 * The coloured card used for the state of an order. Children sit under the bold title inside the
 * same text column, so a caller can add paragraphs and a button.
 */
export function Banner({
  icon,
  tone,
  title,
  children,
}: {
  icon: string;
  tone: "green" | "red" | "amber";
  title: string;
  children?: ReactNode;
}) {
  // A lookup with no fallback: a new tone needs both an entry here and a place in the tone type.
  // Each entry carries its own dark-mode pair.
  const colours = {
    green: "bg-green-50 text-green-900 dark:bg-green-500/10 dark:text-green-200",
    red: "bg-red-50 text-red-900 dark:bg-red-500/10 dark:text-red-200",
    amber: "bg-amber-50 text-amber-900 dark:bg-amber-500/10 dark:text-amber-200",
  }[tone];
  return (
    <section className={`flex gap-3 rounded-3xl p-4 ${colours}`}>
      <Icon icon={icon} className="mt-0.5 shrink-0 text-2xl" />
      <div className="min-w-0 space-y-1 text-sm">
        <p className="font-black">{title}</p>
        {children}
      </div>
    </section>
  );
}

/**
 * Lets the browser do the swiping through scroll snapping, with each photo as wide as the strip,
 * and works out the current photo from the scroll offset. A press on a photo opens that photo; the
 * corner button opens whichever one is in view. Both pass a zero-based index into images.
 */
export function PhotoCarousel({ images, onOpen }: { images: string[]; onOpen: (index: number) => void }) {
  // Zero-based position of the photo in view, shared by the dots and the full-screen button.
  const [shown, setShown] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // This return must stay below the hooks, since React needs the same hooks to run on every render
  // even when the list goes from empty to filled.
  if (images.length === 0) {
    // Has the same 4:3 shape as the strip, so the layout doesn't jump when photos arrive.
    return (
      <div className="flex aspect-[4/3] items-center justify-center rounded-3xl bg-neutral-100 text-5xl text-neutral-400 dark:bg-neutral-800">
        <Icon icon={imageOutline} />
      </div>
    );
  }
  return (
    <div className="relative aspect-[4/3] overflow-hidden rounded-3xl bg-neutral-100 dark:bg-neutral-800">
      <div
        ref={scroller}
        className="flex h-full snap-x snap-mandatory overflow-x-auto"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Rounds to the nearest photo: with a strip 400 wide and scrolled to 620, 620 / 400 is
          // 1.55, which gives index 2, the third photo. A strip without layout has zero width, and
          // the division could then store NaN, so the last index is kept instead.
          if (el.clientWidth > 0) setShown(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {images.map((url, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: photos are positions; one URL may repeat.
            key={index}
            type="button"
            className="h-full w-full shrink-0 snap-start"
            onClick={() => onOpen(index)}
          >
            <img src={url} alt="Product" className="h-full w-full object-cover" />
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-label="View full screen"
        onClick={() => onOpen(shown)}
        className="absolute top-3 right-3 flex size-9 items-center justify-center rounded-full bg-black/50 text-white"
      >
        <Icon icon={expandOutline} />
      </button>
      {images.length > 1 && (
        <div className="absolute inset-x-0 bottom-3 flex justify-center gap-1.5">
          {images.map((_url, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; one URL may repeat.
              key={index}
              className={`size-1.5 rounded-full ${index === shown ? "bg-white" : "bg-white/50"}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export interface ContactProps {
  heading: string;
  counterparty: OrderParty;
  onOpenProfile: () => void;
  /**
   * Wins over completed: when both are set, the cancelled message replaces every contact button.
   */
  cancelled: boolean;
  /**
   * Leaves the chat and WhatsApp buttons visible but disabled, and puts a message where the number
   * was.
   */
  completed: boolean;
  /**
   * With null the button reads "Number unavailable" but can still be pressed, so onCopyNumber has
   * to cope with having no number.
   */
  number: string | null;
  onChat: () => void;
  onWhatsApp: () => void;
  onCopyNumber: () => void;
}

/**
 * The profile row stays pressable whatever the state of the order; only the contact options below
 * it change. Missing ratings and review counts print as 0. The chat button starts loading the chat
 * route on hover or first touch, ahead of the click that opens it.
 */
export function CounterpartyBlock(props: ContactProps) {
  const { counterparty: party } = props;
  return (
    <section className="space-y-3 rounded-3xl bg-white p-4 shadow-sm dark:bg-neutral-900">
      <h2 className="text-xs font-black tracking-wide text-neutral-500 uppercase">{props.heading}</h2>
      <button
        type="button"
        onClick={props.onOpenProfile}
        className="flex w-full items-center gap-3 text-left"
      >
        <Avatar src={party.avatar_url ?? undefined} name={party.full_name ?? ""} size="lg" />
        <div className="min-w-0">
          <p className="flex items-center gap-1 font-bold">
            <span className="truncate">{party.full_name}</span>
            <Badge isVerified={Boolean(party.is_verified)} />
          </p>
          <p className="flex items-center gap-1 text-xs text-neutral-500">
            <Icon icon={star} className="text-amber-400" />
            {party.average_rating || 0} ({party.total_reviews || 0} Reviews)
          </p>
        </div>
      </button>
      {props.cancelled ? (
        <p className="text-sm text-neutral-500">
          This order was cancelled, so contact options are turned off.
        </p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              disabled={props.completed}
              onClick={props.onChat}
              onPointerEnter={prefetchChat}
              onTouchStart={prefetchChat}
              className="flex items-center justify-center gap-2 rounded-full bg-orange-500 py-3 text-sm font-black text-white disabled:opacity-50"
            >
              <Icon icon={chatbubbles} />
              Zelto Chat
            </button>
            <button
              type="button"
              disabled={props.completed}
              onClick={props.onWhatsApp}
              className="flex items-center justify-center gap-2 rounded-full bg-green-600 py-3 text-sm font-black text-white disabled:opacity-50"
            >
              <Icon icon={logoWhatsapp} />
              WhatsApp
            </button>
          </div>
          {props.completed ? (
            <p className="text-sm text-neutral-500">
              This transaction is complete, so contact options are turned off.
            </p>
          ) : (
            <button
              type="button"
              onClick={props.onCopyNumber}
              className="flex w-full items-center justify-center gap-2 rounded-full bg-neutral-100 py-3 text-sm font-bold dark:bg-neutral-800"
            >
              <Icon icon={call} />
              {props.number ?? "Number unavailable"}
            </button>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Grey shapes in the order the page fills in: header row, photo, two text lines, a button and a
 * card. The photo block shares the 4:3 ratio of PhotoCarousel, so that area keeps its proportions
 * when the order loads.
 */
export function OrderSkeleton() {
  return (
    <div className="space-y-4 p-4" data-testid="order-skeleton">
      <div className="flex items-center gap-3">
        <Skeleton className="size-10 rounded-full" />
        <div className="flex-1 space-y-2">
          <Skeleton className="h-4 w-32" />
          <Skeleton className="h-3 w-24" />
        </div>
        <Skeleton className="h-6 w-20 rounded-full" />
      </div>
      <Skeleton className="aspect-[4/3] w-full rounded-3xl" />
      <Skeleton className="h-5 w-3/4" />
      <Skeleton className="h-5 w-1/3" />
      <Skeleton className="h-10 w-full rounded-full" />
      <Skeleton className="h-24 w-full rounded-3xl" />
    </div>
  );
}
