import { registerPlugin } from "@capacitor/core";
import { requireNative } from "./platform";

/**
 * The native shell's voice recorder. No maintained plugin covers it, so the shell provides this small
 * interface itself under the plugin name "ZeltoVoiceRecorder". In a browser every operation rejects: the chat
 * records through the browser's own media recorder there.
 */
export type RecorderState = "recording" | "paused" | "none";

export interface RecordedAudio {
  /** The audio as base64 text, without a data-URL prefix; empty when nothing was recorded. */
  base64: string;
  mimeType?: string;
}

interface VoiceRecorderPlugin {
  hasPermission(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<{ granted: boolean }>;
  getState(): Promise<{ state: RecorderState }>;
  start(): Promise<void>;
  stop(): Promise<RecordedAudio>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

const Recorder = registerPlugin<VoiceRecorderPlugin>("ZeltoVoiceRecorder");

function native(): VoiceRecorderPlugin {
  requireNative("Voice recorder");
  return Recorder;
}

export const voiceRecorder = {
  hasPermission: async () => (await native().hasPermission()).granted,
  requestPermission: async () => (await native().requestPermission()).granted,
  state: async () => (await native().getState()).state,
  start: async () => native().start(),
  stop: async () => native().stop(),
  pause: async () => native().pause(),
  resume: async () => native().resume(),
};
