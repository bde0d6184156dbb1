import type { Context } from "hono";
import type { Database } from "./db";
import type { BackendSettings } from "./settings";
import { type Claims, verifyToken } from "./tokens";

/** What every part of the stand-in is handed: the database, the settings and the two role keys. */
export interface BackendContext {
  db: Database;
  settings: BackendSettings;
  anonKey: string;
  serviceKey: string;
}

/** The token of the request's `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(c: Context): string | undefined {
  return /^bearer\s+(.+)$/i.exec(c.req.header("authorization") ?? "")?.[1]?.trim() || undefined;
}

/**
 * The caller of a request, as the hosted backend decides it: the bearer token when there is one,
 * else the `apikey` header. Null when neither holds a valid token.
 */
export async function callerOf(c: Context, ctx: BackendContext): Promise<Claims | null> {
  const token = bearerToken(c) || c.req.header("apikey") || c.req.query("apikey");
  if (!token) return null;
  return verifyToken(token, ctx.settings.jwtSecret);
}
