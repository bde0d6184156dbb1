/*
 * Draws a voice note's controls and turns taps and drags into requests; it plays no sound itself.
 * VoiceNoteBubble reads the shared playback context and passes its state down as props, and the
 * requests from VoiceNotePlayer go back up to the same context, whose new state then redraws the
 * note. Local state covers just the first-tap delay and a length learned from the audio's
 * metadata. Since several notes share one playback state, a note shows progress only when the
 * playing id is its own.
 */
import { download, pause, play } from "ionicons/icons";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { loadAudioLength, useVoicePlaybackContext } from "../hooks/use-voice-playback";
import type { ChatMessage } from "../model/message";
import {
  barHeight,
  barLit,
  isKnownLength,
  playerProgress,
  playerTotal,
  seekFraction,
  startsReady,
  voiceTime,
} from "../model/voice-player";

/** How long a received note "prepares" on its first tap before it plays. */
export const PREPARE_MS = 350;
/**
 * The length of the ring's outline, 2 × 3.14 × 15 for the radius of 15 used in the circles below;
 * changing one means changing the other.
 */
const RING_CIRCUMFERENCE = 94.2;

export interface VoiceNotePlayerProps {
  id: string;
  url: string;
  duration: number;
  waveform: number[];
  isMe: boolean;
  /**
   * This and the next two describe whichever note the controller holds, which may not be this one,
   * so they mean something only after comparing the ids.
   */
  activePlayingId: string | null;
  isPlaying: boolean;
  currentTime: number;
  onPlayRequest: (id: string, url: string) => void;
  onPauseRequest: (id: string) => void;
  /**
   * The fraction is a share of the note's length from 0 to 1, not seconds.
   */
  onSeekRequest: (id: string, fraction: number) => void;
  isUploading?: boolean;
  uploadProgress?: number;
}

/** Learns the note's length from its metadata while none is known. */
function useKnownLength(url: string, duration: number): number {
  const [known, setKnown] = useState(duration);
  useEffect(() => {
    // A known length from the parent replaces a learned one, but an unknown one leaves the learned
    // length standing.
    if (isKnownLength(duration)) setKnown(duration);
  }, [duration]);
  useEffect(() => {
    // Setting the length reruns this effect, which then stops here, so the metadata is not read
    // again. A null answer changes no state and so triggers no retry by itself.
    if (!url || isKnownLength(known)) return;
    const abort = new AbortController();
    void loadAudioLength(url, abort.signal).then((length) => {
      // The answer can arrive after the url has changed or the note has gone; the aborted signal
      // keeps it from setting a stale length.
      if (length !== null && !abort.signal.aborted) setKnown(length);
    });
    return () => abort.abort();
  }, [url, known]);
  return known;
}

/** A voice note's control inside its bubble: play, pause or download, a seekable waveform and the time. */
export function VoiceNotePlayer(props: VoiceNotePlayerProps) {
  const { id, url, isMe, waveform } = props;
  // The initialiser runs on mount only. After that, readiness changes solely through the first
  // tap, and nothing turns it back.
  const [ready, setReady] = useState(() => startsReady(url, isMe));
  const [preparing, setPreparing] = useState(false);
  const known = useKnownLength(url, props.duration);
  // A paused note keeps its id in the parent but counts as idle here: it shows its total, and its
  // bars go dark.
  const active = props.activePlayingId === id && props.isPlaying;
  const total = playerTotal(known, props.duration);
  const progress = playerProgress(active, props.currentTime, total);

  const tap = () => {
    void hapticImpact();
    if (!ready) {
      // While this is set the button gives way to a spinner, so a second tap cannot start a second
      // timer.
      setPreparing(true);
      setTimeout(() => {
        setReady(true);
        setPreparing(false);
        props.onPlayRequest(id, url);
      }, PREPARE_MS);
      return;
    }
    // Resuming a paused note goes out as the same play request as starting it.
    if (active) props.onPauseRequest(id);
    else props.onPlayRequest(id, url);
  };

  return (
    <div className="flex items-center gap-2" data-testid="voice-player" data-voice-id={id}>
      <PlayerButton
        uploading={Boolean(props.isUploading)}
        uploadProgress={props.uploadProgress ?? 0}
        preparing={preparing}
        ready={ready}
        active={active}
        onTap={tap}
      />
      <div className="min-w-0 flex-1">
        <Waveform
          bars={waveform}
          isMe={isMe}
          lit={active ? progress : -1}
          onSeek={(fraction) => props.onSeekRequest(id, fraction)}
        />
        <span className="font-mono text-xs opacity-80" data-testid="voice-time">
          {voiceTime(active ? props.currentTime : total)}
        </span>
      </div>
    </div>
  );
}

