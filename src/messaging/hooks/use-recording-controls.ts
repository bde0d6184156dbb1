/*
 * Runs a voice recording from permission to sending. `useRecordSession` holds the state that the
 * gestures and the controls share, and `useRecordingControls` moves it between idle, holding,
 * locked and paused while driving the recorder and the clock. `pendingStart` links the two:
 * cancelling and sending wait for a start still under way before they touch the recorder.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { ActivityKind } from "@/shared/services/realtime";
import { replyColumns } from "../model/social";
import { MAX_VOICE_SECONDS, type RecordState, voiceSendErrorText } from "../model/voice-recording";
import type { SendContext } from "./use-chat-sending";
import type { LiveLevels, RecordingClock } from "./use-recording-meters";
import type { CapturedVoice, VoiceRecorder } from "./use-voice-recorder";
import type { VoiceNoteDraft } from "./use-voice-send";

/**
 * What the recording's parts share: its state (mirrored in a ref for handlers that outlive a render), the held
 * microphone's offset, and the start still under way.
 */
export function useRecordSession() {
  const [recordState, setRecordStateValue] = useState<RecordState>("idle");
  const stateMirror = useRef<RecordState>("idle");
  // The ref changes at once and the state at the next render, so handlers must test the mirror to
  // see a change made earlier in the same event. Writing only one of the two would let them drift
  // apart.
  const setRecordState = useCallback((next: RecordState) => {
    stateMirror.current = next;
    setRecordStateValue(next);
  }, []);
  const [dragOffset, setDragOffset] = useState({ x: 0, y: 0 });
  // Resolves to true once recording runs and to false when the start failed; null means that there
  // is no start to wait for.
  const pendingStart = useRef<Promise<boolean> | null>(null);
  return { recordState, stateMirror, setRecordState, dragOffset, setDragOffset, pendingStart };
}

export type RecordSession = ReturnType<typeof useRecordSession>;

export interface ControlsLive {
  ctx: SendContext;
  broadcastActivity: (activity: ActivityKind | null) => void;
}

/**
 * What the controls are built from. `live` is a ref, so long-running callbacks reach the current
 * context and broadcaster.
 */
export interface RecordingParts {
  live: RefObject<ControlsLive>;
  alert: (title: string, message: string) => void;
  session: RecordSession;
  clock: RecordingClock;
  levels: LiveLevels;
  recorder: VoiceRecorder;
  sendVoiceNote: (voice: CapturedVoice, note: VoiceNoteDraft) => Promise<void>;
}

/**
 * The recording's course: begin (permission, microphone, clock and the "recording" announcement), cancel,
 * pause and resume hands-free, and stop and send, which a recording left running reaches by itself at 600 s.
 */
export function useRecordingControls(parts: RecordingParts) {
  const { live, alert, session, clock, levels, recorder, sendVoiceNote } = parts;
  const { stateMirror, setRecordState, setDragOffset, pendingStart } = session;
  const { recordingDuration, durationRef, startClock, stopClock, resetClock } = clock;
  const { levelsRef } = levels;
  const { ensureMicPermission, startRecorder, togglePauseRecorder, stopRecorder, discardRecorder } = recorder;
  const { releaseRecorder } = recorder;

  /** Back to idle: the clock stopped, the microphone at its place, the partner told it is over. */
  const endRecording = useCallback(() => {
    setRecordState("idle");
    setDragOffset({ x: 0, y: 0 });
    stopClock();
    live.current.broadcastActivity(null);
  }, [live, setDragOffset, setRecordState, stopClock]);

  const beginVoiceNote = useCallback(async (): Promise<boolean> => {
    // A refusal resets the state, because the press has already set it to "holding".
    if (!(await ensureMicPermission())) {
      setRecordState("idle");
      return false;
    }
    try {
      await startRecorder();
      // The clock starts only after the recorder does, so the time spent opening the microphone is
      // not counted in the note's length.
      resetClock();
      startClock(true);
      live.current.broadcastActivity("recording");
      return true;
    } catch (error) {
      console.warn("[Chat] could not start recording", error);
      alert("Could Not Start Recording", "Please check microphone permissions and try again.");
      setRecordState("idle");
      // The recorder may have been partly set up when the start failed, so it is released here as
      // well.
      releaseRecorder();
      return false;
    }
  }, [
    live,
    ensureMicPermission,
    startRecorder,
    releaseRecorder,
    resetClock,
    startClock,
    setRecordState,
    alert,
  ]);

  const cancelVoiceNote = useCallback(async () => {
    // The screen returns to idle before the waiting below, so cancelling feels immediate even
    // while the microphone is still opening.
    endRecording();
    try {
      // Discarding during a start could come before there is a recorder to discard.
      await pendingStart.current;
      await discardRecorder();
    } catch (error) {
      console.warn("[Chat] cancelling the recording failed", error);
    }
    pendingStart.current = null;
  }, [endRecording, discardRecorder, pendingStart]);

  const stopAndSendVoiceNote = useCallback(async () => {
    const c = live.current.ctx;
    if (c.isDealClosed || !c.user || !c.threadKey) return;
    // A start that resolved to false has already reset the state, so there is nothing to send.
    if (pendingStart.current && !(await pendingStart.current)) return;
    // The levels are copied and the length is read before `endRecording` stops the clock, so the
    // note keeps the values of the moment it was stopped.
    const waveform = [...levelsRef.current];
    const seconds = durationRef.current;
    endRecording();
    // The reply is fixed here; a different reply chosen during the upload does not affect this
    // note.
    const note = { id: `temp_audio_${Date.now()}`, seconds, waveform, reply: replyColumns(c.replyTarget) };
    requestAnimationFrame(() => live.current.ctx.scrollToBottom(true));
    try {
      const voice = await stopRecorder(seconds);
      // Without a captured voice nothing is sent, and no error is shown.
      if (voice) await sendVoiceNote(voice, note);
    } catch (error) {
      console.warn("[Chat] sending the voice note failed", error);
      // Covers both stopping the recorder and sending, since either can throw; the recorder is
      // then released.
      alert("Upload Failed", voiceSendErrorText(error));
      releaseRecorder();
    } finally {
      pendingStart.current = null;
    }
  }, [
    live,
    pendingStart,
    levelsRef,
    durationRef,
    endRecording,
    stopRecorder,
    sendVoiceNote,
    releaseRecorder,
    alert,
  ]);

  const togglePauseRecording = useCallback(async () => {
    try {
      const turn = await togglePauseRecorder();
      // Any other result leaves the clock and the state as they were.
      if (turn === "paused") {
        stopClock();
        setRecordState("paused");
      } else if (turn === "resumed") {
        startClock(false);
        // A resumed recording is hands-free, so it returns to "locked"; "holding" would let a
        // pointer release end it.
        setRecordState("locked");
      }
    } catch (error) {
      console.warn("[Chat] pausing the recording failed", error);
    }
  }, [togglePauseRecorder, setRecordState, startClock, stopClock]);

  // A recording left running is sent at the limit; a paused one waits.
  useEffect(() => {
    // At 599 s this returns; at 600 s it sends. `endRecording` then sets the mirror to idle, so a
    // later run of the effect, with the duration still at 600, does not send a second time.
    if (recordingDuration < MAX_VOICE_SECONDS) return;
    if (stateMirror.current === "holding" || stateMirror.current === "locked") void stopAndSendVoiceNote();
  }, [recordingDuration, stateMirror, stopAndSendVoiceNote]);

  return { beginVoiceNote, cancelVoiceNote, stopAndSendVoiceNote, togglePauseRecording };
}

export type RecordingControls = ReturnType<typeof useRecordingControls>;
