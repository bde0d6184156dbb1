import type { BackendContext } from "../context";
import type { Tx } from "../db";
import { signToken } from "../tokens";
import { ACCESS_TOKEN_SECONDS } from "./config";
import { randomToken, sha256Hex } from "./crypto";
import { AuthFailure } from "./errors";
import { type AuthUser, findUserById, userJson } from "./users";

export type SignInMethod = "password" | "oauth" | "otp" | "recovery" | "id_token";

/** The session object of the hosted service's answers. */
export interface SessionJson {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

async function newRefreshToken(tx: Tx, sessionId: string): Promise<string> {
  const token = randomToken();
  await tx.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
    sha256Hex(token),
    sessionId,
  ]);
  return token;
}

async function sessionJson(
  tx: Tx,
  ctx: BackendContext,
  user: AuthUser,
  session: { id: string; method: string; created_at: Date },
  refreshToken: string,
): Promise<SessionJson> {
  const accessToken = await signToken(
    {
      iss: `${ctx.settings.publicUrl}/auth/v1`,
      sub: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email,
      phone: "",
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: session.id,
      aal: "aal1",
      amr: [{ method: session.method, timestamp: Math.floor(new Date(session.created_at).getTime() / 1000) }],
      is_anonymous: false,
    },
    ctx.settings.jwtSecret,
    ACCESS_TOKEN_SECONDS,
  );
  return {
    access_token: accessToken,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: await userJson(tx, user),
  };
}

/** Signs `userId` in: a new session, its first refresh token and an access token for it. */
export async function startSession(
  tx: Tx,
  ctx: BackendContext,
  userId: string,
  method: SignInMethod,
): Promise<SessionJson> {
  await tx.query("update auth.users set last_sign_in_at = now() where id = $1", [userId]);
  const user = await findUserById(tx, userId);
  if (!user) throw new AuthFailure(404, "user_not_found", "User not found");
  const { rows } = await tx.query<{ id: string; method: string; created_at: Date }>(
    "insert into auth.sessions (user_id, method) values ($1, $2) returning id, method, created_at",
    [user.id, method],
  );
  return sessionJson(tx, ctx, user, rows[0], await newRefreshToken(tx, rows[0].id));
}

/**
 * The refresh-token grant: the token is spent and a new one of the same session takes its place,
 * so a token that was used once (or whose session ended) is refused. A spent token presented again means
 * two holders have it, one of them not the user: the whole session ends, the newest token with it. That
 * refusal is answered, not thrown, so the transaction that ends the session commits.
 */
export async function refreshSession(
  tx: Tx,
  ctx: BackendContext,
  token: string,
): Promise<SessionJson | AuthFailure> {
  const { rows } = await tx.query<{
    id: string;
    revoked: boolean;
    session_id: string;
    user_id: string;
    method: string;
    created_at: Date;
  }>(
    `select t.id, t.revoked, t.session_id, s.user_id, s.method, s.created_at
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token_hash = $1`,
    [sha256Hex(token)],
  );
  const found = rows[0];
  if (!found) {
    throw new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  }
  if (found.revoked) {
    await tx.query("delete from auth.sessions where id = $1", [found.session_id]);
    return new AuthFailure(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
  }
  await tx.query("update auth.refresh_tokens set revoked = true where id = $1", [found.id]);
  await tx.query("update auth.sessions set updated_at = now() where id = $1", [found.session_id]);
  const user = await findUserById(tx, found.user_id);
  if (!user) {
    throw new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  }
  const session = { id: found.session_id, method: found.method, created_at: found.created_at };
  return sessionJson(tx, ctx, user, session, await newRefreshToken(tx, found.session_id));
}

/** The session's fields as an implicit-flow redirect carries them in its fragment. */
export function sessionFragment(session: SessionJson): Record<string, string> {
  return {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
  };
}

export async function sessionExists(tx: Tx, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await tx.query("select 1 from auth.sessions where id = $1 and user_id = $2", [
    sessionId,
    userId,
  ]);
  return rows.length > 0;
}

export type LogoutScope = "global" | "local" | "others";

/** Ends sessions of the user (their refresh tokens go with them): all, only `sessionId`, or all but it. */
export async function endSessions(
  tx: Tx,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === "global") {
    await tx.query("delete from auth.sessions where user_id = $1", [userId]);
  } else if (scope === "local") {
    await tx.query("delete from auth.sessions where user_id = $1 and id = $2", [userId, sessionId]);
  } else {
    await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  }
}
