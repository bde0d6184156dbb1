/*
 * Checks that the fee settings read at page start stand in once for a settings entry's own read,
 * with the same result, and that a failed, oversized or stale answer sends the entry back to its
 * own read. Each test starts from a forgotten early read and starts a new one. The logged requests
 * tell the two kinds of read apart: the early one sends two, with no filter on a university.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, storeUnverifiedSession } from "@/shared/test/backend-session";
import { logRequests } from "@/shared/test/request-log";
import {
  fetchPlatformSettings,
  platformSettingsKey,
  resolveInstitutionSettings,
  usePlatformSettings,
} from "./institutions";
import {
  answeredEarlySettings,
  forgetEarlySettingsRead,
  PLATFORM_SETTINGS_DEDUPING_MS,
  startEarlySettingsRead,
} from "./settings-early-read";
import { supabase } from "./supabase";

const UNIVERSITIES = "/rest/v1/institution_settings";
const PLATFORM = "/rest/v1/platform_settings";
/**
 * Gives each mounted wrapper a new cache, so the entry starts empty and cannot draw data that
 * another test left in the shared one.
 */
const fresh = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

/** Until the early read has answered (the entry for "abu" can draw from it). */
async function answered() {
  // Polling leaves the answer in place, since answeredEarlySettings takes nothing: the entry for
  // "abu" can still take it over afterwards.
  await vi.waitFor(() => expect(answeredEarlySettings("abu")).not.toBeUndefined());
}

beforeEach(() => {
  localStorage.clear();
  // A read kept from before would make startEarlySettingsRead return at once, and ids already
  // taken over would get no early answer.
  forgetEarlySettingsRead();
});
afterEach(() => {
  vi.restoreAllMocks();
  forgetEarlySettingsRead();
});

describe("the fee settings read as the page started", () => {
  // The seed's fee rows: abu and bsu have their own, uniben falls back to the platform-wide row.
  it.each([
    ["a university with its own row", "abu"],
    ["one written in upper case with blanks", " BSU "],
    ["one without a row of its own", "UNIBEN"],
    ["no university", null],
  ])("answers the entry of %s as its own read would, once", async (_, universityId) => {
    // Read before the log starts, so its requests are not counted among the two expected below.
    const ordinary = await resolveInstitutionSettings(supabase, universityId);
    const requests = logRequests();
    startEarlySettingsRead();
    const key = platformSettingsKey(universityId);
    await expect(fetchPlatformSettings(key)).resolves.toEqual(ordinary);
    expect(requests.map((request) => request.path).sort()).toEqual([UNIVERSITIES, PLATFORM].sort());

    // Taken over: the entry's next read asks for itself.
    await expect(fetchPlatformSettings(key)).resolves.toEqual(ordinary);
    expect(requests.length).toBeGreaterThan(2);
  });

  it("lets a price draw at once, with no request of the entry's own", async () => {
    const ordinary = await resolveInstitutionSettings(supabase, "abu");
    const requests = logRequests();
    startEarlySettingsRead();
    await answered();
    const { result } = renderHook(() => usePlatformSettings("abu"), { wrapper: fresh });
    expect(result.current.isLoading).toBe(false);
    expect(result.current.settings).toEqual(ordinary);
    // Leaves time for a late request of the entry's own to show up before the count.
    await new Promise((done) => setTimeout(done, 100));
    expect(requests).toHaveLength(2);
    // The answer is still fresh, so undefined means that the entry has taken it over.
    expect(answeredEarlySettings("abu")).toBeUndefined();
  });

  it("is read for a signed-in user too: the rows are public and the same for every caller", async () => {
    storeUnverifiedSession();
    const requests = logRequests();
    startEarlySettingsRead();
    await expect(fetchPlatformSettings(platformSettingsKey("abu"))).resolves.toMatchObject({
      university_id: "abu",
    });
    // The authorization header must end with the same key that is sent as apikey, so the stored
    // session's token plays no part in these reads.
    expect(requests.every((request) => request.headers.authorization?.endsWith(request.headers.apikey))).toBe(
      true,
    );
  });

  it.each<[string, Record<string, () => Response>]>([
    ["the universities' rows failed", { [UNIVERSITIES]: () => json(500, { message: "down" }) }],
    ["the platform row failed", { [PLATFORM]: () => json(500, { message: "down" }) }],
    [
      "the connection failed",
      {
        [UNIVERSITIES]: () => {
          throw new TypeError("Failed to fetch");
        },
      },
    ],
    [
      "more universities answered than one read may hold",
      {
        // 501 rows are one over the limit of 500, so toAnswer gives null. None of them is "abu":
        // using this answer would give that university the platform-wide row although it has its
        // own.
        [UNIVERSITIES]: () =>
          json(
            200,
            Array.from({ length: 501 }, (_, index) => ({
              university_id: `u${index}`,
              platform_fee_percentage: 1,
              is_launch_promo_active: false,
            })),
          ),
      },
    ],
  ])("falls back to the entry's own read when %s", async (_, answers) => {
    const requests = logRequests(answers);
    startEarlySettingsRead();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    const { result } = renderHook(() => usePlatformSettings("abu"), { wrapper: fresh });
    expect(result.current.isLoading).toBe(true);
    // Lifts the prepared failures so that the entry's own read can succeed; the new log holds the
    // requests sent from here on.
    vi.restoreAllMocks();
    const own = logRequests();
    await vi.waitFor(() => expect(result.current.settings).toMatchObject({ university_id: "abu" }));
    // The filter on one university marks the entry's own read, as the early read asks for all
    // universities' rows up to a limit.
    expect(own.map((request) => request.query)).toContainEqual(
      expect.stringContaining("university_id=eq.abu"),
    );
  });

  it("is not used once older than the entry's de-duplication interval", async () => {
    startEarlySettingsRead();
    await answered();
    const now = Date.now();
    // An age of exactly 60,000 ms still counts as fresh, hence the extra millisecond.
    vi.spyOn(Date, "now").mockReturnValue(now + PLATFORM_SETTINGS_DEDUPING_MS + 1);
    expect(answeredEarlySettings("abu")).toBeUndefined();
    const requests = logRequests();
    await fetchPlatformSettings(platformSettingsKey("abu"));
    expect(requests.map((request) => request.query)).toContainEqual(
      expect.stringContaining("university_id=eq.abu"),
    );
  });
});
