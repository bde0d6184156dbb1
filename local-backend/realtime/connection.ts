import { randomUUID } from "node:crypto";
import { decodeJwt } from "jose";
import { type RawData, WebSocket } from "ws";
import type { BackendContext } from "../context";
import { type Claims, verifyToken } from "../tokens";
import { claimedUser, mayJoinTopic, unauthorizedTopic } from "./access";
import { prepareSubscriptions } from "./changes";
import { type Hub, type Member, TOPIC_PREFIX } from "./hub";
import { decodeFrame, encodeFrame, type Frame, type Vsn } from "./protocol";

// setTimeout cannot wait longer than this; a token that lives longer (the API keys) is not timed.
const MAX_TIMER_MS = 2 ** 31 - 1;
// A client that vanished without closing (a dropped network) must not stay present: the socket is pinged
// this often and ended when neither a frame nor the pong came back since the last ping. Pongs come from the
// browser itself, so a background tab whose timers are throttled still answers.
const LIVENESS_INTERVAL_MS = 30_000;

type Json = Record<string, unknown>;

function asObject(value: unknown): Json {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** Why a token was refused, in the words of the join error or the shutdown notice. */
function tokenProblem(token: string): string {
  let exp: unknown;
  try {
    exp = decodeJwt(token).exp;
  } catch {
    // Not a token at all.
  }
  return typeof exp === "number" && exp * 1000 <= Date.now() ? "Token has expired" : "Invalid JWT Token";
}

/**
 * The key a channel's presence is tracked under. A signed-in user is always present as themself, whatever key
 * the client asks for: otherwise anyone could show another user "Online". For anyone else the asked key, and an
 * empty key means one of its own per channel.
 */
function presenceKeyOf(claims: Claims, asked: unknown): string {
  return claimedUser(claims) ?? (typeof asked === "string" && asked !== "" ? asked : randomUUID());
}

/** One realtime socket: its joined channels and the handling of every frame the client sends. */
export class Connection {
  private readonly channels = new Map<string, Member>();
  private readonly expiryTimers = new Map<Member, NodeJS.Timeout>();
  // Frames are handled one after the other, so a push sent right after a join sees the joined channel.
  private queue = Promise.resolve();
  private alive = true;
  private readonly liveness: NodeJS.Timeout;

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly apiKey: string,
    private readonly ctx: BackendContext,
    private readonly hub: Hub,
  ) {
    ws.on("message", (data, binary) => {
      this.alive = true;
      const frame = decodeFrame(toBuffer(data), binary, vsn);
      if (!frame) return;
      this.queue = this.queue.then(() => this.handle(frame).catch((error) => this.fail(frame, error)));
    });
    ws.on("pong", () => {
      this.alive = true;
    });
    ws.on("close", () => this.teardown());
    ws.on("error", () => ws.terminate());
    this.liveness = setInterval(() => {
      if (!this.alive) {
        ws.terminate();
        return;
      }
      this.alive = false;
      ws.ping();
    }, LIVENESS_INTERVAL_MS);
    this.liveness.unref();
  }

  /** A failure while handling a frame: a refused join, or an errored channel that the client rejoins. */
  private fail(frame: Frame, error: unknown): void {
    console.error("[realtime] frame handling failed:", error);
    if (frame.event === "phx_join") {
      this.reply(frame, "error", { reason: "Internal error" });
      return;
    }
    const member = this.channels.get(frame.topic);
    if (!member) return;
    this.push(member, "phx_error", {});
    this.drop(member);
  }

  private send(frame: Frame): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    const encoded = encodeFrame(frame, this.vsn);
    if (encoded !== null) this.ws.send(encoded);
  }

  private reply(frame: Frame, status: "ok" | "error", response: Json): void {
    this.send({
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: "phx_reply",
      payload: { status, response },
    });
  }

  private push(member: Member, event: string, payload: Json): void {
    this.send({ joinRef: member.joinRef, ref: null, topic: member.topic, event, payload });
  }

  private async handle(frame: Frame): Promise<void> {
    if (frame.topic === "phoenix") {
      if (frame.event === "heartbeat") this.reply(frame, "ok", {});
      return;
    }
    if (frame.event === "phx_join") return this.join(frame);
    const member = this.channels.get(frame.topic);
    if (!member || (frame.joinRef !== null && frame.joinRef !== member.joinRef)) {
      this.reply(frame, "error", { reason: "unmatched topic" });
      return;
    }
    const payload = asObject(frame.payload);
    switch (frame.event) {
      case "phx_leave":
        this.drop(member);
        this.reply(frame, "ok", {});
        return;
      case "access_token":
        return this.renewToken(member, payload.access_token);
      case "broadcast":
        if (typeof payload.event !== "string") {
          this.reply(frame, "error", { reason: "a broadcast needs an event name" });
          return;
        }
        this.hub.broadcast(
          member.topic,
          { type: "broadcast", event: payload.event, payload: payload.payload ?? {} },
          member,
        );
        if (member.config.ack) this.reply(frame, "ok", {});
        return;
      case "presence":
        if (payload.event === "track") {
          this.hub.track(member, asObject(payload.payload));
        } else if (payload.event === "untrack") {
          this.hub.untrack(member);
        } else {
          this.reply(frame, "error", { reason: "unknown presence event" });
          return;
        }
        this.reply(frame, "ok", {});
        return;
      default:
        this.reply(frame, "error", { reason: `unknown event: ${frame.event}` });
    }
  }

  private async join(frame: Frame): Promise<void> {
    const topic = frame.topic;
    if (!topic.startsWith(TOPIC_PREFIX)) {
      this.reply(frame, "error", { reason: "unmatched topic" });
      return;
    }
    const payload = asObject(frame.payload);
    const config = asObject(payload.config);
    const token =
      typeof payload.access_token === "string" && payload.access_token ? payload.access_token : this.apiKey;
    const claims = await verifyToken(token, this.ctx.settings.jwtSecret);
    if (!claims) {
      this.reply(frame, "error", { reason: tokenProblem(token) });
      return;
    }
    // The stand-in has no authorization rules for private channels, so none may be joined; the chat's public
    // topics are joined only by the users the database names.
    if (
      config.private === true ||
      !(await mayJoinTopic(this.ctx, claims, topic.slice(TOPIC_PREFIX.length)))
    ) {
      this.reply(frame, "error", { reason: unauthorizedTopic(topic.slice(TOPIC_PREFIX.length)) });
      return;
    }
    const prepared = await prepareSubscriptions(this.ctx.db, config.postgres_changes);
    if ("error" in prepared) {
      this.reply(frame, "error", { reason: prepared.error });
      return;
    }

    const existing = this.channels.get(topic);
    if (existing) {
      // A second join of a topic on one socket replaces the first one, as the protocol does.
      this.drop(existing);
      this.push(existing, "phx_close", {});
    }
    const broadcast = asObject(config.broadcast);
    const presence = asObject(config.presence);
    const member: Member = {
      topic,
      joinRef: frame.joinRef ?? frame.ref,
      config: {
        self: broadcast.self === true,
        ack: broadcast.ack === true,
        presenceKey: presenceKeyOf(claims, presence.key),
        // Clients before the `enabled` flag expect the presence state on every join.
        presenceEnabled: presence.enabled !== false,
      },
      token,
      claims,
      subscriptions: prepared.subscriptions,
      send: (f) => this.send(f),
    };
    this.channels.set(topic, member);
    this.hub.add(member);
    this.watchExpiry(member);

    this.reply(frame, "ok", { postgres_changes: prepared.reply });
    if (prepared.subscriptions.length > 0) {
      this.push(member, "system", {
        message: "Subscribed to PostgreSQL",
        status: "ok",
        extension: "postgres_changes",
        channel: topic.slice(TOPIC_PREFIX.length),
      });
    }
    if (member.config.presenceEnabled) this.push(member, "presence_state", this.hub.presenceState(topic));
  }

  private async renewToken(member: Member, token: unknown): Promise<void> {
    if (typeof token !== "string" || token === "") return;
    const claims = await verifyToken(token, this.ctx.settings.jwtSecret);
    if (!claims) {
      this.shutdown(member, tokenProblem(token));
      return;
    }
    member.token = token;
    member.claims = claims;
    this.watchExpiry(member);
  }

  /** Ends a channel from the server's side: a system notice with the reason, then the close. */
  private shutdown(member: Member, reason: string): void {
    if (this.channels.get(member.topic) !== member) return;
    this.push(member, "system", {
      message: reason,
      status: "error",
      extension: "system",
      channel: member.topic.slice(TOPIC_PREFIX.length),
    });
    this.push(member, "phx_close", {});
    this.drop(member);
  }

  private watchExpiry(member: Member): void {
    clearTimeout(this.expiryTimers.get(member));
    this.expiryTimers.delete(member);
    const claims: Claims = member.claims;
    if (typeof claims.exp !== "number") return;
    const delay = claims.exp * 1000 - Date.now();
    if (delay > MAX_TIMER_MS) return;
    const timer = setTimeout(() => this.shutdown(member, "Token has expired"), Math.max(0, delay));
    timer.unref();
    this.expiryTimers.set(member, timer);
  }

  private drop(member: Member): void {
    clearTimeout(this.expiryTimers.get(member));
    this.expiryTimers.delete(member);
    if (this.channels.get(member.topic) === member) this.channels.delete(member.topic);
    this.hub.remove(member);
  }

  /** A closed socket leaves every channel it had joined (and their presences). */
  private teardown(): void {
    clearInterval(this.liveness);
    for (const member of [...this.channels.values()]) this.drop(member);
  }
}
