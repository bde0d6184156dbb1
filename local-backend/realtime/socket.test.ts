/*
 * Runs the realtime socket and its REST broadcast route end to end: one backend with two signed-in
 * users is started for the whole suite, and real clients connect to it over the network. Most
 * tests drive the Supabase client; those that need exact frames, a missing pong or the refused
 * upgrade's status open a bare WebSocket instead. Since the backend and its hub are shared, tests
 * keep apart by topic name, apart from the two presence tests that both use "global_presence".
 * Listeners are attached before the join or action they observe, and results are polled because
 * frames arrive asynchronously.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { RunningBackend } from "../server";
import { signToken } from "../tokens";
import { broadcastFromServer } from "./hub";
import {
  joined,
  realtimeClient,
  startWithUsers,
  stopAll,
  subscribeOutcome,
  type TestUser,
} from "./test-helpers";

/**
 * Filled in by beforeAll, so these are still undefined while the describe bodies and the it.each
 * tables are being evaluated; read them only inside a test or a helper that a test calls.
 */
let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // The outer parentheses make this a destructuring assignment to the variables above; without
  // them the opening brace would start a block. The users come back in the order of the names
  // passed.
  ({
    backend,
    users: [alice, bob],
  } = await startWithUsers("alice", "bob"));
});
afterAll(stopAll);

/**
 * Gives polling more room than the one second vi.waitFor allows by default. A passing check
 * returns as soon as it holds, so the long limit costs time only on failure.
 */
const waitLong = { timeout: 3000 };

/**
 * Replaces just the first "http", so an http URL becomes ws and an https URL would become wss.
 */
function wsBase(): string {
  return `${backend.url.replace("http", "ws")}/realtime/v1/websocket`;
}

/**
 * Returns a live array that keeps filling as broadcasts arrive, so a test can poll the same
 * reference. Call it before joining, otherwise a broadcast delivered early could be missed.
 */
function received(channel: RealtimeChannel, event: string): unknown[] {
  const list: unknown[] = [];
  channel.on("broadcast", { event }, ({ payload }) => list.push(payload));
  return list;
}

describe("broadcast", () => {
  it("fans out to the topic's other joiners, and to the sender only with self", async () => {
    const a = (await realtimeClient(backend, alice.token)).channel("room-1");
    const b = (await realtimeClient(backend, bob.token)).channel("room-1", {
      config: { broadcast: { self: true, ack: true } },
    });
    const atA = received(a, "note");
    const atB = received(b, "note");
    await Promise.all([joined(a), joined(b)]);

    // A did not ask for ack, so this "ok" comes from the client itself and proves nothing about
    // delivery; the wait on B's list does that.
    expect(await a.send({ type: "broadcast", event: "note", payload: { n: 1 } })).toBe("ok");
    await vi.waitFor(() => expect(atB).toEqual([{ n: 1 }]), waitLong);
    // With ack the answer is the server's reply, so a silent server would give "timed out".
    expect(await b.send({ type: "broadcast", event: "note", payload: { n: 2 } }, { timeout: 2000 })).toBe(
      "ok",
    );
    await vi.waitFor(() => expect(atB).toEqual([{ n: 1 }, { n: 2 }]), waitLong);
    // Frames reach A in order, so its own first note would have come before the second.
    await vi.waitFor(() => expect(atA).toEqual([{ n: 2 }]), waitLong);
  });

  it("carries binary payloads between clients", async () => {
    const a = (await realtimeClient(backend)).channel("room-bin");
    const b = (await realtimeClient(backend)).channel("room-bin");
    const atB = received(b, "bytes");
    await Promise.all([joined(a), joined(b)]);
    // The value 255 never occurs in valid UTF-8, so a detour through text anywhere on the way
    // would change the bytes. Delivery also shows both sockets speak version 2.0.0, because the
    // server drops binary broadcasts for a 1.0.0 client.
    await a.send({ type: "broadcast", event: "bytes", payload: new Uint8Array([1, 2, 255]).buffer });
    await vi.waitFor(() => expect(atB).toHaveLength(1), waitLong);
    expect([...new Uint8Array(atB[0] as ArrayBuffer)]).toEqual([1, 2, 255]);
  });

  it("delivers REST broadcasts and server-side broadcasts to joined clients", async () => {
    const listener = (await realtimeClient(backend, bob.token)).channel("room-9");
    const seen = received(listener, "messages_delivered");
    await joined(listener);

    // An unjoined channel's send goes through POST /realtime/v1/api/broadcast.
    const sender = (await realtimeClient(backend, alice.token)).channel("room-9");
    // The client warns when send() falls back to REST, which is just what this step wants, so the
    // warning is kept out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(
      await sender.send({ type: "broadcast", event: "messages_delivered", payload: { ids: ["m1"] } }),
    ).toBe("ok");
    warn.mockRestore();
    // Takes the topic without its "realtime:" prefix and names no sender, so no channel is skipped
    // as the broadcaster's own. The REST route answers only after its fan-out, which is why m1
    // must precede m2 in the list.
    broadcastFromServer(backend.context, "room-9", "messages_delivered", { ids: ["m2"] });
    await vi.waitFor(() => expect(seen).toEqual([{ ids: ["m1"] }, { ids: ["m2"] }]), waitLong);
  });

  it.each([
    ["no API key", 401, {}],
    ["an API key not signed by the stand-in", 401, { apikey: "not-a-token" }],
    ["a bad bearer token", 401, { apikey: "ANON", authorization: "Bearer nope" }],
    ["the public key", 202, { apikey: "ANON" }],
    ["the public key and a user token", 202, { apikey: "ANON", authorization: "Bearer USER" }],
  ])("REST broadcast with %s answers %i", async (_name, status, headers: Record<string, string>) => {
    // The table holds the placeholders ANON and USER because it is built before beforeAll has
    // produced the real key and token; they are swapped in here, at run time.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace("ANON", backend.anonKey).replace("USER", alice.token),
      ]),
    );
    const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { "content-type": "application/json", ...resolved },
      body: JSON.stringify({ messages: [{ topic: "room-x", event: "e", payload: {} }] }),
    });
    // The 202 cases have no listener on room-x. The route skips topics the sender may not use
    // without reporting it, so this status shows that the request was accepted, not that anything
    // was delivered.
    expect(res.status).toBe(status);
  });
});

