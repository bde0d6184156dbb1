/*
 * Lets the support team credit a wallet through its funding account number, from a form or a JSON
 * call. The posted fields become a TransferRequest, makeTransfer checks the sign-in and the
 * account number, and a database function does the crediting. The outcome then goes back as JSON
 * or as the same form with a notice above it, under the status the outcome carries.
 */
import type { Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { escapeHtml, htmlPage } from "../mailbox/html";
import { checkSupportAccount, deskRoutes, fieldsOf, RATE_LIMITED, text } from "./desk";

/**
 * The amount may be NaN here: requestOf uses that for blank or unreadable input, and makeTransfer
 * leaves judging the amount to the database function.
 */
export interface TransferRequest {
  email: string;
  password: string;
  accountNumber: string;
  amount: number;
  senderName: string;
}

export type TransferOutcome =
  | { ok: true; reference: string; amount: number; accountName: string }
  | { ok: false; status: 400 | 403 | 404 | 429; error: string };

/** A bank transfer into a wallet's funding account, made by the support team on the platform's behalf. */
export async function makeTransfer(ctx: BackendContext, request: TransferRequest): Promise<TransferOutcome> {
  const signedIn = await checkSupportAccount(ctx, request.email, request.password);
  if (!signedIn.ok) {
    const error = signedIn.status === 429 ? RATE_LIMITED : "Only the support account can make transfers.";
    return { ok: false, status: signedIn.status, error };
  }
  // The form's pattern is checked by the browser alone, so JSON calls rely on this test. Spaces
  // around the number are already trimmed by requestOf.
  if (!/^\d{10}$/.test(request.accountNumber)) {
    return { ok: false, status: 400, error: "The account number must be exactly 10 digits." };
  }
  // Trimming comes before the cut, so leading spaces do not use up the 80 characters, and a name
  // made of spaces alone falls back to "Bank transfer".
  const sender = request.senderName.trim().slice(0, 80) || "Bank transfer";
  try {
    const row = await asService(ctx.db, async (tx) => {
      const { rows } = await tx.query<{ result: { reference: string; amount: number; user_id: string } }>(
        "select public.credit_virtual_account($1, $2, $3) as result",
        [request.accountNumber, request.amount, sender],
      );
      const credited = rows[0].result;
      // The credit result has no holder name, so it is looked up by the same account number for
      // the confirmation. A missing name becomes an empty string and does not undo the answer.
      const holder = await tx.query<{ account_name: string | null }>(
        "select account_name from public.wallets where virtual_account_number = $1",
        [request.accountNumber],
      );
      return { ...credited, accountName: holder.rows[0]?.account_name ?? "" };
    });
    return { ok: true, reference: row.reference, amount: Number(row.amount), accountName: row.accountName };
  } catch (error) {
    // The two PostgreSQL codes for no data found and a raised exception become 404 and 400 with
    // the database's message. Anything else is thrown on as an unexpected failure.
    const { code, message } = error as { code?: string; message?: string };
    if (code === "P0002") return { ok: false, status: 404, error: message ?? "No such account." };
    if (code === "P0001") return { ok: false, status: 400, error: message ?? "The transfer was refused." };
    throw error;
  }
}

function requestOf(fields: Record<string, unknown>): TransferRequest {
  // Number("") is 0, so a blank amount is turned into NaN explicitly instead of passing as a
  // transfer of zero. "1500.5" gives 1500.5, while "1,500" gives NaN because of the comma.
  const amountText = text(fields.amount).trim();
  return {
    email: text(fields.email),
    password: text(fields.password),
    accountNumber: text(fields.accountNumber).trim(),
    amount: amountText === "" ? Number.NaN : Number(amountText),
    senderName: text(fields.senderName),
  };
}

/**
 * The notice is inserted as raw HTML, so the caller escapes its variable parts. The form takes no
 * earlier values, so after a refusal the fields have to be filled in again.
 */
function formPage(notice = ""): string {
  return htmlPage(
    "Bank transfer",
    `<h1>Bank transfer to a funding account</h1>
<p class="meta">Credits a wallet the way a transfer from a bank app would. Support account only.</p>
${notice}
<form class="card" method="post" action="/admin/transfer">
<label>Support e-mail <input name="email" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<label>Funding account number <input name="accountNumber" inputmode="numeric" pattern="[0-9]{10}" required></label>
<label>Amount (naira) <input name="amount" inputmode="decimal" required></label>
<label>Sender name <input name="senderName" value="Bank transfer"></label>
<button type="submit">Send transfer</button>
</form>`,
  );
}

/** `/admin`: the platform-side pages of the stand-in (today the bank transfer), as a page and as JSON. */
export function adminRoutes(ctx: BackendContext): Hono {
  // deskRoutes has already registered its middleware on this app, so the origin check runs before
  // the handlers added below and the headers are set after them.
  const app = deskRoutes(ctx);
  app.get("/transfer", (c) => c.html(formPage()));
  app.post("/transfer", async (c) => {
    const { json, fields } = await fieldsOf(c);
    const outcome = await makeTransfer(ctx, requestOf(fields));
    // A success is sent whole, including ok, and the transfer command prints its amount,
    // accountName and reference; a failure is cut down to its error text.
    if (json) return outcome.ok ? c.json(outcome) : c.json({ error: outcome.error }, outcome.status);
    const notice = outcome.ok
      ? `<article><strong>Sent.</strong> ₦${escapeHtml(outcome.amount.toFixed(2))} to ${escapeHtml(outcome.accountName)}, reference ${escapeHtml(outcome.reference)}.</article>`
      : `<article><strong>Refused.</strong> ${escapeHtml(outcome.error)}</article>`;
    return c.html(formPage(notice), outcome.ok ? 200 : outcome.status);
  });
  return app;
}
