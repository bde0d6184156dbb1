const BARS = Array.from({ length: 12 }, (_, i) => i);

// Each bar starts part-way into its fade, so the brightest one steps clockwise a twelfth of a cycle at a time.
const STYLE = `
@keyframes zelto-page-loader-fade { from { opacity: 1 } to { opacity: 0.15 } }
.zelto-page-loader { --zelto-loader-cycle: 0.7s; }
@media (prefers-reduced-motion: reduce) { .zelto-page-loader { --zelto-loader-cycle: 1.8s; } }
.zelto-page-loader rect { animation: zelto-page-loader-fade var(--zelto-loader-cycle) linear infinite; }
`;

/** The spinner of screens that only wait: 72 px, with `label` as its accessible name. */
export function PageLoader({ label }: { label: string }) {
  return (
    <div role="status" aria-label={label} className="size-[72px]">
      <svg viewBox="0 0 100 100" width="72" height="72" className="zelto-page-loader" aria-hidden="true">
        <style>{STYLE}</style>
        {BARS.map((i) => (
          <rect
            key={i}
            x="46"
            y="6"
            width="8"
            height="26"
            rx="4"
            fill="#f97316"
            transform={`rotate(${i * 30} 50 50)`}
            style={{ animationDelay: `calc(var(--zelto-loader-cycle) * ${(i - 12) / 12})` }}
          />
        ))}
      </svg>
    </div>
  );
}
