import { useState } from "react";

/** How many entries a list shows at first, and how many each "Show more.." adds. */
export const SHOWN_STEP = 3;

/** The number of entries shown of a list of `total`, growing by three; "Show less" returns to three. */
export function useShownCount(total: number) {
  const [count, setCount] = useState(SHOWN_STEP);
  return {
    count,
    total,
    more: () => setCount((n) => n + SHOWN_STEP),
    less: () => setCount(SHOWN_STEP),
  };
}

export function ShowMoreToggle({
  count,
  total,
  more,
  less,
}: {
  count: number;
  total: number;
  more: () => void;
  less: () => void;
}) {
  if (total <= SHOWN_STEP) return null;
  const allShown = count >= total;
  return (
    <button
      type="button"
      onClick={allShown ? less : more}
      className="self-start text-sm font-bold text-orange-500"
    >
      {allShown ? "Show less" : "Show more.."}
    </button>
  );
}
