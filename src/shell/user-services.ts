import { mutate } from "swr";
import { registerPushToken } from "@/shared/services/push-registration";
import { dropChannel, dropPresence, ensureChannel, ensurePresence } from "@/shared/services/realtime";
import { type BackendClient, supabase } from "@/shared/services/supabase";

/** Pending messages addressed to the user are marked delivered this often while services run. */
export const DELIVERY_INTERVAL_MS = 30_000;
export const NEW_MESSAGE_EVENT = "new_message";
export const inboxChannelName = (userId: string) => `user_inbox_${userId}`;

const isInboxKey = (key: unknown) => Array.isArray(key) && key[0] === "inbox";

/**
 * Marks every message addressed to the user that is still "sent" as "delivered". Only rows still "sent" move,
 * so overlapping runs are harmless and a read message is never lowered.
 */
export async function deliverPending(userId: string, client: BackendClient = supabase): Promise<void> {
  try {
    const { data, error } = await client
      .from("messages")
      .select("id")
      .eq("receiver_id", userId)
      .eq("status", "sent");
    if (error) throw error;
    const ids = (data ?? []).map((row: { id: string }) => row.id);
    if (ids.length === 0) return;
    const update = await client
      .from("messages")
      .update({ status: "delivered" })
      .in("id", ids)
      .eq("status", "sent");
    if (update.error) throw update.error;
  } catch (error) {
    console.warn("[AppShell] deliverPending:", error);
  }
}

async function markDelivered(userId: string, messageId: string, client: BackendClient): Promise<void> {
  try {
    await client
      .from("messages")
      .update({ status: "delivered" })
      .eq("id", messageId)
      .eq("receiver_id", userId)
      .eq("status", "sent");
  } catch {
    // The next delivery run catches it.
  }
  await mutate(isInboxKey);
}

/**
 * The signed-in user's background services: push registration, presence, delivery marking and the inbox
 * channel. Returns the stop routine; the push token stays registered (sign-out removes it).
 */
export function startUserServices(
  userId: string,
  openRoute: (route: string) => void,
  client: BackendClient = supabase,
): () => void {
  void registerPushToken(openRoute);
  ensurePresence(userId);

  const deliver = () => {
    void deliverPending(userId, client);
  };
  const onVisibility = () => {
    if (document.visibilityState === "visible") deliver();
  };
  deliver();
  const timer = setInterval(deliver, DELIVERY_INTERVAL_MS);
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("online", deliver);

  const inbox = inboxChannelName(userId);
  ensureChannel(inbox, (channel) => {
    channel.on("broadcast", { event: NEW_MESSAGE_EVENT }, (message: { payload?: { id?: unknown } }) => {
      const id = message?.payload?.id;
      if (typeof id !== "string" || id === "") return;
      void markDelivered(userId, id, client);
    });
  });

  return () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("online", deliver);
    dropPresence();
    dropChannel(inbox);
  };
}
