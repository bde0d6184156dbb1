import { star, starHalf } from "ionicons/icons";
import { starKinds } from "@/selling/model/review-stats";
import { Icon } from "@/shared/ui/icon";

/** A row of five stars for a rating, to the nearest half star. */
export function renderStars(value: number, size = 16) {
  return (
    <span className="flex text-yellow-400" role="img" aria-label={`${value} out of 5 stars`}>
      {starKinds(value).map((kind, k) => (
        <Icon
          // biome-ignore lint/suspicious/noArrayIndexKey: the five positions are fixed
          key={k}
          icon={kind === "half" ? starHalf : star}
          data-star={kind}
          className={kind === "empty" ? "text-neutral-300 dark:text-neutral-700" : ""}
          style={{ fontSize: size }}
        />
      ))}
    </span>
  );
}
