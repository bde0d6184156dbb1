/*
 * Reads and writes message rows and their reactions in the backend. How a failure reaches the
 * caller differs: the insert and the read by id answer null, edits, deletes and read marks only
 * log a returned error, the reaction read throws, and a reaction write runs detached.
 */
import { supabase } from "@/shared/services/supabase";
import type { MessageRecord, ReplyColumns } from "../model/message";

export interface MessageInsert extends ReplyColumns {
  transaction_ref: string | null;
  admin_thread_id: string | null;
  sender_id: string;
  receiver_id: string | null;
  content: string;
  message_type: string;
  /**
   * The type allows no other status, so a new row starts as "sent" and is moved on by later
   * updates.
   */
  status: "sent";
  media_url?: string;
}

/** Saves one message and answers its row, or null when the backend refused or could not be reached. */
export async function insertMessage(body: MessageInsert): Promise<MessageRecord | null> {
  try {
    const { data, error } = await supabase.from("messages").insert(body).select().single();
    if (error || !data) return null;
    return data as MessageRecord;
  } catch {
    return null;
  }
}

/**
 * The sender filter limits the change to the user's own message. An update that matches no row is
 * not an error, so nothing is logged then.
 */
export async function saveEdit(id: string, userId: string, content: string): Promise<void> {
  const { error } = await supabase
    .from("messages")
    .update({ content, is_edited: true })
    .eq("id", id)
    .eq("sender_id", userId);
  if (error)
    console.warn(
      "[Chat] Failed to save edit on the server (does your `messages` table have an `is_edited` boolean column?):",
      error.message,
    );
}

/**
 * The row stays, flagged and emptied of its text and media address, so replies and reactions that
 * name its id still find it.
 */
export async function saveDelete(id: string, userId: string): Promise<void> {
  const { error } = await supabase
    .from("messages")
    .update({ is_deleted: true, content: "", media_url: null })
    .eq("id", id)
    .eq("sender_id", userId);
  if (error)
    console.warn(
      "[Chat] Failed to delete message on the server (does your `messages` table have an `is_deleted` boolean column?):",
      error.message,
    );
}

/**
 * Filtered by receiver, so ids of the user's own sent messages in the list are left unchanged.
 */
export async function saveRead(ids: string[], userId: string): Promise<void> {
  const { error } = await supabase
    .from("messages")
    .update({ status: "read" })
    .in("id", ids)
    .eq("receiver_id", userId);
  if (error) console.warn("[Chat] Failed to mark messages as read on the server:", error.message);
}

/** The thread columns and parties of a message, read back by its id (what a broadcast claims is never trusted). */
export async function readMessageById(id: string): Promise<MessageRecord | null> {
  const { data, error } = await supabase.from("messages").select("*").eq("id", id).maybeSingle();
  return error ? null : ((data as MessageRecord | null) ?? null);
}

export async function readReactions(ids: string[]) {
  const { data, error } = await supabase
    .from("message_reactions")
    .select("message_id, user_id, emoji")
    .in("message_id", ids);
  if (error) throw error;
  return (data ?? []) as { message_id: string; user_id: string; emoji: string }[];
}

export function saveReaction(messageId: string, userId: string, emoji: string | null): void {
  // The conflict target is the message and user pair, so a second emoji replaces the first instead
  // of adding a row. Null or an empty emoji removes the row.
  const write = emoji
    ? supabase
        .from("message_reactions")
        .upsert({ message_id: messageId, user_id: userId, emoji }, { onConflict: "message_id,user_id" })
    : supabase.from("message_reactions").delete().eq("message_id", messageId).eq("user_id", userId);
  // A query builder sends its request only when its `then` is called, which `Promise.resolve`
  // brings about; without it nothing would be written.
  void Promise.resolve(write).catch(() => {});
}
