import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import { isNativePlatform } from "@/shared/services/native/platform";
import { voiceRecorder } from "@/shared/services/native/voice-recorder";
import type { ActivityKind } from "@/shared/services/realtime";
import { cdnUploadSettings, uploadForm, uploadToCloudinary } from "../api/cdn-upload";
import { insertMessage } from "../api/messages";
import type { ReplyColumns } from "../model/message";
import { replyColumns } from "../model/social";
import {
  announcesAt,
  base64Bytes,
  dataUrlMimeType,
  dragStep,
  MAX_VOICE_SECONDS,
  meterLevel,
  micDragOpacity,
  nativeMimeType,
  pickVoiceMimeType,
  pushLevel,
  type RecordState,
  releaseAction,
  restLevels,
  VOICE_MIN_BYTES,
  voiceFileName,
  voiceUploadRefusal,
} from "../model/voice-recording";
import type { ChatSending, SendContext, VoiceUploads } from "./use-chat-sending";

const METER_MS = 120;
const CHUNK_MS = 250;
const RECORDER_BITS = 128_000;
const UPLOAD_FALLBACK = "Could not send voice note. Check your connection.";

const vibrate = (ms: number) => {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibration on this device.
  }
};

interface BrowserRecording {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  context: AudioContext | null;
  meter: ReturnType<typeof setInterval> | null;
}

/**
 * The microphone of the composer: hold to record, slide left to cancel, slide up or tap to lock, pause and
 * resume hands-free, and send (by release, by the send button or at 600 s) as a pending voice note that is
 * uploaded to the CDN and saved.
 */
