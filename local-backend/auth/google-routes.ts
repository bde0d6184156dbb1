/*
 * Runs a Google-style OAuth sign-in entirely on this backend. The authorize route signs the return
 * address and the PKCE challenge into a token and hides it in each form of the page, so the
 * request travels with the browser until an account is chosen. The consent POST reads that token
 * back first, then redirects with an error, shows the form again, or finds or creates the user and
 * redirects with a code or session. The last route skips the page and mints ID tokens directly.
 */
import type { Context, Hono } from "hono";
import { jwtVerify, SignJWT } from "jose";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage, PAGE_POLICY } from "../mailbox/html";
import { secretKey } from "../tokens";
import { CONSENT_SECONDS } from "./config";
import { AuthFailure } from "./errors";
import { mintGoogleIdToken, userForGoogleProfile } from "./google";
import { readBody, redirectOf, text } from "./http";
import { type Challenge, challengeOf, createFlowState, issueAuthCode } from "./pkce";
import { withFragment, withQuery } from "./redirects";
import { sessionFragment, startSession } from "./sessions";
import { isValidEmail } from "./users";

/**
 * mintGoogleIdToken signs with the same backend secret, so the audience is what tells the two
 * kinds of token apart: jwtVerify rejects an ID token here even though its signature is good.
 */
const CONSENT_AUDIENCE = "zelto-local-google-consent";

/** What the consent form carries from /authorize to its submit, signed so it cannot be altered. */
interface ConsentState {
  redirect_to: string;
  pkce: Challenge | null;
}

