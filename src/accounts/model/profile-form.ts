import type { UserRecord } from "./user-record";

/** The profile editor's working copy; the empty text stands for a missing value. */
export interface ProfileEditForm {
  id: string;
  full_name: string;
  username: string;
  bio: string;
  whatsapp: string;
  university_id: string;
  campus: string;
  avatar_url: string;
}

export const BIO_MAX_LENGTH = 160;
export const AVATAR_MAX_BYTES = 5_242_880;

const FIELDS = ["full_name", "username", "bio", "whatsapp", "university_id", "campus", "avatar_url"] as const;

export function formFromRow(row: UserRecord, sessionUserId: string): ProfileEditForm {
  const form: ProfileEditForm = {
    id: row.id || sessionUserId,
    full_name: "",
    username: "",
    bio: "",
    whatsapp: "",
    university_id: "",
    campus: "",
    avatar_url: "",
  };
  for (const field of FIELDS) form[field] = row[field] ?? "";
  return form;
}

/** Unsaved work: the form left its snapshot, or a password field holds text. */
export function isFormChanged(
  form: ProfileEditForm,
  snapshot: ProfileEditForm,
  passwords: { newPassword: string; confirmPassword: string },
): boolean {
  if (passwords.newPassword !== "" || passwords.confirmPassword !== "") return true;
  return form.id !== snapshot.id || FIELDS.some((field) => form[field] !== snapshot[field]);
}

/** Usernames are kept lower case and without any white space, as they are typed. */
export function normalizeUsernameInput(value: string): string {
  return value.toLowerCase().replace(/\s+/g, "");
}

/** The initials picture shown while the profile has no photo. */
export function initialsAvatarUrl(serviceBase: string, fullName: string): string {
  const name = encodeURIComponent(fullName || "Z");
  return `${serviceBase}?name=${name}&background=f97316&color=fff`;
}

/** Why a chosen file may not be uploaded as a profile photo, or null when it may. */
export function avatarFileProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith("image/")) return "That file is not a photo.";
  if (file.size > AVATAR_MAX_BYTES) return "That photo is larger than 5MB. Pick a smaller one.";
  return null;
}
