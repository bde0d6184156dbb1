import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { serviceClient, signInFreshGoogleUser } from "../testing/accounts-test-kit";
import { probeUsername, USERNAME_PROBE_DELAY_MS, useUsernameAvailability } from "./username-availability";

const taken = `zq${Math.random().toString(36).slice(2, 8)}_x`;

beforeAll(async () => {
  const id = await signInFreshGoogleUser("probe");
  await supabase.auth.signOut({ scope: "local" });
  const { error } = await serviceClient().from("users").update({ username: taken }).eq("id", id);
  if (error) throw new Error(error.message);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("probeUsername", () => {
  it.each([
    ["the name itself", taken, "taken"],
    ["the name in capitals", taken.toUpperCase(), "taken"],
    ["the name with its underscore as a wildcard", taken.replace("_", "%"), "available"],
    ["another character where the underscore stands", taken.replace("_", "-"), "available"],
    ["a percent sign that would match every name", "%", "available"],
    ["an underscore pattern of the same length", "_".repeat(taken.length), "available"],
    ["a backslash before the underscore", taken.replace("_", "\\_"), "available"],
  ])("%s is %s", async (_label, typed, status) => {
    expect(await probeUsername(typed)).toBe(status);
  });

  // The client tries a failed read three more times, a second apart and more, before it reports the failure.
  it("reads a failed request as available", { timeout: 15_000 }, async () => {
    vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await probeUsername(taken)).toBe("available");
  });
});

describe("useUsernameAvailability", () => {
  function countLookups() {
    const realFetch = globalThis.fetch;
    const lookups: string[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes("/rest/v1/users")) lookups.push(new URL(url).searchParams.get("username") ?? "");
      return realFetch(input, init);
    });
    return lookups;
  }

  it("stays idle below three characters and asks nothing; from three on it checks 500 ms after the last change", async () => {
    const lookups = countLookups();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { result, rerender } = renderHook(({ name }) => useUsernameAvailability(name), {
      initialProps: { name: "zq" },
    });
    expect(result.current).toBe("idle");
    act(() => vi.advanceTimersByTime(USERNAME_PROBE_DELAY_MS * 2));
    expect(lookups).toEqual([]);

    rerender({ name: taken.slice(0, 4) });
    expect(result.current).toBe("checking");
    act(() => vi.advanceTimersByTime(USERNAME_PROBE_DELAY_MS - 1));
    rerender({ name: taken });
    act(() => vi.advanceTimersByTime(USERNAME_PROBE_DELAY_MS - 1));
    expect(lookups).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(result.current).toBe("taken"));
    expect(lookups).toEqual([`ilike.${taken.replace("_", "\\_")}`]);

    rerender({ name: "zq" });
    expect(result.current).toBe("idle");
  });

  it("drops a late answer about a value that is no longer typed", async () => {
    const realFetch = globalThis.fetch;
    const first: { release?: () => void } = {};
    vi.spyOn(globalThis, "fetch").mockImplementationOnce(
      (input, init) => new Promise((resolve) => (first.release = () => resolve(realFetch(input, init)))),
    );
    const { result, rerender } = renderHook(({ name }) => useUsernameAvailability(name), {
      initialProps: { name: taken },
    });
    await vi.waitFor(() => expect(first.release).toBeDefined());
    rerender({ name: `${taken}9` });
    expect(result.current).toBe("checking");

    first.release?.();
    // Long enough for the first answer ("taken") to arrive, shorter than the new value's pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, USERNAME_PROBE_DELAY_MS / 2)));
    expect(result.current).toBe("checking");
    await vi.waitFor(() => expect(result.current).toBe("available"));
  });
});
