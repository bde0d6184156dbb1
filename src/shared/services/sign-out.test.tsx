/*
 * Checks that signing out clears the user's data from the device and loads home after a pause, and
 * that a failed sign-out ends the sequence early. The first test fills the SWR cache, the chat
 * database and local storage, then records when each callback runs; the second replaces the auth
 * call by one that fails. Real timers run, so both wait out the pause.
 */
import "fake-indexeddb/auto";
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { openDB } from "idb";
import useSWR, { mutate, useSWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signInNewUser } from "../test/backend-session";
import { GlobalToastHost } from "../ui/toast";
import { CHAT_CACHE_DB } from "./chat-cache";
import { signOutAndReset } from "./sign-out";
import { supabase } from "./supabase";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

async function seedChatCache() {
  const db = await openDB(CHAT_CACHE_DB, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore("messages");
    },
  });
  await db.put("messages", { list: ["hello"] }, "u1:ZLT-1");
  // An open connection would hold up the deletion of the database, which the test expects to be
  // gone.
  db.close();
}

describe("signOutAndReset", () => {
  it("empties every cache and the drafts, signs out, says so and loads home 1.2 s later", async () => {
    await signInNewUser();
    await seedChatCache();
    localStorage.setItem("zelto-seller-draft:u1", "{}");
    localStorage.setItem("zelto-seller-draft", "{}");
    // Neither this key nor the next is a draft; both must survive, which shows that local storage
    // is not emptied wholesale.
    localStorage.setItem("zelto-recent-searches", '["lamp"]');
    localStorage.setItem("zelto_banks_v1", "[]");
    // The false writes the value without setting off a revalidation.
    await mutate("saved-ids", new Set(["p1"]), false);
    await mutate(["inbox", "u1"], [{ id: 1 }], false);
    const fetcher = vi.fn(async () => "fetched");
    const mounted = renderHook(() => {
      const saved = useSWR("saved-ids", null);
      // Mounts a reader of the key without fetching, so the seeded value stays in place until the
      // sign-out.
      useSWR(["inbox", "u1"], fetcher, { revalidateOnMount: false });
      return { saved, cache: useSWRConfig().cache };
    });
    expect(mounted.result.current.saved.data).toEqual(new Set(["p1"]));
    expect(fetcher).not.toHaveBeenCalled();
    render(<GlobalToastHost />);

    const order: Array<[string, number]> = [];
    const loadHome = vi.fn(() => order.push(["home", Date.now()]));
    await act(() => signOutAndReset({ onSignedOut: () => order.push(["closed", Date.now()]), loadHome }));

    expect((await supabase.auth.getSession()).data.session).toBeNull();
    const { cache } = mounted.result.current;
    // The two keys stay in the cache; what must go is the data under them.
    expect([...cache.keys()].map((key) => cache.get(key)?.data)).toEqual([undefined, undefined]);
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(CHAT_CACHE_DB);
    expect(Object.keys(localStorage).sort()).toEqual(["zelto-recent-searches", "zelto_banks_v1"]);
    expect(screen.getByText("Logged out")).toBeInTheDocument();
    // The promise resolves before the pause is over, so only onSignedOut has run by now.
    expect(order.map(([step]) => step)).toEqual(["closed"]);

    await waitFor(() => expect(loadHome).toHaveBeenCalledTimes(1), { timeout: 2_000 });
    // A timer may fire within the millisecond the clock rounds away.
    expect(order[1][1] - order[0][1]).toBeGreaterThanOrEqual(1_199);
  });

  // The auth call can fail by a rejected promise or by a resolved one that carries an error;
  // either must stop the sequence.
  it.each([
    ["throws", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["answers an error", () => Promise.resolve({ error: new Error("Network down") })],
  ])("stops, with no notice and no reload, when the sign-out %s", async (_name, signOut) => {
    await signInNewUser();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(supabase.auth, "signOut").mockImplementation(signOut as never);
    localStorage.setItem("zelto-seller-draft:u1", "{}");
    render(<GlobalToastHost />);
    const onSignedOut = vi.fn();
    const loadHome = vi.fn();
    await act(() => signOutAndReset({ onSignedOut, loadHome }));
    // Outlasts the 1.2 s pause, so a home load that was merely delayed would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(loadHome).not.toHaveBeenCalled();
    expect(screen.queryByText("Logged out")).toBeNull();
    // The steps before the sign-out have run.
    expect(localStorage.getItem("zelto-seller-draft:u1")).toBeNull();
    // Puts the real signOut back, so that the session opened by this test can be closed.
    vi.restoreAllMocks();
    await supabase.auth.signOut();
  });
});
