import { supabase } from "@/shared/services/supabase";
import type { ProfileEditForm } from "../model/profile-form";
import { authCallFailure, tableErrorText } from "./request-errors";

export const SAVE_FAILED = "Could not save your profile. Please try again.";
export const PASSWORD_FAILED = "Could not update password.";

/** Whether another account holds exactly this username. */
export async function isUsernameTaken(username: string, ownId: string): Promise<boolean> {
  const { data, error } = await supabase
    .from("users")
    .select("id")
    .eq("username", username)
    .neq("id", ownId)
    .limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/** Writes the form's seven columns; resolves to the text to show on failure, or null when saved. */
export async function saveProfile(form: ProfileEditForm): Promise<string | null> {
  const { error, status } = await supabase
    .from("users")
    .update({
      full_name: form.full_name,
      username: form.username,
      bio: form.bio,
      whatsapp: form.whatsapp,
      university_id: form.university_id,
      campus: form.campus,
      avatar_url: form.avatar_url,
    })
    .eq("id", form.id);
  return tableErrorText(error, status, SAVE_FAILED);
}

/** Keeps the sign-in metadata in step with the profile; its outcome matters to nobody. */
export function syncAuthMetadata(form: ProfileEditForm): void {
  supabase.auth
    .updateUser({ data: { avatar_url: form.avatar_url, full_name: form.full_name } })
    .catch(() => {});
}

/** Resolves to the text to show on failure, or null when the password was changed. */
export function updatePassword(password: string): Promise<string | null> {
  return authCallFailure(() => supabase.auth.updateUser({ password }), PASSWORD_FAILED);
}
