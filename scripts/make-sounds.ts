/**
 * Synthesises the application's short notification and chat sounds and encodes them as Ogg Vorbis into
 * public/sounds. Needs SoX with its Ogg support (Debian: `apt-get install sox libsox-fmt-all`).
 * Run with `npx tsx scripts/make-sounds.ts`; the files it writes are committed.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const OUT = join(import.meta.dirname, "..", "public", "sounds");
const RATE = "44100";

/** One note: a waveform at a pitch for a length, with a quick attack and a decay so it does not click. */
interface Note {
  wave: "sine" | "triangle" | "square";
  pitch: string;
  seconds: number;
  /** Fade-out length; most of the note by default. */
  fade?: number;
  gain?: number;
}

/** Each sound is a sequence of notes played one after another (a rest is a note at gain -100). */
const SOUNDS: Record<string, Note[]> = {
  banner_pop: [
    { wave: "sine", pitch: "660-1320", seconds: 0.06, fade: 0.02 },
    { wave: "sine", pitch: "1320", seconds: 0.12, fade: 0.11 },
  ],
  notification_decorative_01: [
    { wave: "triangle", pitch: "784", seconds: 0.14 },
    { wave: "triangle", pitch: "988", seconds: 0.14 },
    { wave: "triangle", pitch: "1175", seconds: 0.3 },
  ],
  notification_decorative_02: [
    { wave: "sine", pitch: "1047", seconds: 0.12 },
    { wave: "sine", pitch: "1319", seconds: 0.12 },
    { wave: "sine", pitch: "1568", seconds: 0.12 },
    { wave: "sine", pitch: "2093", seconds: 0.32 },
  ],
  notification_simple_01: [{ wave: "sine", pitch: "880", seconds: 0.3 }],
  notification_simple_02: [
    { wave: "sine", pitch: "988", seconds: 0.16 },
    { wave: "sine", pitch: "740", seconds: 0.26 },
  ],
  alert_high_intensity: [
    { wave: "square", pitch: "1400", seconds: 0.12, fade: 0.02, gain: -14 },
    { wave: "sine", pitch: "1", seconds: 0.05, gain: -100 },
    { wave: "square", pitch: "1400", seconds: 0.12, fade: 0.02, gain: -14 },
    { wave: "sine", pitch: "1", seconds: 0.05, gain: -100 },
    { wave: "square", pitch: "1800", seconds: 0.22, fade: 0.1, gain: -14 },
  ],
  hero_decorative_celebration_02: [
    { wave: "triangle", pitch: "523", seconds: 0.12 },
    { wave: "triangle", pitch: "659", seconds: 0.12 },
    { wave: "triangle", pitch: "784", seconds: 0.12 },
    { wave: "triangle", pitch: "1047", seconds: 0.5 },
  ],
  msg_sent_kpo: [{ wave: "sine", pitch: "520-1040", seconds: 0.09, fade: 0.05 }],
  message_received: [
    { wave: "sine", pitch: "1175", seconds: 0.08, fade: 0.05 },
    { wave: "sine", pitch: "1568", seconds: 0.14, fade: 0.12 },
  ],
};

function sox(args: string[]): void {
  execFileSync("sox", args, { stdio: ["ignore", "ignore", "inherit"] });
}

function makeNote(note: Note, file: string): void {
  const fade = note.fade ?? note.seconds * 0.8;
  sox([
    "-n",
    "-r",
    RATE,
    "-c",
    "1",
    "-b",
    "16",
    file,
    "synth",
    String(note.seconds),
    note.wave,
    note.pitch,
    "fade",
    "t",
    "0.005",
    String(note.seconds),
    String(fade),
    "gain",
    String(note.gain ?? -6),
  ]);
}

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "zelto-sounds-"));
try {
  for (const [name, notes] of Object.entries(SOUNDS)) {
    const parts = notes.map((note, i) => {
      const file = join(work, `${name}-${i}.wav`);
      makeNote(note, file);
      return file;
    });
    // Quality 3 keeps each file a few kilobytes while sounding clean on a phone speaker.
    sox([...parts, "-C", "3", join(OUT, `${name}.ogg`)]);
    console.log(`public/sounds/${name}.ogg`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
