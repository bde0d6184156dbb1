import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createRealtimeRegistry,
  type PresencePayload,
  type RealtimeChannelLike,
  type RealtimeClientLike,
  restTopicSender,
  type TopicMessage,
  type TopicSender,
} from "./realtime";

/**
 * Only SUBSCRIBED settles a subscription as confirmed; the other three mark the entry as failed.
 */
type Status = "SUBSCRIBED" | "CHANNEL_ERROR" | "TIMED_OUT" | "CLOSED";
// biome-ignore lint/suspicious/noExplicitAny: listeners receive the client's payloads
type Listener = (payload: any) => void;

/** A channel that answers subscriptions and sends as the test says, and lets it fire presence and broadcasts. */
class FakeChannel implements RealtimeChannelLike {
  /**
   * Any value but "joined" or "joining" makes the registry run setup and subscribe, so a new fake
   * takes the full path by default.
   */
  state = "closed";
  subscribeCalls = 0;
  sends: Array<{ event: string; payload: unknown; at: number }> = [];
  tracked: PresencePayload[] = [];
  listeners: Array<{ type: string; event: string; callback: Listener }> = [];
  /**
   * Returned as it stands by presenceState, so a test sets it before firing a sync, which is when
   * the registry reads it.
   */
  presence: Record<string, Array<Partial<PresencePayload>>> = {};
  private statusCallback: ((status: Status) => void) | null = null;

  constructor(
    readonly name: string,
    readonly options: unknown,
    private readonly behaviour: FakeBehaviour,
  ) {}

  subscribe(callback: (status: Status) => void) {
    this.subscribeCalls++;
    this.statusCallback = callback;
    // Runs after the callback is stored, so a behaviour may answer at once, while the registry is
    // still inside its subscribe call.
    this.behaviour.onSubscribe(this);
    return this;
  }
  answer(status: Status) {
    // Does nothing before subscribe has stored a callback. It may be called more than once, which
    // lets a test send a late or second status.
    this.statusCallback?.(status);
  }
  async send(message: { event: string; payload: unknown }) {
    this.sends.push({ event: message.event, payload: message.payload, at: Date.now() });
    return this.behaviour.sendAnswer;
  }
  on(type: string, filter: { event: string }, callback: Listener) {
    this.listeners.push({ type, event: filter.event, callback });
    return this;
  }
  fire(type: string, event: string, payload?: unknown) {
    // Both the type and the event must match, so firing a presence "sync" leaves the "join" and
    // "leave" handlers alone. The handlers run synchronously, so their effects can be checked on
    // the next line.
    for (const l of this.listeners) if (l.type === type && l.event === event) l.callback(payload);
  }
  presenceState() {
    return this.presence;
  }
  async track(payload: PresencePayload) {
    this.tracked.push(payload);
    return "ok";
  }
}

interface FakeBehaviour {
  /**
   * Decides how a join ends: it may answer now, answer later by a timer, throw, or stay silent so
   * that the registry's own timeout decides.
   */
  onSubscribe: (channel: FakeChannel) => void;
  sendAnswer: string;
}

function fakeClient(behaviour: Partial<FakeBehaviour> = {}) {
  // The defaults confirm every join at once. The spread comes last, so a test overrides just the
  // part it names.
  const b: FakeBehaviour = {
    onSubscribe: (channel) => channel.answer("SUBSCRIBED"),
    sendAnswer: "ok",
    ...behaviour,
  };
  // Kept in creation order, so created[0] is the first channel the registry asked for. Its length
  // counts the calls to the client's channel method.
  const created: FakeChannel[] = [];
  const removed: FakeChannel[] = [];
  const client: RealtimeClientLike = {
    channel(name, options) {
      // Gives a fresh channel even for a name used before. Two calls with one name returning the
      // same channel therefore shows that the registry itself remembered it.
      const channel = new FakeChannel(name, options, b);
      created.push(channel);
      return channel;
    },
    // Must return a promise, because the registry attaches a catch to the result.
    async removeChannel(channel) {
      removed.push(channel as FakeChannel);
      return "ok";
    },
  };
  return { client, created, removed, behaviour: b };
}

