/*
 * Checks bank account lookup and withdrawals against a running test backend. Each test makes its
 * own user with a known balance, sends a request built from valid defaults with a few fields
 * changed, and then compares both the answer and the ledger, because a refusal must also leave the
 * money where it was. The idempotency key ties repeated calls together: new by default, and
 * deliberately reused where a test is about replays.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
let users = 0;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterAll(async () => {
  await backend?.stop();
});

/** A user with a wallet holding `balance` and the PIN 1234. */
async function owner(balance: number): Promise<SignedInUser> {
  users += 1;
  const user = await signedInUser(backend, `payee${users}@example.test`, `Bola Payee${users}`);
  // The wallet must exist before its balance is set, and the PIN is needed because a withdrawal
  // checks it before any money moves.
  await backend.db.query("select public.create_wallet($1)", [user.id]);
  await backend.db.query("update public.wallets set balance = $2 where user_id = $1", [user.id, balance]);
  expect((await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, user.token)).status).toBe(
    200,
  );
  return user;
}

/**
 * Counts withdrawal rows of any status, so a payout that failed is included. The count is cast to
 * `int` so that it can be compared with a plain number.
 */
async function ledger(userId: string) {
  const wallet = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [userId],
  );
  const rows = await backend.db.query<{ n: number }>(
    "select count(*)::int as n from public.transactions where user_id = $1 and type = 'withdrawal'",
    [userId],
  );
  return { balance: Number(wallet.rows[0].balance), withdrawals: rows.rows[0].n };
}

let keys = 0;
/**
 * Each call gets a fresh key in UUID form, the counter filling the last 12 digits (1 gives
 * 000000000001). `fields` is spread last, so a test can override any default, the key included.
 */
function request(fields: Record<string, unknown> = {}) {
  keys += 1;
  return {
    amount: 2_500,
    accountNumber: "0123456789",
    bankCode: "058",
    bankName: "Guaranty Trust Bank",
    accountName: "ADA OKAFOR",
    pin: "1234",
    idempotencyKey: `7d0c2a4e-0000-4000-8000-${String(keys).padStart(12, "0")}`,
    ...fields,
  };
}

describe("resolve-account", () => {
  // The last column is the exact holder name for a 200 and a pattern for the error text otherwise.
  // The second case shows that number and bank must match together.
  it.each([
    ["a known account", { accountNumber: "0123456789", bankCode: "058" }, 200, "ADA OKAFOR"],
    [
      "a known number at another bank",
      { accountNumber: "0123456789", bankCode: "057" },
      404,
      /Could not verify/,
    ],
    ["nine digits", { accountNumber: "012345678", bankCode: "058" }, 400, /10 digits/],
    ["an unknown bank code", { accountNumber: "0123456789", bankCode: "999" }, 400, /supported bank/],
  ])("answers %s", async (_name, body, status, answer) => {
    const user = await owner(0);
    const reply = await postFunction(backend, "resolve-account", body, user.token);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.json.accountName).toBe(answer);
    else expect(String(reply.json.error)).toMatch(answer as RegExp);
  });

  it("refuses a caller without a user token", async () => {
    const reply = await postFunction(backend, "resolve-account", {
      accountNumber: "0123456789",
      bankCode: "058",
    });
    expect(reply.status).toBe(401);
  });
});

