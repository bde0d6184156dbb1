import { resolve } from "node:path";

/** Settings of the local backend stand-in; each comes from the environment with a default. */
export interface BackendSettings {
  port: number;
  /**
   * Folder of the database files and the stored media, or ":memory:" for data that live only as long as the
   * process. With `databaseUrl` set the folder keeps the media only.
   */
  dataDir: string;
  /**
   * A PostgreSQL server's address (`postgres://...`) to keep the data on instead of the embedded database.
   * With dataDir ":memory:" the stand-in makes a database of its own there and drops it when it stops.
   */
  databaseUrl?: string;
  jwtSecret: string;
  /** When true, sign-up answers without a session until the address is confirmed through the mailed link. */
  requireEmailConfirmation: boolean;
  demoPassword: string;
  /** How long a buyer may inspect an item after confirming receipt, before the payout is released. */
  inspectionWindowMs: number;
  /** How often due payouts are released; 0 turns the timer off (tests that release by hand). */
  releaseTickMs: number;
  /** Address the stand-in is reached at from browsers; filled in by `startBackend` once the port is known. */
  publicUrl: string;
  /** Where the application itself is served: the fallback of every redirect target that is not allowed. */
  siteUrl: string;
  /** Load the demo data into an empty database. */
  seed: boolean;
  /**
   * Origins of the application (the site and the native shell) that browsers may call the stand-in from.
   * Only these get CORS answers; every other page is refused them.
   */
  appOrigins: string[];
  /** Password sign-ins one address may try within `signInWindowMs` before it is answered "too many requests". */
  signInAttempts: number;
  signInWindowMs: number;
}

/** The port `npm start` serves the application on, unless `PORT` says otherwise. */
export const DEFAULT_APP_PORT = 3000;

/** The site address of `npm start` (on `appPort`), the development server's, and the native shell's (iOS, Android). */
export function defaultAppOrigins(appPort: number = DEFAULT_APP_PORT): string[] {
  return [
    `http://localhost:${appPort}`,
    `http://127.0.0.1:${appPort}`,
    "capacitor://localhost",
    "https://localhost",
  ];
}

export const DEFAULT_JWT_SECRET = "zelto-local-backend-jwt-secret-please-change-0001";

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return !["0", "false", "no", "off"].includes(value.toLowerCase());
}

/** A comma-separated list of origins, each reduced to its origin; undefined when the setting is empty. */
export function originList(value: string | undefined): string[] | undefined {
  if (!value?.trim()) return undefined;
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const url = new URL(entry);
      // A custom scheme such as capacitor://localhost has the origin "null" in URL terms; keep it as written.
      return url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
    });
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const port = Number(env.LOCAL_BACKEND_PORT ?? 54321);
  const appPort = Number(env.PORT || DEFAULT_APP_PORT);
  const dataDir = env.LOCAL_BACKEND_DATA_DIR ?? ".local-data";
  return {
    port,
    dataDir: dataDir === ":memory:" ? dataDir : resolve(dataDir),
    databaseUrl: env.LOCAL_BACKEND_DATABASE_URL?.trim() || undefined,
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET,
    requireEmailConfirmation: flag(env.LOCAL_BACKEND_EMAIL_CONFIRMATION, true),
    demoPassword: env.DEMO_PASSWORD || "zelto-demo-2027",
    inspectionWindowMs: Number(env.LOCAL_BACKEND_INSPECTION_WINDOW_MS ?? 2 * 60 * 1000),
    releaseTickMs: Number(env.LOCAL_BACKEND_RELEASE_TICK_MS ?? 2_000),
    publicUrl: `http://127.0.0.1:${port}`,
    siteUrl: (env.LOCAL_BACKEND_SITE_URL || `http://localhost:${appPort}`).replace(/\/+$/, ""),
    seed: true,
    appOrigins: originList(env.LOCAL_BACKEND_APP_ORIGINS) ?? defaultAppOrigins(appPort),
    signInAttempts: Number(env.LOCAL_BACKEND_SIGN_IN_ATTEMPTS ?? 10),
    signInWindowMs: Number(env.LOCAL_BACKEND_SIGN_IN_WINDOW_MS ?? 5 * 60 * 1000),
  };
}
