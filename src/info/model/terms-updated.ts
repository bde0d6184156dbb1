/** The header line while there is no document, or its change time is missing or not a date. */
export const TERMS_FALLBACK_UPDATED = "Last updated: August 2026";

const MONTH_YEAR = new Intl.DateTimeFormat("en-GB", { month: "long", year: "numeric" });

/** "Updated March 2026" from the document's `updated_at`, else the fixed fallback line. */
export function termsUpdatedLabel(updatedAt: string | null | undefined): string {
  if (!updatedAt) return TERMS_FALLBACK_UPDATED;
  const date = new Date(updatedAt);
  if (Number.isNaN(date.getTime())) return TERMS_FALLBACK_UPDATED;
  return `Updated ${MONTH_YEAR.format(date)}`;
}
