import type { ChatMessage } from "./message";

/** The states of the microphone: held down, recording hands-free, or paused hands-free. */
export type RecordState = "idle" | "holding" | "locked" | "paused";

export const CANCEL_DX = -100;
export const LOCK_DY = -80;
export const WARN_DX = -70;
/** A release sooner than this after the press is a tap, which locks the recording instead of sending it. */
export const TAP_LOCK_MS = 500;
export const MAX_VOICE_SECONDS = 600;
export const LEVEL_COUNT = 18;
export const REST_LEVEL = 20;
export const VOICE_MAX_BYTES = 10_485_760;
export const VOICE_MIN_BYTES = 1_024;
export const CANCEL_VIBRATION_MS = 8;
export const LOCK_VIBRATION_MS = 12;

export const restLevels = (): number[] => Array.from({ length: LEVEL_COUNT }, () => REST_LEVEL);

export interface DragFlags {
  cancelVibrated: boolean;
  lockVibrated: boolean;
}

export type DragStep =
  | { action: "cancel" }
  | { action: "lock"; vibrate: number }
  | { action: "drag"; vibrate: number; offset: { x: number; y: number } };

/** What a move of the held microphone does, from its offset to the press point (left and up negative). */
export function dragStep(dx: number, dy: number, flags: DragFlags): DragStep {
  if (dx < CANCEL_DX) return { action: "cancel" };
  if (dy < LOCK_DY) return { action: "lock", vibrate: flags.lockVibrated ? 0 : LOCK_VIBRATION_MS };
  const vibrate = dx < WARN_DX && !flags.cancelVibrated ? CANCEL_VIBRATION_MS : 0;
  return { action: "drag", vibrate, offset: { x: Math.min(0, dx), y: Math.min(0, dy) } };
}

/** A release of the held microphone: a tap locks the recording, a hold sends it. */
export const releaseAction = (elapsedMs: number): "lock" | "send" =>
  elapsedMs < TAP_LOCK_MS ? "lock" : "send";

/** The held microphone fades as it slides towards cancelling. */
export const micDragOpacity = (state: RecordState, dx: number): number =>
  state === "holding" ? Math.max(0.3, 1 + dx / 100) : 1;

/** The held microphone's lock hint stands this far above the composer row's bottom, and rises with the finger. */
export const LOCK_HINT_BASE_PX = 64;
const LOCK_HINT_RISE_PX = 80;
/** Past this upward slide the hint's lock turns to the accent colour. */
const LOCK_HINT_REACHED_PX = 60;

/** The lock hint's bottom edge above the row's bottom, in px, for the finger's vertical offset (up is negative). */
export const lockHintLift = (dy: number): number =>
  LOCK_HINT_BASE_PX + Math.min(LOCK_HINT_RISE_PX, Math.max(0, -dy));

export const lockHintReached = (dy: number): boolean => dy < -LOCK_HINT_REACHED_PX;

/** One meter level from the analyser's average magnitude (0 to 255). */
export const meterLevel = (average: number): number => Math.min(100, Math.max(15, (average / 255) * 130));

export const pushLevel = (levels: number[], level: number): number[] =>
  [...levels, level].slice(-LEVEL_COUNT);

/** The seconds clock announces "recording" again on every even count after the first. */
export const announcesAt = (countBefore: number): boolean => countBefore > 0 && countBefore % 2 === 0;

/** The recorder's media type: Opus in WebM where supported, else MP4, else the recorder's own. */
export function pickVoiceMimeType(isSupported: (type: string) => boolean): string | undefined {
  if (isSupported("audio/webm;codecs=opus")) return "audio/webm;codecs=opus";
  if (isSupported("audio/mp4")) return "audio/mp4";
  return undefined;
}

/** The uploaded file's name by its media type. */
export function voiceFileName(mimeType: string): string {
  if (mimeType.includes("mp4")) return "voicenote.m4a";
  if (mimeType.includes("ogg")) return "voicenote.ogg";
  return "voicenote.webm";
}

/** Why a recording may not be uploaded, or null. */
export function voiceUploadRefusal(mimeType: string, bytes: number): string | null {
  if (!mimeType.startsWith("audio/")) return "That recording is not an audio file.";
  if (bytes > VOICE_MAX_BYTES) return "That voice note is larger than 10MB.";
  return null;
}

/** Whether the native recorder holds a recording, running or paused, that must be stopped. */
export const isRecorderRunning = (state: string): boolean => state === "recording" || state === "paused";

/** The pending bubble of a voice note, drawn with its length and waveform until its upload is saved. */
export const pendingVoiceNote = (id: string, seconds: number, waveform: number[]) =>
  ({
    id,
    content: "Voice note",
    message_type: "audio",
    _localDuration: seconds,
    _localWaveform: waveform,
  }) satisfies Partial<ChatMessage>;

const VOICE_SEND_FALLBACK = "Could not send voice note. Check your connection.";

/** The text of a failed voice note: the error's own message, else the connection hint. */
export const voiceSendErrorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : VOICE_SEND_FALLBACK;

/** A native recording's bytes from its base64 length. */
export const base64Bytes = (base64: string): number => Math.floor((base64.length * 3) / 4);

/** The media type of a native recording: the recorder's up to its first ";", else AAC. */
export const nativeMimeType = (given: string | undefined): string => given?.split(";")[0] || "audio/aac";

/** The media type in a data URL's head (between ":" and ";"); empty when it names none. */
export function dataUrlMimeType(dataUrl: string): string {
  const head = dataUrl.slice(0, Math.max(0, dataUrl.indexOf(",")));
  return head.slice(head.indexOf(":") + 1).split(";")[0] ?? "";
}

/** The name a native recording is uploaded under, whatever its media type. */
export const NATIVE_VOICE_FILE_NAME = "voicenote.m4a";

/**
 * The upload's file of a native recording: its decoded bytes, of the data URL's media type (AAC when it names
 * none), as "voicenote.m4a"; the data URL text itself only when its base64 cannot be decoded.
 */
export function nativeVoiceFile(dataUrl: string): File | string {
  try {
    const text = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new File([bytes], NATIVE_VOICE_FILE_NAME, { type: dataUrlMimeType(dataUrl) || "audio/aac" });
  } catch {
    return dataUrl;
  }
}
