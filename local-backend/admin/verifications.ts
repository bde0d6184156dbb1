import type { Context, Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { jwtVerify, SignJWT } from "jose";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage } from "../mailbox/html";
import { deskRoutes, fieldsOf, text } from "./desk";
import { isSupportAccount } from "./routes";

export const REJECTION_CODES = ["blurry", "expired", "mismatched_name", "other"] as const;
const COOKIE = "zelto_support_review";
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

export type DecisionOutcome =
  | { ok: true; id: string; status: "approved" | "stopped" }
  | { ok: false; status: 400 | 404 | 409; error: string };

/** The applications waiting for review, oldest first. */
export async function pendingApplications(ctx: BackendContext): Promise<PendingApplication[]> {
  return asService(ctx.db, async (tx) => {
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
  const named = decision.application.trim().toLowerCase();
  if (!/^[0-9a-f-]{8,36}$/.test(named))
    return { ok: false, status: 400, error: "Name an application by id or reference." };
  try {
    return await asService(ctx.db, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        "select id from public.verifications where status = 'pending' and left(id::text, $2) = $1",
        [named, named.length],
      );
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
    if (code === "P0001") return { ok: false, status: 409, error: message ?? "The decision was refused." };
    throw error;
  }
}

// The review session is signed with a key of its own, so it can never pass as a backend token.
const sessionKey = (ctx: BackendContext) =>
  new TextEncoder().encode(`${ctx.settings.jwtSecret}:support-review`);

async function supportSession(c: Context, ctx: BackendContext): Promise<boolean> {
  const token = getCookie(c, COOKIE);
  if (!token) return false;
  try {
    const { payload } = await jwtVerify(token, sessionKey(ctx), { algorithms: ["HS256"] });
    if (typeof payload.sub !== "string") return false;
    const { rows } = await ctx.db.query<{ is_admin: boolean }>(
      "select is_admin from public.users where id = $1",
      [payload.sub],
    );
    return rows[0]?.is_admin === true;
  } catch {
    return false;
  }
}

function decisionOf(fields: Record<string, unknown>): Decision | null {
  const application = text(fields.application);
  if (fields.decision === "approve") return { decision: "approve", application };
  if (fields.decision === "stop")
    return { decision: "stop", application, code: text(fields.code), note: text(fields.note) };
  return null;
}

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

function applicationCard(a: PendingApplication): string {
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
<input type="hidden" name="application" value="${id}"><input type="hidden" name="decision" value="approve">
<button type="submit">Approve ${escapeHtml(a.reference)}</button>
</form>
<form method="post" action="/admin/verifications/decide">
<input type="hidden" name="application" value="${id}"><input type="hidden" name="decision" value="stop">
<label>Reason <select name="code">${reasons}</select></label>
<label>Reviewer note <input name="note" maxlength="1000"></label>
<button type="submit">Stop ${escapeHtml(a.reference)}</button>
</form>
</article>`;
}

function reviewPage(applications: PendingApplication[], notice = ""): string {
  const list = applications.length
    ? applications.map(applicationCard).join("\n")
    : `<p class="meta">No application is waiting for review.</p>`;
  return htmlPage(
    "Verification review",
    `<h1>Verification review</h1>
${notice}
<h2>Waiting for review (${applications.length})</h2>
${list}
<form method="post" action="/admin/verifications/sign-out"><button type="submit">Sign out</button></form>`,
  );
}

/**
 * `/admin/verifications`: the support team's review of verification applications, as a page (a sign-in with
 * the support account sets a one-hour review session in a strict same-site cookie) and as JSON for the
 * command, which signs every request with the support account's e-mail and password.
 */
export function verificationAdminRoutes(ctx: BackendContext): Hono {
  const app = deskRoutes();
  const supportCredentials = (fields: Record<string, unknown>) =>
    asService(ctx.db, (tx) => isSupportAccount(tx, text(fields.email), text(fields.password)));

  app.get("/", async (c) =>
    (await supportSession(c, ctx))
      ? c.html(reviewPage(await pendingApplications(ctx)))
      : c.html(signInPage()),
  );

  app.post("/sign-in", async (c) => {
    const { fields } = await fieldsOf(c);
    if (!(await supportCredentials(fields))) {
      return c.html(
        signInPage("<article><strong>Refused.</strong> Only the support account can review.</article>"),
        403,
      );
    }
    const { rows } = await ctx.db.query<{ id: string }>(
      "select id from auth.users where lower(email) = lower($1)",
      [text(fields.email).trim()],
    );
    const token = await new SignJWT({ sub: rows[0].id })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuedAt()
      .setExpirationTime(`${SESSION_SECONDS}s`)
      .sign(sessionKey(ctx));
    setCookie(c, COOKIE, token, {
      httpOnly: true,
      sameSite: "Strict",
      path: "/admin/verifications",
      maxAge: SESSION_SECONDS,
    });
    return c.redirect("/admin/verifications", 303);
  });

  app.post("/sign-out", (c) => {
    deleteCookie(c, COOKIE, { path: "/admin/verifications" });
    return c.redirect("/admin/verifications", 303);
  });

  app.post("/list", async (c) => {
    const { fields } = await fieldsOf(c);
    if (!(await supportCredentials(fields)))
      return c.json({ error: "Only the support account can review." }, 403);
    return c.json({ applications: await pendingApplications(ctx) });
  });

  app.post("/decide", async (c) => {
    const { json, fields } = await fieldsOf(c);
    const allowed = json ? await supportCredentials(fields) : await supportSession(c, ctx);
    if (!allowed) {
      return json
        ? c.json({ error: "Only the support account can review." }, 403)
        : c.html(
            signInPage("<article><strong>Refused.</strong> Sign in with the support account.</article>"),
            403,
          );
    }
    const decision = decisionOf(fields);
    const outcome: DecisionOutcome = decision
      ? await decideVerification(ctx, decision)
      : { ok: false, status: 400, error: 'decision must be "approve" or "stop".' };
    if (json) return outcome.ok ? c.json(outcome) : c.json({ error: outcome.error }, outcome.status);
    const notice = outcome.ok
      ? `<article><strong>Done.</strong> Application ${escapeHtml(outcome.id.slice(0, 8).toUpperCase())} is ${outcome.status}.</article>`
      : `<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`;
    return c.html(reviewPage(await pendingApplications(ctx), notice), outcome.ok ? 200 : outcome.status);
  });
  return app;
}
