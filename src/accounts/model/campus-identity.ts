/** The state of the username check: "idle" below three characters, else checking, then the answer. */
export type UsernameStatus = "idle" | "checking" | "available" | "taken";

export const USERNAME_MIN_LENGTH = 3;

export const NO_INSTITUTION = "Please select your institution and campus.";

/** The shortest WhatsApp number, in digits after normalising, that counts as a number at all. */
export const WHATSAPP_MIN_DIGITS = 10;

/**
 * The digits of a typed WhatsApp number. A number that already starts with the country code or the trunk
 * "0" stays as it is; nine digits are a local number without its "0"; anything else is left to the length check.
 */
export function normalizeWhatsapp(text: string): string {
  const digits = text.replace(/\D/g, "");
  if (digits.startsWith("234") || digits.startsWith("0")) return digits;
  return digits.length === 9 ? `0${digits}` : digits;
}

export function isValidWhatsapp(text: string): boolean {
  return normalizeWhatsapp(text).length >= WHATSAPP_MIN_DIGITS;
}

/**
 * The typed username as a case-insensitive pattern that matches only itself: the pattern characters
 * "%" and "_" and the escape character "\" lose their meaning.
 */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** The campus of a newly chosen institution: its first campus, or none when it lists none. */
export function firstCampus(institution: { campuses: readonly string[] } | undefined): string {
  return institution?.campuses[0] ?? "";
}
