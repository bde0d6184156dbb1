import { useCallback, useEffect, useRef, useState } from "react";
import { announcesAt, meterLevel, pushLevel, restLevels } from "../model/voice-recording";

const METER_MS = 120;
const TICK_MS = 1_000;

/** What the level meter hangs on a browser recording: its stream, and the audio context and timer it adds. */
export interface MeteredStream {
  stream: MediaStream;
  context: AudioContext | null;
  meter: ReturnType<typeof setInterval> | null;
}

/**
 * The recording's seconds, counted while it runs. A clock started announcing calls `announce` on the ticks
 * that announce "recording" again; the mirror in `durationRef` is what the send reads. Leaving the screen stops it.
 */
export function useRecordingClock(announce: () => void) {
  const [recordingDuration, setDuration] = useState(0);
  const durationRef = useRef(0);
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const announceRef = useRef(announce);
  announceRef.current = announce;

  const stopClock = useCallback(() => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  }, []);

  const startClock = useCallback(
    (announcing: boolean) => {
      stopClock();
      clock.current = setInterval(() => {
        const before = durationRef.current;
        if (announcing && announcesAt(before)) announceRef.current();
        durationRef.current = before + 1;
        setDuration(before + 1);
      }, TICK_MS);
    },
    [stopClock],
  );

  const resetClock = useCallback(() => {
    durationRef.current = 0;
    setDuration(0);
  }, []);

  useEffect(() => stopClock, [stopClock]);

  return { recordingDuration, durationRef, startClock, stopClock, resetClock };
}

export type RecordingClock = ReturnType<typeof useRecordingClock>;

/** The live waveform: the analyser's level of a browser recording every 120 ms while it runs, at rest else. */
export function useLiveLevels() {
  const [liveLevels, setLiveLevels] = useState(restLevels);
  const levelsRef = useRef(liveLevels);
  levelsRef.current = liveLevels;

  const startLevelMeter = useCallback((rec: MeteredStream) => {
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

  const pauseLevelMeter = useCallback((rec: MeteredStream) => {
    if (rec.meter) clearInterval(rec.meter);
    rec.meter = null;
  }, []);

  const closeLevelMeter = useCallback((rec: MeteredStream) => {
    if (rec.meter) clearInterval(rec.meter);
    void rec.context?.close().catch(() => {});
  }, []);

  const restLiveLevels = useCallback(() => setLiveLevels(restLevels()), []);

  return { liveLevels, levelsRef, startLevelMeter, pauseLevelMeter, closeLevelMeter, restLiveLevels };
}

export type LiveLevels = ReturnType<typeof useLiveLevels>;
