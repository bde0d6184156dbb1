import { arrowBack, imageOutline } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import { RoundIconButton } from "@/shared/ui/round-icon-button";

/** A listing's first picture as a square, or a picture icon on grey when it has none. */
export function ListingThumb({ src, size }: { src: string | undefined; size: "md" | "lg" }) {
  const box = size === "lg" ? "size-16 rounded-2xl" : "size-14 rounded-xl";
  if (src) return <img src={src} alt="" className={`${box} object-cover`} />;
  return (
    <div
      className={`${box} flex items-center justify-center bg-neutral-100 text-2xl text-neutral-400 dark:bg-neutral-800`}
    >
      <Icon icon={imageOutline} />
    </div>
  );
}

/** The round back button of the order screens' headers. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return <RoundIconButton icon={arrowBack} label="Back" onClick={onClick} />;
}
