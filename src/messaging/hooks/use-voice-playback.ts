import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import { isKnownLength, notesToProbe, type PlaybackState, STOPPED } from "../model/voice-player";

/** How long the list must stay unchanged before the lengths of its new voice notes are asked for. */
export const PROBE_DELAY_MS = 300;

export interface VoicePlayback {
  state: PlaybackState;
  durations: ReadonlyMap<string, number>;
  playVoiceNote: (id: string, url: string, fraction?: number) => void;
  pauseVoiceNote: () => void;
  seekVoiceNote: (id: string, url: string, fraction: number) => void;
  /** A note just sent: its recorded length under the saved id, and a playback of its temporary id renamed. */
  noteSaved: (tempId: string, savedId: string, seconds: number) => void;
}

/** Starts playing, ignoring a play cut short by a newer pause or load; other refusals are logged. */
function startPlaying(audio: HTMLAudioElement): void {
  audio.play().catch((error: unknown) => {
    if ((error as { name?: string } | null)?.name === "AbortError") return;
    console.warn("[Chat] voice note playback refused", error);
  });
}

/** The length of an audio address from its metadata alone; null when it cannot be read. */
export function loadAudioLength(url: string, signal?: AbortSignal): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = new Audio();
    audio.preload = "metadata";
    const done = (value: number | null) => {
      audio.onloadedmetadata = null;
      audio.onerror = null;
      audio.removeAttribute("src");
      resolve(value);
    };
    audio.onloadedmetadata = () => done(isKnownLength(audio.duration) ? audio.duration : null);
    audio.onerror = () => done(null);
    signal?.addEventListener("abort", () => done(null), { once: true });
    audio.src = url;
  });
}

/**
 * The chat screen's one playback controller: starting a note stops any other; the lengths of the list's
 * voice notes are learnt in the background.
 */
export function useVoicePlayback(
  messages: Array<{ id: string; message_type: string; media_url: string | null }>,
  showChatAlert: (title: string, message: string) => void,
): VoicePlayback {
  const [state, setState] = useState<PlaybackState>(STOPPED);
  const [durations, setDurations] = useState<ReadonlyMap<string, number>>(new Map());
  const current = useRef<HTMLAudioElement | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const probed = useRef(new Set<string>());
  const alertRef = useRef(showChatAlert);
  alertRef.current = showChatAlert;

  const playVoiceNote = useCallback((id: string, url: string, fraction?: number) => {
    current.current?.pause();
    const audio = new Audio(url);
    current.current = audio;
    audio.ontimeupdate = () =>
      setState((now) =>
        now.id === id && current.current === audio ? { ...now, currentTime: audio.currentTime } : now,
      );
    audio.onended = () => {
      audio.currentTime = 0;
      if (current.current === audio) setState(STOPPED);
    };
    audio.onerror = () => {
      if (current.current !== audio) return;
      alertRef.current("Playback Failed", "Could not play this voice note.");
      setState(STOPPED);
    };
    if (fraction === undefined) {
      startPlaying(audio);
    } else {
      audio.onloadedmetadata = () => {
        if (isKnownLength(audio.duration)) audio.currentTime = audio.duration * fraction;
        startPlaying(audio);
      };
    }
    setState({ id, currentTime: 0, isPlaying: true });
  }, []);

  const pauseVoiceNote = useCallback(() => {
    current.current?.pause();
    setState((now) => ({ ...now, isPlaying: false }));
  }, []);

  const seekVoiceNote = useCallback(
    (id: string, url: string, fraction: number) => {
      const at = Math.min(1, Math.max(0, fraction));
      const audio = current.current;
      if (stateRef.current.id === id && audio) {
        if (!isKnownLength(audio.duration)) return;
        audio.currentTime = audio.duration * at;
        setState({ id, currentTime: audio.currentTime, isPlaying: true });
        startPlaying(audio);
        return;
      }
      playVoiceNote(id, url, at);
    },
    [playVoiceNote],
  );

  const noteSaved = useCallback((tempId: string, savedId: string, seconds: number) => {
    setDurations((known) => new Map(known).set(savedId, seconds));
    setState((now) => (now.id === tempId ? { ...now, id: savedId } : now));
  }, []);

  // Leaving the screen pauses the note it was playing.
  useEffect(() => () => current.current?.pause(), []);

  const durationsRef = useRef(durations);
  durationsRef.current = durations;
  const leaving = useRef(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      const signal = leaving.current.signal;
      for (const note of notesToProbe(messages, durationsRef.current, probed.current)) {
        probed.current.add(note.id);
        void loadAudioLength(note.url, signal).then((length) => {
          if (length !== null && !signal.aborted) {
            setDurations((known) => new Map(known).set(note.id, Math.round(length)));
          }
        });
      }
    }, PROBE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages]);

  return { state, durations, playVoiceNote, pauseVoiceNote, seekVoiceNote, noteSaved };
}

export const VoicePlaybackContext = createContext<VoicePlayback | null>(null);

export function useVoicePlaybackContext(): VoicePlayback | null {
  return useContext(VoicePlaybackContext);
}
