import { useCallback, useRef } from "react";
import type { ActivityKind } from "@/shared/services/realtime";
import { micDragOpacity } from "../model/voice-recording";
import type { ChatSending, SendContext } from "./use-chat-sending";
import { useMicGestures } from "./use-mic-gestures";
import { useRecordingControls, useRecordSession } from "./use-recording-controls";
import { useLiveLevels, useRecordingClock } from "./use-recording-meters";
import { useVoiceRecorder } from "./use-voice-recorder";
import { useVoiceSend } from "./use-voice-send";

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
  const alert = useCallback(
    (title: string, message: string) => live.current.ctx.showChatAlert(title, message),
    [],
  );
  const session = useRecordSession();
  const clock = useRecordingClock(() => live.current.broadcastActivity("recording"));
  const levels = useLiveLevels();
  const recorder = useVoiceRecorder(alert, levels);
  const sendVoiceNote = useVoiceSend(sending, live);
  const controls = useRecordingControls({ live, alert, session, clock, levels, recorder, sendVoiceNote });
  const gestures = useMicGestures(live, session, controls);

  return {
    recordState: session.recordState,
    recordingDuration: clock.recordingDuration,
    liveLevels: levels.liveLevels,
    dragOffset: session.dragOffset,
    micDragOpacity: micDragOpacity(session.recordState, session.dragOffset.x),
    ...gestures,
    cancelRecordingAction: controls.cancelVoiceNote,
    togglePauseAction: controls.togglePauseRecording,
    stopAndSendAction: controls.stopAndSendVoiceNote,
  };
}

export type VoiceRecording = ReturnType<typeof useVoiceRecording>;
