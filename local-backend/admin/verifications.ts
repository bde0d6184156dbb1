/*
 * Lets reviewers list pending verification applications and approve or stop them, through HTML
 * pages or JSON requests. A browser signs in once and gets a cookie that names an entry in an
 * in-memory session map; the review page's forms send back that entry's form token. A JSON request
 * carries the account's credentials itself and touches no session. Both ways meet in the same list
 * and decision functions, which do not check the caller, so a route must do that first. Database
 * functions make the actual status change, and a refusal raised there becomes an outcome with an
 * HTTP status.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage } from "../mailbox/html";
import { checkSupportAccount, deskRoutes, fieldsOf, RATE_LIMITED, text } from "./desk";

export const REJECTION_CODES = ["blurry", "expired", "mismatched_name", "other"] as const;
const COOKIE = "zelto_support_review";
/**
 * In seconds, as the cookie's maxAge expects; the session map multiplies by 1000 for its
 * millisecond clock, so 3600 becomes 3,600,000. Cookie and map entry share this value and so run
 * out together.
 */
const SESSION_SECONDS = 60 * 60;

export interface PendingApplication {
  id: string;
  reference: string;
  full_name: string | null;
  username: string | null;
  email: string | null;
  document_type: string | null;
  document_url: string | null;
  selfie_url: string | null;
  created_at: string;
}

export type Decision =
  | { decision: "approve"; application: string }
  | { decision: "stop"; application: string; code: string; note: string };

/**
 * Expected refusals are values whose status the route sends as it stands: 400 for a malformed name
 * or decision, 404 when no single pending application matches, 409 when the database refuses.
 * Other failures are thrown.
 */
export type DecisionOutcome =
  | { ok: true; id: string; status: "approved" | "stopped" }
  | { ok: false; status: 400 | 404 | 409; error: string };

/** The applications waiting for review, oldest first. */
export async function pendingApplications(ctx: BackendContext): Promise<PendingApplication[]> {
  return asService(ctx.db, async (tx) => {
    // The inner join drops an application without a public.users row, while the left join keeps
    // one without an auth.users row and gives it a null email. The cast hands created_at over as
    // text, as the interface declares.
    const { rows } = await tx.query<PendingApplication>(
      `select v.id, upper(left(v.id::text, 8)) as reference, u.full_name, u.username, a.email,
              v.document_type, v.document_url, v.selfie_url, v.created_at::text as created_at
         from public.verifications v
         join public.users u on u.id = v.user_id
         left join auth.users a on a.id = v.user_id
        where v.status = 'pending'
        order by v.created_at`,
    );
    return rows;
  });
}

/**
 * Approves or stops one pending application, named by its id or by the reference the student sees (the
 * id's first 8 characters, any case).
 */
export async function decideVerification(ctx: BackendContext, decision: Decision): Promise<DecisionOutcome> {
  // The page shows references in upper case but uuid text is lower case and the query compares
  // exactly, so " 3F2A9C10 " must become "3f2a9c10" first.
  const named = decision.application.trim().toLowerCase();
  if (!/^[0-9a-f-]{8,36}$/.test(named))
    return { ok: false, status: 400, error: "Name an application by id or reference." };
  try {
    // The await matters: without it the promise would leave this try block before settling, and
    // the catch below would not see a database refusal.
    return await asService(ctx.db, async (tx) => {
      // Compares as many leading characters as were given: 8 for a reference, 36 for a full id, or
      // any length between. Applications already decided do not match, so deciding twice ends in
      // the 404 below.
      const { rows } = await tx.query<{ id: string }>(
        "select id from public.verifications where status = 'pending' and left(id::text, $2) = $1",
        [named, named.length],
      );
      // Two ids may share their first 8 characters. Neither is then touched, and the caller has to
      // give more of the id.
      if (rows.length !== 1) {
        return {
          ok: false,
          status: 404,
          error: rows.length
            ? "More than one pending application has this reference."
            : "No pending application has this reference.",
        } as const;
      }
      const { id } = rows[0];
      if (decision.decision === "approve") {
        await tx.query("select public.verification_approve($1)", [id]);
        return { ok: true, id, status: "approved" } as const;
      }
      await tx.query("select public.verification_stop($1, $2, $3)", [id, decision.code, decision.note]);
      return { ok: true, id, status: "stopped" } as const;
    });
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    // P0001 is PostgreSQL's code for a plain RAISE EXCEPTION, so the message comes from the
    // database's own rules and is passed on as a conflict. Everything else is rethrown as a real
    // failure.
    if (code === "P0001") return { ok: false, status: 409, error: message ?? "The decision was refused." };
    throw error;
  }
}

/** A signed-in reviewer's session, kept here so that signing out ends it for every copy of its cookie. */
interface ReviewSession {
  userId: string;
  /** Sent back by each of the session's forms, so a form made elsewhere cannot act with the cookie alone. */
  formToken: string;
  /**
   * Milliseconds since the epoch, compared with Date.now().
   */
  expiresAt: number;
}

