/*
 * Carries a message from the composer into the history: a copy under a temporary id joins the
 * pending list, an insert is tried, and the copy is then replaced by the saved row or marked
 * failed. Failed copies can be resent, edited or dropped, and a device outbox keeps them for the
 * next opening of the thread. The asynchronous steps read the newest context through the `live`
 * ref, so the callbacks need not be rebuilt when the thread's data changes. Voice notes are resent
 * through functions that the recorder's owner places in `voiceUploads`.
 */
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from "react";
import { deleteOutbox, getOutbox, putOutbox } from "@/shared/services/chat-cache";
import { notify } from "@/shared/services/notify";
import { broadcastTo } from "@/shared/services/realtime";
import { cdnUploadSettings, uploadForm, uploadToCloudinary } from "../api/cdn-upload";
import { insertMessage, type MessageInsert, saveDelete, saveEdit } from "../api/messages";
import { copyText } from "../model/bubble";
import { appendIfNew, shownList } from "../model/history";
import {
  type ChatMessage,
  type CurrentUser,
  isTempId,
  type MessageRecord,
  type ReplyColumns,
  type ReplyDraft,
} from "../model/message";
import { retrySource } from "../model/retry";
import { messagePush } from "../model/screen-text";
import { keptReplyColumns, replyColumns } from "../model/social";
import { threadColumns } from "../model/thread";
import type { ChatHistory } from "./use-chat-history";
import { revalidateInboxes } from "./use-chat-thread";

export const OUTBOX_RESTORE_MS = 300;
export const SOUNDS = { sent: "/sounds/msg_sent_kpo.ogg", received: "/sounds/message_received.ogg" } as const;

export function playSound(kind: keyof typeof SOUNDS): void {
  try {
    // A refused playback rejects later, so `play()` needs its own catch; the outer one covers a
    // device where creating the audio throws at once.
    void new Audio(SOUNDS[kind]).play().catch(() => {});
  } catch {
    // No audio on this device.
  }
}

/** What sending needs to know of the open thread. */
export interface SendContext {
  threadKey: string | null;
  user: CurrentUser | null;
  partnerId: string | null;
  /** Settles once the thread is open: its user and partner known. */
  whenOpen: () => Promise<void>;
  isDealClosed: boolean;
  history: ChatHistory;
  replyTarget: ReplyDraft | null;
  clearReply: () => void;
  sendOnChannel: (event: string, payload: unknown) => void;
  scrollToBottom: (smooth: boolean) => void;
  showChatAlert: (title: string, message: string) => void;
  closeMenu: () => void;
}

/**
 * The casts rely on the caller having checked `threadKey` and `user`. `fields` is spread last, so
 * a photo's `message_type` and `content` replace the text defaults.
 */
function insertBody(c: SendContext, fields: Partial<MessageInsert>, reply: ReplyColumns): MessageInsert {
  return {
    ...threadColumns(c.threadKey as string),
    sender_id: (c.user as CurrentUser).id,
    receiver_id: c.partnerId,
    content: "",
    message_type: "text",
    status: "sent",
    ...reply,
    ...fields,
  };
}

const nextFrame = (work: () => void) => requestAnimationFrame(() => work());

/** The recorder's uploads, which also finish a resent voice note under its own id. */
export interface VoiceUploads {
  uploadNativeVoiceNote: (dataUrl: string, id: string, seconds: number, reply: ReplyColumns) => Promise<void>;
  uploadWebVoiceNote: (
    recording: Blob,
    mimeType: string,
    id: string,
    seconds: number,
    localUrl: string,
    reply: ReplyColumns,
  ) => Promise<void>;
}

