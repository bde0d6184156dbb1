import { BACKEND_ANON_KEY, BACKEND_URL } from "./config";
import { supabase } from "./supabase";

/**
 * The one registry of long-lived realtime channels, keyed by name, with the global presence of signed-in users
 * and the per-user activity channel on top of it. Nothing here throws or shows a message.
 */

/** A subscription not confirmed within this time counts as failed. */
export const CHANNEL_READY_TIMEOUT_MS = 10_000;
/** Waits after the first and the second failed broadcast attempt; there are exactly three attempts. */
export const BROADCAST_RETRY_WAITS_MS = [500, 1_500] as const;

export const PRESENCE_CHANNEL = "global_presence";
export const ACTIVITY_EVENT = "user_activity";
export const activityChannelName = (userId: string) => `inbox_activity_${userId}`;

/** What each client tracks on the presence channel. */
export interface PresencePayload {
  user_id: string;
  online_at: string;
}

export interface PresenceInfo {
  isOnline: boolean;
  lastSeen: string | null;
}

export type ActivityKind = "typing" | "recording";

/** The broadcast another user's chat screen sends to announce what they are doing in a thread. */
export interface ActivityPayload {
  txRef: string;
  userId: string;
  activity: ActivityKind | null;
}

export type ActivityListener = (txRef: string, userId: string | null, activity: ActivityKind | null) => void;
export type PresenceListener = () => void;

/** One message of the realtime service's REST broadcast: an event for the channels joined to a topic. */
export interface TopicMessage {
  topic: string;
  event: string;
  payload: unknown;
}

/**
 * Sends messages through the realtime service's REST broadcast, which joins no channel; answers "ok" when the
 * service took them, else what it answered. May throw when the service cannot be reached.
 */
export type TopicSender = (messages: TopicMessage[]) => Promise<string>;

/** The most messages the realtime service takes in one REST broadcast. */
export const TOPIC_MESSAGES_PER_REQUEST = 100;
/** A REST broadcast not answered within this time counts as failed. */
export const TOPIC_SEND_TIMEOUT_MS = 10_000;

/** A sender to the realtime service's REST broadcast of the backend at `baseUrl`, as the signed-in user. */
export function restTopicSender(
  baseUrl: string,
  apiKey: string,
  accessToken: () => Promise<string | null>,
): TopicSender {
  return async (messages) => {
    const token = (await accessToken().catch(() => null)) ?? apiKey;
    const response = await fetch(`${baseUrl}/realtime/v1/api/broadcast`, {
      method: "POST",
      headers: { apikey: apiKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ messages: messages.map((m) => ({ ...m, private: false })) }),
      signal: AbortSignal.timeout(TOPIC_SEND_TIMEOUT_MS),
    });
    await response.body?.cancel().catch(() => {});
    return response.status === 202 ? "ok" : `HTTP ${response.status}`;
  };
}

type SubscribeStatus = "SUBSCRIBED" | "CHANNEL_ERROR" | "TIMED_OUT" | "CLOSED";

/** The part of the backend client's realtime channel the registry uses. */
export interface RealtimeChannelLike {
  readonly state: string;
  subscribe(callback: (status: `${SubscribeStatus}`, error?: Error) => void): unknown;
  send(message: { type: "broadcast"; event: string; payload: unknown }): Promise<string>;
  // biome-ignore lint/suspicious/noExplicitAny: the client's `on` is overloaded per listener kind
  on(type: any, filter: any, callback: (payload: any) => void): unknown;
  presenceState(): Record<string, Array<Partial<PresencePayload>>>;
  track(payload: PresencePayload): Promise<unknown>;
}

export interface RealtimeClientLike {
  // biome-ignore lint/suspicious/noExplicitAny: the client's channel options are its own type
  channel(name: string, options?: any): RealtimeChannelLike;
  removeChannel(channel: RealtimeChannelLike): Promise<unknown>;
}

export type ChannelSetup = (channel: RealtimeChannelLike) => void;
export type ChannelOptions = { config?: Record<string, unknown> };

interface Entry {
  channel: RealtimeChannelLike;
  ready: Promise<boolean>;
  failed: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nowIso = () => new Date().toISOString();

/** Joins an entry's channel once its user's token is known; `ready` settles true only on a confirmed join. */
function subscribeEntry(
  entry: Entry,
  stillRegistered: () => boolean,
  authorize?: () => Promise<unknown>,
): void {
  let settle: (ok: boolean) => void = () => {};
  let settled = false;
  entry.ready = new Promise<boolean>((resolve) => {
    settle = (ok) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      entry.failed = !ok;
      resolve(ok);
    };
  });
  const timer = setTimeout(() => settle(false), CHANNEL_READY_TIMEOUT_MS);
  const subscribe = () => {
    // A channel dropped while its user's token was being read is never joined.
    if (!stillRegistered()) {
      settle(false);
      return;
    }
    try {
      entry.channel.subscribe((status) => settle(status === "SUBSCRIBED"));
    } catch {
      settle(false);
    }
  };
  if (!authorize) {
    subscribe();
    return;
  }
  // A token that cannot be read leaves the join a visitor's, which is still better than no channel.
  void authorize().then(subscribe, subscribe);
}

