import { supabase } from "@/shared/services/supabase";

/** The signed-in user as the backend confirms it (a round trip, not the stored session); null when none. */
export async function confirmedUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error || !data.user) return null;
  return data.user.id;
}
