import { chevronBack, chevronUp, lockClosed, mic, pause, play, send, trash } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import type { VoiceRecording } from "../hooks/use-voice-recording";
import { voiceTime } from "../model/voice-player";
import { lockHintLift, lockHintReached } from "../model/voice-recording";

/** The held microphone's scale. */
const HELD_SCALE = 1.3;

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
      className="flex h-11 w-11 touch-none select-none items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
      style={{
        opacity: voice.micDragOpacity,
        transform: holding
          ? `translate(${voice.dragOffset.x}px, ${voice.dragOffset.y}px) scale(${HELD_SCALE})`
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

/**
 * What lies over the text pill while the microphone is held: the pulsing microphone and the time on the left,
 * "Slide to cancel" with its chevron on the right, fading as the finger slides left. Touches pass through it.
 */
export function HoldingOverlay({ voice }: { voice: VoiceRecording }) {
  return (
    <div
      data-testid="recording-overlay"
      className="pointer-events-none absolute inset-0 flex items-center gap-2 rounded-3xl bg-neutral-100 px-3 text-sm dark:bg-neutral-800"
    >
      <span className="animate-pulse text-lg text-red-500" data-testid="holding-mic">
        <Icon icon={mic} />
      </span>
      <span className="font-mono" role="timer" aria-label="Recording time">
        {voiceTime(voice.recordingDuration)}
      </span>
      <span
        className="ml-auto flex items-center gap-1 truncate uppercase text-neutral-500"
        data-testid="slide-to-cancel"
        style={{ opacity: voice.micDragOpacity }}
      >
        <span className="zelto-nudge-left flex">
          <Icon icon={chevronBack} />
        </span>
        Slide to cancel
      </span>
    </div>
  );
}

/**
 * The lock hint above the held microphone: a round lock over a bouncing upward chevron, rising with the
 * finger by up to 80 px, in the accent colour once the finger is past 60 px.
 */
export function LockHint({ voice }: { voice: VoiceRecording }) {
  const reached = lockHintReached(voice.dragOffset.y);
  return (
    <div
      aria-hidden="true"
      data-testid="lock-hint"
      data-reached={reached}
      className="pointer-events-none absolute right-2 flex w-11 flex-col items-center gap-1"
      style={{ bottom: lockHintLift(voice.dragOffset.y) }}
    >
      <span
        className={`flex h-9 w-9 items-center justify-center rounded-full shadow ${
          reached
            ? "bg-orange-500 text-white"
            : "bg-white text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300"
        }`}
      >
        <Icon icon={lockClosed} />
      </span>
      <span className="animate-bounce text-neutral-400">
        <Icon icon={chevronUp} />
      </span>
    </div>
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

/** The hands-free recording bar: bin, the pulsing dot, time and waveform, pause or resume, and send. */
export function RecordingBar({ voice, canSend }: { voice: VoiceRecording; canSend: boolean }) {
  const time = voiceTime(voice.recordingDuration);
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
      <span className="animate-pulse text-red-500" data-testid="recording-dot">
        ●
      </span>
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
        disabled={!canSend}
        className="flex h-11 w-11 items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
        onClick={() => void voice.stopAndSendAction()}
      >
        <Icon icon={send} />
      </button>
    </div>
  );
}
