/**
 * The fee settings, read as the page starts, beside the first listings' reads: a listing's price is drawn with
 * the settings of its university, and their read would otherwise start only once the listing is on screen.
 * The rows are public and the same whoever asks, so they are read with the public key, for visitors and
 * signed-in users alike. The answer stands for every settings entry ["platform-settings", id] as
 * `resolveInstitutionSettings` would resolve it: the university's own row, else the platform-wide row, else
 * none. Each entry takes it over once (`takeEarlySettings`), and only while it is fresh.
 *
 * This module is part of the page's first script: it imports the early reads' REST helper and plain data only.
 */
import { earlyRest } from "./early-rest";
import type { InstitutionSettings } from "./institutions";
import { normalizeUniversityId } from "./universities";

/** How long fee settings count as fresh: the settings entry's de-duplication interval. */
export const PLATFORM_SETTINGS_DEDUPING_MS = 60_000;

/**
 * At most this many universities' own rows are read at once; an answer with more may have been cut short by
 * the backend's row cap, so it is not used (the ordinary reads ask per university).
 */
const MOST_UNIVERSITY_ROWS = 500;

const COLUMNS = "platform_fee_percentage,is_launch_promo_active";

interface SettingsAnswer {
  /** Own rows by `university_id` as stored; a lookup by the normalised id matches as the backend's filter does. */
  universities: Map<string, InstitutionSettings>;
  platform: InstitutionSettings | null;
  answeredAt: number;
}

type SettingsRow = { platform_fee_percentage?: unknown; is_launch_promo_active?: unknown };

let read: Promise<SettingsAnswer | null> | null = null;
let answer: SettingsAnswer | null = null;
/** The normalised university ids ("" for none) whose entries took the early answer over. */
const taken = new Set<string>();

/** A settings row as the fee rules take it: a column the row lacks is none. */
export function settingsOf(row: SettingsRow, universityId: string | null): InstitutionSettings {
  return {
    university_id: universityId,
    platform_fee_percentage: (row.platform_fee_percentage ??
      null) as InstitutionSettings["platform_fee_percentage"],
    is_launch_promo_active: (row.is_launch_promo_active ?? null) as boolean | null,
  };
}

/** Both reads' answer, or null when either failed or the answer cannot stand for every university. */
function toAnswer(
  universities: { data: unknown; error: unknown },
  platform: { data: unknown; error: unknown },
): SettingsAnswer | null {
  if (universities.error || platform.error) return null;
  if (!Array.isArray(universities.data) || !Array.isArray(platform.data)) return null;
  if (universities.data.length > MOST_UNIVERSITY_ROWS || platform.data.length > 1) return null;
  const own = new Map<string, InstitutionSettings>();
  for (const row of universities.data as (SettingsRow & { university_id?: unknown })[]) {
    if (typeof row.university_id === "string") own.set(row.university_id, settingsOf(row, row.university_id));
  }
  const [platformRow] = platform.data as SettingsRow[];
  return {
    universities: own,
    platform: platformRow ? settingsOf(platformRow, null) : null,
    answeredAt: Date.now(),
  };
}

/** Starts the read of the fee settings, once per run. */
export function startEarlySettingsRead(): void {
  if (read) return;
  read = Promise.all([
    earlyRest(`institution_settings?select=university_id,${COLUMNS}&limit=${MOST_UNIVERSITY_ROWS + 1}`),
    earlyRest(`platform_settings?select=${COLUMNS}&id=eq.1`),
  ]).then(([universities, platform]) => {
    answer = toAnswer(universities, platform);
    return answer;
  });
}

function resolved(found: SettingsAnswer, key: string): InstitutionSettings | null {
  return (key && found.universities.get(key)) || found.platform;
}

const isFresh = (found: SettingsAnswer) => Date.now() - found.answeredAt <= PLATFORM_SETTINGS_DEDUPING_MS;

/**
 * The early answer for one university's entry (none: the platform-wide entry), once: undefined when there is
 * no early read, it failed, it is stale, or this entry took it over already; the entry then reads as usual.
 * A read still on its way is waited for.
 */
export async function takeEarlySettings(
  universityId: unknown,
): Promise<InstitutionSettings | null | undefined> {
  const key = normalizeUniversityId(universityId);
  const pending = read;
  if (!pending || taken.has(key)) return undefined;
  taken.add(key);
  const found = await pending;
  return found && isFresh(found) ? resolved(found, key) : undefined;
}

/**
 * The early answer for one university's entry when it is in and fresh and the entry has not taken it over
 * yet; else undefined. Never waits and takes nothing: a screen draws with it while its entry is still empty.
 */
export function answeredEarlySettings(universityId: unknown): InstitutionSettings | null | undefined {
  const key = normalizeUniversityId(universityId);
  const found = answer;
  return found && isFresh(found) && !taken.has(key) ? resolved(found, key) : undefined;
}

/** For tests: a run that has read no settings early. */
export function forgetEarlySettingsRead(): void {
  read = null;
  answer = null;
  taken.clear();
}
