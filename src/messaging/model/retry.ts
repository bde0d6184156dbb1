import type { ChatMessage } from "./message";

/** What a failed media message still holds for a resend, in the order it is tried. */
export type RetrySource =
  | { kind: "uploaded"; url: string }
  | { kind: "photo"; dataUri: string }
  | { kind: "webVoice"; recording: Blob; mimeType: string }
  | { kind: "nativeVoice"; dataUrl: string }
  | { kind: "none" };

export function retrySource(m: ChatMessage): RetrySource {
  if (m.media_url?.startsWith("https://")) return { kind: "uploaded", url: m.media_url };
  if (m._localDataUri) return { kind: "photo", dataUri: m._localDataUri };
  if (m._localBlob)
    return { kind: "webVoice", recording: m._localBlob, mimeType: m._localMimeType || "audio/webm" };
  if (m.media_url?.startsWith("data:")) return { kind: "nativeVoice", dataUrl: m.media_url };
  return { kind: "none" };
}
