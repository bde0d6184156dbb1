/** Playback of the screen's voice notes: which note, where, and whether it plays. */
export interface PlaybackState {
  id: string | null;
  currentTime: number;
  isPlaying: boolean;
}

export const STOPPED: PlaybackState = { id: null, currentTime: 0, isPlaying: false };

/** A note may be played at once when it is the user's own or its audio is on the device already. */
export const startsReady = (url: string, isMe: boolean): boolean =>
  isMe || url.startsWith("data:") || url.startsWith("blob:");

/** A length worth keeping: a finite number above zero. */
export const isKnownLength = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/** The length a player measures against: its known length, else the given one, else 1 second. */
export function playerTotal(known: number, duration: number): number {
  if (isKnownLength(known)) return known;
  if (isKnownLength(duration)) return duration;
  return 1;
}

/** How far the playing note is, from 0 to 1; 0 when it is not the one playing. */
export function playerProgress(active: boolean, currentTime: number, total: number): number {
  return active ? Math.min(1, Math.max(0, currentTime / total)) : 0;
}

/** The fraction of the strip a pointer at `x` points to, clamped to the strip. */
export function seekFraction(x: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (x - left) / width));
}

/** Whether bar `index` of `count` is lit at `progress`. */
export const barLit = (index: number, count: number, progress: number): boolean => index / count <= progress;

/** A bar's height in px in the 32 px strip. */
export const barHeight = (value: number): number => Math.max(14, (value / 100) * 28);

/** m:ss; a value that is not finite or below zero reads "0:00". */
export function voiceTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The voice notes of a list whose length is still to be asked for. */
export function notesToProbe(
  list: Array<{ id: string; message_type: string; media_url: string | null }>,
  known: ReadonlyMap<string, number>,
  probed: ReadonlySet<string>,
): Array<{ id: string; url: string }> {
  return list
    .filter((m) => m.message_type === "audio" && m.media_url && !known.has(m.id) && !probed.has(m.id))
    .map((m) => ({ id: m.id, url: m.media_url as string }));
}
