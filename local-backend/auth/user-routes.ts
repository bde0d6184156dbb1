/*
 * Lets a signed-in user read and change their own record and end sessions. Every handler
 * identifies the caller with requireSignedIn inside an asService transaction. The update uses two
 * transactions, with validation and password hashing between them, so the slow hashing holds none
 * open; its writes happen together in the second.
 */
import type { Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { MIN_PASSWORD_LENGTH } from "./config";
import { AuthFailure, weakPassword } from "./errors";
import { checkMetadataSize, readBody, requireSignedIn } from "./http";
import { hashPassword, verifyPassword } from "./passwords";
import { endSessions, type LogoutScope } from "./sessions";
import { findUserById, mergeUserMetadata, normalizeEmail, setPasswordHash, userJson } from "./users";

const SCOPES: LogoutScope[] = ["global", "local", "others"];

/** The signed-in user's own record: read, update, sign-out. */
export function userRoutes(app: Hono, ctx: BackendContext): void {
  app.get("/user", (c) =>
    asService(ctx.db, async (tx) => {
      const { user } = await requireSignedIn(c, ctx, tx);
      return c.json(await userJson(tx, user));
    }),
  );

  app.put("/user", async (c) => {
    const body = await readBody(c);
    const { user } = await asService(ctx.db, (tx) => requireSignedIn(c, ctx, tx));

    if (typeof body.email === "string" && normalizeEmail(body.email) !== user.email) {
      throw new AuthFailure(422, "validation_failed", "Changing the e-mail address is not supported here");
    }
    const data = body.data;
    // `typeof` also gives "object" for null and arrays, so both need their own test; leaving
    // `data` out is fine and keeps the metadata as it is.
    if (data !== undefined && (typeof data !== "object" || data === null || Array.isArray(data))) {
      throw new AuthFailure(400, "validation_failed", "data must be an object");
    }
    if (data) checkMetadataSize(data as Record<string, unknown>);
    let passwordHash: string | null = null;
    // A null password counts as not given: passwordHash stays null, and the second transaction
    // then leaves the password and the other sessions alone.
    if (body.password !== undefined && body.password !== null) {
      const password = String(body.password);
      if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
      if (await verifyPassword(password, user.encrypted_password)) {
        throw new AuthFailure(
          422,
          "same_password",
          "New password should be different from the old password.",
        );
      }
      passwordHash = await hashPassword(password);
    }

    return asService(ctx.db, async (tx) => {
      // Checked again: the session may have ended while the password was being hashed.
      const { claims } = await requireSignedIn(c, ctx, tx);
      if (passwordHash) {
        await setPasswordHash(tx, user.id, passwordHash);
        // A new password signs out every other device, which may hold a session of the old one.
        await endSessions(tx, user.id, claims.session_id, "others");
      }
      if (data) await mergeUserMetadata(tx, user.id, data as Record<string, unknown>);
      // Read again after the writes, because `user` from the first transaction still holds the old
      // metadata and update time.
      const updated = await findUserById(tx, user.id);
      if (!updated) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
      return c.json(await userJson(tx, updated));
    });
  });

  app.post("/logout", async (c) => {
    // The cast checks nothing at run time; the test below does. Without a scope, the logout is
    // global.
    const scope = (c.req.query("scope") ?? "global") as LogoutScope;
    if (!SCOPES.includes(scope)) {
      throw new AuthFailure(400, "validation_failed", "Unsupported logout scope");
    }
    await asService(ctx.db, async (tx) => {
      const { claims, user } = await requireSignedIn(c, ctx, tx);
      await endSessions(tx, user.id, claims.session_id, scope);
    });
    return c.body(null, 204);
  });
}
