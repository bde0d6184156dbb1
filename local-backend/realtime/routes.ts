import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { type BackendContext, bearerToken } from "../context";
import { type Claims, verifyToken } from "../tokens";
import { claimedUser, sendableTopics } from "./access";
import { hubFor, TOPIC_PREFIX } from "./hub";

/**
 * The largest body of one REST broadcast: far above what the application sends at once (a few thread
 * notices of message ids), far below what could keep the stand-in busy.
 */
export const MAX_BROADCAST_BODY_BYTES = 256 * 1024;
/** The most messages one REST broadcast may carry. */
export const MAX_BROADCAST_MESSAGES = 100;

interface OutgoingMessage {
  topic: string;
  event: string;
  payload?: unknown;
  private?: unknown;
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * What reaches a user's inbox or activity topic from another user: only what their application reads of it, so
 * a partner can tell a user of a new message (its id) or of typing, never hand them a message's content; and an
 * activity always names its real sender.
 */
function personalPayload(topic: string, payload: unknown, sender: string | null): unknown {
  const given = asRecord(payload);
  if (topic.startsWith("user_inbox_")) return typeof given.id === "string" ? { id: given.id } : {};
  if (topic.startsWith("inbox_activity_")) {
    return { txRef: given.txRef, userId: sender, activity: given.activity ?? null };
  }
  return payload ?? {};
}

/** The REST side of realtime (`/realtime/v1/api/...`). */
export function realtimeRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const tooLarge = `The request body is too large: at most ${MAX_BROADCAST_BODY_BYTES} bytes are accepted.`;

  // What `channel.send()` falls back to before the channel is joined, and what `httpSend()` uses.
  app.post(
    "/broadcast",
    bodyLimit({ maxSize: MAX_BROADCAST_BODY_BYTES, onError: (c) => c.json({ message: tooLarge }, 413) }),
    async (c) => {
      const secret = ctx.settings.jwtSecret;
      const apiKey = c.req.header("apikey") || c.req.query("apikey");
      if (!apiKey) return c.json({ message: "No API key found in request" }, 401);
      const keyClaims = await verifyToken(apiKey, secret);
      if (!keyClaims) return c.json({ message: "Invalid API key" }, 401);
      const bearer = bearerToken(c);
      const bearerClaims = bearer ? await verifyToken(bearer, secret) : null;
      if (bearer && !bearerClaims) return c.json({ message: "Invalid JWT Token" }, 401);
      const sender: Claims = bearerClaims ?? keyClaims;

      const body = (await c.req.json().catch(() => null)) as { messages?: unknown } | null;
      const messages = body?.messages;
      const valid =
        Array.isArray(messages) &&
        messages.every(
          (m) => m && typeof m === "object" && typeof m.topic === "string" && typeof m.event === "string",
        );
      if (!valid) return c.json({ message: "messages must be a list of {topic, event, payload}" }, 400);
      if (messages.length > MAX_BROADCAST_MESSAGES) {
        return c.json({ message: `At most ${MAX_BROADCAST_MESSAGES} messages are accepted at once.` }, 413);
      }

      // Private topics have no joiners here (their joins are refused), so such a message reaches nobody.
      const wanted = (messages as OutgoingMessage[]).filter((m) => m.private !== true);
      // Sending on a topic is allowed to those who may join it, and to a personal topic to those who share a
      // thread with its owner: nobody else can fake a thread's events.
      const allowed = await sendableTopics(
        ctx,
        sender,
        wanted.map((m) => m.topic),
      );
      const hub = hubFor(ctx);
      for (const m of wanted) {
        if (!allowed.has(m.topic)) continue;
        hub.broadcast(`${TOPIC_PREFIX}${m.topic}`, {
          type: "broadcast",
          event: m.event,
          payload: personalPayload(m.topic, m.payload, claimedUser(sender)),
        });
      }
      return c.body(null, 202);
    },
  );

  return app;
}