/** The channels by name: each created, set up and subscribed once. */
function createChannelRegistry(client: RealtimeClientLike, authorize?: () => Promise<unknown>) {
  const registry = new Map<string, Entry>();

  function ensureChannel(
    name: string,
    setup?: ChannelSetup | null,
    options?: ChannelOptions | null,
  ): RealtimeChannelLike {
    const known = registry.get(name);
    if (known) return known.channel;
    const channel = options ? client.channel(name, options) : client.channel(name);
    if (channel.state === "joined" || channel.state === "joining") {
      registry.set(name, {
        channel,
        ready: Promise.resolve(true),
        failed: false,
      });
      return channel;
    }
    if (setup) {
      try {
        setup(channel);
      } catch (error) {
        console.warn("[realtime] setup failed for", name, error);
      }
    }
    const entry: Entry = {
      channel,
      ready: Promise.resolve(false),
      failed: false,
    };
    registry.set(name, entry);
    subscribeEntry(entry, () => registry.get(name) === entry, authorize);
    return channel;
  }

  function dropChannel(name: string): void {
    const entry = registry.get(name);
    if (!entry) return;
    registry.delete(name);
    try {
      void client.removeChannel(entry.channel).catch(() => {});
    } catch {
      // Removing is best effort.
    }
  }

  /** Whether the registry holds a channel of this name, and whether its subscription failed. */
  function channelStatus(name: string): { registered: boolean; failed: boolean } {
    const entry = registry.get(name);
    return { registered: Boolean(entry), failed: entry?.failed ?? false };
  }

  /** Settles when the named channel's subscription does (true when confirmed); undefined for an unknown name. */
  const whenReady = (name: string): Promise<boolean> | undefined => registry.get(name)?.ready;

  return { ensureChannel, dropChannel, channelStatus, whenReady };
}

type ChannelRegistry = ReturnType<typeof createChannelRegistry>;

/**
 * Sending to a topic without joining it. Another user's inbox and activity topics are heard by that user alone,
 * and a channel of a topic the screen has joined must not be touched: the client library hands back the
 * screen's own channel for a name it already holds, so sending through a fresh one and removing it would tear
 * the screen's channel down.
 */
function createTopicSending(send: TopicSender) {
  async function broadcastTo(name: string, event: string, payload: unknown): Promise<boolean> {
    for (let attempt = 0; attempt <= BROADCAST_RETRY_WAITS_MS.length; attempt++) {
      try {
        const answer = await send([{ topic: name, event, payload }]);
        if (answer === "ok") return true;
        console.warn("[realtime] broadcastTo returned", answer, "for", name, event);
      } catch (error) {
        console.warn("[realtime] broadcastTo failed:", name, event, error);
      }
      const pause = BROADCAST_RETRY_WAITS_MS[attempt];
      if (pause !== undefined) await wait(pause);
    }
    return false;
  }

  /** One plain send of several messages (in as few requests as the service takes); failures are ignored. */
  async function sendToTopics(messages: TopicMessage[]): Promise<void> {
    for (let from = 0; from < messages.length; from += TOPIC_MESSAGES_PER_REQUEST) {
      try {
        await send(messages.slice(from, from + TOPIC_MESSAGES_PER_REQUEST));
      } catch {
        // A lost notice is caught up by the next delivery run or the receiver's next read.
      }
    }
  }

  return { broadcastTo, sendToTopics };
}

/** Calls every listener; one broken listener must not keep the others from hearing. */
function notifyAll<L extends (...args: never[]) => void>(listeners: Set<L>, ...args: Parameters<L>): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // One broken listener must not keep the others from hearing.
    }
  }
}