/** The pending list, the text send and what ends every send, retries, edits, deletions and the outbox. */
export function useChatSending(ctx: SendContext) {
  const [pending, setPending] = useState<ChatMessage[]>([]);
  const [editingId, setEditingId] = useState<string | null>(null);
  // Upload percentage by message id. `uploadDataUri` adds an entry at 0 and removes it when the
  // upload ends, so a missing id means it has no upload running.
  const [progress, setProgress] = useState<Record<string, number>>({});
  const live = useRef(ctx);
  // Callbacks read this after their awaits and so see the thread's latest user, partner and reply,
  // not those of the render that created them.
  live.current = ctx;
  // Only read here; it stays null until the hook's caller fills it.
  const voiceUploads = useRef<VoiceUploads | null>(null);

  const setStatus = useCallback((id: string, status: "sending" | "failed", extra?: Partial<ChatMessage>) => {
    // `status` comes after `extra`, so the argument wins over a status in `extra`. An id no longer
    // in the list changes nothing.
    setPending((list) => list.map((m) => (m.id === id ? { ...m, ...extra, status } : m)));
  }, []);

  const completeSend = useCallback((tempId: string, row: MessageRecord) => {
    const c = live.current;
    playSound("sent");
    // The saved row has an id of its own, so the pending copy must be removed by its temporary
    // one, or the message would be listed twice.
    setPending((list) => list.filter((m) => m.id !== tempId));
    c.history.update((list) => appendIfNew(list, row));
    // The receivers read the message back by its id: the notices carry nothing more.
    c.sendOnChannel("new_message", { id: row.id });
    if (c.partnerId) void broadcastTo(`user_inbox_${c.partnerId}`, "new_message", { id: row.id });
    // The push needs a receiver, the sender and the thread; if one is missing, the message still
    // counts as sent.
    if (row.receiver_id && c.user && c.threadKey) void notify(messagePush(row, c.user, c.threadKey));
    revalidateInboxes();
  }, []);

  /** Appends an optimistic message of the user's, taking the reply draft with it. */
  const queue = useCallback((fields: Partial<ChatMessage> & { id: string }): ChatMessage | null => {
    const c = live.current;
    // Null tells the caller that nothing was queued, so it must not go on to insert.
    if (!c.user || !c.threadKey) return null;
    const message: ChatMessage = {
      ...threadColumns(c.threadKey),
      sender_id: c.user.id,
      receiver_id: c.partnerId,
      content: "",
      media_url: null,
      message_type: "text",
      status: "sending",
      created_at: new Date().toISOString(),
      ...replyColumns(c.replyTarget),
      ...fields,
    };
    setPending((list) => [...list, message]);
    // The draft now belongs to this message; left in place, the next message would quote the same
    // one.
    c.clearReply();
    return message;
  }, []);

  const sendTextMessage = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      if (!text) return;
      // A text sent while the thread is still opening waits for it: before that neither the sender nor the
      // receiver is known, and a message saved without its receiver never reaches the partner.
      await live.current.whenOpen();
      // Read after the wait, because the context from before it may still lack the user, the
      // thread or the receiver. A deal closed in the meantime also stops the send here.
      const c = live.current;
      if (c.isDealClosed || !c.user || !c.threadKey) return;
      // Taken before `queue` clears the draft, so the saved row quotes the same message as the
      // pending copy.
      const reply = replyColumns(c.replyTarget);
      const message = queue({ id: `temp_${Date.now()}`, content: text, message_type: "text" });
      if (!message) return;
      const row = await insertMessage(insertBody(c, { content: text, message_type: "text" }, reply));
      if (row) completeSend(message.id, row);
      else setStatus(message.id, "failed");
    },
    [queue, completeSend, setStatus],
  );

  const submitComposerText = useCallback(
    (raw: string) => {
      const c = live.current;
      const text = raw.trim();
      if (c.isDealClosed || !text || !c.threadKey) return;
      if (editingId) {
        if (!c.user) return;
        const id = editingId;
        if (isTempId(id)) {
          // A message that never reached the backend: the edit changes the copy Retry sends (and the outbox keeps).
          setEditingId(null);
          // Only a failed copy takes the new text. One still being sent has already handed its
          // text to the insert, so it stays as it is, although editing ends.
          setPending((list) =>
            list.map((m) => (m.id === id && m.status === "failed" ? { ...m, content: text } : m)),
          );
          return;
        }
        // The history shows the edit at once; the save runs in the background and its result is
        // not awaited.
        c.history.update((list) =>
          list.map((m) => (m.id === id ? { ...m, content: text, is_edited: true } : m)),
        );
        setEditingId(null);
        void saveEdit(id, c.user.id, text);
        return;
      }
      // The scroll waits a frame, so that the new message can be in the list by then.
      nextFrame(() => live.current.scrollToBottom(true));
      void sendTextMessage(text);
    },
    [editingId, sendTextMessage],
  );

  // Gives the uploaded address, or null when the reply has none, and throws when uploads are not
  // configured or the upload fails. A caller has to handle both outcomes, as `retryMessage` does.
  const uploadDataUri = useCallback(async (id: string, dataUri: string): Promise<string | null> => {
    const settings = cdnUploadSettings();
    if (!settings) throw new Error("Photo uploads are not set up yet.");
    setProgress((p) => ({ ...p, [id]: 0 }));
    try {
      const reply = await uploadToCloudinary(uploadForm(dataUri, "auto"), settings.account, (percent) =>
        setProgress((p) => ({ ...p, [id]: percent })),
      );
      return typeof reply.secure_url === "string" && reply.secure_url ? reply.secure_url : null;
    } finally {
      // Drops only this id, on success and on failure: from { a: 40, b: 70 }, finishing `a` leaves
      // { b: 70 }.
      setProgress(({ [id]: _, ...rest }) => rest);
    }
  }, []);

  const retryMessage = useCallback(
    async (m: ChatMessage) => {
      const c = live.current;
      // Only a failed message is resent. Marking it as sending just below makes a second retry of
      // the updated message stop here.
      if (m.status !== "failed" || !c.threadKey || !c.user) return;
      // The reply comes from the message itself, since the current draft may belong to something
      // the user is writing now.
      const reply = keptReplyColumns(m);
      setStatus(m.id, "sending");
      try {
        if (m.message_type === "text") {
          const row = await insertMessage(insertBody(c, { content: m.content, message_type: "text" }, reply));
          if (row) completeSend(m.id, row);
          else setStatus(m.id, "failed");
          return;
        }
        const source = retrySource(m);
        const voice = voiceUploads.current;
        const seconds = m._localDuration ?? 0;
        if (source.kind === "webVoice" && voice) {
          // An object URL ends with the page that made it, so the recording gets a fresh one in
          // place of the stored address.
          const localUrl = URL.createObjectURL(source.recording);
          setStatus(m.id, "sending", { media_url: localUrl });
          // Completing the message is left to the uploader, so `completeSend` is not called here;
          // an error it throws still marks the message failed below.
          await voice.uploadWebVoiceNote(source.recording, source.mimeType, m.id, seconds, localUrl, reply);
          return;
        }
        if (source.kind === "nativeVoice" && voice) {
          await voice.uploadNativeVoiceNote(source.dataUrl, m.id, seconds, reply);
          return;
        }
        let address: string | null = null;
        // A file that reached the CDN before only needs its message inserted, so it is not
        // uploaded again.
        if (source.kind === "uploaded") address = source.url;
        else if (source.kind === "photo") address = await uploadDataUri(m.id, source.dataUri);
        else {
          // Also reached by a voice note while `voiceUploads` is still empty.
          c.showChatAlert("Cannot Retry", "That file is no longer on this device. Please send it again.");
          setStatus(m.id, "failed");
          return;
        }
        if (!address) {
          setStatus(m.id, "failed");
          return;
        }
        // A message without text gets a label: "Voice note" for audio, "Photo" for the rest.
        const content = m.content || (m.message_type === "audio" ? "Voice note" : "Photo");
        const row = await insertMessage(
          insertBody(c, { content, media_url: address, message_type: m.message_type }, reply),
        );
        if (row) completeSend(m.id, row);
        else setStatus(m.id, "failed");
      } catch (error) {
        console.warn("[Chat] Resend failed:", error instanceof Error ? error.message : error);
        setStatus(m.id, "failed");
      }
    },
    [completeSend, setStatus, uploadDataUri],
  );

  const deleteMessage = useCallback((m: ChatMessage) => {
    const c = live.current;
    c.closeMenu();
    if (!c.user) return;
    // No outbox call is needed on this path: dropping the copy changes `pending`, and the outbox
    // effect then deletes its entry.
    if (isTempId(m.id)) {
      // A failed message that was never saved is dropped here and from the outbox; one still sending stays.
      setPending((list) => list.filter((x) => x.id !== m.id || x.status !== "failed"));
      return;
    }
    // The row stays in the list as deleted, without its content and media, so the messages around
    // it keep their places.
    c.history.update((list) =>
      list.map((x) => (x.id === m.id ? { ...x, is_deleted: true, content: "", media_url: null } : x)),
    );
    void saveDelete(m.id, c.user.id);
  }, []);

  const copyMessage = useCallback((m: ChatMessage) => {
    live.current.closeMenu();
    const text = copyText(m);
    if (text === null) return;
    try {
      // Where the page has no clipboard this line throws at once, and a refused write rejects
      // later; each path needs its own handler.
      void navigator.clipboard.writeText(text).catch((error: unknown) => console.warn("Copy failed:", error));
    } catch (error) {
      console.warn("Copy failed:", error);
    }
  }, []);

  useOutbox(ctx.threadKey, ctx.user?.id ?? null, pending, setPending);

  return {
    pending,
    shown: shownList(ctx.history.history, pending),
    setPending,
    editingId,
    setEditingId,
    progress,
    setProgress,
    queue,
    completeSend,
    setStatus,
    insertBody: (fields: Partial<MessageInsert>, reply: ReplyColumns) =>
      insertBody(live.current, fields, reply),
    submitComposerText,
    sendTextMessage,
    retryMessage,
    voiceUploads,
    deleteMessage,
    copyMessage,
    uploadDataUri,
  };
}

