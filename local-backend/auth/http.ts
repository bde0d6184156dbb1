import type { Context, MiddlewareHandler } from "hono";
import { type BackendContext, bearerToken, callerOf } from "../context";
import type { Tx } from "../db";
import { type Claims, verifyToken } from "../tokens";
import { AuthFailure } from "./errors";
import { allowedRedirect } from "./redirects";
import { sessionExists } from "./sessions";
import { type AuthUser, findUserById } from "./users";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Body = Record<string, unknown>;

/** The JSON object of the request; anything else is refused the way the hosted service does. */
export async function readBody(c: Context): Promise<Body> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new AuthFailure(400, "bad_json", "Could not parse request body as JSON");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new AuthFailure(400, "bad_json", "Could not parse request body as JSON");
  }
  return body as Body;
}

export function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : "";
}

/** The request's `redirect_to`, reduced to an allowed target. */
export function redirectOf(c: Context, ctx: BackendContext): string {
  return allowedRedirect(c.req.query("redirect_to"), ctx.settings);
}

/** The API gateway's check: the request must carry one of the stand-in's keys (or a token it issued). */
export function requireApiKey(ctx: BackendContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header("apikey") || c.req.query("apikey");
    if (!key && !c.req.header("authorization")) {
      return c.json(
        {
          message: "No API key found in request",
          hint: "No `apikey` request header or url param was found.",
        },
        401,
      );
    }
    if (!(await callerOf(c, ctx))) return c.json({ message: "Invalid API key" }, 401);
    await next();
  };
}

/**
 * The signed-in caller of a user endpoint, checked against the database: the bearer token must be
 * an access token of a session that still exists, for a user that still exists.
 */
export async function requireSignedIn(
  c: Context,
  ctx: BackendContext,
  tx: Tx,
): Promise<{ claims: Claims & { sub: string; session_id: string }; user: AuthUser }> {
  const bearer = bearerToken(c);
  if (!bearer) throw new AuthFailure(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const claims = await verifyToken(bearer, ctx.settings.jwtSecret);
  if (!claims) throw new AuthFailure(403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
  if (claims.role !== "authenticated" || !claims.sub || !claims.session_id) {
    throw new AuthFailure(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  if (!UUID.test(claims.sub) || !UUID.test(claims.session_id)) {
    throw new AuthFailure(403, "bad_jwt", "invalid claim: sub and session_id must be UUIDs");
  }
  if (!(await sessionExists(tx, claims.session_id, claims.sub))) {
    throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUserById(tx, claims.sub);
  if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { claims: claims as Claims & { sub: string; session_id: string }, user };
}

/** The most a user's metadata may take, as JSON; the hosted service bounds it too. */
export const MAX_METADATA_BYTES = 16 * 1024;

/** The sign-up keys the profile row is made from, with the longest text its column takes. */
const PROFILE_KEY_LIMITS: Record<string, number> = {
  username: 50,
  full_name: 200,
  avatar_url: 2048,
  whatsapp: 50,
  university_id: 100,
  campus: 200,
};

/** Refuses metadata too large to store, or a profile key too long for its profile column. */
export function checkMetadataSize(data: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_METADATA_BYTES) {
    throw new AuthFailure(
      400,
      "validation_failed",
      `data must be at most ${MAX_METADATA_BYTES} bytes as JSON`,
    );
  }
  for (const [key, limit] of Object.entries(PROFILE_KEY_LIMITS)) {
    const value = data[key];
    if (typeof value === "string" && value.length > limit) {
      throw new AuthFailure(400, "validation_failed", `${key} must be at most ${limit} characters`);
    }
  }
}
