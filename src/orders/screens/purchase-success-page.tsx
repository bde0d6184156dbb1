/*
 * Shows a buyer that a payment went through, with falling confetti, a tick that pops in and draws
 * itself, and buttons that lead on. The `ref` in the address feeds one read, and that read only
 * decides whether a skeleton, an item card or nothing stands in the middle. The heading, tick and
 * buttons do not wait for it, so a slow or failed read still leaves a usable page. One flag,
 * `still`, is taken from the reduced-motion setting and passed to each animated part, which then
 * appears in its final state at once.
 */
import { type CSSProperties, useMemo } from "react";
import { useLocation, useSearch } from "wouter";
import { Button } from "@/shared/ui/button";
import { Skeleton } from "@/shared/ui/skeleton";
import { useMounted } from "@/shared/ui/use-mounted";
import { successItem, useBuySuccess } from "../api/buy-success";
import { confettiPieces } from "../model/confetti";
import { groupedAmount } from "../model/order-view";

/**
 * The inline `animation` strings below refer to these keyframes by name, so both must be renamed
 * together. `--drift` is set on each confetti piece, which lets one rule send the pieces sideways
 * by different distances. The draw rule has no starting frame: it begins from the offset already
 * on the tick's path.
 */
const ANIMATIONS = `
@keyframes zelto-confetti-fall {
  0% { transform: translate3d(0, -8vh, 0) rotate(0deg); opacity: 1; }
  85% { opacity: 1; }
  100% { transform: translate3d(var(--drift), 108vh, 0) rotate(680deg); opacity: 0; }
}
@keyframes zelto-tick-pop {
  0% { transform: scale(0.6); opacity: 0; }
  60% { transform: scale(1.06); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
}
@keyframes zelto-tick-draw { to { stroke-dashoffset: 0; } }
@keyframes zelto-rise { from { transform: translateY(10px); opacity: 0; } to { transform: none; opacity: 1; } }
`;

/**
 * Comparing with `true` turns the undefined left by a missing `matchMedia` into false, so without
 * a window or that function the page animates.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
  );
}

/**
 * The `both` fill applies the first frame during the delay as well. With a delay of 0.65, the
 * block stays transparent until 0.65 s and is settled at 1.05 s; without the fill it would show at
 * once, vanish and then rise.
 */
const rise = (delaySeconds: number, still: boolean) =>
  still ? undefined : { animation: `zelto-rise 0.4s ease-out ${delaySeconds}s both` };

/** /buy/success?ref=: the payment is held in escrow; on to the order or back to the feed. */
export function BuySuccessPage() {
  const [, navigate] = useLocation();
  // A missing `ref` becomes an empty string, which hides both the skeleton and the "View order"
  // button and leaves "Continue shopping" as the way on.
  const ref = new URLSearchParams(useSearch()).get("ref") ?? "";
  const mounted = useMounted();
  const still = useMemo(prefersReducedMotion, []);
  // Kept across renders, so the pieces hold their layout and timing when the read arrives and the
  // page renders again.
  const pieces = useMemo(() => confettiPieces(), []);
  const read = useBuySuccess(ref);
  const item = successItem(read.data);
  // Either a title or a positive amount is enough for a card. An empty title with 6069 shows "Your
  // item" above the amount, a title with 0 shows the title alone, and with neither there is no
  // card.
  const showCard = read.data !== undefined && (item.title !== "" || item.amount > 0);

  // The tick's two strokes measure about 11.3 and 24.1 units, 35.4 together, so a dash of 48
  // covers the whole path. An offset of 48 hides it, and moving to 0 draws it; a longer path would
  // need larger numbers in both places.
  return (
    <div className="relative flex min-h-full flex-col items-center overflow-hidden px-6 pt-16 pb-40 text-center">
      <style>{ANIMATIONS}</style>
      {!still && (
        <div aria-hidden="true" className="pointer-events-none fixed inset-0 z-0 overflow-hidden">
          {pieces.map((piece, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the layout is fixed by formula
              key={i}
              data-testid="confetti-piece"
              className="absolute top-0"
              style={
                {
                  left: `${piece.left}%`,
                  width: piece.widthPx,
                  height: piece.disc ? piece.widthPx : piece.widthPx * 1.6,
                  borderRadius: piece.disc ? "9999px" : "2px",
                  background: piece.colour,
                  "--drift": `${piece.driftPx}px`,
                  animation: `zelto-confetti-fall ${piece.durationSeconds}s cubic-bezier(0.25, 0.4, 0.45, 1) ${piece.delaySeconds}s 1 both`,
                } as CSSProperties
              }
            />
          ))}
        </div>
      )}
      <div
        className="relative z-10 flex size-24 items-center justify-center rounded-full bg-green-500 shadow-lg"
        style={still ? undefined : { animation: "zelto-tick-pop 0.45s ease-out both" }}
      >
        <svg viewBox="0 0 52 52" className="size-12" aria-hidden="true">
          <path
            d="M14 27 l8 8 l16 -18"
            fill="none"
            stroke="white"
            strokeWidth="5"
            strokeLinecap="round"
            strokeLinejoin="round"
            strokeDasharray="48"
            strokeDashoffset={still ? 0 : 48}
            style={still ? undefined : { animation: "zelto-tick-draw 0.5s ease-out 0.3s forwards" }}
          />
        </svg>
      </div>
      <h1 className="relative z-10 mt-6 text-2xl font-black" style={rise(0.45, still)}>
        Payment successful
      </h1>
      <p className="relative z-10 mt-2 max-w-sm text-sm text-neutral-500" style={rise(0.55, still)}>
        Your money is held safely in escrow. It goes to the seller only after you confirm receipt.
      </p>
      <div className="relative z-10 mt-8 w-full max-w-sm" style={rise(0.65, still)}>
        {ref && read.data === undefined && read.error === undefined && (
          <Skeleton className="h-20 w-full rounded-2xl" />
        )}
        {showCard && (
          <div className="flex items-center gap-3 rounded-2xl bg-white p-3 text-left shadow-sm dark:bg-neutral-900">
            {item.picture && <img src={item.picture} alt="" className="size-14 rounded-xl object-cover" />}
            <div className="min-w-0">
              <p className="truncate font-bold">{item.title || "Your item"}</p>
              {item.amount > 0 && (
                <p className="text-sm text-green-600">₦{groupedAmount(item.amount)} secured in escrow</p>
              )}
            </div>
          </div>
        )}
      </div>
      {/* Inside the page, so that it hides with it when the page stack keeps it behind another screen. */}
      {mounted && (
        <div
          className="fixed inset-x-0 bottom-0 z-[150] mx-auto max-w-2xl space-y-2 bg-white/95 px-4 pt-3 dark:bg-neutral-900/95"
          style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)", ...rise(0.75, still) }}
        >
          {ref && (
            <Button className="w-full" onClick={() => navigate(`/order?ref=${encodeURIComponent(ref)}`)}>
              View order
            </Button>
          )}
          <Button variant="secondary" className="w-full" onClick={() => navigate("/")}>
            Continue shopping
          </Button>
        </div>
      )}
    </div>
  );
}
