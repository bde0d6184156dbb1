/*
 * Exchanges one kind of proof for a session: POST /token picks a grant by the `grant_type` query
 * value, hands it the parsed body and returns the resulting session as JSON. Each grant checks its
 * body fields before it touches the database, then works through asService and ends in
 * startSession or refreshSession. A refusal is thrown, so a grant that returns has a session to
 * give.
 */
import type { Context, Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { GOOGLE_ISSUER } from "./config";
import { AuthFailure, invalidCredentials } from "./errors";
import { userForGoogleProfile, verifyGoogleIdToken } from "./google";
import { readBody, text } from "./http";
import { verifyPassword } from "./passwords";
import { exchangeAuthCode } from "./pkce";
import { refreshSession, type SessionJson, startSession } from "./sessions";
import { signInLimitOf } from "./sign-in-limit";
import { findUserByEmail, normalizeEmail } from "./users";

type Grant = (c: Context, body: Record<string, unknown>) => Promise<SessionJson>;

/** The token endpoint and its grants (`?grant_type=`). */
export function tokenRoutes(app: Hono, ctx: BackendContext): void {
  const signInLimit = signInLimitOf(ctx);
  const grants: Record<string, Grant> = {
    password: async (_c, body) => {
      const email = text(body, "email");
      const password = text(body, "password");
      if (!email || !password) throw invalidCredentials();
      const address = normalizeEmail(email);
      const attempt = signInLimit.begin(address);
      const user = await asService(ctx.db, (tx) => findUserByEmail(tx, email));
      // Hashing happens outside any transaction, and also for an unknown address.
      const matches = await verifyPassword(password, user?.encrypted_password);
      if (!user || !matches) throw invalidCredentials();
      attempt.succeeded();
      // Asked only after the password matched, so the unconfirmed state is told just to someone
      // who knows the password; the attempt has already been marked as succeeded.
      if (!user.email_confirmed_at && ctx.settings.requireEmailConfirmation) {
        throw new AuthFailure(400, "email_not_confirmed", "Email not confirmed");
      }
      return asService(ctx.db, (tx) => startSession(tx, ctx, user.id, "password"));
    },

    refresh_token: async (_c, body) => {
      const token = text(body, "refresh_token");
      if (!token) throw new AuthFailure(400, "validation_failed", "Refresh Token is missing");
      const outcome = await asService(ctx.db, (tx) => refreshSession(tx, ctx, token));
      // The failure arrives as a returned value and is thrown here, after the asService callback
      // has ended normally, not from within it.
      if (outcome instanceof AuthFailure) throw outcome;
      return outcome;
    },

    pkce: async (_c, body) => {
      const code = text(body, "auth_code");
      const verifier = text(body, "code_verifier");
      if (!code || !verifier) {
        throw new AuthFailure(
          400,
          "validation_failed",
          "invalid request: both auth code and code verifier should be non-empty",
        );
      }
      return asService(ctx.db, async (tx) => {
        const { userId, kind } = await exchangeAuthCode(tx, code, verifier);
        // "oauth" and "recovery" keep their names as the session's method; any other kind is
        // recorded as "otp".
        const method = kind === "oauth" ? "oauth" : kind === "recovery" ? "recovery" : "otp";
        return startSession(tx, ctx, userId, method);
      });
    },

    id_token: async (_c, body) => {
      const provider = text(body, "provider");
      if (provider !== "google" && provider !== GOOGLE_ISSUER) {
        throw new AuthFailure(400, "validation_failed", `Custom OIDC provider "${provider}" not allowed`);
      }
      const idToken = text(body, "id_token");
      if (!idToken) throw new AuthFailure(400, "validation_failed", "id_token required");
      // Verified before the transaction opens; an empty nonce is passed on as undefined.
      const profile = await verifyGoogleIdToken(
        ctx.settings.jwtSecret,
        idToken,
        text(body, "nonce") || undefined,
      );
      return asService(ctx.db, async (tx) => {
        const user = await userForGoogleProfile(tx, profile);
        return startSession(tx, ctx, user.id, "id_token");
      });
    },
  };

  app.post("/token", async (c) => {
    const grantType = c.req.query("grant_type") ?? "";
    // A plain index would also find inherited names: `grant_type=toString` would yield a function
    // of Object.prototype instead of the refusal below.
    const grant = Object.hasOwn(grants, grantType) ? grants[grantType] : undefined;
    if (!grant) throw new AuthFailure(400, "validation_failed", "unsupported_grant_type");
    return c.json(await grant(c, await readBody(c)));
  });
}
