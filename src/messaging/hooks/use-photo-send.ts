/*
 * Sends a photo as a pending bubble first and a saved message later. `sendMediaMessage` queues the
 * bubble, then compresses, uploads and inserts in that order, because the row needs the uploaded
 * address. An error in the upload or the save marks the bubble as failed and shows an alert.
 */
import { useCallback, useRef } from "react";
import { cdnUploadSettings } from "../api/cdn-upload";
import { compressImage } from "../api/compress-image";
import { insertMessage } from "../api/messages";
import { photoRefusal, splitDataUrl } from "../model/photo";
import { replyColumns } from "../model/social";
import type { ChatSending, SendContext } from "./use-chat-sending";

/** Sends one photo: the refusals, the sending bubble with its progress, the shrinking, the upload and the save. */
export function usePhotoSend(ctx: SendContext, sending: ChatSending, closePreview: () => void) {
  // Holds the latest context and sending functions, so the callbacks keep a stable identity and
  // the steps after an await use current ones.
  const live = useRef({ ctx, sending });
  live.current = { ctx, sending };

  const sendMediaMessage = useCallback(
    async (base64: string, mimeType: string, previewUrl: string, caption?: string) => {
      const { ctx: c, sending: s } = live.current;
      const refusal = photoRefusal({
        dealClosed: c.isDealClosed,
        mimeType,
        base64Length: base64.length,
        uploadsConfigured: cdnUploadSettings() !== null,
      });
      if (refusal) {
        c.showChatAlert(refusal.title, refusal.message);
        return;
      }
      // A caption of only spaces trims to an empty string and also becomes "Photo".
      const content = caption?.trim() || "Photo";
      // Taken before the first await, so choosing another reply during the upload does not change
      // this message.
      const reply = replyColumns(c.replyTarget);
      const message = s.queue({
        id: `temp_image_${Date.now()}`,
        content,
        media_url: previewUrl || "",
        message_type: "image",
      });
      if (!message) return;
      s.setProgress((p) => ({ ...p, [message.id]: 0 }));
      // Delayed to the next frame, to give the new bubble a chance to be drawn first.
      requestAnimationFrame(() => live.current.ctx.scrollToBottom(true));
      try {
        let dataUri = `data:${mimeType};base64,${base64}`;
        // Compression is optional: on failure the original image is uploaded.
        try {
          dataUri = (await compressImage(dataUri)).dataUrl;
        } catch (error) {
          console.warn("[Chat] Preflight image compression bypassed:", error);
        }
        s.setPending((list) => list.map((m) => (m.id === message.id ? { ...m, _localDataUri: dataUri } : m)));
        const address = await s.uploadDataUri(message.id, dataUri);
        // An empty result is turned into an error, so that it shares the failure path below.
        if (!address) throw new Error("Cloudinary upload failed");
        const row = await insertMessage(
          s.insertBody({ content, media_url: address, message_type: "image" }, reply),
        );
        if (!row) throw new Error("Database save failed");
        live.current.sending.completeSend(message.id, row);
      } catch (error) {
        const text = error instanceof Error && error.message ? error.message : "Could not send image.";
        live.current.ctx.showChatAlert("Upload Failed", text);
        live.current.sending.setStatus(message.id, "failed");
      } finally {
        // Drops this message's progress entry on success and failure alike, leaving other uploads'
        // entries alone.
        live.current.sending.setProgress(({ [message.id]: _, ...rest }) => rest);
        // Object URLs hold memory until revoked. The data URL that `sendPhotoFromPreview` passes
        // needs no release.
        if (previewUrl.startsWith("blob:")) URL.revokeObjectURL(previewUrl);
      }
    },
    [],
  );

  const sendPhotoFromPreview = useCallback(
    (dataUrl: string, caption?: string) => {
      closePreview();
      const { base64, mimeType } = splitDataUrl(dataUrl);
      void sendMediaMessage(base64, mimeType, dataUrl, caption);
    },
    [closePreview, sendMediaMessage],
  );

  return { sendMediaMessage, sendPhotoFromPreview };
}