export function useVoiceRecording(
  ctx: SendContext,
  sending: ChatSending,
  broadcastActivity: (activity: ActivityKind | null) => void,
  onSaved: (tempId: string, savedId: string, seconds: number) => void,
) {
  const live = useRef({ ctx, sending, broadcastActivity, onSaved });
  live.current = { ctx, sending, broadcastActivity, onSaved };
  const [recordState, setRecordStateValue] = useState<RecordState>("idle");
  const stateMirror = useRef<RecordState>("idle");
  const setRecordState = useCallback((next: RecordState) => {
    stateMirror.current = next;
    setRecordStateValue(next);
  }, []);
  const [recordingDuration, setDuration] = useState(0);
  const durationRef = useRef(0);
  const [liveLevels, setLiveLevels] = useState(restLevels);
  const levelsRef = useRef(liveLevels);
  levelsRef.current = liveLevels;
  const [dragOffset, setDragOffset] = useState({ x: 0, y: 0 });
  const press = useRef({ x: 0, y: 0, at: 0, cancelVibrated: false, lockVibrated: false });
  const pendingStart = useRef<Promise<boolean> | null>(null);
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const browser = useRef<BrowserRecording | null>(null);
  const native = useRef(isNativePlatform());

  const stopClock = useCallback(() => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  }, []);
  const startClock = useCallback(
    (announce: boolean) => {
      stopClock();
      clock.current = setInterval(() => {
        const before = durationRef.current;
        if (announce && announcesAt(before)) live.current.broadcastActivity("recording");
        durationRef.current = before + 1;
        setDuration(before + 1);
      }, 1_000);
    },
    [stopClock],
  );

  const startLevelMeter = useCallback((rec: BrowserRecording) => {
    try {
      const context = rec.context ?? new AudioContext();
      rec.context = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = 256;
      context.createMediaStreamSource(rec.stream).connect(analyser);
      const bins = new Uint8Array(analyser.frequencyBinCount);
      rec.meter = setInterval(() => {
        analyser.getByteFrequencyData(bins);
        const average = bins.reduce((sum, value) => sum + value, 0) / bins.length;
        setLiveLevels((levels) => pushLevel(levels, meterLevel(average)));
      }, METER_MS);
    } catch (error) {
      console.warn("[Chat] level meter unavailable", error);
    }
  }, []);

  const releaseRecorder = useCallback(() => {
    const rec = browser.current;
    browser.current = null;
    if (rec) {
      if (rec.meter) clearInterval(rec.meter);
      void rec.context?.close().catch(() => {});
      for (const track of rec.stream.getTracks()) track.stop();
    }
    setLiveLevels(restLevels());
  }, []);

  const alert = useCallback(
    (title: string, message: string) => live.current.ctx.showChatAlert(title, message),
    [],
  );

  const ensureMicPermission = useCallback(async (): Promise<boolean> => {
    if (native.current) {
      try {
        if (await voiceRecorder.hasPermission()) return true;
        if (await voiceRecorder.requestPermission()) return true;
        alert("Permission Denied", "Zelto needs microphone access. Enable it in your device Settings.");
        return false;
      } catch {
        alert("Microphone Error", "Could not access the microphone.");
        return false;
      }
    }
    if (typeof navigator.mediaDevices?.getUserMedia === "function" && typeof MediaRecorder !== "undefined") {
      return true;
    }
    alert("Not Supported", "Voice notes need a modern browser with microphone support.");
    return false;
  }, [alert]);

  const beginVoiceNote = useCallback(async (): Promise<boolean> => {
    if (!(await ensureMicPermission())) {
      setRecordState("idle");
      return false;
    }
    try {
      if (native.current) {
        if ((await voiceRecorder.state()) === "recording") await voiceRecorder.stop();
        await voiceRecorder.start();
      } else {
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
      }
      durationRef.current = 0;
      setDuration(0);
      startClock(true);
      live.current.broadcastActivity("recording");
      return true;
    } catch (error) {
      console.warn("[Chat] could not start recording", error);
      alert("Could Not Start Recording", "Please check microphone permissions and try again.");
      setRecordState("idle");
      releaseRecorder();
      return false;
    }
  }, [ensureMicPermission, releaseRecorder, setRecordState, startClock, startLevelMeter, alert]);

  const cancelVoiceNote = useCallback(async () => {
    setRecordState("idle");
    stopClock();
    setDragOffset({ x: 0, y: 0 });
    live.current.broadcastActivity(null);
    try {
      await pendingStart.current;
      if (native.current) {
        const state = await voiceRecorder.state();
        if (state === "recording" || state === "paused") await voiceRecorder.stop();
      } else {
        const rec = browser.current;
        if (rec && rec.recorder.state !== "inactive") rec.recorder.stop();
        releaseRecorder();
      }
    } catch (error) {
      console.warn("[Chat] cancelling the recording failed", error);
    }
    pendingStart.current = null;
  }, [releaseRecorder, setRecordState, stopClock]);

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
    [],
  );

  const failVoiceUpload = useCallback(
    (id: string, error: unknown) => {
      console.warn("[Chat] voice note upload failed", error);
      alert("Upload Failed", error instanceof Error && error.message ? error.message : UPLOAD_FALLBACK);
      live.current.sending.setStatus(id, "failed");
    },
    [alert],
  );

  const upload = useCallback(
    async (
      file: Blob | string,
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
        const form = uploadForm(
          typeof file === "string" ? file : new File([file], voiceFileName(mimeType), { type: mimeType }),
          "video",
        );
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
    [saveVoiceMessage, failVoiceUpload],
  );

  const uploadNativeVoiceNote = useCallback<VoiceUploads["uploadNativeVoiceNote"]>(
    (dataUrl, id, seconds, reply) => {
      const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
      const mimeType = dataUrlMimeType(dataUrl);
      return upload(dataUrl, base64Bytes(base64), id, seconds, reply, mimeType);
    },
    [upload],
  );

  const uploadWebVoiceNote = useCallback<VoiceUploads["uploadWebVoiceNote"]>(
    async (recording, mimeType, id, seconds, localUrl, reply) => {
      try {
        await upload(recording, recording.size, id, seconds, reply, mimeType);
      } finally {
        URL.revokeObjectURL(localUrl);
      }
    },
    [upload],
  );
  // A failed note's "Retry" comes back here under its own id.
  sending.voiceUploads.current = { uploadNativeVoiceNote, uploadWebVoiceNote };

  const stopAndSendVoiceNote = useCallback(async () => {
    const { ctx: c, sending: s } = live.current;
    if (c.isDealClosed || !c.user || !c.threadKey) return;
    if (pendingStart.current && !(await pendingStart.current)) return;
    const waveform = [...levelsRef.current];
    const seconds = durationRef.current;
    setRecordState("idle");
    setDragOffset({ x: 0, y: 0 });
    stopClock();
    live.current.broadcastActivity(null);
    const id = `temp_audio_${Date.now()}`;
    const reply = replyColumns(c.replyTarget);
    requestAnimationFrame(() => live.current.ctx.scrollToBottom(true));
    const pending = {
      id,
      content: "Voice note",
      message_type: "audio",
      _localDuration: seconds,
      _localWaveform: waveform,
    };
    try {
      if (native.current) {
        const state = await voiceRecorder.state();
        if (state !== "recording" && state !== "paused") return;
        const audio = await voiceRecorder.stop();
        if (!audio.base64 || seconds < 1) return;
        const mimeType = nativeMimeType(audio.mimeType);
        const dataUrl = `data:${mimeType};base64,${audio.base64}`;
        if (!s.queue({ ...pending, media_url: dataUrl })) return;
        await uploadNativeVoiceNote(dataUrl, id, seconds, reply);
        return;
      }
      const rec = browser.current;
      if (!rec || rec.recorder.state === "inactive" || seconds < 1) {
        releaseRecorder();
        return;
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
      const localUrl = URL.createObjectURL(recording);
      if (!s.queue({ ...pending, media_url: localUrl, _localBlob: recording, _localMimeType: mimeType }))
        return;
      await uploadWebVoiceNote(recording, mimeType, id, seconds, localUrl, reply);
    } catch (error) {
      console.warn("[Chat] sending the voice note failed", error);
      alert("Upload Failed", error instanceof Error && error.message ? error.message : UPLOAD_FALLBACK);
      releaseRecorder();
    } finally {
      pendingStart.current = null;
    }
  }, [releaseRecorder, setRecordState, stopClock, uploadNativeVoiceNote, uploadWebVoiceNote, alert]);

  const togglePauseRecording = useCallback(async () => {
    try {
      if (native.current) {
        const state = await voiceRecorder.state();
        if (state === "recording") {
          await voiceRecorder.pause();
          stopClock();
          setRecordState("paused");
        } else if (state === "paused") {
          await voiceRecorder.resume();
          startClock(false);
          setRecordState("locked");
        }
        return;
      }
      const rec = browser.current;
      if (!rec) return;
      if (rec.recorder.state === "recording") {
        rec.recorder.pause();
        if (rec.meter) clearInterval(rec.meter);
        rec.meter = null;
        stopClock();
        setRecordState("paused");
      } else if (rec.recorder.state === "paused") {
        rec.recorder.resume();
        startLevelMeter(rec);
        startClock(false);
        setRecordState("locked");
      }
    } catch (error) {
      console.warn("[Chat] pausing the recording failed", error);
    }
  }, [setRecordState, startClock, startLevelMeter, stopClock]);

  // A recording left running is sent at the limit; a paused one waits.
  useEffect(() => {
    if (recordingDuration < MAX_VOICE_SECONDS) return;
    if (stateMirror.current === "holding" || stateMirror.current === "locked") void stopAndSendVoiceNote();
  }, [recordingDuration, stopAndSendVoiceNote]);

  // Leaving the screen ends whatever records: a native recording too is stopped and dropped, not left running.
  useEffect(
    () => () => {
      stopClock();
      releaseRecorder();
      if (native.current) {
        void voiceRecorder
          .state()
          .then((state) => (state === "recording" || state === "paused" ? voiceRecorder.stop() : undefined))
          .catch(() => {});
      }
    },
    [releaseRecorder, stopClock],
  );

  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const c = live.current.ctx;
    if (c.isDealClosed) return;
    if (!c.user) {
      alert("Hold On", "Still loading your session — try again in a moment.");
      return;
    }
    void hapticImpact();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = {
      x: event.clientX,
      y: event.clientY,
      at: Date.now(),
      cancelVibrated: false,
      lockVibrated: false,
    };
    setRecordState("holding");
    pendingStart.current = beginVoiceNote();
  };

  const handlePointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (stateMirror.current !== "holding") return;
    const step = dragStep(event.clientX - press.current.x, event.clientY - press.current.y, press.current);
    if (step.action === "cancel") {
      void cancelVoiceNote();
      return;
    }
    if (step.action === "lock") {
      if (step.vibrate) vibrate(step.vibrate);
      press.current.lockVibrated = true;
      setRecordState("locked");
      setDragOffset({ x: 0, y: 0 });
      return;
    }
    if (step.vibrate) {
      vibrate(step.vibrate);
      press.current.cancelVibrated = true;
    }
    setDragOffset(step.offset);
  };

  const handlePointerUp = async (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    setDragOffset({ x: 0, y: 0 });
    if (stateMirror.current !== "holding") return;
    const elapsed = Date.now() - press.current.at;
    if (!(await pendingStart.current)) return;
    if (stateMirror.current !== "holding") return;
    if (releaseAction(elapsed) === "lock") setRecordState("locked");
    else void stopAndSendVoiceNote();
  };

  return {
    recordState,
    recordingDuration,
    liveLevels,
    dragOffset,
    micDragOpacity: micDragOpacity(recordState, dragOffset.x),
    handlePointerDown,
    handlePointerMove,
    handlePointerUp,
    cancelRecordingAction: cancelVoiceNote,
    togglePauseAction: togglePauseRecording,
    stopAndSendAction: stopAndSendVoiceNote,
  };
}

export type VoiceRecording = ReturnType<typeof useVoiceRecording>;
