import { type Channel, loadNativePush } from "./native/push";

/** A notification sound the user can choose in settings. */
export interface Tone {
  id: string;
  name: string;
  /** The sound resource packaged with the native application; null for the system sound. */
  raw: string | null;
  /** A sound file of the web assets that previews the tone; null when there is none. */
  preview: string | null;
}

export const TONES: readonly Tone[] = [
  { id: "default", name: "Default", raw: null, preview: null },
  { id: "banner_pop", name: "Banner Pop", raw: "banner_pop", preview: "/sounds/banner_pop.ogg" },
  {
    id: "notification_decorative-01",
    name: "Decorative 01",
    raw: "notification_decorative_01",
    preview: "/sounds/notification_decorative_01.ogg",
  },
  {
    id: "notification_decorative-02",
    name: "Decorative 02",
    raw: "notification_decorative_02",
    preview: "/sounds/notification_decorative_02.ogg",
  },
  {
    id: "notification_simple-01",
    name: "Simple 01",
    raw: "notification_simple_01",
    preview: "/sounds/notification_simple_01.ogg",
  },
  {
    id: "notification_simple-02",
    name: "Simple 02",
    raw: "notification_simple_02",
    preview: "/sounds/notification_simple_02.ogg",
  },
  {
    id: "alert_high-intensity",
    name: "High Intensity",
    raw: "alert_high_intensity",
    preview: "/sounds/alert_high_intensity.ogg",
  },
  {
    id: "hero_decorative-celebration-02",
    name: "Celebration",
    raw: "hero_decorative_celebration_02",
    preview: "/sounds/hero_decorative_celebration_02.ogg",
  },
];

/** The settings screen's default choice (not the first row). */
export const DEFAULT_TONE_ID = "banner_pop";

/** The Android notification channel of a tone; the id keeps the tone id's hyphens. */
export function toneChannel(tone: Tone): Channel {
  return {
    id: `zelto_${tone.id}`,
    name: tone.id === "default" ? "Zelto notifications" : `Zelto notifications (${tone.name})`,
    description: "Order, chat, wallet and marketplace updates",
    importance: 4,
    visibility: 1,
    // Without a sound of its own the channel plays the system's default sound.
    ...(tone.raw ? { sound: tone.raw } : {}),
  };
}

/** Creates every tone's channel in order on the native platform; the first failure ends the sequence. */
export async function ensureToneChannels(): Promise<void> {
  try {
    const push = await loadNativePush();
    if (!push) return;
    for (const tone of TONES) await push.createChannel(toneChannel(tone));
  } catch {
    // The later channels are tried again on the next registration.
  }
}

/** Plays a tone's preview once, without stopping one still playing; the "default" tone has none. */
export function previewTone(tone: Tone): void {
  if (!tone.preview) return;
  try {
    void new Audio(tone.preview).play().catch(() => {});
  } catch {
    // A page without audio plays nothing.
  }
}
