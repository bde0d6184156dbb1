export interface ConfettiPiece {
  /** Per cent of the width. */
  left: number;
  delaySeconds: number;
  durationSeconds: number;
  widthPx: number;
  disc: boolean;
  colour: string;
  driftPx: number;
}

export const CONFETTI_COLOURS = ["#f97316", "#22c55e", "#3b82f6", "#ec4899", "#eab308", "#8b5cf6"] as const;
export const CONFETTI_COUNT = 28;

/** Rounds away the binary noise of the mod steps, so a piece's numbers are the ones a person works out. */
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

/** The success page's confetti, laid out by formula so every visit looks the same. */
export function confettiPieces(count = CONFETTI_COUNT): ConfettiPiece[] {
  return Array.from({ length: count }, (_, i) => ({
    left: tidy((37.31 * i + 11) % 100),
    delaySeconds: tidy((0.37 * i) % 1.2),
    durationSeconds: tidy(2.4 + ((0.53 * i) % 1.4)),
    widthPx: 6 + 3 * (i % 3),
    disc: i % 3 === 0,
    colour: CONFETTI_COLOURS[i % 6],
    driftPx: tidy(((13.7 * i) % 60) - 30),
  }));
}