beforeEach(() => {
  // Fakes the timers and Date together, so the recorded times and the registry's timestamps follow
  // the same virtual clock.
  vi.useFakeTimers();
  // Keeps the expected warnings out of the test output while still recording them for the tests
  // that check the log.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ensureChannel and dropChannel", () => {
  it("subscribes a name once; a second caller gets the same channel and its setup is not run", () => {
    const { client, created } = fakeClient();
    const registry = createRealtimeRegistry(client);
    const first = vi.fn();
    const second = vi.fn();
    const a = registry.ensureChannel("wallet-1", first);
    const b = registry.ensureChannel("wallet-1", second);
    expect(b).toBe(a);
    expect(created).toHaveLength(1);
    expect(first).toHaveBeenCalledWith(a);
    expect(second).not.toHaveBeenCalled();
    expect(created[0].subscribeCalls).toBe(1);
  });

  it("takes a channel the client already has joined as ready, without running setup or subscribing again", async () => {
    const { client, created } = fakeClient();
    // Built apart from the fake client, with a silent onSubscribe: had the registry subscribed,
    // subscribeCalls would show it.
    const live = new FakeChannel("x", undefined, { onSubscribe: () => {}, sendAnswer: "ok" });
    live.state = "joined";
    // Replacing the method bypasses the recording one, which is why created stays empty below.
    client.channel = () => live;
    const registry = createRealtimeRegistry(client);
    const setup = vi.fn();
    registry.ensureChannel("x", setup);
    expect(setup).not.toHaveBeenCalled();
    expect(live.subscribeCalls).toBe(0);
    expect(registry.channelStatus("x")).toEqual({ registered: true, failed: false });
    expect(created).toHaveLength(0);
  });

  it("keeps going when setup throws, and logs it", () => {
    const { client, created } = fakeClient();
    const registry = createRealtimeRegistry(client);
    registry.ensureChannel("c", () => {
      throw new Error("boom");
    });
    // Setup runs before the subscription, and its error is caught in between, so the join still
    // goes ahead.
    expect(created[0].subscribeCalls).toBe(1);
    expect(console.warn).toHaveBeenCalledWith("[realtime] setup failed for", "c", expect.any(Error));
  });

  it("drops the entry before removing the channel, and ignores an unknown name", () => {
    const { client, created, removed } = fakeClient();
    const registry = createRealtimeRegistry(client);
    registry.ensureChannel("c");
    registry.dropChannel("c");
    registry.dropChannel("never");
    // A single removal shows both rules: the known channel was handed back to the client, and the
    // unknown name never reached it.
    expect(removed).toEqual([created[0]]);
    expect(registry.channelStatus("c").registered).toBe(false);
    registry.ensureChannel("c");
    // A second channel is created because the first entry is gone; a leftover entry would have
    // returned the removed channel.
    expect(created).toHaveLength(2);
  });

  it("joins only once the user's token is in place, and never joins a channel dropped before that", async () => {
    const { client, created } = fakeClient();
    // Collects one resolver per subscription, so the test decides when the tokens arrive. Both
    // names have one waiting here, since authorize is called before the drop.
    const waiting: Array<() => void> = [];
    const authorize = () => new Promise<void>((resolve) => waiting.push(resolve));
    const registry = createRealtimeRegistry(client, authorize);
    registry.ensureChannel("inbox");
    registry.ensureChannel("gone");
    registry.dropChannel("gone");
    // Advancing by 0 ms passes no time but lets pending promise callbacks run. Without it the
    // zeros below would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(created.map((c) => c.subscribeCalls)).toEqual([0, 0]);
    for (const resolve of waiting) resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Both tokens arrive, but before joining the registry checks that the name still maps to this
    // very entry. "inbox" does and joins once; "gone" does not and settles as failed without
    // subscribing.
    expect(created.map((c) => c.subscribeCalls)).toEqual([1, 0]);
    expect(registry.channelStatus("inbox")).toEqual({ registered: true, failed: false });
  });

  it("still joins when the token cannot be read", async () => {
    const { client, created } = fakeClient();
    // The registry passes the same function as the success and the failure handler of authorize,
    // so a rejection leads to the join as well.
    const registry = createRealtimeRegistry(client, () => Promise.reject(new Error("storage locked")));
    registry.ensureChannel("inbox");
    await vi.advanceTimersByTimeAsync(0);
    expect(created[0].subscribeCalls).toBe(1);
  });

  // Each row gives a name, how the channel reacts to subscribe, and the failed flag expected
  // afterwards. Failure never unregisters the channel, so registered is true in all rows.
  it.each<[string, (channel: FakeChannel) => void, boolean]>([
    ["confirmed", (c) => c.answer("SUBSCRIBED"), false],
    ["channel error", (c) => c.answer("CHANNEL_ERROR"), true],
    ["timed out", (c) => c.answer("TIMED_OUT"), true],
    ["closed", (c) => c.answer("CLOSED"), true],
    ["confirmed after 12 s", (c) => setTimeout(() => c.answer("SUBSCRIBED"), 12_000), true],
    [
      "subscribe throws",
      () => {
        // Leaves through FakeChannel.subscribe into the registry, which catches it and settles the
        // entry as failed instead of letting ensureChannel throw.
        throw new Error("socket gone");
      },
      true,
    ],
    [
      "error first, confirmed later (only the first outcome counts)",
      (c) => {
        // The first status settles the entry as failed and clears its timer; the second finds it
        // settled and is ignored.
        c.answer("CHANNEL_ERROR");
        c.answer("SUBSCRIBED");
      },
      true,
    ],
  ])("%s: failed is %s", async (_name, onSubscribe, failed) => {
    const { client } = fakeClient({ onSubscribe });
    const registry = createRealtimeRegistry(client);
    registry.ensureChannel("c");
    // Must outlast the latest event in the table. In the 12 s row the 10 s timeout sets failed to
    // true, and the SUBSCRIBED at 12 s comes too late to change it; stopping at 11 s would not
    // test that.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(registry.channelStatus("c")).toEqual({ registered: true, failed });
  });
});

