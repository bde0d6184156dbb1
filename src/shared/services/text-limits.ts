/**
 * The longest texts the backend keeps, by the field a form writes (the stand-in holds its columns to these by
 * check constraints, and the dispute function its description). Each form stops its field at the bound, so a
 * refusal for length never reaches a screen.
 */
export const TEXT_LIMITS = {
  /** `users.full_name`; sign-up joins first and last name with one blank, so each gets half less one. */
  fullName: 200,
  nameHalf: 99,
  username: 50,
  whatsapp: 50,
  listingLocation: 500,
  listingTitle: 200,
  listingSpecifications: 10_000,
  listingDescription: 10_000,
  question: 5_000,
  sellerReview: 5_000,
  listingReport: 2_000,
  chatMessage: 10_000,
  reportDetails: 5_000,
  disputeDescription: 2_000,
} as const;

/** How the forms name the columns the backend bounds, for a refusal that names its rule. */
const FIELD_WORDS: Record<string, string> = {
  title: "A title",
  description: "A description",
  specifications: "The device details",
  specific_location: "A location",
  full_name: "A name",
  username: "A username",
  whatsapp: "A WhatsApp number",
  bio: "A bio",
  content: "A message",
  review_text: "A review",
  reason: "A reason",
  details: "The details",
};

/**
 * The form's words for a backend refusal of a text as too long (a length rule such as
 * "products_title_max_200_chars", or Postgres's "value too long"); null for any other error, which the caller
 * words itself. A database's own message never reaches a screen this way.
 */
export function lengthRefusalText(error: unknown): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : "";
  // The rule is named `<table>_<column>_max_<n>_chars`; table and column names both may hold underscores, so
  // the column is the named field the rule's name ends with.
  const rule = /"([a-z_]+)_max_(\d+)_(?:chars|bytes)"/.exec(text);
  if (rule) {
    const field = Object.keys(FIELD_WORDS).find((name) => rule[1].endsWith(`_${name}`));
    const what = field ? FIELD_WORDS[field] : "A text";
    return `${what} can be at most ${Number(rule[2]).toLocaleString("en-US")} characters.`;
  }
  if (code === "22001") return "A text is longer than this form takes.";
  return null;
}
