import { useCallback, useEffect, useRef } from "react";
import { isNativePlatform } from "@/shared/services/native/platform";
import { voiceRecorder } from "@/shared/services/native/voice-recorder";
import {
  isRecorderRunning,
  nativeMimeType,
  pickVoiceMimeType,
  VOICE_MIN_BYTES,
} from "../model/voice-recording";
import type { LiveLevels, MeteredStream } from "./use-recording-meters";

const CHUNK_MS = 250;
const RECORDER_BITS = 128_000;

interface BrowserRecording extends MeteredStream {
  recorder: MediaRecorder;
  chunks: Blob[];
}

/** A stopped recording: the native shell's as a data URL, the browser's as its blob. */
export type CapturedVoice =
  { kind: "native"; dataUrl: string } | { kind: "web"; recording: Blob; mimeType: string };

/** What a pause button press did to the recording, if anything. */
export type PauseTurn = "paused" | "resumed" | null;

type Alert = (title: string, message: string) => void;

/** The native shell's recorder, which keeps the recording itself: the screen holds nothing of it. */
const nativeRoad = {
  async permitted(alert: Alert): Promise<boolean> {
    try {
      if (await voiceRecorder.hasPermission()) return true;
      if (await voiceRecorder.requestPermission()) return true;
      alert("Permission Denied", "Zelto needs microphone access. Enable it in your device Settings.");
      return false;
    } catch {
      alert("Microphone Error", "Could not access the microphone.");
      return false;
    }
  },
  async start(): Promise<void> {
    if ((await voiceRecorder.state()) === "recording") await voiceRecorder.stop();
    await voiceRecorder.start();
  },
  async togglePause(): Promise<PauseTurn> {
    const state = await voiceRecorder.state();
    if (state === "recording") {
      await voiceRecorder.pause();
      return "paused";
    }
    if (state === "paused") {
      await voiceRecorder.resume();
      return "resumed";
    }
    return null;
  },
  async stop(seconds: number): Promise<CapturedVoice | null> {
    if (!isRecorderRunning(await voiceRecorder.state())) return null;
    const audio = await voiceRecorder.stop();
    if (!audio.base64 || seconds < 1) return null;
    return { kind: "native", dataUrl: `data:${nativeMimeType(audio.mimeType)};base64,${audio.base64}` };
  },
  async discard(): Promise<void> {
    if (isRecorderRunning(await voiceRecorder.state())) await voiceRecorder.stop();
  },
};

/**
 * The microphone itself: the native shell's recorder, or the browser's media recorder with its live levels.
 * Its permission, start, pause and resume, stop and release; leaving the screen stops and drops whatever
 * records, a native recording too, rather than leave it running.
 */
export function useVoiceRecorder(alert: Alert, levels: LiveLevels) {
  const browser = useRef<BrowserRecording | null>(null);
  const native = useRef(isNativePlatform());
  const { startLevelMeter, pauseLevelMeter, closeLevelMeter, restLiveLevels } = levels;

  const releaseRecorder = useCallback(() => {
    const rec = browser.current;
    browser.current = null;
    if (rec) {
      closeLevelMeter(rec);
      for (const track of rec.stream.getTracks()) track.stop();
    }
    restLiveLevels();
  }, [closeLevelMeter, restLiveLevels]);

  const ensureMicPermission = useCallback(async (): Promise<boolean> => {
    if (native.current) return nativeRoad.permitted(alert);
    if (typeof navigator.mediaDevices?.getUserMedia === "function" && typeof MediaRecorder !== "undefined") {
      return true;
    }
    alert("Not Supported", "Voice notes need a modern browser with microphone support.");
    return false;
  }, [alert]);

  /** Starts recording; throws when the microphone would not start. */
  const startRecorder = useCallback(async () => {
    if (native.current) return nativeRoad.start();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    const mimeType = pickVoiceMimeType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: RECORDER_BITS });
    const rec: BrowserRecording = { stream, recorder, chunks: [], context: null, meter: null };
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) rec.chunks.push(event.data);
    };
    browser.current = rec;
    recorder.start(CHUNK_MS);
    startLevelMeter(rec);
  }, [startLevelMeter]);

  const togglePauseRecorder = useCallback(async (): Promise<PauseTurn> => {
    if (native.current) return nativeRoad.togglePause();
    const rec = browser.current;
    if (!rec) return null;
    if (rec.recorder.state === "recording") {
      rec.recorder.pause();
      pauseLevelMeter(rec);
      return "paused";
    }
    if (rec.recorder.state === "paused") {
      rec.recorder.resume();
      startLevelMeter(rec);
      return "resumed";
    }
    return null;
  }, [pauseLevelMeter, startLevelMeter]);

  /**
   * Stops the recording and hands it over; null when there was none or it ran under a second. A browser
   * recording too small to be a voice note throws.
   */
  const stopRecorder = useCallback(
    async (seconds: number): Promise<CapturedVoice | null> => {
      if (native.current) return nativeRoad.stop(seconds);
      const rec = browser.current;
      if (!rec || rec.recorder.state === "inactive" || seconds < 1) {
        releaseRecorder();
        return null;
      }
      const mimeType = rec.recorder.mimeType || "audio/webm";
      const stopped = new Promise<void>((resolve) => {
        rec.recorder.onstop = () => resolve();
      });
      rec.recorder.stop();
      await stopped;
      const recording = new Blob(rec.chunks, { type: mimeType });
      releaseRecorder();
      if (recording.size < VOICE_MIN_BYTES)
        throw new Error("That recording was too short. Please try again.");
      return { kind: "web", recording, mimeType };
    },
    [releaseRecorder],
  );

  /** Stops and drops the recording; throws when the recorder would not stop. */
  const discardRecorder = useCallback(async () => {
    if (native.current) return nativeRoad.discard();
    const rec = browser.current;
    if (rec && rec.recorder.state !== "inactive") rec.recorder.stop();
    releaseRecorder();
  }, [releaseRecorder]);

  useEffect(
    () => () => {
      releaseRecorder();
      if (native.current) void nativeRoad.discard().catch(() => {});
    },
    [releaseRecorder],
  );

  return {
    ensureMicPermission,
    startRecorder,
    togglePauseRecorder,
    stopRecorder,
    discardRecorder,
    releaseRecorder,
  };
}

export type VoiceRecorder = ReturnType<typeof useVoiceRecorder>;
