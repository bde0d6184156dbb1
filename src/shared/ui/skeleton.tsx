/** A pulsing placeholder; the caller's classes give its size and shape, and its background when they name one. */
export function Skeleton({ className = "" }: { className?: string }) {
  const background = className.includes("bg-") ? "" : "bg-neutral-200 dark:bg-neutral-800";
  return <div aria-hidden="true" className={`animate-pulse ${background} ${className}`} />;
}
