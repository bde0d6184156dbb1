import { type RefObject, useCallback } from "react";
import { cdnUploadSettings, uploadForm, uploadToCloudinary } from "../api/cdn-upload";
import { insertMessage } from "../api/messages";
import type { ReplyColumns } from "../model/message";
import {
  base64Bytes,
  dataUrlMimeType,
  nativeVoiceFile,
  pendingVoiceNote,
  voiceFileName,
  voiceSendErrorText,
  voiceUploadRefusal,
} from "../model/voice-recording";
import type { ChatSending, SendContext, VoiceUploads } from "./use-chat-sending";
import type { CapturedVoice } from "./use-voice-recorder";

/** What the send reads of the screen at the moment it needs it. */
export interface VoiceSendLive {
  ctx: SendContext;
  sending: ChatSending;
  onSaved: (tempId: string, savedId: string, seconds: number) => void;
}

/** One voice note on its way: its pending id, its length and waveform, and the message it answers. */
export interface VoiceNoteDraft {
  id: string;
  seconds: number;
  waveform: number[];
  reply: ReplyColumns;
}

/**
 * The voice note's roads into the chat: queued as a pending bubble, uploaded to the CDN (a native recording as
 * its data URL, a browser one as a file) with its progress, and saved; a failure marks the bubble failed.
 */
export function useVoiceSend(sending: ChatSending, live: RefObject<VoiceSendLive>) {
  const saveVoiceMessage = useCallback(
    async (url: string, id: string, seconds: number, reply: ReplyColumns) => {
      const s = live.current.sending;
      const row = await insertMessage(
        s.insertBody({ content: "Voice note", media_url: url, message_type: "audio" }, reply),
      );
      if (!row) throw new Error("Database save failed");
      live.current.onSaved(id, row.id, seconds);
      s.completeSend(id, row);
    },
    [live],
  );

  const failVoiceUpload = useCallback(
    (id: string, error: unknown) => {
      console.warn("[Chat] voice note upload failed", error);
      live.current.ctx.showChatAlert("Upload Failed", voiceSendErrorText(error));
      live.current.sending.setStatus(id, "failed");
    },
    [live],
  );

  /** Uploads the note made by `makeFile`, which runs only once the note's type and size pass. */
  const upload = useCallback(
    async (
      makeFile: () => File | string,
      bytes: number,
      id: string,
      seconds: number,
      reply: ReplyColumns,
      mimeType: string,
    ) => {
      const s = live.current.sending;
      const settings = cdnUploadSettings();
      s.setProgress((p) => ({ ...p, [id]: 0 }));
      try {
        const refusal = voiceUploadRefusal(mimeType, bytes);
        if (refusal) throw new Error(refusal);
        if (!settings) throw new Error("Voice note uploads are not set up yet.");
        const form = uploadForm(makeFile(), "video");
        const replyBody = await uploadToCloudinary(
          form,
          settings.account,
          (percent) => live.current.sending.setProgress((p) => ({ ...p, [id]: percent })),
          "video",
        );
        if (!replyBody.secure_url) throw new Error("Cloudinary upload failed");
        await saveVoiceMessage(replyBody.secure_url, id, seconds, reply);
      } catch (error) {
        failVoiceUpload(id, error);
      } finally {
        live.current.sending.setProgress(({ [id]: _, ...rest }) => rest);
      }
    },
    [live, saveVoiceMessage, failVoiceUpload],
  );

  const uploadNativeVoiceNote = useCallback<VoiceUploads["uploadNativeVoiceNote"]>(
    (dataUrl, id, seconds, reply) => {
      const bytes = base64Bytes(dataUrl.slice(dataUrl.indexOf(",") + 1));
      // Decoded only once its type and size pass, so a refused recording is never copied.
      return upload(() => nativeVoiceFile(dataUrl), bytes, id, seconds, reply, dataUrlMimeType(dataUrl));
    },
    [upload],
  );

  const uploadWebVoiceNote = useCallback<VoiceUploads["uploadWebVoiceNote"]>(
    async (recording, mimeType, id, seconds, localUrl, reply) => {
      try {
        const file = () => new File([recording], voiceFileName(mimeType), { type: mimeType });
        await upload(file, recording.size, id, seconds, reply, mimeType);
      } finally {
        URL.revokeObjectURL(localUrl);
      }
    },
    [upload],
  );
  // A failed note's "Retry" comes back here under its own id.
  sending.voiceUploads.current = { uploadNativeVoiceNote, uploadWebVoiceNote };

  /** Queues the stopped recording as a pending note and uploads it; a note the queue refuses goes nowhere. */
  return useCallback(
    async (voice: CapturedVoice, note: VoiceNoteDraft) => {
      const { id, seconds, reply } = note;
      const pending = pendingVoiceNote(id, seconds, note.waveform);
      const s = live.current.sending;
      if (voice.kind === "native") {
        if (!s.queue({ ...pending, media_url: voice.dataUrl })) return;
        await uploadNativeVoiceNote(voice.dataUrl, id, seconds, reply);
        return;
      }
      const { recording, mimeType } = voice;
      const localUrl = URL.createObjectURL(recording);
      if (!s.queue({ ...pending, media_url: localUrl, _localBlob: recording, _localMimeType: mimeType }))
        return;
      await uploadWebVoiceNote(recording, mimeType, id, seconds, localUrl, reply);
    },
    [live, uploadNativeVoiceNote, uploadWebVoiceNote],
  );
}