describe("presence", () => {
  it("gives the state on join, diffs for joins and leaves, and counts a closed socket as a leave", async () => {
    const clientA = await realtimeClient(backend, alice.token);
    const a = clientA.channel("global_presence", { config: { presence: { key: alice.id } } });
    const events: string[] = [];
    a.on("presence", { event: "join" }, ({ key }) => events.push(`join ${key}`));
    a.on("presence", { event: "leave" }, ({ key }) => events.push(`leave ${key}`));
    await joined(a);
    expect(await a.track({ user_id: alice.id, online_at: "2027-01-01T00:00:00.000Z" })).toBe("ok");
    // A sees its own join because presence diffs go to each presence-enabled channel of the topic,
    // the tracker included, unlike broadcasts without self.
    await vi.waitFor(() => expect(events).toEqual([`join ${alice.id}`]), waitLong);

    // A later joiner gets everyone already present in its first sync.
    const clientB = await realtimeClient(backend, bob.token);
    const b = clientB.channel("global_presence", { config: { presence: { key: bob.id } } });
    const synced: string[][] = [];
    b.on("presence", { event: "sync" }, () => synced.push(Object.keys(b.presenceState()).sort()));
    await joined(b);
    // Only the first sync is checked: the server pushes the presence state during the join, before
    // B has tracked anything, so it must hold Alice alone.
    await vi.waitFor(() => expect(synced[0]).toEqual([alice.id]), waitLong);
    await b.track({ user_id: bob.id, online_at: "2027-01-01T00:01:00.000Z" });
    await vi.waitFor(() => expect(events).toEqual([`join ${alice.id}`, `join ${bob.id}`]), waitLong);
    expect(a.presenceState()[bob.id]).toEqual([
      expect.objectContaining({ user_id: bob.id, online_at: "2027-01-01T00:01:00.000Z" }),
    ]);

    // No untrack is sent. Closing the socket makes the server drop each of its channels, and
    // removing a channel from the hub sends the leave diff to those that remain.
    await clientB.realtime.disconnect();
    await vi.waitFor(() => expect(events.at(-1)).toBe(`leave ${bob.id}`), waitLong);
    expect(Object.keys(a.presenceState())).toEqual([alice.id]);
  });

  it("tracks a signed-in user under their own id, whatever key the channel asks for", async () => {
    const a = (await realtimeClient(backend, alice.token)).channel("global_presence", {
      config: { presence: { key: alice.id } },
    });
    a.on("presence", { event: "sync" }, () => {});
    await joined(a);
    await a.track({ user_id: alice.id, online_at: "2027-01-01T00:00:00.000Z" });
    await vi.waitFor(() => expect(a.presenceState()[alice.id]?.length).toBeGreaterThan(0), waitLong);
    // Serves as the baseline for the last assertion, which would see a higher count if one of
    // Bob's presences landed under Alice's key.
    const alicePresences = a.presenceState()[alice.id].length;
    // Bob asks for Alice's key, then for none: both devices are present as Bob, and Alice stays present once.
    for (const options of [{ config: { presence: { key: alice.id } } }, undefined]) {
      const c = (await realtimeClient(backend, bob.token)).channel("global_presence", options);
      c.on("presence", { event: "sync" }, () => {});
      await joined(c);
      // The payload also claims to be Alice. The server passes payload fields through unchanged
      // and takes the key from the token's claims, so this must still be listed under Bob.
      await c.track({ user_id: alice.id, online_at: "2027-01-01T00:02:00.000Z" });
    }
    // Each joined channel is a tracker of its own, so two channels sharing one key give two metas
    // under it instead of one replacing the other.
    await vi.waitFor(() => expect(a.presenceState()[bob.id]).toHaveLength(2), waitLong);
    expect(Object.keys(a.presenceState()).sort()).toEqual([alice.id, bob.id].sort());
    expect(a.presenceState()[alice.id]).toHaveLength(alicePresences);
  });
});

