/*
 * Renders a listing's photos as a horizontally scrolling strip, with a placeholder when the list
 * is empty and a badge for condition and quantity on top in either case. Scrolling is left to the
 * browser: the strip's scroll handler turns the offset into a photo index, and that index only
 * decides which dot is highlighted. Tapping a photo or the corner button calls the same callback,
 * so the full-screen view belongs to the parent and is not told which photo was tapped.
 */
import { expandOutline, imageOutline } from "ionicons/icons";
import { memo, useRef, useState } from "react";
import { optimizeImageUrl } from "@/shared/services/images";
import { Icon } from "@/shared/ui/icon";

export interface ProductGalleryProps {
  images: string[];
  title: string;
  condition?: string | null;
  /**
   * Shown as given after "QTY:", so a text such as "0" still appears, while null or an empty
   * string hides it. The thin divider needs both this and the condition.
   */
  quantity?: string | null;
  onOpen: () => void;
}

/**
 * Width requested for every photo, whatever the size of the box on screen.
 */
const GALLERY_WIDTH = 1200;

function ProductGalleryView({ images, title, condition, quantity, onOpen }: ProductGalleryProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);

  const onScroll = () => {
    // Each photo fills the strip's width, so offset divided by width gives the position. At 400 px
    // wide, an offset of 620 gives 1.55, which rounds to index 2; the dot therefore changes about
    // halfway through a swipe. The width check avoids dividing by zero, which would store NaN or
    // Infinity and highlight no dot.
    const el = strip.current;
    if (el && el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="relative aspect-[4/3] w-full overflow-hidden rounded-2xl bg-black">
      {images.length > 0 ? (
        <>
          <div
            ref={strip}
            onScroll={onScroll}
            className="flex h-full w-full snap-x snap-mandatory overflow-x-auto [scrollbar-width:none]"
          >
            {images.map((url, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: photos are positions; one URL may repeat.
                key={i}
                type="button"
                onClick={onOpen}
                className="h-full w-full shrink-0 snap-start"
              >
                <img
                  src={optimizeImageUrl(url, GALLERY_WIDTH)}
                  // biome-ignore lint/a11y/noRedundantAlt: the numbered label is the listing page's own wording.
                  alt={`${title} - Image ${i + 1}`}
                  loading={i === 0 ? "eager" : "lazy"}
                  className="h-full w-full object-contain"
                />
              </button>
            ))}
          </div>
          {images.length > 1 && (
            <div className="absolute inset-x-0 bottom-3 flex justify-center gap-1.5">
              {images.map((url, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position; one URL may repeat.
                  key={`${i}-${url}`}
                  className={`h-1.5 rounded-full transition-all ${i === current ? "w-5 bg-orange-500" : "w-1.5 bg-white/60"}`}
                />
              ))}
            </div>
          )}
          <button
            type="button"
            onClick={onOpen}
            aria-label="View full screen"
            className="absolute right-3 bottom-3 flex h-9 w-9 items-center justify-center rounded-full bg-black/50 text-lg text-white"
          >
            <Icon icon={expandOutline} />
          </button>
        </>
      ) : (
        <div className="flex h-full w-full flex-col items-center justify-center gap-2 text-neutral-300">
          <Icon icon={imageOutline} className="text-4xl" />
          <p className="text-sm">No images provided</p>
        </div>
      )}
      {(condition || quantity) && (
        <div className="absolute top-3 left-3 flex items-center gap-2 rounded-full bg-black/60 px-3 py-1 text-xs font-bold text-white">
          {condition && <span>{condition}</span>}
          {quantity && (
            <>
              {condition && <span className="h-3 w-px bg-white/40" />}
              <span>QTY: {quantity}</span>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** The listing's photo box: a strip snapping one photo per width, with dots and a full-screen button. */
export const ProductGallery = memo(ProductGalleryView);
