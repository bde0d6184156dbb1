import useSWR from "swr";
import {
  answeredEarlySettings,
  PLATFORM_SETTINGS_DEDUPING_MS,
  settingsOf,
  takeEarlySettings,
} from "./settings-early-read";
import { type BackendClient, supabase } from "./supabase";
import { type Institution, NIGERIAN_UNIVERSITIES, normalizeUniversityId } from "./universities";

export { type Institution, NIGERIAN_UNIVERSITIES, normalizeUniversityId, PLATFORM_SETTINGS_DEDUPING_MS };

export interface InstitutionRecord {
  id: string | null;
  name: string | null;
  short_name: string | null;
  campuses: string[] | null;
  is_active: boolean | null;
}

export interface InstitutionSettings {
  university_id: string | null;
  platform_fee_percentage: number | string | null;
  is_launch_promo_active: boolean | null;
}

function builtInName(id: unknown, field: "name" | "shortName"): string {
  const key = normalizeUniversityId(id);
  const entry = key ? NIGERIAN_UNIVERSITIES.find((university) => university.id === key) : undefined;
  if (entry) return entry[field];
  return id === null || id === undefined ? "" : String(id).trim();
}

/** Looks up the built-in list only, never the table: an institution known only to the table reads as its id. */
export function getUniversityName(id: unknown): string {
  return builtInName(id, "name");
}

export function getUniversityShortName(id: unknown): string {
  return builtInName(id, "shortName");
}

export function toInstitution(row: InstitutionRecord): Institution {
  return {
    id: normalizeUniversityId(row.id),
    name: row.name ?? "",
    shortName: row.short_name ?? "",
    campuses: row.campuses ?? [],
    isActive: Boolean(row.is_active),
  };
}

export const INSTITUTIONS_DEDUPING_MS = 300_000;

export const institutionsKey = () => ["institutions"] as const;

export async function fetchInstitutions(): Promise<Institution[]> {
  const { data, error } = await supabase
    .from("institutions")
    .select("id, name, short_name, campuses, is_active")
    .order("name", { ascending: true });
  if (error) throw error;
  return ((data ?? []) as InstitutionRecord[]).map(toInstitution);
}

export function useInstitutions() {
  const { data, error, isLoading } = useSWR(institutionsKey(), fetchInstitutions, {
    revalidateOnFocus: false,
    revalidateOnReconnect: false,
    dedupingInterval: INSTITUTIONS_DEDUPING_MS,
  });
  const isFallback = !data || data.length === 0;
  const institutions: readonly Institution[] = isFallback ? NIGERIAN_UNIVERSITIES : data;
  return {
    institutions,
    activeInstitutions: institutions.filter((institution) => institution.isActive),
    isLoading,
    error,
    isFallback,
  };
}

/**
 * The fee settings of a university: its own `institution_settings` row, else the platform-wide row (with
 * `university_id` null), else null. Fails only when the platform-wide read fails.
 */
export async function resolveInstitutionSettings(
  client: BackendClient,
  universityId: unknown,
): Promise<InstitutionSettings | null> {
  const id = normalizeUniversityId(universityId);
  if (id) {
    const { data, error } = await client
      .from("institution_settings")
      .select("university_id, platform_fee_percentage, is_launch_promo_active")
      .eq("university_id", id)
      .maybeSingle();
    if (!error && data) return settingsOf(data, data.university_id);
  }
  const { data, error } = await client
    .from("platform_settings")
    .select("platform_fee_percentage, is_launch_promo_active")
    .eq("id", 1)
    .maybeSingle();
  if (error) throw error;
  return data ? settingsOf(data, null) : null;
}

export const platformSettingsKey = (universityId: unknown) =>
  ["platform-settings", normalizeUniversityId(universityId) || null] as const;

/** The entry's settings: the page's early read of them, the first time and while fresh, else a read of its own. */
export async function fetchPlatformSettings([, universityId]: ReturnType<typeof platformSettingsKey>) {
  const early = await takeEarlySettings(universityId);
  return early !== undefined ? early : resolveInstitutionSettings(supabase, universityId);
}

/**
 * A university's fee settings. Those the page read early, once in, are drawn at once (what shows a price draws
 * it with its first frame), and the entry's first read takes them over instead of asking again.
 */
export function usePlatformSettings(universityId: unknown) {
  const { data, error, isLoading, mutate } = useSWR(
    platformSettingsKey(universityId),
    fetchPlatformSettings,
    {
      revalidateOnFocus: true,
      revalidateOnReconnect: true,
      dedupingInterval: PLATFORM_SETTINGS_DEDUPING_MS,
      fallbackData: answeredEarlySettings(universityId),
    },
  );
  return { settings: data ?? null, isLoading: isLoading && data === undefined, error, mutate };
}
