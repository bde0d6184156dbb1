/*
 * Runs the background services against the shared test backend, with real accounts, rows and
 * broadcasts. A service-key client plants and reads the rows, while the code under test goes
 * through the application's own client. The two users are made once for the file, so rows pile up
 * from test to test and each check reads its own row by id. Whatever a test starts is kept in one
 * shared stop variable, which the clean-up after each test calls.
 */
import { createClient } from "@supabase/supabase-js";
import { renderHook, waitFor } from "@testing-library/react";
import useSWR from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { deliverPending, startUserServices } from "./user-services";

const { url, serviceKey, anonKey } = inject("backend");
/**
 * Keeps its session out of storage, so it cannot mix with the signed-in user's session in the
 * application's client.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

let me: string;
let partner: string;
let stop: (() => void) | null = null;

beforeAll(async () => {
  // The partner comes first, so that the user most of the tests run as is the last one signed in.
  partner = (await signInNewUser()).userId;
  me = (await signInNewUser()).userId;
});

afterEach(() => {
  // Also runs when a test fails half way; otherwise its timer, listeners and channels would go on
  // acting during the next test.
  stop?.();
  stop = null;
  vi.restoreAllMocks();
});

/**
 * The default receiver is read at each call, not when the function is defined, so it sees the id
 * that beforeAll filled in.
 */
async function addMessage(status: string, receiver = me): Promise<string> {
  const { data, error } = await admin
    .from("messages")
    .insert({
      transaction_ref: "ZLT-SERVICES",
      sender_id: partner,
      receiver_id: receiver,
      content: "hi",
      status,
    })
    .select("id")
    .single();
  if (error) throw error;
  return data.id;
}

/**
 * A failed read gives undefined instead of throwing; inside waitFor that counts as "not yet" and
 * is tried again.
 */
async function statusOf(id: string): Promise<string> {
  const { data } = await admin.from("messages").select("status").eq("id", id).single();
  return data?.status;
}

/**
 * The client library puts "realtime:" before a channel's name, so the checks carry that prefix
 * while the broadcast request uses the bare name.
 */
const topics = () => supabase.getChannels().map((channel) => channel.topic);

/** Broadcasts on the user's inbox channel the way another user's chat screen does. */
async function broadcastToInbox(payload: unknown) {
  // Sent over HTTP, so the sender needs no joined channel of its own.
  const res = await fetch(`${url}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: { apikey: anonKey, authorization: `Bearer ${serviceKey}`, "content-type": "application/json" },
    body: JSON.stringify({ messages: [{ topic: `user_inbox_${me}`, event: "new_message", payload }] }),
  });
  expect(res.ok).toBe(true);
}

describe("deliverPending", () => {
  it("marks every message still sent to the user delivered, and leaves read ones and other users' alone", async () => {
    const sent = await addMessage("sent");
    const read = await addMessage("read");
    const theirs = await addMessage("sent", partner);
    await deliverPending(me);
    expect([await statusOf(sent), await statusOf(read), await statusOf(theirs)]).toEqual([
      "delivered",
      "read",
      "sent",
    ]);
  });

  it("logs a failure and does not throw", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Imitates only the first query's chain. Its error is thrown before the update is reached, so
    // no update method is needed.
    const failing = {
      from: () => ({
        select: () => ({ eq: () => ({ eq: async () => ({ data: null, error: new Error("offline") }) }) }),
      }),
    } as unknown as typeof supabase;
    await expect(deliverPending(me, failing)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[AppShell] deliverPending:", expect.any(Error));
  });
});

describe("startUserServices", () => {
  it("marks pending messages at start and again when the page becomes visible", async () => {
    const early = await addMessage("sent");
    stop = startUserServices(me, () => {});
    await waitFor(async () => expect(await statusOf(early)).toBe("delivered"));
    const late = await addMessage("sent");
    // The interval fires only after 30 s and waitFor gives up after 4 s, so it is this event that
    // gets the late message marked.
    document.dispatchEvent(new Event("visibilitychange"));
    await waitFor(async () => expect(await statusOf(late)).toBe("delivered"));
  });

  it("answers a new_message broadcast: marks that message delivered and refetches the inbox lists", async () => {
    const inboxFetches = vi.fn(async () => []);
    // The key starts with "inbox", which is what the service's key filter looks for when it asks
    // for a refetch.
    renderHook(() => useSWR(["inbox", me], inboxFetches));
    await waitFor(() => expect(inboxFetches).toHaveBeenCalledTimes(1));
    stop = startUserServices(me, () => {});
    // A broadcast is not kept for later, so one sent before the channel has joined would be lost
    // and the test would fail at random.
    await waitFor(() => {
      const inbox = supabase.getChannels().find((c) => c.topic === `realtime:user_inbox_${me}`);
      expect(inbox?.state).toBe("joined");
    });

    // Arrives between two delivery runs.
    const fresh = await addMessage("sent");
    await broadcastToInbox({ id: fresh });
    await waitFor(async () => expect(await statusOf(fresh)).toBe("delivered"));
    // The first fetch came from mounting the hook, the second from this broadcast.
    await waitFor(() => expect(inboxFetches).toHaveBeenCalledTimes(2));

    // A message read already stays read, and the inbox is still refetched.
    const read = await addMessage("read");
    await broadcastToInbox({ id: read });
    // The update matches no row, since it asks for status "sent", yet the refetch still follows:
    // the third.
    await waitFor(() => expect(inboxFetches).toHaveBeenCalledTimes(3));
    expect(await statusOf(read)).toBe("read");

    // Without an id nothing happens.
    await broadcastToInbox({ content: "no id" });
    // Nothing signals that a fetch did not happen, so the test waits long enough for a wrong one
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(inboxFetches).toHaveBeenCalledTimes(3);
  });

  it("the stop routine leaves presence and the user's inbox channel before another user's services start", async () => {
    stop = startUserServices(me, () => {});
    // Checked without waiting: channels are listed as soon as the start call returns, and are gone
    // as soon as the stop call does.
    expect(topics()).toEqual(
      expect.arrayContaining([`realtime:global_presence`, `realtime:user_inbox_${me}`]),
    );
    stop();
    expect(topics()).not.toContain(`realtime:user_inbox_${me}`);
    expect(topics()).not.toContain("realtime:global_presence");
    // The presence topic has the same name for both users, so only the check between stop and
    // start shows that the first user really left it.
    stop = startUserServices(partner, () => {});
    expect(topics()).toEqual(
      expect.arrayContaining(["realtime:global_presence", `realtime:user_inbox_${partner}`]),
    );
    expect(topics()).not.toContain(`realtime:user_inbox_${me}`);
  });
});
