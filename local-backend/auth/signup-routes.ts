/*
 * Registers the e-mail side of the auth service: creating an account, resending its confirmation,
 * asking for a password reset and following the mailed link. The POST handlers check the body
 * first, then do their database work through one tx and usually end in mailLink, which stores a
 * hashed token and mails the link. Following that link comes back to /verify, which spends the
 * token and ends in a code or a session. A PKCE flow created with the request travels on the token
 * row, so it decides at that point which of the two the browser receives.
 */
import type { Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { MIN_PASSWORD_LENGTH } from "./config";
import { confirmationPage, needsConfirmationPage } from "./confirmed-page";
import { AuthFailure, weakPassword } from "./errors";
import { checkMetadataSize, readBody, redirectOf, text } from "./http";
import { type LinkType, mailLink, pendingLink, spendLinkToken } from "./links";
import { hashPassword } from "./passwords";
import { challengeOf, createFlowState, issueAuthCode } from "./pkce";
import { allowedRedirect, withFragment, withQuery } from "./redirects";
import { sessionFragment, startSession } from "./sessions";
import {
  confirmEmail,
  createAuthUser,
  findUserByEmail,
  findUserById,
  isValidEmail,
  replaceUnconfirmedSignUp,
  userJson,
} from "./users";

/**
 * Trims and lower-cases the address, so lookups and new accounts in these handlers use one
 * spelling. A value that is not a string arrives as empty text and is refused as missing.
 */
function emailOf(body: Record<string, unknown>): string {
  const email = text(body, "email").trim().toLowerCase();
  if (!email) throw new AuthFailure(400, "validation_failed", "To signup, please provide your email");
  if (!isValidEmail(email)) {
    throw new AuthFailure(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return email;
}

function metadataOf(body: Record<string, unknown>): Record<string, unknown> {
  // Missing and null data both become an empty object here; arrays need their own test because
  // typeof calls them objects too.
  const data = body.data ?? {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new AuthFailure(400, "validation_failed", "data must be an object");
  }
  checkMetadataSize(data as Record<string, unknown>);
  return data as Record<string, unknown>;
}

/** Sign-up, its confirmation link and resend, and the password-recovery e-mail. */
export function signupRoutes(app: Hono, ctx: BackendContext): void {
  app.post("/signup", async (c) => {
    const body = await readBody(c);
    const email = emailOf(body);
    const password = text(body, "password");
    if (!password) throw new AuthFailure(422, "validation_failed", "Signup requires a valid password");
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    const metadata = metadataOf(body);
    // The challenge is checked before the costly hash, so a malformed PKCE request is refused
    // early.
    const pkce = challengeOf(body.code_challenge, body.code_challenge_method);
    const redirectTo = redirectOf(c, ctx);
    const requireConfirmation = ctx.settings.requireEmailConfirmation;
    // Hashing is deliberately slow, so it finishes before the database work begins.
    const passwordHash = await hashPassword(password);

    return asService(ctx.db, async (tx) => {
      const existing = await findUserByEmail(tx, email);
      // A confirmed account is refused, and so is an unconfirmed one when confirmation is switched
      // off. Only an unconfirmed account with confirmation required goes on, keeping its id.
      if (existing && (existing.email_confirmed_at || !requireConfirmation)) {
        throw new AuthFailure(422, "user_already_exists", "User already registered");
      }
      let userId = existing?.id;
      if (!userId) {
        try {
          userId = await createAuthUser(tx, {
            email,
            passwordHash,
            metadata,
            confirmed: !requireConfirmation,
          });
        } catch (error) {
          console.error("[local-backend] sign-up failed", error);
          throw new AuthFailure(500, "unexpected_failure", "Database error saving new user");
        }
        // With confirmation off the new user is signed in at once; no mail is sent and neither the
        // challenge nor the redirect is used.
        if (!requireConfirmation) return c.json(await startSession(tx, ctx, userId, "password"));
      }
      // Nobody has proved an unconfirmed address yet, so the newest sign-up takes it over whole: its
      // password and metadata replace the earlier ones, and its link replaces the earlier link.
      if (existing) await replaceUnconfirmedSignUp(tx, existing.id, passwordHash, metadata);
      // The flow must exist before the mail goes out, because the link's token row stores its id.
      // A null id makes /verify answer with a session instead of a code.
      const flowStateId = pkce ? await createFlowState(tx, pkce, "signup", userId) : null;
      await mailLink(tx, ctx, { userId, email, type: "signup", redirectTo, flowStateId });
      const user = await findUserById(tx, userId);
      if (!user) throw new AuthFailure(500, "unexpected_failure", "Database error saving new user");
      // A repeated sign-up must not show the metadata the first one left on the unconfirmed account.
      const shown = await userJson(tx, user);
      return c.json(existing ? { ...shown, user_metadata: {}, identities: [] } : shown);
    });
  });

  app.post("/resend", async (c) => {
    const body = await readBody(c);
    if (text(body, "type") !== "signup") {
      throw new AuthFailure(400, "validation_failed", 'Only a "signup" confirmation can be resent by e-mail');
    }
    const email = emailOf(body);
    return asService(ctx.db, async (tx) => {
      const user = await findUserByEmail(tx, email);
      // An unknown address is answered like a known one, so the answer does not reveal accounts.
      if (!user) return c.json({});
      if (user.email_confirmed_at) {
        throw new AuthFailure(422, "validation_failed", "Email address already confirmed");
      }
      // The earlier link's PKCE flow carries over, so the new link still signs in the device that signed up.
      const pending = await pendingLink(tx, user.id, "signup");
      // A redirect_to in this request wins, then the pending link's target, then the site URL. An
      // empty value counts as absent.
      const redirectTo = c.req.query("redirect_to")
        ? redirectOf(c, ctx)
        : (pending?.redirect_to ?? ctx.settings.siteUrl);
      // This call deletes the unused token, so the pending link has to be read before it. That
      // lookup ignores expiry, so a link that ran out still passes on its target and flow.
      await mailLink(tx, ctx, {
        userId: user.id,
        email: user.email,
        type: "signup",
        redirectTo,
        flowStateId: pending?.flow_state_id ?? null,
      });
      return c.json({});
    });
  });

  app.post("/recover", async (c) => {
    const body = await readBody(c);
    const email = emailOf(body);
    const pkce = challengeOf(body.code_challenge, body.code_challenge_method);
    const redirectTo = redirectOf(c, ctx);
    return asService(ctx.db, async (tx) => {
      const user = await findUserByEmail(tx, email);
      if (!user) return c.json({});
      // The flow is tied to the user from the start, unlike a failed lookup, which returns above
      // without creating a flow or mailing anything.
      const flowStateId = pkce ? await createFlowState(tx, pkce, "recovery", user.id) : null;
      await mailLink(tx, ctx, {
        userId: user.id,
        email: user.email,
        type: "recovery",
        redirectTo,
        flowStateId,
      });
      return c.json({});
    });
  });

  // The e-mailed link: confirms the address on the server first, then sends the browser on with a
  // code (PKCE), a session in the fragment (implicit flow), or an error. A computer's browser cannot follow
  // a confirmation's app link, so it is answered with a page saying what happened instead.
  app.get("/verify", async (c) => {
    const token = c.req.query("token") ?? "";
    const type = c.req.query("type") ?? "";
    const confirmation = type === "signup";
    const outcome = await asService(ctx.db, async (tx) => {
      // The type is part of the token lookup, so a recovery token presented as "signup" finds
      // nothing. Null is returned rather than thrown, so the browser gets a redirect or page and
      // not a JSON error.
      const link = await spendLinkToken(tx, token, type);
      if (!link) return null;
      // This runs for recovery links too: opening either kind shows that the user can read mail
      // sent to the address.
      await confirmEmail(tx, link.user_id);
      const email = (await findUserById(tx, link.user_id))?.email ?? "";
      // With a flow, the target gains a code in its query, which is exchanged later against the
      // verifier. Without one, the session itself goes in the fragment, which browsers do not send
      // to the server.
      if (link.flow_state_id) {
        const code = await issueAuthCode(tx, link.flow_state_id, link.user_id);
        return { email, location: withQuery(link.redirect_to, { code }) };
      }
      // The method ends up in the access token's amr claim: "recovery" for a reset link, "otp" for
      // a confirmation.
      const session = await startSession(tx, ctx, link.user_id, type === "recovery" ? "recovery" : "otp");
      return {
        email,
        location: withFragment(link.redirect_to, { ...sessionFragment(session), type: type as LinkType }),
      };
    });
    if (outcome) {
      if (confirmation && needsConfirmationPage(c, outcome.location)) {
        return confirmationPage(
          c,
          { confirmed: true, email: outcome.email, appLink: outcome.location },
          ctx.settings.siteUrl,
        );
      }
      return c.redirect(outcome.location, 303);
    }
    // No token row was matched, so its stored target is unavailable. The query's own redirect_to
    // is used instead and must pass the allowed-target check again.
    const target = allowedRedirect(c.req.query("redirect_to"), ctx.settings);
    if (confirmation && needsConfirmationPage(c, target)) {
      return confirmationPage(c, { confirmed: false }, ctx.settings.siteUrl);
    }
    return c.redirect(
      withQuery(target, {
        error: "access_denied",
        error_code: "otp_expired",
        error_description: "Email link is invalid or has expired",
      }),
      303,
    );
  });
}
