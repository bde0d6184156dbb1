import { mic, pause, play, send, trash } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import type { VoiceRecording } from "../hooks/use-voice-recording";
import { voiceTime } from "../model/voice-player";

/** The composer's microphone: held to record, slid left to cancel, slid up to lock. */
export function MicButton({ voice, disabled }: { voice: VoiceRecording; disabled: boolean }) {
  const holding = voice.recordState === "holding";
  // Hands-free, the recording bar carries its own send button.
  if (voice.recordState === "locked" || voice.recordState === "paused") return null;
  return (
    <button
      type="button"
      aria-label="Record voice note"
      disabled={disabled}
      data-state={voice.recordState}
      className={`flex h-11 w-11 touch-none select-none items-center justify-center rounded-full text-xl text-white disabled:opacity-50 ${holding ? "scale-125 bg-red-500" : "bg-orange-500"}`}
      style={{
        opacity: voice.micDragOpacity,
        transform: holding
          ? `translate(${voice.dragOffset.x}px, ${voice.dragOffset.y}px) scale(1.25)`
          : undefined,
      }}
      onPointerDown={voice.handlePointerDown}
      onPointerMove={voice.handlePointerMove}
      onPointerUp={(event) => void voice.handlePointerUp(event)}
      onPointerCancel={(event) => void voice.handlePointerUp(event)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Icon icon={mic} />
    </button>
  );
}

/** The recording's waveform: the live levels pulsing red, or given levels in grey. */
export function RecordingWaveform({ live, levels }: { live: boolean; levels: number[] }) {
  const shown = live ? levels.slice(-18) : levels;
  return (
    <div className="flex h-8 items-center gap-[3px]" data-testid="recording-waveform">
      {shown.map((level, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
          key={index}
          className={`w-[2px] rounded-full ${live ? "animate-pulse bg-red-500" : "bg-neutral-400"}`}
          style={{ height: `${Math.max(15, level)}%` }}
        />
      ))}
    </div>
  );
}

/** What the composer shows while recording: the held hint, or the hands-free bar with bin, pause and send. */
export function RecordingBar({ voice }: { voice: VoiceRecording }) {
  const time = voiceTime(voice.recordingDuration);
  if (voice.recordState === "holding") {
    return (
      <div className="flex min-w-0 flex-1 items-center gap-3 px-3 text-sm" data-testid="recording-bar">
        <span className="size-2 animate-pulse rounded-full bg-red-500" />
        <span className="font-mono" role="timer" aria-label="Recording time">
          {time}
        </span>
        <RecordingWaveform live levels={voice.liveLevels} />
        <span className="truncate text-neutral-500">‹ Slide to cancel</span>
      </div>
    );
  }
  const paused = voice.recordState === "paused";
  return (
    <div className="flex min-w-0 flex-1 items-center gap-2 px-2 text-sm" data-testid="recording-bar">
      <button
        type="button"
        aria-label="Delete recording"
        className="p-2 text-xl text-red-500"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => void voice.cancelRecordingAction()}
      >
        <Icon icon={trash} />
      </button>
      <span className="font-mono" role="timer" aria-label="Recording time">
        {time}
      </span>
      <RecordingWaveform live={!paused} levels={voice.liveLevels} />
      <button
        type="button"
        aria-label={paused ? "Resume recording" : "Pause recording"}
        className="ml-auto p-2 text-xl"
        onClick={() => void voice.togglePauseAction()}
      >
        <Icon icon={paused ? play : pause} />
      </button>
      <button
        type="button"
        aria-label="Send voice note"
        className="flex h-11 w-11 items-center justify-center rounded-full bg-orange-500 text-xl text-white"
        onClick={() => void voice.stopAndSendAction()}
      >
        <Icon icon={send} />
      </button>
    </div>
  );
}
