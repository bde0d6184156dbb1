/*
 * Starts one backend without seed data, fires competing requests together with Promise.all, then
 * compares the HTTP answers, the wallet balances and the rows of public.transactions. Tests build
 * their own users and listings through the helpers and share the backend, a default seller and two
 * counters. What a test needs is created and awaited before its race starts, so the assertions
 * depend on the race alone. They must hold for whichever request wins, which is why they count
 * outcomes instead of naming a winner.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { releaseDueOrders } from "./release-timer";
import {
  postFunction,
  pressGatewaySheet,
  reconcileFee,
  type SignedInUser,
  signedInUser,
  uploadedPhoto,
} from "./test-support";

// Requests that race for one listing, one balance or one payment. The embedded database runs them one
// after another; on a PostgreSQL server (LOCAL_BACKEND_DATABASE_URL) they truly run at once, and each
// must still pay exactly once, with every naira that left a wallet on the ledger.

const AT_ONCE = 10;
let backend: RunningBackend;
let seller: SignedInUser;
/**
 * Shared by the whole run, so no two tests create the same account.
 */
let users = 0;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false, releaseTickMs: 0 });
  await backend.db.exec(`
    insert into public.institutions (id, name) values ('abu', 'Ahmadu Bello University');
    insert into public.institution_settings values ('abu', 1.15, false);
    insert into public.platform_settings values (1, 5, false);
  `);
  seller = await user(0);
});

afterAll(async () => {
  // When startup itself fails, backend is still undefined; the optional call keeps teardown from
  // adding a second error.
  await backend?.stop();
});

/** A user with a wallet holding `balance` and the PIN 1234. */
async function user(balance: number): Promise<SignedInUser> {
  // Raised and read for the email and name before the first await, so calls started together in
  // one Promise.all still get different accounts.
  users += 1;
  const made = await signedInUser(backend, `racer${users}@example.test`, `Racer ${users}`);
  await backend.db.query("update public.users set whatsapp = $2 where id = $1", [
    made.id,
    `0803100000${users}`,
  ]);
  // Purchases and withdrawals below send this PIN, so a user without it could not take part in a
  // race.
  expect((await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, made.token)).status).toBe(
    200,
  );
  // Written straight to the wallet with no ledger row, so the sums from rowsOf contain nothing but
  // what the test's own requests did. It is an update, so the wallet row must already exist.
  await backend.db.query("update public.wallets set balance = $2 where user_id = $1", [made.id, balance]);
  return made;
}

/**
 * The default owner is looked up at each call, by which time beforeAll has set it. Tests that
 * check a payout or a sponsorship pass their own owner to keep that wallet separate.
 */