describe("process-withdrawal", () => {
  it("pays out once, with the resolved holder and bank on the row, and answers a replay with the first result marked repeated", async () => {
    const user = await owner(10_000);
    // The holder and bank names sent here are false on purpose; the stored row must carry the
    // looked-up ones.
    const body = request({ accountName: "SOMEONE ELSE", bankName: "Made Up Bank" });
    const first = await postFunction(backend, "process-withdrawal", body, user.token);
    expect(first.status).toBe(200);
    expect(first.json.status).toBe("successful");
    const tx = first.json.transaction as Record<string, unknown>;
    expect(tx).toMatchObject({ type: "withdrawal", status: "successful", amount: -2_500 });
    expect(tx.metadata).toMatchObject({
      beneficiary_name: "ADA OKAFOR",
      account_number: "0123456789",
      bank_name: "Guaranty Trust Bank",
      fee: 0,
    });
    // Two replays run at the same time, so a key that only held for calls made one after another
    // would show up here.
    const [again, atOnce] = await Promise.all([
      postFunction(backend, "process-withdrawal", body, user.token),
      postFunction(backend, "process-withdrawal", body, user.token),
    ]);
    expect(first.json).not.toHaveProperty("repeated");
    // Apart from the mark, the replay must equal the first answer, transaction included, and the
    // ledger shows a single debit: 10,000 - 2,500 = 7,500.
    expect(again.json).toEqual({ ...first.json, repeated: true });
    expect(atOnce.json).toEqual({ ...first.json, repeated: true });
    expect(await ledger(user.id)).toEqual({ balance: 7_500, withdrawals: 1 });
  });

  it("refuses to reuse a key for a different request", async () => {
    const user = await owner(10_000);
    const body = request();
    expect((await postFunction(backend, "process-withdrawal", body, user.token)).status).toBe(200);
    // Same key, other amount: answering with the first receipt would mislead the caller, so it is
    // a conflict and the first payout stands alone.
    const changed = await postFunction(backend, "process-withdrawal", { ...body, amount: 3_000 }, user.token);
    expect(changed.status).toBe(409);
    expect(await ledger(user.id)).toEqual({ balance: 7_500, withdrawals: 1 });
  });

  // The amounts sit just past their limits: 5,000.01 on a balance of 5,000, and 99.99 against a
  // minimum of 100. 500,000.01 is also more than the balance, so its message shows that the
  // maximum is checked first. The 409 cases are refused by the database procedure, the 400 ones
  // before it runs.
  it.each([
    ["a wrong PIN", { pin: "9999" }, 400, /Incorrect PIN/],
    ["an account the bank does not know", { accountNumber: "5555555555" }, 404, /Could not verify/],
    ["a known account at the wrong bank", { bankCode: "044" }, 404, /Could not verify/],
    ["more than the balance", { amount: 5_000.01 }, 409, /Insufficient withdrawable funds/],
    ["less than the minimum", { amount: 99.99 }, 409, /Minimum withdrawal is ₦100.00/],
    ["more than the maximum", { amount: 500_000.01 }, 409, /Maximum withdrawal is ₦500,000.00/],
    ["three decimals", { amount: 100.005 }, 409, /two decimals/],
    ["an amount as text", { amount: "1000" }, 400, /number of naira/],
    ["no key", { idempotencyKey: "" }, 400, /key is required/],
  ])("refuses %s and moves nothing", async (_name, fields, status, message) => {
    const user = await owner(5_000);
    const reply = await postFunction(backend, "process-withdrawal", request(fields), user.token);
    expect(reply.status).toBe(status);
    expect(String(reply.json.error)).toMatch(message);
    // A refused request leaves no withdrawal row at all, unlike a payout that the bank turns down.
    expect(await ledger(user.id)).toEqual({ balance: 5_000, withdrawals: 0 });
  });

  it("lets a refused request be repeated with the same key once it is put right", async () => {
    const user = await owner(5_000);
    const body = request();
    // The PIN is checked before the procedure receives the key, so this refusal doesn't use the
    // key up and the retry counts as a first request.
    expect(
      (await postFunction(backend, "process-withdrawal", { ...body, pin: "0000" }, user.token)).status,
    ).toBe(400);
    const retry = await postFunction(backend, "process-withdrawal", body, user.token);
    expect(retry.json.status).toBe("successful");
    expect(await ledger(user.id)).toEqual({ balance: 2_500, withdrawals: 1 });
  });

  it("records a payout the bank refuses as failed and keeps the money in the wallet", async () => {
    const user = await owner(5_000);
    // This account does resolve, so the request gets past the lookup and a row is written; the
    // balance stays at 5,000 with one withdrawal counted.
    const body = request({ accountNumber: "1000000009", bankCode: "033" });
    const reply = await postFunction(backend, "process-withdrawal", body, user.token);
    expect(reply.json.status).toBe("failed");
    expect(await ledger(user.id)).toEqual({ balance: 5_000, withdrawals: 1 });
  });

  it("pays nothing out of another user's wallet, whatever the body says", async () => {
    const victim = await owner(5_000);
    const thief = await owner(0);
    // The extra ids in the body are ignored: the handler passes on the signed-in user's id. The
    // 409 fits the caller's own empty wallet, which can't cover 2,500.
    const reply = await postFunction(
      backend,
      "process-withdrawal",
      request({ user_id: victim.id, wallet_id: victim.id }),
      thief.token,
    );
    expect(reply.status).toBe(409);
    expect(await ledger(victim.id)).toEqual({ balance: 5_000, withdrawals: 0 });
  });
});