/** A REST sender that records each request and answers as the test says. */
function fakeSender(answers: Array<string | Error> = ["ok"]) {
  const requests: Array<{ messages: TopicMessage[]; at: number }> = [];
  const send: TopicSender = async (messages) => {
    // Recorded before the answer is chosen, so a request that ends in a throw is counted too.
    requests.push({ messages, at: Date.now() });
    // Answers are used in order and the last one repeats. With two answers, requests 1, 2 and 3
    // read indexes 0, 1 and 1; with a single "HTTP 403", every request gets it.
    const answer = answers[Math.min(requests.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { send, requests };
}

describe("sending to a topic without joining it", () => {
  it("sends through the REST broadcast, creating and removing no channel", async () => {
    const { client, created, removed } = fakeClient();
    const { send, requests } = fakeSender();
    const registry = createRealtimeRegistry(client, undefined, send);
    // Puts a joined chat channel in the registry first, so the checks below can show that a send
    // leaves existing channels alone.
    registry.ensureChannel("chat_ZLT-1");
    expect(await registry.broadcastTo("user_inbox_b", "new_message", { id: "m1" })).toBe(true);
    expect(requests.map((r) => r.messages)).toEqual([
      [{ topic: "user_inbox_b", event: "new_message", payload: { id: "m1" } }],
    ]);
    expect(created.map((c) => c.name)).toEqual(["chat_ZLT-1"]);
    expect(removed).toEqual([]);
    expect(registry.channelStatus("user_inbox_b").registered).toBe(false);
  });

  it("makes exactly three sends 500 ms and 1,500 ms apart when the answer is never ok, and gives false", async () => {
    const { client } = fakeClient();
    const { send, requests } = fakeSender(["HTTP 403"]);
    const registry = createRealtimeRegistry(client, undefined, send);
    // Not awaited yet: the retries wait on fake timers, so awaiting here would hang before the
    // clock could be advanced.
    const result = registry.broadcastTo("c", "e", {});
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
    const at = requests.map((r) => r.at);
    // The requests go out at 0, 500 and 2,000 ms. No wait follows the third, so the call gives
    // false at 2,000 ms, well inside the 5,000 ms advanced.
    expect([at.length, at[1] - at[0], at[2] - at[1]]).toEqual([3, 500, 1_500]);
    expect(
      vi.mocked(console.warn).mock.calls.filter((c) => c[0] === "[realtime] broadcastTo returned"),
    ).toEqual(Array(3).fill(["[realtime] broadcastTo returned", "HTTP 403", "for", "c", "e"]));
  });

  it("never throws: a send that fails is logged and retried", async () => {
    const { client } = fakeClient();
    // Fails at 0 and 500 ms and succeeds at 2,000 ms, on the last attempt allowed. A thrown error
    // uses up an attempt and its wait just as a refused answer does.
    const { send, requests } = fakeSender([new Error("offline"), new Error("offline"), "ok"]);
    const registry = createRealtimeRegistry(client, undefined, send);
    const result = registry.broadcastTo("c", "e", {});
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe(true);
    expect(requests).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith("[realtime] broadcastTo failed:", "c", "e", expect.any(Error));
  });

  it("sends several messages in requests of at most 100, once, and survives a failed request", async () => {
    const { client } = fakeClient();
    const { send, requests } = fakeSender([new Error("offline"), "ok"]);
    const registry = createRealtimeRegistry(client, undefined, send);
    const messages = Array.from({ length: 205 }, (_, i) => ({ topic: `chat_${i}`, event: "e", payload: {} }));
    // Can be awaited directly, since sendToTopics neither retries nor waits between requests.
    await registry.sendToTopics(messages);
    // The slices start at 0, 100 and 200, so the last holds 5. The first request throws and the
    // other two still go out, with no fourth request to repeat the lost hundred.
    expect(requests.map((r) => r.messages.length)).toEqual([100, 100, 5]);
    expect(requests.flatMap((r) => r.messages)).toEqual(messages);
  });
});

describe("restTopicSender", () => {
  it("posts the messages as public broadcasts with the user's token, and answers ok only for 202", async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    let status = 202;
    // The sender looks up the global fetch when it sends, so the stub is enough to catch the
    // request. It reads status on each call, which lets the test change the answer halfway.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(null, { status });
    });
    const token = vi.fn(async (): Promise<string | null> => "user-token");
    const send = restTopicSender("https://backend.example", "anon-key", token);
    const message = { topic: "user_inbox_b", event: "new_message", payload: { id: "m1" } };
    expect(await send([message])).toBe("ok");
    expect(calls[0].url).toBe("https://backend.example/realtime/v1/api/broadcast");
    expect(calls[0].init.headers).toMatchObject({ apikey: "anon-key", Authorization: "Bearer user-token" });
    // The private flag is added by the sender to a copy of each message; callers do not supply it.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ messages: [{ ...message, private: false }] });
    status = 403;
    // Stands for nobody being signed in, for one call only. The sender then uses the API key as
    // the bearer token too, so the header is never left without one.
    token.mockResolvedValueOnce(null);
    expect(await send([message])).toBe("HTTP 403");
    expect(calls[1].init.headers).toMatchObject({ Authorization: "Bearer anon-key" });
    // Puts the real fetch back; the shared afterEach restores timers and mocks, not stubbed
    // globals.
    vi.unstubAllGlobals();
  });
});

