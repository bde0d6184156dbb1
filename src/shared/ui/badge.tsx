import { useId } from "react";

const point = (value: number) => value.toFixed(2);

/** The 12-lobed rosette of the verified seal, in a 100 × 100 view box; computed once. */
export const SEAL_PATH = (() => {
  const parts: string[] = [];
  for (let i = 0; i <= 144; i++) {
    const angle = (i / 144) * 2 * Math.PI;
    const radius = 42 + 5 * Math.cos(12 * angle);
    const x = 50 + radius * Math.cos(angle);
    const y = 50 + radius * Math.sin(angle);
    parts.push(`${i === 0 ? "M" : "L"}${point(x)} ${point(y)}`);
  }
  return `${parts.join(" ")} Z`;
})();

export interface BadgeProps {
  isVerified: boolean;
  className?: string;
  size?: number;
}

/** The verified seal; nothing at all for a user who is not verified. */
export function Badge({ isVerified, className = "", size = 16 }: BadgeProps) {
  // Each badge needs its own gradient id, or several seals on one screen would share one definition.
  const gradientId = `zelto-seal-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  if (!isVerified) return null;
  return (
    <span
      className={`inline-flex shrink-0 items-center justify-center ${className}`}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Verified">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#3FA9FF" />
            <stop offset="100%" stopColor="#0A6CE8" />
          </linearGradient>
        </defs>
        <path d={SEAL_PATH} fill={`url(#${gradientId})`} />
        <path
          d="M30 52 L44 66 L71 36"
          fill="none"
          stroke="#fff"
          strokeWidth={9}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
