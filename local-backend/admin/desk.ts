import { type Context, Hono } from "hono";
import { AuthFailure } from "../auth/errors";
import { verifyPassword } from "../auth/passwords";
import { signInLimitOf, tooManyRequests } from "../auth/sign-in-limit";
import { normalizeEmail } from "../auth/users";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage } from "../mailbox/html";

/** A form or JSON field as text: a number reads as its digits, anything else as nothing. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The fields of a posted form or JSON body, and which of the two it was (JSON callers get JSON back). */
export async function fieldsOf(c: Context): Promise<{ json: boolean; fields: Record<string, unknown> }> {
  const json = (c.req.header("content-type") ?? "").includes("application/json");
  const fields = json
    ? ((await c.req.json().catch(() => ({}))) as Record<string, unknown>)
    : ((await c.req.parseBody()) as Record<string, unknown>);
  return { json, fields: fields && typeof fields === "object" ? fields : {} };
}

/** The outcome of a support sign-in on the desk. */
export type SupportCheck = { ok: true; userId: string } | { ok: false; status: 403 | 429 };

/** What the desk answers once an address has used up its password attempts: the auth service's own words. */
export const RATE_LIMITED = tooManyRequests().message;

/**
 * Whether the e-mail and password are the support account's. Each check counts against the address's
 * password attempts, shared with the auth service's sign-in; an address that has none left is refused
 * (429) without a check, the right password too.
 */
export async function checkSupportAccount(
  ctx: BackendContext,
  email: string,
  password: string,
): Promise<SupportCheck> {
  const address = normalizeEmail(email);
  let attempt: ReturnType<ReturnType<typeof signInLimitOf>["begin"]>;
  try {
    attempt = signInLimitOf(ctx).begin(address);
  } catch (error) {
    if (error instanceof AuthFailure && error.status === 429) return { ok: false, status: 429 };
    throw error;
  }
  const { rows } = await asService(ctx.db, (tx) =>
    tx.query<{ id: string; encrypted_password: string | null }>(
      `select a.id, a.encrypted_password from auth.users a join public.users u on u.id = a.id
        where lower(a.email) = $1 and u.is_admin`,
      [address],
    ),
  );
  // Hashed once the database is free again. A wrong address still costs one hash check, so the answer
  // time does not tell which accounts exist.
  const matches = await verifyPassword(password, rows[0]?.encrypted_password);
  if (!matches || rows.length !== 1) return { ok: false, status: 403 };
  attempt.succeeded();
  return { ok: true, userId: rows[0].id };
}

/** Content policy of the desk's pages: no scripts, no framing, and pictures only from the stand-in itself. */
export const DESK_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Whether a request comes from the desk's own pages or from outside any browser (the commands send
 * neither header). A page of another origin, another port of this host included, is refused: browsers
 * count every port of a host as the same site, so a strict same-site cookie alone would not tell.
 */
function fromTheDesk(c: Context, ctx: BackendContext): boolean {
  const own = new URL(ctx.settings.publicUrl).origin;
  const origin = c.req.header("origin");
  const site = c.req.header("sec-fetch-site");
  return (origin === undefined || origin === own) && (site === undefined || site === "same-origin");
}

/**
 * The routes of one of the support team's pages: never cached, held to the desk's strict content policy,
 * and taking state-changing requests only from the desk's own pages.
 */
export function deskRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const headers = { "content-security-policy": DESK_POLICY, "cache-control": "no-store" };
  app.use("*", async (c, next) => {
    if (!SAFE_METHODS.has(c.req.method) && !fromTheDesk(c, ctx)) {
      const page = `<h1>Refused</h1>
<p>The support desk takes forms only from its own pages, at ${escapeHtml(ctx.settings.publicUrl)}/admin.</p>`;
      return c.html(htmlPage("Refused", page), 403, headers);
    }
    await next();
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
  });
  return app;
}