describe("connection", () => {
  it("answers heartbeats", async () => {
    const client = await realtimeClient(backend);
    // The join is there to get the socket open before the heartbeat is sent; the server itself
    // answers heartbeats without any joined channel.
    await joined(client.channel("room-heartbeat"));
    const beats: string[] = [];
    client.realtime.onHeartbeat((status) => beats.push(status));
    await client.realtime.sendHeartbeat();
    await vi.waitFor(() => expect(beats).toEqual(["sent", "ok"]), waitLong);
  });

  it("speaks the JSON object form of version 1.0.0", async () => {
    const url = `${wsBase()}?apikey=${backend.anonKey}&vsn=1.0.0`;
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    ws.on("message", (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.on("open", resolve));
    const send = (frame: Record<string, unknown>) => ws.send(JSON.stringify(frame));
    // All three frames go out without waiting for replies, and the server handles them one after
    // the other. The third names a topic this socket never joined, so it is refused whatever its
    // join_ref says.
    send({ topic: "phoenix", event: "heartbeat", payload: {}, ref: "1" });
    send({ topic: "realtime:v1-room", event: "phx_join", payload: { config: {} }, ref: "2", join_ref: "2" });
    send({
      topic: "realtime:elsewhere",
      event: "broadcast",
      payload: { event: "x" },
      ref: "3",
      join_ref: "9",
    });
    // Counts replies only, since the join also pushes a presence_state frame that has no ref.
    await vi.waitFor(() => expect(frames.filter((f) => f.event === "phx_reply")).toHaveLength(3), waitLong);
    ws.close();
    const replies = Object.fromEntries(
      frames.filter((f) => f.event === "phx_reply").map((f) => [f.ref, f.payload]),
    );
    expect(replies).toEqual({
      "1": { status: "ok", response: {} },
      "2": { status: "ok", response: { postgres_changes: [] } },
      "3": { status: "error", response: { reason: "unmatched topic" } },
    });
  });

  it("ends a socket that stops answering pings, and its presence leaves", async () => {
    const watcher = (await realtimeClient(backend, alice.token)).channel("room-liveness");
    const left: string[] = [];
    watcher.on("presence", { event: "leave" }, ({ key }) => left.push(key));
    await joined(watcher);

    // Only the liveness period is faked; the sockets and the database keep real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      // With autoPong off the client ignores pings, which imitates a peer that vanished without
      // closing. The backend runs in this process, so sockets opened from here on get a faked
      // liveness interval, while the watcher's was created earlier and keeps real time.
      const connect = (autoPong: boolean) =>
        new WebSocket(`${wsBase()}?apikey=${backend.anonKey}&vsn=1.0.0`, { autoPong });
      const silent = connect(false);
      const answering = connect(true);
      await Promise.all([silent, answering].map((ws) => new Promise((resolve) => ws.on("open", resolve))));
      const acked = new Promise((resolve) => silent.on("message", resolve));
      const config = { presence: { key: "gone-dark", enabled: true } };
      // Without a join_ref the server falls back to the frame's ref, so the channel's join
      // reference becomes "1". The presence frame below has to carry that same value or it would
      // be answered with "unmatched topic".
      silent.send(
        JSON.stringify({ topic: "realtime:room-liveness", event: "phx_join", payload: { config }, ref: "1" }),
      );
      await acked;
      silent.send(
        JSON.stringify({
          topic: "realtime:room-liveness",
          event: "presence",
          ref: "2",
          join_ref: "1",
          payload: { type: "presence", event: "track", payload: {} },
        }),
      );
      await vi.waitFor(() => expect(Object.keys(watcher.presenceState())).toEqual(["gone-dark"]), waitLong);

      const closed = new Promise((resolve) => silent.on("close", resolve));
      // One period sends the pings; the answering socket only pongs (as a throttled background tab would).
      const pinged = new Promise((resolve) => answering.once("ping", resolve));
      // Each new socket still counts as alive at this first tick, so the server clears the flag
      // and sends a ping; nothing is ended yet.
      vi.advanceTimersByTime(30_000);
      await pinged;
      // setTimeout is not faked, so this is a real pause that lets the answering socket's pong
      // reach the server before the second tick. Without it that socket could be ended too.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The next period finds the silent socket's ping unanswered.
      vi.advanceTimersByTime(30_000);
      await closed;
      await vi.waitFor(() => expect(left).toEqual(["gone-dark"]), waitLong);
      expect(answering.readyState).toBe(WebSocket.OPEN);
      answering.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["without an API key", ""],
    ["with an API key not signed by the stand-in", "apikey=forged&"],
  ])("refuses the socket %s", async (_name, query) => {
    const ws = new WebSocket(`${wsBase()}?${query}vsn=2.0.0`);
    // A refused upgrade can also raise an error event, and an emitter without an error listener
    // would throw it.
    ws.on("error", () => {});
    const status = await new Promise<number>((resolve) => {
      // Once this event has a listener, ws leaves ending the request to it, hence the destroy.
      ws.on("unexpected-response", (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // An accepted socket resolves with 101, so a wrongly opened connection fails the assertion
      // at once instead of hanging until the test times out.
      ws.on("open", () => {
        resolve(101);
        ws.close();
      });
    });
    expect(status).toBe(401);
  });

  it("refuses a join whose access token is not valid", async () => {
    // The negative lifetime puts exp in the past while the signature stays valid, so the refusal
    // reads "Token has expired" rather than "Invalid JWT Token".
    const expired = await signToken(
      { role: "authenticated", sub: alice.id },
      backend.settings.jwtSecret,
      -10,
    );
    const client = await realtimeClient(backend, expired);
    const outcome = await subscribeOutcome(client.channel("room-expired"));
    expect(outcome.status).toBe("CHANNEL_ERROR");
    expect(outcome.error?.message).toContain("Token has expired");
  });

  it("closes the channel when a renewed access token is bad, with a system notice", async () => {
    const client = await realtimeClient(backend, alice.token);
    const channel = client.channel("room-renew");
    const notices: unknown[] = [];
    channel.on("system", {}, (payload) => notices.push(payload));
    const statuses: string[] = [];
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        statuses.push(status);
        if (status === "SUBSCRIBED") resolve();
      }),
    );
    await client.realtime.setAuth("not-a-token");
    await vi.waitFor(() => expect(statuses).toEqual(["SUBSCRIBED", "CLOSED"]), waitLong);
    // The server pushes the notice before the close, so the list is complete once CLOSED was seen.
    // The channel listens to no table changes, so no "Subscribed to PostgreSQL" notice is mixed
    // in.
    expect(notices).toEqual([expect.objectContaining({ status: "error", message: "Invalid JWT Token" })]);
  });

  it("closes the channel when its token expires", async () => {
    // The token has to outlive the join, which then starts a timer for the time left until exp;
    // when it fires, the server closes the channel without any frame from the client.
    const shortLived = await signToken({ role: "authenticated", sub: bob.id }, backend.settings.jwtSecret, 1);
    const client = await realtimeClient(backend, shortLived);
    const channel = client.channel("room-short");
    const statuses: string[] = [];
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        statuses.push(status);
        if (status === "SUBSCRIBED") resolve();
      }),
    );
    await vi.waitFor(() => expect(statuses).toEqual(["SUBSCRIBED", "CLOSED"]), { timeout: 4000 });
  });
});