function PlayerButton({
  uploading,
  uploadProgress,
  preparing,
  ready,
  active,
  onTap,
}: {
  uploading: boolean;
  /**
   * A percentage from 0 to 100. At 42 the dash offset is 94.2 × 0.58, about 54.6, which leaves 42%
   * of the ring drawn.
   */
  uploadProgress: number;
  preparing: boolean;
  ready: boolean;
  active: boolean;
  onTap: () => void;
}) {
  // The order of these checks matters: an upload hides both the spinner and the button, so a note
  // cannot be tapped while it is being sent.
  if (uploading) {
    return (
      <span
        className="relative flex size-10 shrink-0 items-center justify-center"
        role="progressbar"
        aria-label="Upload progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={uploadProgress}
      >
        <svg viewBox="0 0 36 36" className="absolute inset-0 -rotate-90" aria-hidden="true">
          <circle
            cx="18"
            cy="18"
            r="15"
            fill="none"
            stroke="currentColor"
            strokeOpacity="0.25"
            strokeWidth="3"
          />
          <circle
            cx="18"
            cy="18"
            r="15"
            fill="none"
            stroke="#f97316"
            strokeWidth="3"
            strokeDasharray={RING_CIRCUMFERENCE}
            strokeDashoffset={RING_CIRCUMFERENCE * (1 - uploadProgress / 100)}
          />
        </svg>
        <span className="text-[10px] font-bold">{uploadProgress}%</span>
      </span>
    );
  }
  if (preparing) {
    return (
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-orange-100">
        <PullSpinner spinning size={20} />
      </span>
    );
  }
  const label = ready ? (active ? "Pause voice note" : "Play voice note") : "Download voice note";
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        onTap();
      }}
      className={`flex size-10 shrink-0 items-center justify-center rounded-full text-lg ${ready ? "bg-orange-500 text-white" : "bg-white/80 text-orange-600"}`}
    >
      <Icon icon={ready ? (active ? pause : play) : download} />
    </button>
  );
}

function Waveform({
  bars,
  isMe,
  lit,
  onSeek,
}: {
  bars: number[];
  isMe: boolean;
  /** The progress up to which bars are lit, or below zero when the note is not playing. */
  lit: number;
  onSeek: (fraction: number) => void;
}) {
  // A ref rather than state, because the next move event must see the change at once and nothing
  // drawn depends on it.
  const seeking = useRef(false);
  const seekTo = (event: PointerEvent<HTMLDivElement>) => {
    // Measured on each event, so a strip that has moved or been resized since the press still
    // gives the right fraction.
    const box = event.currentTarget.getBoundingClientRect();
    onSeek(seekFraction(event.clientX, box.left, box.width));
  };
  const muted = isMe ? "bg-orange-900/40" : "bg-neutral-300 dark:bg-neutral-600";
  return (
    <div
      role="slider"
      aria-label="Seek voice note"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.max(0, lit) * 100)}
      tabIndex={-1}
      data-testid="voice-waveform"
      className="flex h-8 cursor-pointer touch-none items-center gap-[2.5px]"
      onPointerDown={(event) => {
        event.stopPropagation();
        seeking.current = true;
        // Capture keeps the moves coming here when the finger leaves the strip. The optional call
        // covers environments without the method, such as jsdom.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        void hapticImpact();
        seekTo(event);
      }}
      onPointerMove={(event) => {
        // A mouse moving over the strip without a press also fires this, and must not seek.
        if (seeking.current) seekTo(event);
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        seeking.current = false;
      }}
      onPointerCancel={() => {
        // A cancelled drag ends without another seek, so the last position asked for stands.
        seeking.current = false;
      }}
    >
      {bars.map((value, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
          key={index}
          data-lit={lit >= 0 && barLit(index, bars.length, lit)}
          className={`w-[2.5px] shrink-0 rounded-full ${lit >= 0 && barLit(index, bars.length, lit) ? "bg-orange-500" : muted}`}
          style={{ height: barHeight(value) }}
        />
      ))}
    </div>
  );
}

/** The voice note of a chat bubble, played through the screen's controller. */
export function VoiceNoteBubble({
  message,
  own,
  waveform,
  progress,
}: {
  message: ChatMessage;
  own: boolean;
  waveform: number[];
  progress: number | undefined;
}) {
  // Without a provider the note still draws as idle, and its requests do nothing.
  const playback = useVoicePlaybackContext();
  // The seek request carries only an id and a fraction, so the handler below adds this url itself.
  const url = message.media_url ?? "";
  // For the duration, a length held by the controller wins over the message's local one, and 0
  // stands in when both are absent. Even a held 0 wins, since only null or undefined falls
  // through.
  const state = playback?.state;
  return (
    <VoiceNotePlayer
      id={message.id}
      url={url}
      duration={playback?.durations.get(message.id) ?? message._localDuration ?? 0}
      waveform={waveform}
      isMe={own}
      activePlayingId={state?.id ?? null}
      isPlaying={state?.isPlaying ?? false}
      currentTime={state?.currentTime ?? 0}
      onPlayRequest={(id, src) => playback?.playVoiceNote(id, src)}
      onPauseRequest={() => playback?.pauseVoiceNote()}
      onSeekRequest={(id, fraction) => playback?.seekVoiceNote(id, url, fraction)}
      isUploading={message.status === "sending"}
      uploadProgress={progress ?? 0}
    />
  );
}
