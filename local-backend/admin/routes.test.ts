/*
 * Runs the bank transfer endpoint over HTTP against a test backend started once for the file. The
 * setup looks up Ada's id and funding account, transfer posts JSON to that account, and adaLedger
 * reads her balance and funding count straight from the database. The tests compare the ledger
 * before and after a call, so they do not depend on the starting balance or on transfers made by
 * earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
let account = "";
let adaId = "";

beforeAll(async () => {
  backend = await startTestBackend();
  const { rows } = await backend.db.query<{ id: string; virtual_account_number: string }>(
    `select w.user_id as id, w.virtual_account_number from public.wallets w
       join public.users u on u.id = w.user_id where u.username = 'ada'`,
  );
  adaId = rows[0].id;
  account = rows[0].virtual_account_number;
});

afterAll(async () => {
  // If the start itself failed, backend is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await backend?.stop();
});

/**
 * The given fields are spread last and replace the valid defaults, so each test names just what it
 * changes.
 */
async function transfer(fields: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/admin/transfer`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: "support@demo.zelto.test",
      password: backend.settings.demoPassword,
      accountNumber: account,
      amount: 1_500,
      senderName: "Mum",
      ...fields,
    }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function adaLedger() {
  // The count is cast to int and the balance passed through Number, so that both can be compared
  // as plain numbers.
  const { rows } = await backend.db.query<{ balance: string; fundings: number }>(
    `select w.balance, (select count(*)::int from public.transactions t
                         where t.wallet_id = w.id and t.type = 'funding') as fundings
       from public.wallets w where w.user_id = $1`,
    [adaId],
  );
  return { balance: Number(rows[0].balance), fundings: rows[0].fundings };
}

describe("the bank transfer of the admin page", () => {
  it("credits the wallet of the funding account with a funding row naming the sender", async () => {
    const before = await adaLedger();
    // A fractional amount shows that the part below one naira survives the JSON body, the database
    // and the reply.
    const reply = await transfer({ amount: 1_500.5 });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ ok: true, amount: 1_500.5 });
    expect(await adaLedger()).toEqual({ balance: before.balance + 1_500.5, fundings: before.fundings + 1 });
    const { rows } = await backend.db.query<{
      title: string;
      status: string;
      metadata: { sender_name: string };
    }>("select title, status, metadata from public.transactions where reference = $1", [
      reply.json.reference,
    ]);
    expect(rows[0]).toMatchObject({
      title: "Wallet Funding",
      status: "successful",
      metadata: { sender_name: "Mum" },
    });
  });

  // Each case breaks one field of an otherwise valid transfer, so the status can be traced to that
  // field.
  it.each([
    ["a wrong password", { password: "guess" }, 403],
    ["a student account", { email: "ada@demo.zelto.test" }, 403],
    ["an account number no wallet has", { accountNumber: "1234567890" }, 404],
    ["a negative amount", { amount: -5 }, 400],
    ["an amount that is not a number", { amount: "lots" }, 400],
  ])("refuses %s and credits nothing", async (_name, fields, status) => {
    const before = await adaLedger();
    const reply = await transfer(fields);
    expect(reply.status).toBe(status);
    expect(typeof reply.json.error).toBe("string");
    // Comparing the whole ledger catches a changed balance as well as a funding row written
    // without one.
    expect(await adaLedger()).toEqual(before);
  });

  it("serves the form as a page without scripts, and answers a form post with a page", async () => {
    const page = await fetch(`${backend.url}/admin/transfer`);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(await page.text()).toContain('name="accountNumber"');
    // A URLSearchParams body makes fetch send a form content type, which selects the page answer
    // instead of JSON.
    const form = new URLSearchParams({
      email: "support@demo.zelto.test",
      password: "wrong",
      accountNumber: account,
      amount: "5",
    });
    const posted = await fetch(`${backend.url}/admin/transfer`, { method: "POST", body: form });
    expect(posted.status).toBe(403);
    expect(await posted.text()).toContain("Only the support account can make transfers.");
  });
});