/** The global presence of signed-in users: who is online since when, and when the others were last seen. */
function createPresence(channels: ChannelRegistry) {
  let presenceUser: string | null = null;
  const online = new Map<string, string>();
  const lastSeen = new Map<string, string>();
  const presenceListeners = new Set<PresenceListener>();
  const notifyPresence = () => notifyAll(presenceListeners);

  const onlineSince = (presences: Array<Partial<PresencePayload>> | undefined) =>
    presences?.[0]?.online_at ?? nowIso();

  function goOnline(key: string, since: string): void {
    lastSeen.delete(key);
    online.set(key, since);
  }

  const presenceSetup: ChannelSetup = (channel) => {
    channel.on("presence", { event: "sync" }, () => {
      try {
        const state = channel.presenceState();
        for (const key of [...online.keys()]) {
          if (key in state) continue;
          online.delete(key);
          if (!lastSeen.has(key)) lastSeen.set(key, nowIso());
        }
        for (const [key, presences] of Object.entries(state)) goOnline(key, onlineSince(presences));
      } catch {
        // A broken state leaves the maps as they were.
      }
      notifyPresence();
    });
    channel.on(
      "presence",
      { event: "join" },
      ({ key, newPresences }: { key?: string; newPresences?: Array<Partial<PresencePayload>> }) => {
        if (key) goOnline(key, onlineSince(newPresences));
        notifyPresence();
      },
    );
    channel.on(
      "presence",
      { event: "leave" },
      ({ key, leftPresences }: { key?: string; leftPresences?: Array<Partial<PresencePayload>> }) => {
        if (key) {
          online.delete(key);
          lastSeen.set(key, onlineSince(leftPresences));
        }
        notifyPresence();
      },
    );
  };

  function dropPresence(): void {
    presenceUser = null;
    channels.dropChannel(PRESENCE_CHANNEL);
    online.clear();
    notifyPresence();
  }

  function ensurePresence(userId: string): void {
    if (!userId) return;
    if (userId === presenceUser && channels.channelStatus(PRESENCE_CHANNEL).registered) return;
    if (presenceUser && presenceUser !== userId) dropPresence();
    presenceUser = userId;
    const channel = channels.ensureChannel(PRESENCE_CHANNEL, presenceSetup, {
      config: { presence: { key: userId } },
    });
    void channels.whenReady(PRESENCE_CHANNEL)?.then(async () => {
      try {
        await channel.track({ user_id: userId, online_at: nowIso() });
      } catch {
        // The user simply does not appear online to others.
      }
    });
  }

  function getPresence(userId: string): PresenceInfo {
    if (!userId) return { isOnline: false, lastSeen: null };
    return { isOnline: online.has(userId), lastSeen: lastSeen.get(userId) ?? null };
  }

  function subscribePresence(listener: PresenceListener): () => void {
    presenceListeners.add(listener);
    return () => {
      presenceListeners.delete(listener);
    };
  }

  return { ensurePresence, dropPresence, getPresence, subscribePresence };
}

/** The signed-in user's activity channel, on which other users' chat screens announce typing and recording. */
function createActivity(channels: ChannelRegistry) {
  let activityUser: string | null = null;
  const activityListeners = new Set<ActivityListener>();
  const activityAttached = new Set<string>();

  function ensureActivityChannel(userId: string): void {
    if (!userId || userId === activityUser) return;
    if (activityUser) {
      const previous = activityChannelName(activityUser);
      channels.dropChannel(previous);
      activityAttached.delete(previous);
    }
    activityUser = userId;
    const name = activityChannelName(userId);
    const channel = channels.ensureChannel(name);
    if (activityAttached.has(name)) return;
    activityAttached.add(name);
    try {
      channel.on(
        "broadcast",
        { event: ACTIVITY_EVENT },
        (message: { payload?: Partial<ActivityPayload> }) => {
          const { txRef, userId: activeUser, activity } = message?.payload ?? {};
          if (!txRef) return;
          notifyAll(activityListeners, txRef, activeUser ?? null, activity ?? null);
        },
      );
    } catch (error) {
      console.warn("[realtime] setup failed for", name, error);
    }
  }

  function subscribeActivity(listener: ActivityListener): () => void {
    activityListeners.add(listener);
    return () => {
      activityListeners.delete(listener);
    };
  }

  return { ensureActivityChannel, subscribeActivity };
}

const notConnected: TopicSender = async () => "no sender";

/**
 * A registry bound to one backend client; the application uses the one below, tests give a fake client.
 * `authorize`, when given, runs before each subscription and hands the client the signed-in user's token: a
 * join sent before the client knows the token joins as a visitor, who receives none of the user's changes.
 * `send` carries the messages sent to topics without joining them.
 */
export function createRealtimeRegistry(
  client: RealtimeClientLike,
  authorize?: () => Promise<unknown>,
  send: TopicSender = notConnected,
) {
  const channels = createChannelRegistry(client, authorize);
  const { ensureChannel, dropChannel, channelStatus } = channels;
  return {
    ensureChannel,
    dropChannel,
    ...createTopicSending(send),
    ...createPresence(channels),
    ...createActivity(channels),
    channelStatus,
  };
}

export type RealtimeRegistry = ReturnType<typeof createRealtimeRegistry>;

const app = createRealtimeRegistry(
  supabase as unknown as RealtimeClientLike,
  () => supabase.realtime.setAuth(),
  restTopicSender(BACKEND_URL, BACKEND_ANON_KEY, async () => {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  }),
);

/** Gets or creates and subscribes the named channel; a registered name returns its channel and ignores `setup`. */
export const ensureChannel = app.ensureChannel;
/** Unregisters and removes the named channel; an unknown name does nothing. */
export const dropChannel = app.dropChannel;
/**
 * Sends to a topic without joining it (another user's inbox or activity topic): true when the backend accepted
 * the broadcast, false after three failed attempts; never fails.
 */
export const broadcastTo = app.broadcastTo;
/** Sends each message to its topic without joining any channel, once, ignoring failures. */
export const sendToTopics = app.sendToTopics;
export const ensurePresence = app.ensurePresence;
export const dropPresence = app.dropPresence;
export const getPresence = app.getPresence;
export const subscribePresence = app.subscribePresence;
export const ensureActivityChannel = app.ensureActivityChannel;
export const subscribeActivity = app.subscribeActivity;
