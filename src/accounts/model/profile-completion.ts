import { isValidWhatsapp, NO_INSTITUTION, normalizeWhatsapp, type UsernameStatus } from "./campus-identity";

export const USERNAME_NOT_AVAILABLE = "Please choose an available username.";
export const WHATSAPP_INVALID = "Please provide a valid WhatsApp number.";

export interface CompletionForm {
  username: string;
  whatsapp: string;
  /** An institution id. */
  university: string;
  campus: string;
}

/** The photo of the completion screen: a URL (empty for none), whether it is the Google one, whether removed. */
export interface CompletionPhoto {
  url: string;
  fromGoogle: boolean;
  removed: boolean;
}

export const NO_PHOTO: CompletionPhoto = { url: "", fromGoogle: false, removed: false };

/** The photo a signed-in user starts with: the account's own, else the one Google gave. */
export function initialCompletionPhoto(metadata: Record<string, unknown> | undefined): CompletionPhoto {
  const own = metadata?.avatar_url;
  const google = metadata?.picture;
  const url = typeof own === "string" && own ? own : typeof google === "string" ? google : "";
  return url ? { url, fromGoogle: true, removed: false } : NO_PHOTO;
}

/** Why the profile may not be saved yet, in the order the checks are made; null when it may. */
export function completionProblem(form: CompletionForm, usernameStatus: UsernameStatus): string | null {
  if (usernameStatus !== "available") return USERNAME_NOT_AVAILABLE;
  if (!isValidWhatsapp(form.whatsapp)) return WHATSAPP_INVALID;
  if (!form.university || !form.campus) return NO_INSTITUTION;
  return null;
}

/**
 * The columns written to the profile row. The photo is written only when there is one or it was removed;
 * otherwise the row keeps whatever picture it has.
 */
export function completionFields(form: CompletionForm, photo: CompletionPhoto) {
  const fields: {
    username: string;
    whatsapp: string;
    university_id: string;
    campus: string;
    avatar_url?: string | null;
  } = {
    username: form.username.toLowerCase(),
    whatsapp: normalizeWhatsapp(form.whatsapp),
    university_id: form.university,
    campus: form.campus,
  };
  if (photo.url) fields.avatar_url = photo.url;
  else if (photo.removed) fields.avatar_url = null;
  return fields;
}
