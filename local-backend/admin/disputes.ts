/*
 * Serves the support team's dispute desk, where disputes are listed and moved by database
 * functions. A post is read into text fields, the support sign-in is checked, and then the list or
 * move function runs under asService. Results travel as an Outcome whose failure status becomes
 * the HTTP status, and the handlers turn it into JSON or a page depending on how the request was
 * sent. No session is kept between posts, so each form carries the e-mail and password again.
 */
import type { Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage } from "../mailbox/html";
import { checkSupportAccount, deskRoutes, fieldsOf, RATE_LIMITED, text } from "./desk";

/** Where the support team may move a dispute; the procedure decides which moves the current state allows. */
export const DISPUTE_MOVES = ["under_review", "awaiting_return", "resolved"] as const;

export interface SupportSignIn {
  email: string;
  password: string;
}

/**
 * One entry of the JSON array that support_dispute_list returns, so the field names must match the
 * keys that function produces. The nullable fields get a fallback when a card is drawn, such as
 * "Item" for a title or "?" for a buyer.
 */
export interface DisputeCase {
  transaction_ref: string;
  status: string;
  reason: string | null;
  description: string | null;
  admin_notes: string | null;
  created_at: string;
  amount: number;
  order_status: string;
  title: string | null;
  buyer: string | null;
  seller: string | null;
}

/**
 * The failure statuses are limited to the ones the handlers pass straight on as the HTTP response
 * status.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; status: 400 | 403 | 404 | 429; error: string };

/** The refusal of a sign-in that is not the support account's, or null when it is. */
async function refusal(ctx: BackendContext, who: SupportSignIn): Promise<Outcome<never> | null> {
  const signedIn = await checkSupportAccount(ctx, who.email, who.password);
  if (signedIn.ok) return null;
  // A 429 keeps its own wording, so that someone out of attempts is not told that the account is
  // the wrong one.
  const error = signedIn.status === 429 ? RATE_LIMITED : "Only the support account can do this.";
  return { ok: false, status: signedIn.status, error };
}

export async function listDisputeCases(
  ctx: BackendContext,
  who: SupportSignIn,
): Promise<Outcome<DisputeCase[]>> {
  const refused = await refusal(ctx, who);
  if (refused) return refused;
  // The answer is read as one row whose result column holds the whole list. With no disputes it
  // has to be an empty array, because listPage reads its length.
  const value = await asService(ctx.db, async (tx) => {
    const { rows } = await tx.query<{ result: DisputeCase[] }>(
      "select public.support_dispute_list() as result",
    );
    return rows[0].result;
  });
  return { ok: true, value };
}

/** Moves one dispute on the support team's behalf (a decision for the seller pays the seller). */
export async function moveDispute(
  ctx: BackendContext,
  request: SupportSignIn & { transactionRef: string; status: string; note: string },
): Promise<Outcome<{ status: string }>> {
  // The sign-in comes before the status check, so a caller with a wrong password gets 403 even
  // when the status is invalid too, and learns nothing about the dispute.
  const refused = await refusal(ctx, request);
  if (refused) return refused;
  // The select on the page offers just these values, but a JSON body can hold any text. A status
  // such as "closed" ends here with 400 and never reaches the database.
  if (!(DISPUTE_MOVES as readonly string[]).includes(request.status)) {
    return { ok: false, status: 400, error: `The status must be one of ${DISPUTE_MOVES.join(", ")}.` };
  }
  try {
    await asService(ctx.db, (tx) =>
      tx.query("select public.support_move_dispute($1, $2, $3)", [
        request.transactionRef,
        request.status,
        request.note.slice(0, 1000),
      ]),
    );
    return { ok: true, value: { status: request.status } };
  } catch (error) {
    // P0002 is PostgreSQL's no_data_found and P0001 is a plain raise exception in PL/pgSQL. Both
    // become answers carrying the database's own message; other errors are thrown on, so a real
    // failure is not shown as a refused move.
    const { code, message } = error as { code?: string; message?: string };
    if (code === "P0002") return { ok: false, status: 404, error: message ?? "No such dispute." };
    if (code === "P0001") return { ok: false, status: 400, error: message ?? "This move is not allowed." };
    throw error;
  }
}

const SIGN_IN_FIELDS = `<label>Support e-mail <input name="email" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>`;

