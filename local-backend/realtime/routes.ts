import { Hono } from "hono";
import { type BackendContext, bearerToken } from "../context";
import { type Claims, verifyToken } from "../tokens";
import { mayJoinTopic } from "./access";
import { hubFor, TOPIC_PREFIX } from "./hub";

/** The REST side of realtime (`/realtime/v1/api/...`). */
export function realtimeRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // What `channel.send()` falls back to before the channel is joined, and what `httpSend()` uses.
  app.post("/broadcast", async (c) => {
    const secret = ctx.settings.jwtSecret;
    const apiKey = c.req.header("apikey") || c.req.query("apikey");
    if (!apiKey) return c.json({ message: "No API key found in request" }, 401);
    if (!(await verifyToken(apiKey, secret))) return c.json({ message: "Invalid API key" }, 401);
    const bearer = bearerToken(c);
    const bearerClaims = bearer ? await verifyToken(bearer, secret) : null;
    if (bearer && !bearerClaims) return c.json({ message: "Invalid JWT Token" }, 401);
    const sender = (bearerClaims ?? (await verifyToken(apiKey, secret))) as Claims;

    const body = (await c.req.json().catch(() => null)) as { messages?: unknown } | null;
    const messages = body?.messages;
    const valid =
      Array.isArray(messages) &&
      messages.every(
        (m) => m && typeof m === "object" && typeof m.topic === "string" && typeof m.event === "string",
      );
    if (!valid) return c.json({ message: "messages must be a list of {topic, event, payload}" }, 400);

    const hub = hubFor(ctx);
    for (const m of messages as { topic: string; event: string; payload?: unknown; private?: unknown }[]) {
      // Private topics have no joiners here (their joins are refused), so such a message reaches nobody.
      if (m.private === true) continue;
      // Sending on a topic is allowed to those who may join it: nobody else can fake a thread's events.
      if (!(await mayJoinTopic(ctx, sender, m.topic))) continue;
      hub.broadcast(`${TOPIC_PREFIX}${m.topic}`, {
        type: "broadcast",
        event: m.event,
        payload: m.payload ?? {},
      });
    }
    return c.body(null, 202);
  });

  return app;
}
