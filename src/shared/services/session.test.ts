/*
 * Checks the three answers of useSessionUserId, with the local auth state emptied before each
 * test: undefined while unknown, an id, and null for nobody signed in.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { storeUnverifiedSession } from "../test/backend-session";
import { useSessionUserId } from "./session";
import { supabase } from "./supabase";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

it("reads not yet known for 200 ms on a device without a session, then none", async () => {
  const { result } = renderHook(() => useSessionUserId());
  // 120 ms falls inside the 200 ms settle time, so a null here would have come too early.
  await act(() => pause(120));
  expect(result.current).toBeUndefined();
  await waitFor(() => expect(result.current).toBeNull());
});

it("moves straight to the stored user's id and to none after sign-out", async () => {
  storeUnverifiedSession("token", "user-42");
  const seen: Array<string | null | undefined> = [];
  const { result } = renderHook(() => {
    const id = useSessionUserId();
    seen.push(id);
    return id;
  });
  await waitFor(() => expect(result.current).toBe("user-42"));
  // Holds the value of each render, so a passing null before the id would fail the test.
  expect(new Set(seen)).toEqual(new Set([undefined, "user-42"]));
  await act(() => supabase.auth.signOut({ scope: "local" }));
  await waitFor(() => expect(result.current).toBeNull());
});