/**
 * The notice goes into the page as raw HTML, so callers must escape any variable text inside it
 * first.
 */
function signInPage(notice = ""): string {
  return htmlPage(
    "Disputes",
    `<h1>Disputes</h1>
<p class="meta">Review and move buyers' disputes. Support account only.</p>
${notice}
<form class="card" method="post" action="/admin/disputes">
${SIGN_IN_FIELDS}
<button type="submit">Show disputes</button>
</form>`,
  );
}

function caseCard(item: DisputeCase): string {
  const ref = escapeHtml(item.transaction_ref);
  // No option is marked as selected, so the browser preselects the first, under_review, whatever
  // the dispute's present status is.
  const options = DISPUTE_MOVES.map((s) => `<option value="${s}">${s}</option>`).join("");
  return `<article data-ref="${ref}">
<strong>${escapeHtml(item.title ?? "Item")}</strong> · ₦${escapeHtml(String(item.amount))} · <span class="status">${escapeHtml(item.status)}</span>
<p class="meta">${ref} · order ${escapeHtml(item.order_status)} · buyer ${escapeHtml(item.buyer ?? "?")} · seller ${escapeHtml(item.seller ?? "?")}</p>
<p>${escapeHtml(item.reason ?? "")}</p>
<pre>${escapeHtml(item.description ?? "")}</pre>
${item.admin_notes ? `<p class="meta">Note: ${escapeHtml(item.admin_notes)}</p>` : ""}
<form method="post" action="/admin/disputes/move">
<input type="hidden" name="transactionRef" value="${ref}">
${SIGN_IN_FIELDS}
<label>New status <select name="status">${options}</select></label>
<label>Note for both parties <input name="note"></label>
<button type="submit">Move dispute</button>
</form>
</article>`;
}

/**
 * Takes its notice as ready HTML, like signInPage, while caseCard escapes the values of each
 * dispute itself.
 */
function listPage(cases: DisputeCase[], notice = ""): string {
  return htmlPage(
    "Disputes",
    `<h1>Disputes</h1>
${notice}
${cases.length === 0 ? "<p>No disputes.</p>" : cases.map(caseCard).join("\n")}`,
  );
}

/** `/admin/disputes`: the support team's dispute desk, as a page and as JSON (the command uses it). */
export function disputeAdminRoutes(ctx: BackendContext): Hono {
  const app = deskRoutes(ctx);
  app.get("/", (c) => c.html(signInPage()));
  app.post("/", async (c) => {
    const { json, fields } = await fieldsOf(c);
    const outcome = await listDisputeCases(ctx, {
      email: text(fields.email),
      password: text(fields.password),
    });
    if (json)
      return outcome.ok
        ? c.json({ disputes: outcome.value })
        : c.json({ error: outcome.error }, outcome.status);
    if (!outcome.ok)
      return c.html(
        signInPage(`<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`),
        outcome.status,
      );
    return c.html(listPage(outcome.value));
  });
  app.post("/move", async (c) => {
    const { json, fields } = await fieldsOf(c);
    const who = { email: text(fields.email), password: text(fields.password) };
    const outcome = await moveDispute(ctx, {
      ...who,
      transactionRef: text(fields.transactionRef),
      status: text(fields.status),
      note: text(fields.note),
    });
    if (json) return outcome.ok ? c.json(outcome.value) : c.json({ error: outcome.error }, outcome.status);
    // Without a valid sign-in there is no list to show, so these two statuses lead back to the
    // sign-in form. A 400 or 404 comes from a signed-in user and goes on to the list, with the
    // refusal above it.
    if (!outcome.ok && (outcome.status === 403 || outcome.status === 429)) {
      return c.html(
        signInPage(`<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`),
        outcome.status,
      );
    }
    const notice = outcome.ok
      ? `<article><strong>Moved.</strong> ${escapeHtml(text(fields.transactionRef))} is now ${escapeHtml(outcome.value.status)}.</article>`
      : `<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`;
    // Read after the move, so the cards show the new state. This runs the support check a second
    // time for a page post; a JSON move has already returned and is checked once.
    const cases = await listDisputeCases(ctx, who);
    return c.html(listPage(cases.ok ? cases.value : [], notice), outcome.ok ? 200 : outcome.status);
  });
  return app;
}
