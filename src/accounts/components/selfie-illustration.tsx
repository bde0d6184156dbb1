/** A person holding up a phone for a selfie, with a scan line, pulsing frame corners and a shutter flash. */
export function SelfieIllustration() {
  // SVG paints later elements over earlier ones, so the scan line has to follow the phone's
  // screen, and the flash comes last to cover the whole phone. The line starts at y 31 and travels
  // 44 units to 75, still inside the phone's lower edge at 26 + 52 = 78; moving or resizing the
  // phone means adjusting that distance. The flash stays invisible for 88% of its 3.2 s and peaks
  // at 92%, about 2.9 s in. A style element inside an SVG applies to the whole page, hence the
  // prefixed names.
  return (
    <svg viewBox="0 0 120 120" className="size-32" role="img" aria-label="Selfie guide">
      <style>{`
        @keyframes zelto-scan { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(44px); } }
        @keyframes zelto-corner { 0%, 100% { opacity: 1; } 50% { opacity: 0.35; } }
        @keyframes zelto-flash { 0%, 88%, 100% { opacity: 0; } 92% { opacity: 0.9; } }
        .zelto-scan { animation: zelto-scan 2.4s ease-in-out infinite; }
        .zelto-corner { animation: zelto-corner 1.6s ease-in-out infinite; }
        .zelto-flash { animation: zelto-flash 3.2s linear infinite; }
        @media (prefers-reduced-motion: reduce) { .zelto-scan, .zelto-corner, .zelto-flash { animation: none; } }
      `}</style>
      <circle cx="48" cy="44" r="16" fill="#fcd5b4" />
      <path d="M20 112c2-26 14-40 28-40s26 14 28 40z" fill="#f97316" opacity="0.85" />
      <path d="M70 86l14-24" stroke="#fcd5b4" strokeWidth="7" strokeLinecap="round" />
      <rect x="76" y="26" width="30" height="52" rx="5" fill="#1f2937" />
      <rect x="79" y="31" width="24" height="42" rx="2" fill="#0ea5e9" opacity="0.35" />
      <rect className="zelto-scan" x="80" y="31" width="22" height="2" fill="#38bdf8" />
      <g className="zelto-corner" stroke="#f97316" strokeWidth="3" fill="none" strokeLinecap="round">
        <path d="M28 26v-6h6" />
        <path d="M62 20h6v6" />
        <path d="M28 62v6h6" />
        <path d="M62 68h6v-6" />
      </g>
      <rect className="zelto-flash" x="76" y="26" width="30" height="52" rx="5" fill="#ffffff" />
    </svg>
  );
}
