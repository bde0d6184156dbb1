import { readdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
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
import { LOCK_FILE, lockDataFolder } from "./data-lock";
import { type Database, dropStandInData, openDatabase } from "./db";
import { startReleaseTimer } from "./functions/release-timer";
import { functionRoutes } from "./functions/routes";
import { gatewayRoutes } from "./gateway/routes";
import { mailboxRoutes } from "./mailbox/routes";
import { realtimeRoutes } from "./realtime/routes";
import { attachRealtime } from "./realtime/socket";
import { restRoutes } from "./rest/routes";
import { seedIfEmpty } from "./seed/seed";
import { type BackendSettings, settingsFromEnv } from "./settings";
import { startStatisticsTimer } from "./statistics";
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

/** What every request is answered until the database is open and seeded. */
function startingApp(settings: BackendSettings): Hono {
  const app = new Hono();
  app.use("*", applicationCors({ settings }));
  app.all("*", (c) => {
    c.header("Retry-After", "1");
    return c.json({ message: "The local backend is starting; try again in a moment.", code: "503" }, 503);
  });
  return app;
}

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

/** Listens on 127.0.0.1:`port` (0 picks a free one); a port that is taken is refused with what to do. */
function listen(port: number, fetch: Fetch): Promise<Server> {
  return new Promise<Server>((resolve, reject) => {
    const server = serve({ fetch, port, hostname: "127.0.0.1" }, () => {
      server.off("error", refused);
      resolve(server);
    }) as Server;
    const refused = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new Error(
              `Port ${port} is in use (another stand-in may be running). Stop it, or set LOCAL_BACKEND_PORT.`,
            )
          : error,
      );
    server.once("error", refused);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

export interface StartOptions {
  /** Drop the stored data first, so that the stand-in starts on a fresh, seeded database. */
  reset?: boolean;
}

/**
 * Starts the stand-in. Port 0 picks a free port; dataDir ":memory:" keeps everything in memory (with a
 * database server set: in a database of its own there, dropped on stop). The data folder is locked first,
 * then the port is taken; until the database is open and seeded every request is answered 503. Resolves
 * once it answers requests.
 */
export async function startBackend(
  overrides: Partial<BackendSettings> = {},
  options: StartOptions = {},
): Promise<RunningBackend> {
  const settings: BackendSettings = { ...settingsFromEnv(), ...overrides };
  const releaseFolder = settings.dataDir === ":memory:" ? () => {} : lockDataFolder(settings.dataDir);
  let server: Server | undefined;
  let db: Database | undefined;
  try {
    if (options.reset) await wipeData(settings);
    let serveRequest: Fetch = startingApp(settings).fetch;
    server = await listen(settings.port, (request, env) => serveRequest(request, env));
    const port = (server.address() as AddressInfo).port;
    settings.port = port;
    settings.publicUrl = `http://127.0.0.1:${port}`;

    db = await openDatabase(settings);
    const keys = await roleKeys(settings.jwtSecret);
    const context: BackendContext = { db, settings, ...keys };
    const app = createApp(context);
    if (settings.seed) await seedIfEmpty(context);
    const stopStatistics = startStatisticsTimer(context);
    const closeRealtime = attachRealtime(server, context);
    const stopReleases = startReleaseTimer(context);
    serveRequest = app.fetch;

    const running = { server, db };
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
        try {
          await stopReleases();
          await stopStatistics();
          await closeRealtime();
          await closeServer(running.server);
          await running.db.close();
        } finally {
          releaseFolder();
        }
      },
    };
  } catch (error) {
    if (server) await closeServer(server);
    await db?.close().catch(() => undefined);
    releaseFolder();
    throw error;
  }
}

/** Removes the stored data (the folder's files, and on a database server what the stand-in made there). */
async function wipeData(settings: BackendSettings): Promise<void> {
  if (settings.dataDir !== ":memory:") {
    for (const entry of readdirSync(settings.dataDir)) {
      if (entry !== LOCK_FILE) rmSync(join(settings.dataDir, entry), { recursive: true, force: true });
    }
  }
  if (settings.databaseUrl && settings.dataDir !== ":memory:") await dropStandInData(settings.databaseUrl);
}