/**
 * 32 random bytes give 43 base64url characters, which need no escaping in a cookie. Session id and
 * form token are drawn separately, so neither reveals the other.
 */
const newSecret = () => randomBytes(32).toString("base64url");

function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; an
  // empty or shortened token simply yields false.
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The review sessions of one stand-in: cookie value → session. */
class ReviewSessions {
  /**
   * Held in memory only: a restart of the process signs every reviewer out.
   */
  private sessions = new Map<string, ReviewSession>();

  start(userId: string, now = Date.now()): { id: string; session: ReviewSession } {
    // Sweeps out expired entries at each sign-in, since a session whose cookie never comes back
    // would otherwise stay in the map.
    for (const [id, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(id);
    const id = newSecret();
    const session = { userId, formToken: newSecret(), expiresAt: now + SESSION_SECONDS * 1000 };
    this.sessions.set(id, session);
    return { id, session };
  }

  /** The request's live session, while its user is still an administrator. */
  async of(c: Context, ctx: BackendContext): Promise<{ id: string; session: ReviewSession } | null> {
    const id = getCookie(c, COOKIE);
    const session = id ? this.sessions.get(id) : undefined;
    if (!id || !session) return null;
    // The browser's maxAge does not bind the server, so the expiry is tested here too. A session
    // is already over at the exact millisecond of expiresAt.
    if (session.expiresAt <= Date.now()) {
      this.sessions.delete(id);
      return null;
    }
    // Asked again on each request, so withdrawing is_admin takes effect at once instead of at the
    // end of the hour. A deleted user gives no row and counts as no administrator.
    const { rows } = await ctx.db.query<{ is_admin: boolean }>(
      "select is_admin from public.users where id = $1",
      [session.userId],
    );
    return rows[0]?.is_admin === true ? { id, session } : null;
  }

  end(id: string): void {
    this.sessions.delete(id);
  }
}

/**
 * Returns null for any decision other than the two words, which the route answers with 400. Code
 * and note are read only for a stop.
 */
function decisionOf(fields: Record<string, unknown>): Decision | null {
  const application = text(fields.application);
  if (fields.decision === "approve") return { decision: "approve", application };
  if (fields.decision === "stop")
    return { decision: "stop", application, code: text(fields.code), note: text(fields.note) };
  return null;
}

/**
 * The notice goes into the page as raw HTML, so callers must escape any variable text in it, as
 * refusedPage does.
 */
function signInPage(notice = ""): string {
  return htmlPage(
    "Verification review",
    `<h1>Verification review</h1>
<p class="meta">Approve or stop student-ID applications. Support account only.</p>
${notice}
<form class="card" method="post" action="/admin/verifications/sign-in">
<label>Support e-mail <input name="email" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Sign in</button>
</form>`,
  );
}

const FOREIGN_FORM =
  "<article><strong>Refused.</strong> That form did not come from this review page; use the page's own buttons.</article>";

/** The hidden field every form of a review session carries. */
const tokenField = (formToken: string) =>
  `<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">`;

/**
 * Each application gets two separate forms, one per decision, with the decision in a hidden field.
 * They send the full id rather than the reference, so a shared prefix cannot make a button
 * ambiguous. Values taken from the application are escaped before they enter the markup.
 */
function applicationCard(a: PendingApplication, formToken: string): string {
  const picture = (label: string, url: string | null) =>
    url
      ? `<a href="${escapeHtml(url)}"><img src="${escapeHtml(url)}" alt="${label}" style="max-width:45%;max-height:12rem"></a>`
      : `<span class="meta">no ${label.toLowerCase()}</span>`;
  const reasons = REJECTION_CODES.map((code) => `<option value="${code}">${code}</option>`).join("");
  const id = escapeHtml(a.id);
  return `<article data-application="${escapeHtml(a.reference)}">
<strong>${escapeHtml(a.full_name ?? a.username ?? "Unknown")}</strong> · ${escapeHtml(a.email ?? "")}
<p class="meta">Ref ${escapeHtml(a.reference)} · ${escapeHtml(a.document_type ?? "")} · submitted ${escapeHtml(a.created_at)}</p>
<p>${picture("Document", a.document_url)} ${picture("Selfie", a.selfie_url)}</p>
<form method="post" action="/admin/verifications/decide">
${tokenField(formToken)}
<input type="hidden" name="application" value="${id}"><input type="hidden" name="decision" value="approve">
<button type="submit">Approve ${escapeHtml(a.reference)}</button>
</form>
<form method="post" action="/admin/verifications/decide">
${tokenField(formToken)}
<input type="hidden" name="application" value="${id}"><input type="hidden" name="decision" value="stop">
<label>Reason <select name="code">${reasons}</select></label>
<label>Reviewer note <input name="note" maxlength="1000"></label>
<button type="submit">Stop ${escapeHtml(a.reference)}</button>
</form>
</article>`;
}

/**
 * Puts the same session token into each card and the sign-out form. Like signInPage, it inserts
 * the notice unescaped.
 */
function reviewPage(applications: PendingApplication[], formToken: string, notice = ""): string {
  const list = applications.length
    ? applications.map((a) => applicationCard(a, formToken)).join("\n")
    : `<p class="meta">No application is waiting for review.</p>`;
  return htmlPage(
    "Verification review",
    `<h1>Verification review</h1>
${notice}
<h2>Waiting for review (${applications.length})</h2>
${list}
<form method="post" action="/admin/verifications/sign-out">${tokenField(formToken)}<button type="submit">Sign out</button></form>`,
  );
}

/**
 * `/admin/verifications`: the support team's review of verification applications, as a page (a sign-in with
 * the support account starts a one-hour review session, held in a strict same-site cookie and ended on the
 * server by signing out) and as JSON for the command, which signs every request with the support account's
 * e-mail and password.
 */
export function verificationAdminRoutes(ctx: BackendContext): Hono {
  const app = deskRoutes(ctx);
  // One store for the handlers below; a second call of this function would have its own and not
  // know these sessions.
  const sessions = new ReviewSessions();
  const signInRefusal = (status: 403 | 429) =>
    status === 429 ? RATE_LIMITED : "Only the support account can review.";
  const supportCredentials = (fields: Record<string, unknown>) =>
    checkSupportAccount(ctx, text(fields.email), text(fields.password));
  const refusedPage = (c: Context, message: string, status: 403 | 429) =>
    c.html(signInPage(`<article><strong>Refused.</strong> ${escapeHtml(message)}</article>`), status);

  app.get("/", async (c) => {
    const current = await sessions.of(c, ctx);
    return current
      ? c.html(reviewPage(await pendingApplications(ctx), current.session.formToken))
      : c.html(signInPage());
  });

  app.post("/sign-in", async (c) => {
    const { fields } = await fieldsOf(c);
    const signedIn = await supportCredentials(fields);
    if (!signedIn.ok) return refusedPage(c, signInRefusal(signedIn.status), signedIn.status);
    // The cookie holds only the session id; user and form token stay on the server. Its path must
    // equal the one given to deleteCookie below, or signing out would leave the cookie in the
    // browser.
    setCookie(c, COOKIE, sessions.start(signedIn.userId).id, {
      httpOnly: true,
      sameSite: "Strict",
      path: "/admin/verifications",
      maxAge: SESSION_SECONDS,
    });
    // 303 makes the browser continue with a GET, so reloading the page does not send the password
    // again.
    return c.redirect("/admin/verifications", 303);
  });

  app.post("/sign-out", async (c) => {
    const { fields } = await fieldsOf(c);
    const current = await sessions.of(c, ctx);
    // A live session is ended only by a form with its own token; otherwise it stays and the page
    // returns with 403. Without a live session there is nothing to protect, and the cookie is just
    // cleared.
    if (current && !sameSecret(text(fields.form_token), current.session.formToken)) {
      return c.html(reviewPage(await pendingApplications(ctx), current.session.formToken, FOREIGN_FORM), 403);
    }
    if (current) sessions.end(current.id);
    deleteCookie(c, COOKIE, { path: "/admin/verifications" });
    return c.redirect("/admin/verifications", 303);
  });

  app.post("/list", async (c) => {
    const { fields } = await fieldsOf(c);
    const signedIn = await supportCredentials(fields);
    if (!signedIn.ok) return c.json({ error: signInRefusal(signedIn.status) }, signedIn.status);
    return c.json({ applications: await pendingApplications(ctx) });
  });

  app.post("/decide", async (c) => {
    const { json, fields } = await fieldsOf(c);
    let formToken = "";
    // The body's format picks both the check and the kind of answer: JSON is checked by
    // credentials, a form by cookie plus token. The decision is not looked at before one of them
    // has passed.
    if (json) {
      const signedIn = await supportCredentials(fields);
      if (!signedIn.ok) return c.json({ error: signInRefusal(signedIn.status) }, signedIn.status);
    } else {
      const current = await sessions.of(c, ctx);
      if (!current) return refusedPage(c, "Sign in with the support account.", 403);
      formToken = current.session.formToken;
      if (!sameSecret(text(fields.form_token), formToken)) {
        return c.html(reviewPage(await pendingApplications(ctx), formToken, FOREIGN_FORM), 403);
      }
    }
    const decision = decisionOf(fields);
    const outcome: DecisionOutcome = decision
      ? await decideVerification(ctx, decision)
      : { ok: false, status: 400, error: 'decision must be "approve" or "stop".' };
    if (json) return outcome.ok ? c.json(outcome) : c.json({ error: outcome.error }, outcome.status);
    const notice = outcome.ok
      ? `<article><strong>Done.</strong> Application ${escapeHtml(outcome.id.slice(0, 8).toUpperCase())} is ${outcome.status}.</article>`
      : `<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`;
    // The list is read after the decision, so an application just decided is no longer on the
    // page.
    return c.html(
      reviewPage(await pendingApplications(ctx), formToken, notice),
      outcome.ok ? 200 : outcome.status,
    );
  });
  return app;
}
