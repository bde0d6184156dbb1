/** A delivery van: cargo box at the left, cab with a slanted front at the right, two wheels. */
export function VanIcon({ className }: { className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className}
    >
      <path d="M2 6.5h11v10H2z" />
      <path d="M13 9.5h4.2l3.3 3.6v3.4H13z" />
      <circle cx="6.5" cy="17.3" r="1.7" />
      <circle cx="16.8" cy="17.3" r="1.7" />
    </svg>
  );
}