async function listing(owner: SignedInUser = seller): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, university_id, title, base_price, status)
     values ($1, 'ABU', 'Desk lamp', 6000, 'ACTIVE') returning id`,
    [owner.id],
  );
  return rows[0].id;
}

async function balanceOf(who: SignedInUser): Promise<number> {
  const { rows } = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [who.id],
  );
  // The balance arrives as text, so it is converted before any arithmetic.
  return Number(rows[0].balance);
}

/** The ledger rows of a wallet's owner, by type: how many, and what they add up to. */
async function rowsOf(who: SignedInUser, type: string): Promise<{ count: number; sum: number }> {
  // The count is cast to int and arrives as a number, while the sum arrives as text and is null
  // when no row matches, which becomes 0 below. Failed rows moved no money and are left out.
  const { rows } = await backend.db.query<{ count: number; sum: string | null }>(
    `select count(*)::int as count, sum(amount) as sum from public.transactions
      where user_id = $1 and type = $2 and status <> 'failed'`,
    [who.id, type],
  );
  return { count: rows[0].count, sum: Number(rows[0].sum ?? 0) };
}

const pay = (buyer: SignedInUser, productId: string) =>
  postFunction(backend, "process-escrow", { productId, offerPrice: null, pin: "1234" }, buyer.token);

let keys = 0;
/**
 * Each call gets a fresh key by default, so ten withdrawals are ten separate requests. Passing the
 * same key to several calls makes them repeats of one.
 */
const withdraw = (owner: SignedInUser, amount: number, key = `race-key-${++keys}`) =>
  postFunction(
    backend,
    "process-withdrawal",
    { amount, accountNumber: "0123456789", bankCode: "058", pin: "1234", idempotencyKey: key },
    owner.token,
  );

describe("at once", () => {
  it("ten buyers paying for one listing make one order, and only the winner is charged", async () => {
    const buyers = await Promise.all(Array.from({ length: AT_ONCE }, () => user(100_000)));
    const id = await listing();
    const answers = await Promise.all(buyers.map((b) => pay(b, id)));

    // One 200 and nine 409s in any order; sorting puts the 200 first, so the test does not care
    // which buyer won.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(AT_ONCE - 1).fill(409)]);
    for (const lost of answers.filter((a) => a.status === 409)) {
      expect(lost.json.error).toBe("Sorry, this item is already sold.");
    }
    const { rows } = await backend.db.query("select 1 from public.transactions where product_id = $1", [id]);
    expect(rows).toHaveLength(1);
    const charged = await Promise.all(buyers.map(async (b) => 100_000 - (await balanceOf(b))));
    // The winner pays 6,069, which is 6,000 plus 69, or 1.15 % of the price. The nine others must
    // be charged exactly 0.
    expect(charged.sort((a, b) => a - b)).toEqual([...Array(AT_ONCE - 1).fill(0), 6069]);
    const holds = await Promise.all(buyers.map((b) => rowsOf(b, "escrow_hold")));
    // Holds are negative, so summing them over all ten buyers also shows that no loser was left
    // with a hold.
    expect(holds.reduce((total, h) => total + h.sum, 0)).toBe(-6069);
  });

  it("withdrawals and a purchase racing for one balance take no more than it holds", async () => {
    const owner = await user(10_000);
    const id = await listing();
    // The purchase is the first entry, so destructuring separates its answer from the ten payouts.
    const [purchase, ...payouts] = await Promise.all([
      pay(owner, id),
      ...Array.from({ length: AT_ONCE }, () => withdraw(owner, 2_500)),
    ]);

    const paidOut = payouts.filter((p) => p.status === 200);
    const refused = payouts.filter((p) => p.status !== 200);
    // Checks the reason too, so a withdrawal turned away for something else, such as a bad PIN,
    // fails the test.
    for (const r of refused) expect(r.json.error).toBe("Insufficient withdrawable funds");
    const spent = paidOut.length * 2_500 + (purchase.status === 200 ? 6069 : 0);
    // Whatever the order, the balance never goes below zero and every debit is one the ledger shows.
    expect(spent).toBeLessThanOrEqual(10_000);
    // The requests must also use up what they can. Four payouts leave 0; the purchase with one
    // payout leaves 10,000 - 6,069 - 2,500 = 1,431. A remainder of 2,500 or more would mean a
    // withdrawal was refused although the money was there.
    expect(10_000 - spent).toBeLessThan(2_500);
    expect(await balanceOf(owner)).toBe(10_000 - spent);
    const withdrawals = await rowsOf(owner, "withdrawal");
    const holds = await rowsOf(owner, "escrow_hold");
    expect(withdrawals).toEqual({ count: paidOut.length, sum: -2_500 * paidOut.length });
    // Both sums are negative, so negating them gives the total debited, which must equal what the
    // answers claimed.
    expect(-withdrawals.sum - holds.sum).toBe(spent);
  });

  it("one withdrawal key sent ten times pays out once, and every answer is the first one", async () => {
    const owner = await user(10_000);
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => withdraw(owner, 2_500, "one-key-0001")),
    );

    for (const a of answers) expect(a.status).toBe(200);
    // A repeated key has to return the first transaction again, so ten answers carry a single
    // reference.
    const references = new Set(answers.map((a) => (a.json.transaction as { reference: string }).reference));
    expect(references.size).toBe(1);
    expect(await balanceOf(owner)).toBe(7_500);
    expect(await rowsOf(owner, "withdrawal")).toEqual({ count: 1, sum: -2_500 });
  });

  it("the payout timer and the seller's settle_wallet release a due order once", async () => {
    const payee = await user(0);
    const buyer = await user(100_000);
    const paid = await pay(buyer, await listing(payee));
    expect(paid.status).toBe(200);
    // Moves the end of the inspection one minute into the past so the order is due at once. The ||
    // merge keeps the other metadata keys of the transaction.
    await backend.db.query(
      `update public.transactions
          set metadata = metadata || jsonb_build_object('inspection_ends_at', now() - interval '1 minute')
        where reference = $1`,
      [paid.json.reference],
    );
    const walletId = (
      await backend.db.query<{ id: string }>("select id from public.wallets where user_id = $1", [payee.id])
    ).rows[0].id;

    // Odd entries run the timer's release and even ones call settle_wallet as the payee, five of
    // each. Both give the number of orders they released, so the results can be added up.
    const released = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        i % 2
          ? releaseDueOrders(backend.context)
          : payee.client.rpc("settle_wallet", { p_wallet_id: walletId }).then(({ data, error }) => {
              // The client reports a failed call in its result instead of rejecting, so the error
              // is thrown here; otherwise it would be counted as a release of 0.
              if (error) throw error;
              return Number(data);
            }),
      ),
    );

    expect(released.reduce((a, b) => a + b, 0)).toBe(1);
    // The seller receives 6,000 less 69, the same 1.15 % that was added on the buyer's side.
    expect(await balanceOf(payee)).toBe(5931);
    expect(await rowsOf(payee, "escrow_release")).toEqual({ count: 1, sum: 5931 });
    const { rows } = await backend.db.query<{ status: string }>(
      "select status from public.transactions where reference = $1",
      [paid.json.reference],
    );
    expect(rows).toEqual([{ status: "completed" }]);
  });

  it("reconciles of one paid sponsorship fee sponsor the listing once", async () => {
    const owner = await user(0);
    const id = await listing(owner);
    const opened = await postFunction(
      backend,
      "monnify-fee-initialize",
      { kind: "sponsorship", product_id: id },
      owner.token,
    );
    const reference = String(opened.json.paymentReference);
    // The payment is completed before the race, so all ten reconciles find the fee paid and
    // compete only to apply it.
    expect((await pressGatewaySheet(backend, reference, "pay")).status).toBe(200);

    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => reconcileFee(backend, owner.token, reference)),
    );

    for (const a of answers) expect(a.json).toMatchObject({ paid: true });
    // Every caller is told the fee is paid, yet a single debit may exist; a second one would mean
    // the sponsorship was charged twice.
    expect(await rowsOf(owner, "debit")).toEqual({ count: 1, sum: -1_000 });
    expect(await balanceOf(owner)).toBe(0);
    const { rows } = await backend.db.query<{ days: number }>(
      "select round(extract(epoch from sponsored_until - now()) / 86400)::int as days from public.products where id = $1",
      [id],
    );
    // Rounding to whole days absorbs the moments that pass between the sponsorship and this query.
    expect(rows).toEqual([{ days: 7 }]);
  });

  it("two verification fees paid for one application and reconciled at once: one applies, one is refunded", async () => {
    const student = await user(0);
    const documents = {
      kind: "verification",
      document_type: "id_card",
      document_url: await uploadedPhoto(backend),
      selfie_url: await uploadedPhoto(backend),
    };
    const references: string[] = [];
    // Both fees are opened and paid one after the other before either is reconciled, so each is a
    // valid payment when the race starts.
    for (let i = 0; i < 2; i++) {
      const opened = await postFunction(backend, "monnify-fee-initialize", documents, student.token);
      references.push(String(opened.json.paymentReference));
      await pressGatewaySheet(backend, references[i], "pay");
    }

    const answers = await Promise.all(references.map((r) => reconcileFee(backend, student.token, r)));

    for (const a of answers) expect(a.json).toMatchObject({ paid: true });
    // Either payment may be the one refunded, so the test counts refunds without saying which
    // reference gets one.
    expect(answers.filter((a) => a.json.refunded === true)).toHaveLength(1);
    const { rows } = await backend.db.query("select 1 from public.verifications where user_id = $1", [
      student.id,
    ]);
    expect(rows).toHaveLength(1);
    expect(await rowsOf(student, "debit")).toEqual({ count: 1, sum: -1_500 });
    // The refunded payment is back in the wallet, whole.
    expect(await balanceOf(student)).toBe(1_523);
  });
});
