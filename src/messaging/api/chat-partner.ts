/*
 * Answers a chat partner's profile by id through SWR, from the device's copy when there is one and
 * from the backend otherwise. A background read then writes its row to the device and under the
 * same key the hook uses.
 */
import useSWR, { mutate } from "swr";
import { getCachedPartner, putCachedPartner } from "@/shared/services/chat-cache";
import { supabase } from "@/shared/services/supabase";
import type { ChatPartner } from "../model/message";

export const PARTNER_DEDUPING_MS = 60_000;
const PARTNER_COLUMNS = "id, full_name, avatar_url, is_verified, is_admin";

export const chatPartnerKey = (id: string | null | undefined) =>
  id ? (["chat-partner", id] as const) : null;

async function readPartner(id: string): Promise<ChatPartner | null> {
  const { data, error } = await supabase
    .from("public_profiles")
    .select(PARTNER_COLUMNS)
    .eq("id", id)
    .single();
  // `single()` also reports an error when no row matches, so an unknown id ends here too.
  if (error || !data) {
    console.warn(
      "[Chat] Could not load the other user's profile (usually an RLS policy blocking reads of other users' rows):",
      error?.message,
    );
    return null;
  }
  return data as ChatPartner;
}

/** The partner's profile: the device's copy at once with a refresh behind it, else the backend's. */
export async function loadChatPartner(id: string): Promise<ChatPartner | null> {
  const cached = await getCachedPartner<ChatPartner>(id);
  if (cached) {
    void readPartner(id).then((row) => {
      // A failed refresh leaves the copy already answered as it is, in the cache and on the
      // device.
      if (!row) return;
      void putCachedPartner(id, row);
      // Revalidating here would run the loader again, which would find the device's copy and start
      // another refresh, without end.
      void mutate(chatPartnerKey(id), row, { revalidate: false });
    });
    return cached;
  }
  const row = await readPartner(id);
  if (row) void putCachedPartner(id, row);
  return row;
}

export function useChatPartner(id: string | null) {
  return useSWR(chatPartnerKey(id), ([, partnerId]) => loadChatPartner(partnerId), {
    dedupingInterval: PARTNER_DEDUPING_MS,
    revalidateOnFocus: false,
  });
}
