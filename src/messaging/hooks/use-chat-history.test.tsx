/*
 * Runs useChatHistory against a real test backend and an in-memory IndexedDB to check that a
 * refresh never takes the screen backwards. The test makes the screen newer than both the device's
 * copy and the backend, holds the network reads back, and looks at the list twice: once with only
 * the device's copy to answer, and once after the backend's page has come in.
 */
import "fake-indexeddb/auto";
import { createClient } from "@supabase/supabase-js";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { putCachedMessages } from "@/shared/services/chat-cache";
import { signInNewUser } from "@/shared/test/backend-session";
import type { ChatMessage } from "../model/message";
import { useChatHistory } from "./use-chat-history";

const { url, serviceKey } = inject("backend");
/**
 * The service key lets this client write rows for both users past the row-level rules. It keeps no
 * session, so it does not disturb the signed-in user's.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

let me: string;
let partner: string;

beforeAll(async () => {
  partner = (await signInNewUser()).userId;
  me = (await signInNewUser()).userId;
});
afterEach(() => vi.restoreAllMocks());

/** Holds the thread's reads of `messages` back until `release` is called; `answered` settles once one is back. */
function holdMessageReads() {
  // Taken before the spy goes in; calling the global fetch from inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    // A promise's executor runs at once, so the real resolver is already in place when the
    // function returns it.
    release = resolve;
  });
  let answer = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    // Writes and reads of other tables pass straight through; only GET requests for messages wait.
    if (!address.includes("/rest/v1/messages") || (init?.method ?? "GET") !== "GET") {
      return realFetch(input, init);
    }
    await released;
    const response = await realFetch(input, init);
    // Settles when the response arrives, which is before the hook has parsed and merged it.
    answer();
    return response;
  });
  return { release, answered };
}

describe("refreshing an open thread", () => {
  it("keeps every message and tick on screen while the fresh page is on its way", async () => {
    const reference = `ZLT-REFRESH-${crypto.randomUUID().slice(0, 8)}`;
    await admin.from("transactions").insert({
      reference,
      type: "escrow_hold",
      status: "pending",
      user_id: me,
      buyer_id: me,
      seller_id: partner,
    });
    // The rows are dated two minutes and one minute ago, so their order by time is certain.
    const { data: saved } = await admin
      .from("messages")
      .insert(
        ["first", "second"].map((content, i) => ({
          transaction_ref: reference,
          sender_id: partner,
          receiver_id: me,
          content,
          created_at: new Date(Date.now() - (2 - i) * 60_000).toISOString(),
        })),
      )
      .select("*")
      .order("created_at");
    const [first, second] = saved as ChatMessage[];

    const { result } = renderHook(() => useChatHistory(reference, true, me));
    await waitFor(() => expect(result.current.history.map((m) => m.content)).toEqual(["first", "second"]));
    // On screen the first was read, and a third arrived live; the device's copy still holds the first alone.
    const third = {
      ...second,
      id: crypto.randomUUID(),
      content: "third",
      created_at: new Date().toISOString(),
    };
    // This changes only the list in memory: the backend knows neither the third message nor the
    // read tick.
    act(() => {
      result.current.update((list) => [
        ...list.map((m) => (m.id === first.id ? { ...m, status: "read" } : m)),
        third,
      ]);
    });
    await putCachedMessages(reference, [first], me);

    // Installed after the first load, so that only the refresh is held back.
    const { release, answered } = holdMessageReads();
    await act(async () => {
      await result.current.revalidate();
    });
    // Reads result.current afresh on each call, since every render replaces it.
    const shown = () => result.current.history.map((m) => [m.content, m.status]);
    expect(shown()).toEqual([
      ["first", "read"],
      ["second", "sent"],
      ["third", "sent"],
    ]);
    // Then the fresh page is merged in: still nothing lost, nothing stepped back.
    release();
    await answered;
    // Leaves time for the merge after the response; without it the check could pass on the old
    // list.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown()).toEqual([
      ["first", "read"],
      ["second", "sent"],
      ["third", "sent"],
    ]);
  });
});
