/** The kinds of chat message; "video" rows are shown but never sent from here. */
export type MessageType = "text" | "image" | "audio" | "video";

/** "sending" and "failed" exist only on the device; the backend writes "sent" and moves it forward. */
export type MessageStatus = "sending" | "sent" | "delivered" | "read" | "failed";

/** One row of `messages`. */
export interface MessageRecord {
  id: string;
  transaction_ref: string | null;
  admin_thread_id: string | null;
  sender_id: string;
  receiver_id: string | null;
  content: string;
  media_url: string | null;
  message_type: MessageType | string;
  status: MessageStatus | string | null;
  created_at: string;
  is_deleted?: boolean | null;
  is_edited?: boolean | null;
  reply_to_id?: string | null;
  reply_to_type?: MessageType | string | null;
  reply_to_content?: string | null;
  reply_to_sender_label?: string | null;
  reply_to_media_url?: string | null;
}

/** A message as the screen holds it: a row, or an optimistic copy with its device-only fields. */
export interface ChatMessage extends MessageRecord {
  _localDataUri?: string;
  _localBlob?: Blob;
  _localMimeType?: string;
  _localDuration?: number;
  _localWaveform?: number[];
}

/** The other user of a thread, as far as the chat shows them. */
export interface ChatPartner {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  is_verified: boolean | null;
  is_admin?: boolean | null;
}

export interface CurrentUser {
  id: string;
  full_name?: string | null;
  avatar_url?: string | null;
}

/** The message being answered. */
export interface ReplyDraft {
  id: string;
  type: MessageType | string;
  content: string;
  senderLabel: string;
  mediaUrl: string | null;
}

export type ReplyColumns = Partial<
  Pick<MessageRecord, "reply_to_type" | "reply_to_content" | "reply_to_sender_label" | "reply_to_id">
>;

export const isTempId = (id: string) => id.startsWith("temp_");
