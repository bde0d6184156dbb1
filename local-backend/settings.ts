import { resolve } from "node:path";

/** Settings of the local backend stand-in; each comes from the environment with a default. */
export interface BackendSettings {
  port: number;
  /** Folder of the database files, or ":memory:" for a database that lives only as long as the process. */
  dataDir: string;
  jwtSecret: string;
  /** When true, sign-up answers without a session until the address is confirmed through the mailed link. */
  requireEmailConfirmation: boolean;
  demoPassword: string;
  /** How long a buyer may inspect an item after confirming receipt, before the payout is released. */
  inspectionWindowMs: number;
  /** Address the stand-in is reached at from browsers; filled in by `startBackend` once the port is known. */
  publicUrl: string;
  /** Load the demo data into an empty database. */
  seed: boolean;
}

export const DEFAULT_JWT_SECRET = "zelto-local-backend-jwt-secret-please-change-0001";

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return !["0", "false", "no", "off"].includes(value.toLowerCase());
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const port = Number(env.LOCAL_BACKEND_PORT ?? 54321);
  const dataDir = env.LOCAL_BACKEND_DATA_DIR ?? ".local-data";
  return {
    port,
    dataDir: dataDir === ":memory:" ? dataDir : resolve(dataDir),
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET,
    requireEmailConfirmation: flag(env.LOCAL_BACKEND_EMAIL_CONFIRMATION, true),
    demoPassword: env.DEMO_PASSWORD || "zelto-demo-2027",
    inspectionWindowMs: Number(env.LOCAL_BACKEND_INSPECTION_WINDOW_MS ?? 2 * 60 * 1000),
    publicUrl: `http://127.0.0.1:${port}`,
    seed: true,
  };
}
