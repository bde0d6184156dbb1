/*
 * Shows a round picture of a user, or their initials when there is no source or the picture failed
 * to load. The state starts at "loading" and is moved on by the image's load and error events, or
 * by a check for pictures that are already complete. While loading, a skeleton covers the still
 * transparent image. A new `src` starts the cycle again.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { Skeleton } from "./skeleton";

export type AvatarSize = "sm" | "md" | "lg" | "xl";
type PictureState = "loading" | "loaded" | "error";

const SIZES: Record<AvatarSize, { box: string; text: string }> = {
  sm: { box: "size-8", text: "text-xs" },
  md: { box: "size-12", text: "text-sm" },
  lg: { box: "size-16", text: "text-lg" },
  xl: { box: "size-24", text: "text-3xl" },
};

/** First letters of the first two blank-separated parts, else the first two characters, upper case. */
export function initialsOf(name: string): string {
  const parts = name.split(" ");
  // "ada lovelace byron" gives "AL" and "ada" gives "AD". `Array.from` splits by code point, so an
  // emoji at the start of a part is not cut in half.
  const letters =
    parts.length >= 2
      ? `${Array.from(parts[0])[0] ?? ""}${Array.from(parts[1])[0] ?? ""}`
      : Array.from(name).slice(0, 2).join("");
  return letters.toUpperCase();
}

export interface AvatarProps {
  src?: string | null;
  name: string;
  size?: AvatarSize;
}

export function Avatar({ src, name, size = "md" }: AvatarProps) {
  const [state, setState] = useState<PictureState>("loading");
  const [shownSrc, setShownSrc] = useState(src);
  const picture = useRef<HTMLImageElement>(null);
  const look = SIZES[size] ?? SIZES.md;

  // Resetting during render makes React render again before it paints. Without the reset, an
  // earlier "error" would keep the image out of the page, and the new picture would never be
  // tried.
  if (src !== shownSrc) {
    setShownSrc(src);
    setState("loading");
  }

  // A picture already in the browser's cache may never fire a load event for this element.
  useLayoutEffect(() => {
    const element = picture.current;
    // `complete` is also true for a picture that failed, so the width tells the two apart.
    if (src && state === "loading" && element?.complete && element.naturalWidth > 0) setState("loaded");
  }, [src, state]);

  if (src && state !== "error") {
    return (
      <div className={`relative shrink-0 overflow-hidden rounded-full ${look.box}`}>
        {state === "loading" && <Skeleton className="absolute inset-0 rounded-full" />}
        <img
          ref={picture}
          src={src}
          alt={name}
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("error")}
          className={`size-full rounded-full object-cover transition-opacity duration-300 ${
            state === "loaded" ? "opacity-100" : "opacity-0"
          }`}
        />
      </div>
    );
  }

  return (
    <div
      aria-hidden="true"
      className={`flex shrink-0 items-center justify-center rounded-full border border-orange-500 bg-orange-100 font-black text-orange-500 dark:bg-orange-500/20 ${look.box} ${look.text}`}
    >
      {initialsOf(name)}
    </div>
  );
}