describe("presence", () => {
  const presenceOf = (registry: ReturnType<typeof createRealtimeRegistry>, id: string) =>
    registry.getPresence(id);

  it("joins and tracks once per user; another user first leaves the first one's presence", async () => {
    const { client, created, removed } = fakeClient();
    const registry = createRealtimeRegistry(client);
    const listener = vi.fn();
    registry.subscribePresence(listener);
    registry.ensurePresence("u1");
    // Returns early, because the user is the same and the presence channel is still registered. A
    // second pass would track u1 twice.
    registry.ensurePresence("u1");
    // Tracking waits for the channel's ready promise, so it has not happened yet when
    // ensurePresence returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(1);
    expect(created[0].options).toEqual({ config: { presence: { key: "u1" } } });
    expect(created[0].tracked).toEqual([{ user_id: "u1", online_at: expect.any(String) }]);

    created[0].presence = { u9: [{ user_id: "u9", online_at: "2027-01-01T10:00:00.000Z" }] };
    created[0].fire("presence", "sync");
    expect(presenceOf(registry, "u9").isOnline).toBe(true);
    // Forgets the call made by the sync, so the check below can only be met by a notification from
    // the switch to u2.
    listener.mockClear();

    registry.ensurePresence("u2");
    await vi.advanceTimersByTimeAsync(0);
    expect(removed).toEqual([created[0]]);
    expect(listener).toHaveBeenCalled();
    // The online map belongs to the channel just left, so the switch empties it. Otherwise u9
    // would stay online with no event left to correct it.
    expect(presenceOf(registry, "u9").isOnline).toBe(false);
    expect(created[1].options).toEqual({ config: { presence: { key: "u2" } } });
    expect(created[1].tracked.map((t) => t.user_id)).toEqual(["u2"]);
  });

  it("tracks even when the join was given up after 10 s", async () => {
    // Never answers, leaving the registry's 10 s timeout to settle the join as failed. Tracking
    // follows once the join is settled, whatever the outcome.
    const { client, created } = fakeClient({ onSubscribe: () => {} });
    const registry = createRealtimeRegistry(client);
    registry.ensurePresence("u1");
    await vi.advanceTimersByTimeAsync(9_999);
    expect(created[0].tracked).toHaveLength(0);
    // The one remaining millisecond reaches 10,000 ms exactly, which pins the timeout from both
    // sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(created[0].tracked).toHaveLength(1);
  });

  it("follows joins, leaves and syncs: online since the first presence, last seen from the left presence", async () => {
    // Fixes the clock, so a time the registry fills in itself is told apart from one taken out of
    // a payload.
    vi.setSystemTime(new Date("2027-01-01T12:00:00.000Z"));
    const { client, created } = fakeClient();
    const registry = createRealtimeRegistry(client);
    const listener = vi.fn();
    // Registered before the working listener, so that one is reached only if the error thrown here
    // is caught.
    registry.subscribePresence(() => {
      throw new Error("a broken listener");
    });
    registry.subscribePresence(listener);
    registry.ensurePresence("me");
    // Usable at once: setup attaches the three presence handlers synchronously, before the channel
    // subscribes.
    const channel = created[0];

    // Two devices of one user: the first presence's time counts.
    channel.fire("presence", "join", {
      key: "ada",
      newPresences: [{ online_at: "2027-01-01T09:00:00.000Z" }, { online_at: "2027-01-01T11:00:00.000Z" }],
    });
    expect(registry.getPresence("ada")).toEqual({ isOnline: true, lastSeen: null });

    // One device leaves: out of the online map until the next sync or join.
    channel.fire("presence", "leave", {
      key: "ada",
      leftPresences: [{ online_at: "2027-01-01T11:00:00.000Z" }],
    });
    expect(registry.getPresence("ada")).toEqual({ isOnline: false, lastSeen: "2027-01-01T11:00:00.000Z" });

    channel.presence = { ada: [{ online_at: "2027-01-01T09:00:00.000Z" }] };
    channel.fire("presence", "sync");
    expect(registry.getPresence("ada")).toEqual({ isOnline: true, lastSeen: null });

    // A sync without the user: last seen is now, unless a time was already recorded.
    channel.presence = {};
    channel.fire("presence", "sync");
    // Going online in the previous sync deleted the recorded 11:00, so nothing is stored when this
    // sync finds ada missing, and the current 12:00 is written.
    expect(registry.getPresence("ada")).toEqual({ isOnline: false, lastSeen: "2027-01-01T12:00:00.000Z" });

    // A leave without presences takes the current time; a join without a time is online from now.
    channel.fire("presence", "join", { key: "bola", newPresences: [] });
    // Moves on five minutes between join and leave, so 12:05 can only be the time of the leave and
    // not the 12:00 of the join.
    vi.setSystemTime(new Date("2027-01-01T12:05:00.000Z"));
    channel.fire("presence", "leave", { key: "bola", leftPresences: [] });
    expect(registry.getPresence("bola")).toEqual({ isOnline: false, lastSeen: "2027-01-01T12:05:00.000Z" });

    // One call for each of the six events fired: two joins, two leaves and two syncs. Joining as
    // "me" adds none, because there was no earlier user whose presence had to be dropped.
    expect(listener).toHaveBeenCalledTimes(6);
  });

  it("an empty id is never online and is not looked up; dropPresence empties the online map but keeps last seen", () => {
    const { client, created } = fakeClient();
    const registry = createRealtimeRegistry(client);
    registry.ensurePresence("");
    expect(created).toHaveLength(0);
    registry.ensurePresence("me");
    // The times are passed through as plain strings and never parsed, so short marks like "t1" are
    // enough.
    created[0].fire("presence", "join", { key: "ada", newPresences: [{ online_at: "t1" }] });
    created[0].fire("presence", "join", { key: "bola", newPresences: [{ online_at: "t2" }] });
    created[0].fire("presence", "leave", { key: "bola", leftPresences: [{ online_at: "t2" }] });
    registry.dropPresence();
    // Dropping the presence is not a leave: ada was online and had no last seen time, and none is
    // made up for her. The time bola got from a real leave stays.
    expect(registry.getPresence("ada")).toEqual({ isOnline: false, lastSeen: null });
    expect(registry.getPresence("bola")).toEqual({ isOnline: false, lastSeen: "t2" });
    expect(registry.getPresence("")).toEqual({ isOnline: false, lastSeen: null });
    expect(registry.channelStatus("global_presence").registered).toBe(false);
  });
});

