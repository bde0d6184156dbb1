import { rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { compress } from "hono/compress";
import { disputeAdminRoutes } from "./admin/disputes";
import { adminRoutes } from "./admin/routes";
import { verificationAdminRoutes } from "./admin/verifications";
import { authRoutes } from "./auth/routes";
import { avatarRoutes } from "./avatars/routes";
import { cdnRoutes } from "./cdn/routes";
import type { BackendContext } from "./context";
import { applicationCors } from "./cors";
import { type Database, openDatabase } from "./db";
import { startReleaseTimer } from "./functions/release-timer";
import { functionRoutes } from "./functions/routes";
import { gatewayRoutes } from "./gateway/routes";
import { mailboxRoutes } from "./mailbox/routes";
import { realtimeRoutes } from "./realtime/routes";
import { attachRealtime } from "./realtime/socket";
import { restRoutes } from "./rest/routes";
import { seedIfEmpty } from "./seed/seed";
import { type BackendSettings, settingsFromEnv } from "./settings";
import { storageRoutes } from "./storage/routes";
import { roleKeys } from "./tokens";

export interface RunningBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  settings: BackendSettings;
  db: Database;
  context: BackendContext;
  stop: () => Promise<void>;
}

/** The largest request body of the REST and sign-in services: far above any row or form the app sends. */
export const MAX_REST_BODY_BYTES = 1024 * 1024;
/** The largest body of a function call; a photo to search by arrives as base64 text. */
export const MAX_FUNCTION_BODY_BYTES = 10 * 1024 * 1024;

/** Refuses a body above `maxSize` with 413 before it is read, in the protocol's own error shape. */
function bodyLimited(maxSize: number, shape: "rest" | "function") {
  const message = `The request body is too large: at most ${maxSize} bytes are accepted.`;
  return bodyLimit({
    maxSize,
    onError: (c) =>
      c.json(
        shape === "rest" ? { code: "413", message, details: null, hint: null } : { error: message },
        413,
      ),
  });
}

export function createApp(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use("*", applicationCors(ctx));
  app.use("/rest/v1/*", bodyLimited(MAX_REST_BODY_BYTES, "rest"));
  // Replies travel compressed to a caller that accepts it, as from a hosted backend.
  app.use("/rest/v1/*", compress());
  app.use("/auth/v1/*", bodyLimited(MAX_REST_BODY_BYTES, "rest"));
  app.use("/functions/v1/*", bodyLimited(MAX_FUNCTION_BODY_BYTES, "function"));
  app.route("/auth/v1", authRoutes(ctx));
  app.route("/rest/v1", restRoutes(ctx));
  app.route("/functions/v1", functionRoutes(ctx));
  app.route("/storage/v1", storageRoutes(ctx));
  app.route("/realtime/v1/api", realtimeRoutes(ctx));
  app.route("/cdn", cdnRoutes(ctx));
  app.route("/gateway", gatewayRoutes(ctx));
  app.route("/mailbox", mailboxRoutes(ctx));
  app.route("/avatars", avatarRoutes());
  app.route("/admin/verifications", verificationAdminRoutes(ctx));
  app.route("/admin/disputes", disputeAdminRoutes(ctx));
  app.route("/admin", adminRoutes(ctx));
  app.get("/", (c) => c.json({ name: "zelto local backend", ok: true }));
  app.notFound((c) => c.json({ message: "Not found", code: "404" }, 404));
  app.onError((error, c) => {
    console.error("[local-backend]", error);
    return c.json({ message: "Internal error", code: "500" }, 500);
  });
  return app;
}

/**
 * Starts the stand-in. Port 0 picks a free port; dataDir ":memory:" keeps everything in memory.
 * Resolves once it answers requests.
 */
export async function startBackend(overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  const base = { ...settingsFromEnv(), ...overrides };
  const db = await openDatabase(base.dataDir);
  const keys = await roleKeys(base.jwtSecret);
  const settings: BackendSettings = { ...base };
  const context: BackendContext = { db, settings, ...keys };
  const app = createApp(context);

  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: base.port, hostname: "127.0.0.1" }, () =>
      resolve(s as Server),
    ) as Server;
  });
  const port = (server.address() as AddressInfo).port;
  settings.port = port;
  settings.publicUrl = `http://127.0.0.1:${port}`;
  const closeRealtime = attachRealtime(server, context);
  if (settings.seed) await seedIfEmpty(context);
  const stopReleases = startReleaseTimer(context);

  let stopped = false;
  return {
    url: settings.publicUrl,
    port,
    ...keys,
    settings,
    db,
    context,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await stopReleases();
      await closeRealtime();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
      await db.close();
    },
  };
}

/** Removes the stored data so the next start seeds a fresh database. */
export function wipeData(settings: BackendSettings): void {
  if (settings.dataDir !== ":memory:") rmSync(settings.dataDir, { recursive: true, force: true });
}
