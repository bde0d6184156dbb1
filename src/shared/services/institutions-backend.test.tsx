/*
 * Checks the institution list hook and the fee-settings lookup against a running backend whose
 * address and keys the test run injects. An admin client holding the service key first writes two
 * institutions and one settings row under an id taken from the clock, and the reads being tested
 * then go through the app's own client. The platform-wide settings row is only read, and it
 * becomes the expected answer for the fallback cases.
 */
import { createClient } from "@supabase/supabase-js";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { NIGERIAN_UNIVERSITIES, resolveInstitutionSettings, useInstitutions } from "./institutions";
import { supabase } from "./supabase";

/**
 * A new Map per mount gives each hook an empty SWR cache. With a shared cache, a list loaded by
 * one test would make the next start with isFallback already false.
 */
const fresh = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

describe("useInstitutions", () => {
  it("stands in the built-in list while the first read runs", () => {
    const { result } = renderHook(() => useInstitutions(), { wrapper: fresh });
    expect(result.current.isFallback).toBe(true);
    // Compares identity, not content: during the fallback the hook hands out the built-in array
    // itself.
    expect(result.current.institutions).toBe(NIGERIAN_UNIVERSITIES);
    expect(result.current.activeInstitutions.map((i) => i.id)).toEqual(["abu", "bsu"]);
  });
});

describe("institutions and fee settings of the stand-in", () => {
  // Already trimmed and in lower case, so the stored id equals its normalized form and the lookup
  // by normalized id can find it.
  const universityId = `zz${Date.now()}`;
  let platformRow: { platform_fee_percentage: unknown; is_launch_promo_active: unknown } | null = null;

  beforeAll(async () => {
    const { url, serviceKey } = inject("backend");
    const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const institution = await admin.from("institutions").insert({
      id: universityId,
      name: "Zz Test University",
      short_name: "ZZT",
      campuses: ["Main"],
      is_active: false,
    });
    // The client reports a refused write in `error` instead of throwing, so it is thrown here to
    // stop the run at the set-up that failed.
    if (institution.error) throw institution.error;
    // A row as a hand-edited table may hold it: the id with white space around it.
    const padded = await admin.from("institutions").insert({
      id: ` ${universityId}pad\t`,
      name: "Zz Padded University",
      short_name: "ZZP",
      campuses: [],
      is_active: true,
    });
    if (padded.error) throw padded.error;
    const inserted = await admin.from("institution_settings").insert({
      university_id: universityId,
      platform_fee_percentage: "2.5",
      is_launch_promo_active: true,
    });
    if (inserted.error) throw inserted.error;
    const platform = await admin
      .from("platform_settings")
      .select("platform_fee_percentage, is_launch_promo_active")
      .eq("id", 1)
      .maybeSingle();
    if (platform.error) throw platform.error;
    platformRow = platform.data;
  });

  afterAll(async () => {
    const { url, serviceKey } = inject("backend");
    const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
    // The padded id must be given exactly as stored, white space included, or its row would not
    // match.
    await admin
      .from("institutions")
      .delete()
      .in("id", [universityId, ` ${universityId}pad\t`]);
  });

  it("useInstitutions gives the table's rows in name order, ids trimmed, instead of the built-in list", async () => {
    const { result } = renderHook(() => useInstitutions(), { wrapper: fresh });
    // The first render still shows the built-in list, so the rows can be checked only once the
    // read has answered.
    await waitFor(() => expect(result.current.isFallback).toBe(false));
    const { institutions, activeInstitutions } = result.current;
    expect(institutions).toContainEqual({
      id: universityId,
      name: "Zz Test University",
      shortName: "ZZT",
      campuses: ["Main"],
      isActive: false,
    });
    expect(institutions).toContainEqual({
      id: `${universityId}pad`,
      name: "Zz Padded University",
      shortName: "ZZP",
      campuses: [],
      isActive: true,
    });
    const names = institutions.map((i) => i.name);
    // sort() without a comparator orders by UTF-16 code units, so this expects the database to
    // order the names the same way.
    expect(names).toEqual([...names].sort());
    expect(activeInstitutions.every((i) => i.isActive)).toBe(true);
  });

  it("takes the university's own row, looked up in lower case", async () => {
    // For an id such as "zz17" the argument is " ZZ17 ", which is trimmed and lowered back to
    // "zz17" before the query.
    const settings = await resolveInstitutionSettings(supabase, ` ${universityId.toUpperCase()} `);
    // A numeric column may come back as a number or as its text; readers convert it.
    expect({ ...settings, platform_fee_percentage: Number(settings?.platform_fee_percentage) }).toEqual({
      university_id: universityId,
      platform_fee_percentage: 2.5,
      is_launch_promo_active: true,
    });
  });

  // An unknown id queries the university's own row first and finds none; "" and null both
  // normalize to "" and skip that query.
  it.each([["no-such-university"], [""], [null]])(
    "falls back to the platform-wide row for %o",
    async (id) => {
      // Built inside the test because the case table is evaluated before beforeAll has filled
      // platformRow. Without a platform row the answer is null.
      const expected = platformRow ? { university_id: null, ...platformRow } : null;
      await expect(resolveInstitutionSettings(supabase, id)).resolves.toEqual(expected);
    },
  );
});