describe("activity", () => {
  it("hands payloads with a thread key to every listener, stopped activity as none", () => {
    const { client, created } = fakeClient();
    const registry = createRealtimeRegistry(client);
    const heard = vi.fn();
    const unsubscribe = registry.subscribeActivity(heard);
    registry.subscribeActivity(() => {
      throw new Error("a broken listener");
    });
    registry.ensureActivityChannel("me");
    // Ignored, as this user is already the active one. A second handler on the same channel would
    // deliver each activity twice.
    registry.ensureActivityChannel("me");
    expect(created.map((c) => c.name)).toEqual(["inbox_activity_me"]);
    const channel = created[0];
    channel.fire("broadcast", "user_activity", {
      payload: { txRef: "ZLT-1", userId: "ada", activity: "typing" },
    });
    channel.fire("broadcast", "user_activity", { payload: { txRef: "ZLT-1", userId: "ada" } });
    // Without a txRef the activity cannot be assigned to a thread, so no listener is called. The
    // next message, which has no payload at all, ends the same way instead of throwing.
    channel.fire("broadcast", "user_activity", { payload: { userId: "ada", activity: "typing" } });
    channel.fire("broadcast", "user_activity", {});
    expect(heard.mock.calls).toEqual([
      ["ZLT-1", "ada", "typing"],
      ["ZLT-1", "ada", null],
    ]);
    unsubscribe();
    channel.fire("broadcast", "user_activity", { payload: { txRef: "ZLT-2" } });
    // Still the two calls from before: the last broadcast reached the channel's handler, but this
    // listener had left the set.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("switching users leaves the previous user's channel and listens on the new one", () => {
    const { client, created, removed } = fakeClient();
    const registry = createRealtimeRegistry(client);
    const heard = vi.fn();
    // Listeners belong to the registry and not to a channel, so this one hears the new user's
    // channel without subscribing again.
    registry.subscribeActivity(heard);
    registry.ensureActivityChannel("u1");
    registry.ensureActivityChannel("u2");
    expect(removed.map((c) => c.name)).toEqual(["inbox_activity_u1"]);
    created[1].fire("broadcast", "user_activity", {
      payload: { txRef: "T", userId: "x", activity: "recording" },
    });
    expect(heard).toHaveBeenCalledWith("T", "x", "recording");
    // The handler is attached once per channel name, and a new user means a new name, so the new
    // channel has exactly one.
    expect(created[1].listeners.filter((l) => l.event === "user_activity")).toHaveLength(1);
  });

  it("dropPresence leaves the activity channel in place", () => {
    const { client } = fakeClient();
    const registry = createRealtimeRegistry(client);
    registry.ensureActivityChannel("u1");
    registry.ensurePresence("u1");
    registry.dropPresence();
    // The two features share the channel registry but use separate names, and dropPresence gives
    // up only the presence one.
    expect(registry.channelStatus("inbox_activity_u1").registered).toBe(true);
  });
});
