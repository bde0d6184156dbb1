/*
 * Shows a listing to its owner as a card that links to the listing's insights, with an options
 * menu on top. The menu derives its items from the status and reports the chosen action; the card
 * turns that action into the matching callback with the listing's id, and the host does the work.
 * Each card keeps its own open state. The exported card is memoized with a shallow comparison of
 * props, so a host that passes new callback functions at each render makes all its cards render
 * again.
 */
import { ellipsisVertical, megaphone, timeOutline } from "ionicons/icons";
import { memo, useEffect, useRef, useState } from "react";
import { Link } from "wouter";
import { cardAgeLabel } from "@/listings/model/listing-format";
import { type CardAction, cardMenuItems, cardMenuSide } from "@/listings/model/owner-card";
import { isSponsored, type ListingStatus } from "@/shared/services/product-record";
import { Icon } from "@/shared/ui/icon";
import { CardPhoto } from "./buyer-product-card";

export interface ProductCardProps {
  id: string;
  title: string;
  /**
   * Converted with Number when shown; null and text that is not a number both appear as ₦0.
   */
  basePrice: number | string | null;
  condition: string | null;
  status: ListingStatus;
  createdAt: string;
  imageUrl?: string | null;
  /**
   * The tag shows while this time lies ahead; it is checked at render, so a card on screen keeps
   * its tag until it next renders.
   */
  sponsoredUntil?: string | null;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
  onDuplicate: (id: string) => void;
  onMarkSold: (id: string) => void;
}

/**
 * Typed as a full record, so a new CardAction without a label fails the type check.
 */
const MENU_LABELS: Record<CardAction, string> = {
  edit: "Edit",
  duplicate: "Duplicate",
  sold: "Mark Sold",
  delete: "Delete",
};

/**
 * Shared by all cards, since building an Intl formatter costs far more than using one. 1500000
 * becomes "1,500,000".
 */
const PRICE_FORMAT = new Intl.NumberFormat("en-NG");

/** The owner's options: opens beside its button and closes on a press outside it or on Escape. */
function OptionsMenu({
  status,
  onChoose,
}: {
  status: ListingStatus;
  onChoose: (action: CardAction) => void;
}) {
  const [open, setOpen] = useState(false);
  // The direction in which the menu extends from its button: "left" aligns the right edges, so the
  // panel grows leftwards, and "right" does the reverse.
  const [side, setSide] = useState<"left" | "right">("left");
  // Wraps the button as well as the menu. If the button counted as outside, pressing it would
  // close the open menu and the click that follows would open it again.
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A closed menu registers nothing, so a long grid of cards does not pile up document
    // listeners.
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      // Opening another card's menu is a press outside this one, so this one closes.
      if (area.current && !area.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", onPress);
    document.addEventListener("keydown", onKey);
    // Runs when the menu closes and when the card unmounts while open. Removal needs the same
    // function objects that were added, which is why both handlers are constants of this effect
    // run.
    return () => {
      document.removeEventListener("pointerdown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  const toggle = () => {
    // Measured at each opening because the card may have moved with the window or the layout.
    // React batches both updates, so the menu is already on the right side when it first appears.
    if (!open) setSide(cardMenuSide(area.current?.getBoundingClientRect().right ?? 0));
    setOpen(!open);
  };

  return (
    <div ref={area} className="absolute top-2 right-2 z-10">
      <button
        type="button"
        aria-label="Listing options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
        className="flex size-8 items-center justify-center rounded-full bg-black/50 text-white backdrop-blur"
      >
        <Icon icon={ellipsisVertical} />
      </button>
      {open && (
        <div
          role="menu"
          className={`absolute top-9 z-30 w-52 overflow-hidden rounded-2xl bg-white py-1 shadow-xl dark:bg-neutral-800 ${
            side === "left" ? "right-0" : "left-0"
          }`}
        >
          {cardMenuItems(status).map((action) => (
            <button
              key={action}
              type="button"
              role="menuitem"
              onClick={() => {
                // Needed here because a press inside the area does not close the menu by itself.
                setOpen(false);
                onChoose(action);
              }}
              className={`block w-full px-4 py-2.5 text-left text-sm font-semibold hover:bg-neutral-100 dark:hover:bg-neutral-700 ${
                action === "delete" ? "text-red-600" : ""
              }`}
            >
              {MENU_LABELS[action]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function ProductCardView(props: ProductCardProps) {
  const { id, title, basePrice, condition, status, createdAt, imageUrl, sponsoredUntil } = props;
  // Drives both the overlay on the photo and the struck-through price.
  const sold = status === "SOLD";
  const choose = (action: CardAction) => {
    // Must hold an entry for each CardAction, or the lookup below fails the type check. "sold",
    // for example, leads to onMarkSold.
    const handlers = {
      edit: props.onEdit,
      duplicate: props.onDuplicate,
      sold: props.onMarkSold,
      delete: props.onDelete,
    };
    // The id is added here, so the menu needs to know only the status and the action.
    handlers[action](id);
  };

  return (
    <article
      data-testid="owner-listing-card"
      className="relative rounded-2xl bg-white shadow-sm dark:bg-neutral-900"
    >
      <Link
        href={`/seller/product?id=${encodeURIComponent(id)}`}
        className="block overflow-hidden rounded-2xl"
      >
        <div className="relative aspect-square overflow-hidden bg-neutral-100 dark:bg-neutral-800">
          <CardPhoto url={imageUrl ?? null} title={title} width={400} allowStorageTransform={false} />
          {sold && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/55">
              <span className="-rotate-12 rounded-lg border-4 border-white px-4 py-1 text-2xl font-black tracking-widest text-white uppercase">
                Sold
              </span>
            </div>
          )}
          <div className="absolute top-2 left-2 flex flex-col items-start gap-1">
            {condition && (
              <span className="rounded-full bg-black/60 px-2 py-0.5 text-[10px] font-bold text-white">
                {condition}
              </span>
            )}
            {isSponsored(sponsoredUntil) && (
              <span className="flex items-center gap-1 rounded-full bg-orange-500 px-2 py-0.5 text-[10px] font-bold text-white">
                <Icon icon={megaphone} /> Sponsored
              </span>
            )}
          </div>
        </div>
        <div className="p-3">
          <p className="truncate text-sm font-bold">{title}</p>
          <p
            className={`text-base font-extrabold ${sold ? "text-neutral-400 line-through" : "text-orange-500"}`}
          >
            ₦{PRICE_FORMAT.format(Number(basePrice) || 0)}
          </p>
          <p className="mt-1 flex items-center gap-1 text-xs text-neutral-500">
            <Icon icon={timeOutline} /> {cardAgeLabel(createdAt)}
          </p>
        </div>
      </Link>
      {/* Outside the link, so taps on the menu never open the listing. */}
      <OptionsMenu status={status} onChoose={choose} />
    </article>
  );
}

/** A listing as its owner sees it: tapping opens its insights, the menu hands owner actions back to the host. */
export const ProductCard = memo(ProductCardView);
