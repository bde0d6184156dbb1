import { supabase } from "@/shared/services/supabase";
import { type CompletionPhoto, initialCompletionPhoto } from "../model/profile-completion";
import { SAVE_FAILED } from "./profile-writes";
import { tableErrorText } from "./request-errors";

export type CompletionStart =
  { kind: "signed-out" } | { kind: "complete" } | { kind: "form"; userId: string; photo: CompletionPhoto };

/** Who is completing a profile, checked with the backend: nobody, a user who has a username, or the form. */
export async function readCompletionStart(): Promise<CompletionStart> {
  const { data } = await supabase.auth.getUser();
  const user = data.user;
  if (!user) return { kind: "signed-out" };
  const start: CompletionStart = {
    kind: "form",
    userId: user.id,
    photo: initialCompletionPhoto(user.user_metadata),
  };
  const { data: row } = await supabase.from("users").select("username").eq("id", user.id).maybeSingle();
  return row?.username ? { kind: "complete" } : start;
}

type CompletionFields = Record<string, string | null>;

/**
 * Writes the completed identity into the user's profile row, inserting the row when the backend has none.
 * Resolves to the text of an error toast, or null when written.
 */
export async function writeCompletedProfile(
  userId: string,
  fields: CompletionFields,
): Promise<string | null> {
  const read = await supabase.from("users").select("id").eq("id", userId).maybeSingle();
  const readFailure = tableErrorText(read.error, read.status, SAVE_FAILED);
  if (readFailure) return readFailure;
  const write = read.data
    ? await supabase.from("users").update(fields).eq("id", userId)
    : await supabase.from("users").insert({ id: userId, ...fields });
  return tableErrorText(write.error, write.status, SAVE_FAILED);
}

/** Keeps the sign-in metadata's photo in step with the profile; its outcome matters to nobody. */
export function syncMetadataPhoto(avatarUrl: string | null): void {
  supabase.auth.updateUser({ data: { avatar_url: avatarUrl } }).catch(() => {});
}
