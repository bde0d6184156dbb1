import type { BackendContext } from "../context";
import type { Claims } from "../tokens";
import { type PresenceDiff, type PresenceMap, TopicPresence } from "./presence";
import type { BroadcastPayload, Frame } from "./protocol";
import type { Subscription } from "./subscription";

export const TOPIC_PREFIX = "realtime:";

export interface ChannelConfig {
  self: boolean;
  ack: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
}

/** One joined channel of one socket. */
export interface Member {
  topic: string;
  joinRef: string | null;
  config: ChannelConfig;
  /** The token the channel acts with (its access token, else the socket's API key) and its claims. */
  token: string;
  claims: Claims;
  subscriptions: Subscription[];
  send: (frame: Frame) => void;
}

/** The joined channels of one running stand-in, by topic: broadcast fan-out and presence. */
export class Hub {
  private readonly topics = new Map<string, Set<Member>>();
  private readonly presences = new Map<string, TopicPresence>();

  add(member: Member): void {
    let members = this.topics.get(member.topic);
    if (!members) {
      members = new Set();
      this.topics.set(member.topic, members);
    }
    members.add(member);
  }

  /** Takes the channel out of its topic; its presence, if any, leaves. */
  remove(member: Member): void {
    const members = this.topics.get(member.topic);
    if (!members?.delete(member)) return;
    if (members.size === 0) this.topics.delete(member.topic);
    this.untrack(member);
  }

  /** Every joined channel that listens to table changes. */
  *changeListeners(): Generator<Member> {
    for (const members of this.topics.values()) {
      for (const member of members) if (member.subscriptions.length > 0) yield member;
    }
  }

  /** Sends a user broadcast to the topic's channels; the sender's own channel only when it asked for `self`. */
  broadcast(topic: string, message: BroadcastPayload, sender?: Member): void {
    for (const member of this.topics.get(topic) ?? []) {
      if (member === sender && !member.config.self) continue;
      member.send({ joinRef: member.joinRef, ref: null, topic, event: "broadcast", payload: message });
    }
  }

  presenceState(topic: string): PresenceMap {
    return this.presences.get(topic)?.state() ?? {};
  }

  track(member: Member, payload: Record<string, unknown>): void {
    let presence = this.presences.get(member.topic);
    if (!presence) {
      presence = new TopicPresence();
      this.presences.set(member.topic, presence);
    }
    member.config.presenceEnabled = true;
    this.sendDiff(member.topic, presence.track(member, member.config.presenceKey, payload));
  }

  untrack(member: Member): void {
    const presence = this.presences.get(member.topic);
    const diff = presence?.untrack(member);
    if (presence?.isEmpty()) this.presences.delete(member.topic);
    if (diff) this.sendDiff(member.topic, diff);
  }

  private sendDiff(topic: string, diff: PresenceDiff): void {
    for (const member of this.topics.get(topic) ?? []) {
      if (!member.config.presenceEnabled) continue;
      member.send({ joinRef: member.joinRef, ref: null, topic, event: "presence_diff", payload: diff });
    }
  }
}

const hubs = new WeakMap<BackendContext, Hub>();

/** The hub of a running stand-in (one per context, so that several stand-ins in one process stay apart). */
export function hubFor(ctx: BackendContext): Hub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new Hub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/**
 * Broadcasts `event` with `payload` to every channel joined to `topic` (the name the client passes to
 * `channel()`, without the "realtime:" prefix), as a server-side sender. For the other parts of the stand-in.
 */
export function broadcastFromServer(
  ctx: BackendContext,
  topic: string,
  event: string,
  payload: unknown,
): void {
  hubFor(ctx).broadcast(`${TOPIC_PREFIX}${topic}`, { type: "broadcast", event, payload });
}
