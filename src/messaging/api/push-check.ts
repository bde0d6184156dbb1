import { getPreference } from "@/shared/services/native/preferences";
import {
  PUSH_BAILED_KEY,
  PUSH_ERROR_KEY,
  PUSH_REGISTER_ERROR_KEY,
  PUSH_UPSERT_ERROR_KEY,
} from "@/shared/services/push-registration";
import { supabase } from "@/shared/services/supabase";

/** The diagnostics push registration leaves in the native preferences, in the order they are shown. */
export const DIAGNOSTIC_KEYS = [
  PUSH_ERROR_KEY,
  PUSH_UPSERT_ERROR_KEY,
  PUSH_REGISTER_ERROR_KEY,
  PUSH_BAILED_KEY,
];

/** The application's own sound files: the seven tones, then the chat's sent and received sounds. */
export const SOUND_FILES = [
  "banner_pop.ogg",
  "notification_decorative_01.ogg",
  "notification_decorative_02.ogg",
  "notification_simple_01.ogg",
  "notification_simple_02.ogg",
  "alert_high_intensity.ogg",
  "hero_decorative_celebration_02.ogg",
  "msg_sent_kpo.ogg",
  "message_received.ogg",
] as const;

/** Whether the user has a push token row: known yes or no, or unknown (signed out, or the read failed). */
export type TokenRow = "present" | "absent" | "unknown";

export interface PushCheck {
  userId: string | null;
  tokenRow: TokenRow;
  /** Each diagnostic's stored text, or null when not set or unreadable. */
  preferences: Record<string, string | null>;
}

async function tokenRowOf(): Promise<{ userId: string | null; tokenRow: TokenRow }> {
  let userId: string | null = null;
  try {
    const { data } = await supabase.auth.getUser();
    userId = data.user?.id ?? null;
    if (!userId) return { userId, tokenRow: "unknown" };
    const { count, error } = await supabase
      .from("user_push_tokens")
      .select("user_id", { count: "exact", head: true })
      .eq("user_id", userId);
    if (error) throw error;
    return { userId, tokenRow: (count ?? 0) > 0 ? "present" : "absent" };
  } catch {
    return { userId, tokenRow: "unknown" };
  }
}

/** The check of the diagnostics page; every step turns its own failure into a shown value. Never throws. */
export async function runPushCheck(): Promise<PushCheck> {
  const { userId, tokenRow } = await tokenRowOf();
  const preferences: Record<string, string | null> = {};
  for (const key of DIAGNOSTIC_KEYS) {
    try {
      preferences[key] = await getPreference(key);
    } catch {
      preferences[key] = null;
    }
  }
  return { userId, tokenRow, preferences };
}

export interface SoundResult {
  fetch: string;
  decode: string;
}

export const DECODE_TIMEOUT_MS = 5_000;

export interface SoundTestDeps {
  fetch: typeof fetch;
  createAudio: () => HTMLAudioElement;
  timeoutMs: number;
}

const DEFAULT_DEPS: SoundTestDeps = {
  fetch: (...args) => fetch(...args),
  createAudio: () => document.createElement("audio"),
  timeoutMs: DECODE_TIMEOUT_MS,
};

function decodeWith(path: string, deps: SoundTestDeps): Promise<string> {
  return new Promise((resolve) => {
    let audio: HTMLAudioElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: string) => {
      clearTimeout(timer);
      audio?.removeAttribute("src");
      resolve(result);
    };
    try {
      audio = deps.createAudio();
      audio.preload = "auto";
      audio.addEventListener("canplaythrough", () => settle("OK"), { once: true });
      audio.addEventListener("error", () => settle("DECODE FAILED"), { once: true });
      timer = setTimeout(() => settle("timeout"), deps.timeoutMs);
      audio.src = path;
      audio.load();
    } catch {
      clearTimeout(timer);
      resolve("error");
    }
  });
}

/** Whether one sound file can be fetched, and whether an audio element can then play it whole. */
export async function testSoundFile(name: string, deps: Partial<SoundTestDeps> = {}): Promise<SoundResult> {
  const use = { ...DEFAULT_DEPS, ...deps };
  const path = `/sounds/${name}`;
  let response: Response;
  try {
    response = await use.fetch(path, { cache: "no-store" });
  } catch {
    return { fetch: "fetch failed", decode: "skipped" };
  }
  if (!response.ok) return { fetch: `HTTP ${response.status} (missing?)`, decode: "skipped" };
  return { fetch: `HTTP ${response.status}`, decode: await decodeWith(path, use) };
}
