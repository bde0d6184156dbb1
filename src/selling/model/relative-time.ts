/**
 * How long ago a moment was, each unit cut down to whole units from the seconds: "just now", "<m>m ago",
 * "<h>h ago", "<d>d ago" within a week, else the day and short month in the device's locale. A moment that
 * cannot be read gives "".
 */
export function formatRelativeTime(
  time: string | null | undefined,
  now = Date.now(),
  locale: string | undefined = undefined,
): string {
  const at = time ? Date.parse(time) : Number.NaN;
  if (!Number.isFinite(at)) return "";
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 60) return "just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(at).toLocaleDateString(locale, { day: "numeric", month: "short" });
}