export type ChatSending = ReturnType<typeof useChatSending>;

/**
 * The device's outbox of the open thread and user: restored shortly after the thread opens, then kept equal
 * to the failed messages of the pending list.
 */
function useOutbox(
  threadKey: string | null,
  userId: string | null,
  pending: ChatMessage[],
  setPending: (change: (list: ChatMessage[]) => ChatMessage[]) => void,
) {
  // The user and thread whose outbox has been restored, or null. The second effect writes nothing
  // until this matches the open thread: before the restore `pending` is empty, and syncing it
  // would delete the saved messages.
  const restored: MutableRefObject<string | null> = useRef(null);
  useEffect(() => {
    restored.current = null;
    if (!threadKey || !userId) return;
    const marker = `${userId}:${threadKey}`;
    const timer = setTimeout(() => {
      void getOutbox<ChatMessage>(threadKey, userId).then((saved) => {
        // Saved messages whose id is already pending are skipped. The result is a new array even
        // when nothing was saved, so the sync effect runs once the marker below is set.
        setPending((list) => [...list, ...saved.filter((s) => !list.some((m) => m.id === s.id))]);
        restored.current = marker;
      });
    }, OUTBOX_RESTORE_MS);
    return () => clearTimeout(timer);
  }, [threadKey, userId, setPending]);

  useEffect(() => {
    if (!threadKey || !userId || restored.current !== `${userId}:${threadKey}`) return;
    const failed = pending.filter((m) => m.status === "failed");
    void (async () => {
      // Failed messages are written before others are removed. With `a` and `c` failed and `a` and
      // `b` stored, `a` and `c` are written and then `b` is deleted. A message being retried is
      // not failed, so its entry goes until it fails again.
      for (const m of failed) await putOutbox(threadKey, m, userId);
      const keep = new Set(failed.map((m) => m.id));
      for (const saved of await getOutbox<ChatMessage>(threadKey, userId)) {
        if (!keep.has(saved.id)) await deleteOutbox(saved.id);
      }
    })();
  }, [pending, threadKey, userId]);
}