function signState(ctx: BackendContext, state: ConsentState): Promise<string> {
  return new SignJWT({ ...state })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setAudience(CONSENT_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(`${CONSENT_SECONDS}s`)
    .sign(secretKey(ctx.settings.jwtSecret));
}

/**
 * A bad signature, a wrong audience, a passed expiry and a malformed or empty token all end in
 * null, so the caller needs only one answer for them.
 */
async function readState(ctx: BackendContext, token: string): Promise<ConsentState | null> {
  try {
    const { payload } = await jwtVerify(token, secretKey(ctx.settings.jwtSecret), {
      algorithms: ["HS256"],
      audience: CONSENT_AUDIENCE,
    });
    return { redirect_to: String(payload.redirect_to), pkce: (payload.pkce as Challenge | null) ?? null };
  } catch {
    return null;
  }
}

interface RecentAccount {
  email: string;
  name: string | null;
  picture: string | null;
}

async function recentAccounts(ctx: BackendContext): Promise<RecentAccount[]> {
  const { rows } = await ctx.db.query<RecentAccount>(
    `select email, identity_data ->> 'name' as name, identity_data ->> 'picture' as picture
     from auth.identities where provider = 'google' and email is not null
     order by last_sign_in_at desc nulls last limit 8`,
  );
  return rows;
}

/**
 * Only the value is escaped. The name goes into the markup as it is, so pass literals, never
 * request data.
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

function consentPage(
  state: string,
  accounts: RecentAccount[],
  problem?: string,
  entered?: RecentAccount,
): string {
  const picks = accounts
    .map(
      (a) => `<form class="card" method="post" action="local/google/consent">
${hidden("state", state)}${hidden("email", a.email)}${hidden("name", a.name ?? "")}${hidden("picture", a.picture ?? "")}
<button type="submit" name="action" value="continue">Continue as ${escapeHtml(a.name || a.email)}</button>
<span class="meta">${escapeHtml(a.email)}</span>
</form>`,
    )
    .join("\n");
  const body = `<h1>Sign in with Google</h1>
<p class="meta">Test sign-in of the local backend: no Google account is contacted. Pick an account or enter one.</p>
${problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : ""}
${picks}
<form class="card" method="post" action="local/google/consent">
${hidden("state", state)}
<label>E-mail <input name="email" type="email" required value="${escapeHtml(entered?.email ?? "")}"></label>
<label>Name <input name="name" value="${escapeHtml(entered?.name ?? "")}"></label>
<label>Picture URL (optional) <input name="picture" type="url" value="${escapeHtml(entered?.picture ?? "")}"></label>
<button type="submit" name="action" value="continue">Continue</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</form>`;
  return htmlPage("Sign in with Google", body);
}

function pictureOf(value: string): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Where the browser goes once a Google account is chosen: a code for PKCE, else a session fragment. */
async function finishSignIn(
  ctx: BackendContext,
  state: ConsentState,
  email: string,
  name: string,
  picture?: string,
) {
  return asService(ctx.db, async (tx) => {
    const user = await userForGoogleProfile(tx, { email, name: name || undefined, picture });
    if (state.pkce) {
      // The challenge has waited in the signed token until now, because the flow state is created
      // with the user's id, known only after the lookup above. The code is then issued against
      // that flow state, so this order matters.
      const flowStateId = await createFlowState(tx, state.pkce, "oauth", user.id);
      return withQuery(state.redirect_to, { code: await issueAuthCode(tx, flowStateId, user.id) });
    }
    const session = await startSession(tx, ctx, user.id, "oauth");
    return withFragment(state.redirect_to, { ...sessionFragment(session), provider_token: "" });
  });
}

/** The OAuth redirect for "google" through a local consent page, and the test ID-token minter. */
export function googleRoutes(app: Hono, ctx: BackendContext): void {
  app.get("/authorize", async (c) => {
    if (c.req.query("provider") !== "google") {
      throw new AuthFailure(400, "validation_failed", "Unsupported provider: provider is not enabled");
    }
    const pkce = challengeOf(c.req.query("code_challenge"), c.req.query("code_challenge_method"));
    const state = await signState(ctx, { redirect_to: redirectOf(c, ctx), pkce });
    c.header("content-security-policy", PAGE_POLICY);
    return c.html(consentPage(state, await recentAccounts(ctx)));
  });

  app.post("/local/google/consent", async (c: Context) => {
    const form = await c.req.parseBody();
    // A missing field, or one that is not a single string such as an upload, reads as empty.
    const field = (name: string) => (typeof form[name] === "string" ? (form[name] as string).trim() : "");
    const state = await readState(ctx, field("state"));
    if (!state) {
      c.header("content-security-policy", PAGE_POLICY);
      return c.html(
        htmlPage(
          "Sign in with Google",
          "<h1>This sign-in page has expired</h1><p>Start the sign-in again.</p>",
        ),
        400,
      );
    }
    // Cancel is handled before the address is checked, since its button skips browser validation
    // and may submit an empty e-mail field.
    if (field("action") === "cancel") {
      return c.redirect(
        withQuery(state.redirect_to, {
          error: "access_denied",
          error_code: "access_denied",
          error_description: "The sign-in with Google was cancelled",
        }),
        303,
      );
    }
    const email = field("email").toLowerCase();
    const entered = { email, name: field("name"), picture: field("picture") };
    if (!isValidEmail(email)) {
      c.header("content-security-policy", PAGE_POLICY);
      // The token is passed on unchanged, so a mistyped address does not extend the time limit: an
      // error nine minutes after the page was opened leaves one of the ten minutes.
      return c.html(
        consentPage(field("state"), await recentAccounts(ctx), "Enter a valid e-mail address.", entered),
        400,
      );
    }
    // Status 303 makes the browser follow with a GET, so the form's POST is not repeated at the
    // return address.
    return c.redirect(await finishSignIn(ctx, state, email, entered.name, pictureOf(entered.picture)), 303);
  });

  app.post("/local/google-id-token", async (c) => {
    const body = await readBody(c);
    const email = text(body, "email").trim();
    if (!isValidEmail(email)) {
      throw new AuthFailure(400, "validation_failed", "Unable to validate email address: invalid format");
    }
    const nonceHash = text(body, "nonce_hash").toLowerCase();
    // An empty hash is allowed and mints a token without a nonce claim, which verifyGoogleIdToken
    // accepts only when no raw nonce is passed. Upper-case digits pass too, as the value was
    // lower-cased first.
    if (nonceHash && !/^[0-9a-f]{64}$/.test(nonceHash)) {
      throw new AuthFailure(400, "validation_failed", "nonce_hash must be 64 hexadecimal digits");
    }
    const idToken = await mintGoogleIdToken(ctx.settings.jwtSecret, {
      email,
      name: text(body, "name") || undefined,
      picture: pictureOf(text(body, "picture")),
      nonceHash: nonceHash || undefined,
    });
    return c.json({ id_token: idToken });
  });
}
