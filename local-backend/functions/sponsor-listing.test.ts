/*
 * Checks both ways to sponsor a listing: a direct debit from the wallet, and a gateway payment
 * that is opened, paid or closed, and then reconciled. The tests share one backend, but each makes
 * its own sellers and listings, so balances and ledger rows can be compared exactly. Most tests
 * act through the HTTP functions and then read wallet, debit rows and sponsorship end together,
 * which catches a charge without a sponsorship as well as the reverse.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import {
  postFunction,
  pressGatewaySheet,
  reconcileFee,
  type SignedInUser,
  signedInUser,
} from "./test-support";

let backend: RunningBackend;
/**
 * Gives each seller an own email address, as they all sign up on the same backend.
 */
let serial = 0;
const DAY_MS = 86_400_000;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterAll(async () => {
  await backend?.stop();
});

/** A new seller with a PIN of 1234 and the given wallet balance. */
async function seller(balance: number): Promise<SignedInUser> {
  serial += 1;
  const user = await signedInUser(backend, `sponsor${serial}@example.test`, `Seller ${serial}`);
  expect((await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, user.token)).status).toBe(
    200,
  );
  // An update creates no row, so this counts on the new user already having a wallet. Without one
  // the balance would stay unset and read as 0 in the snapshot.
  await backend.db.query("update public.wallets set balance = $2 where user_id = $1", [user.id, balance]);
  return user;
}

async function listing(owner: SignedInUser, status = "ACTIVE", sponsoredUntil: string | null = null) {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, title, base_price, status, sponsored_until)
     values ($1, 'Desk lamp', 4000, $2, $3) returning id`,
    [owner.id, status, sponsoredUntil],
  );
  return rows[0].id;
}

async function ledger(user: SignedInUser, productId: string) {
  const wallet = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [user.id],
  );
  // Takes debit rows only. Money returned to the wallet therefore shows in the balance and not in
  // this list.
  const boosts = await backend.db.query<{ amount: string; title: string; product_id: string }>(
    "select amount, title, metadata ->> 'product_id' as product_id from public.transactions where user_id = $1 and type = 'debit'",
    [user.id],
  );
  const product = await backend.db.query<{ sponsored_until: Date | null }>(
    "select sponsored_until from public.products where id = $1",
    [productId],
  );
  // A missing wallet reads as 0 and a missing end as null, the same as for a listing never
  // sponsored. The end is given in milliseconds so that tests can do arithmetic on it.
  return {
    balance: Number(wallet.rows[0]?.balance ?? 0),
    boosts: boosts.rows,
    sponsoredUntil: product.rows[0]?.sponsored_until?.getTime() ?? null,
  };
}

/** A wallet sponsorship under a fresh key unless the body names one. */
const sponsor = (user: SignedInUser, body: Record<string, unknown>) =>
  postFunction(backend, "sponsor-listing", { idempotencyKey: crypto.randomUUID(), ...body }, user.token);

describe("sponsoring from the wallet", () => {
  it("debits ₦1,000 once with a Sponsored row and a week of sponsorship, whatever amount the client sends", async () => {
    const user = await seller(5_000);
    const id = await listing(user);
    const before = Date.now();
    // The amount and the end date are values the client has no say in: the assertions below expect
    // the fixed fee and one week, not 1 naira and the year 2099.
    const res = await sponsor(user, {
      product_id: id,
      pin: "1234",
      amount: 1,
      sponsored_until: "2099-01-01",
    });
    expect(res).toMatchObject({ status: 200, json: { success: true } });
    const after = await ledger(user, id);
    expect(after.balance).toBe(4_000);
    // Amounts arrive as text and debits are negative, hence "-1000" for a balance that went from
    // 5,000 to 4,000.
    expect(after.boosts).toEqual([{ amount: "-1000", title: "Sponsored: Desk lamp", product_id: id }]);
    // The server picks its own start somewhere between the two clock readings, so the end is
    // checked against a range: at least a week after the first reading, and less than a week and
    // one second after the last.
    expect(after.sponsoredUntil).toBeGreaterThanOrEqual(before + 7 * DAY_MS);
    expect(after.sponsoredUntil).toBeLessThan(Date.now() + 7 * DAY_MS + 1_000);
  });

  it("extends a running sponsorship by a week from its end", async () => {
    const user = await seller(5_000);
    // With three days left, the new end must lie ten days from now. Counting the week from today
    // would give seven and lose the paid remainder.
    const end = new Date(Date.now() + 3 * DAY_MS);
    const id = await listing(user, "ACTIVE", end.toISOString());
    expect((await sponsor(user, { product_id: id, pin: "1234" })).status).toBe(200);
    // Exact equality works here because the new end depends on the old one and not on the moment
    // of the request.
    expect((await ledger(user, id)).sponsoredUntil).toBe(end.getTime() + 7 * DAY_MS);
  });

  // Each case names the listing whose sponsorship must stay untouched (the caller's own one when the request
  // names none of the caller's).
  it.each([
    [
      "a wrong PIN",
      async (u: SignedInUser) => ({ product_id: await listing(u), pin: "9999" }),
      400,
      /^Incorrect PIN/,
    ],
    [
      "a PIN that is not four digits",
      async (u: SignedInUser) => ({ product_id: await listing(u), pin: "12345" }),
      400,
      /4 digits/,
    ],
    [
      "a sold listing",
      async (u: SignedInUser) => ({ product_id: await listing(u, "SOLD"), pin: "1234" }),
      409,
      /live/,
    ],
    [
      "a pending listing",
      async (u: SignedInUser) => ({ product_id: await listing(u, "PENDING_REVIEW"), pin: "1234" }),
      409,
      /live/,
    ],
    [
      "another seller's listing",
      async () => ({ product_id: await listing(await seller(0)), pin: "1234" }),
      409,
      /your own/,
    ],
    [
      "a listing that does not exist",
      async () => ({ product_id: crypto.randomUUID(), pin: "1234" }),
      404,
      /not found/,
    ],
    ["a malformed listing id", async () => ({ product_id: "1 or 1=1", pin: "1234" }), 400, /product_id/],
    [
      "a request without its key",
      async (u: SignedInUser) => ({ product_id: await listing(u), pin: "1234", idempotencyKey: undefined }),
      400,
      /key is required/,
    ],
  ])("refuses %s and debits nothing", async (_case, bodyFor, status, message) => {
    // The wallet holds five times the fee, so a refusal cannot be put down to a lack of money.
    const user = await seller(5_000);
    // Separate from the listing the case may create for its request, so a sponsorship landing on
    // the wrong listing of the same seller would show up as well.
    const own = await listing(user);
    const body = await bodyFor(user);
    // In the case without a key, the explicit undefined overrides the random key that the helper
    // puts in first.
    const res = await sponsor(user, body);
    expect(res.status).toBe(status);
    expect(String(res.json.error)).toMatch(message);
    const after = await ledger(user, own);
    expect(after).toEqual({ balance: 5_000, boosts: [], sponsoredUntil: null });
    // Looks at the listing the request named, which may belong to someone else. The id is compared
    // as text because the malformed one would make a cast to uuid fail.
    const { rows } = await backend.db.query(
      "select 1 from public.products where sponsored_until is not null and id::text = $1",
      [String(body.product_id)],
    );
    expect(rows).toEqual([]);
  });

  it("charges once and adds one week for a request repeated under its key, at once or after a lost answer", async () => {
    const user = await seller(5_000);
    const id = await listing(user);
    const idempotencyKey = crypto.randomUUID();
    const body = { product_id: id, pin: "1234", idempotencyKey };
    // Two requests with the same key run side by side, and a third follows once both are answered,
    // as a client would send it after losing the reply.
    const first = await Promise.all([sponsor(user, body), sponsor(user, body)]);
    const later = await sponsor(user, body);
    for (const res of [...first, later]) expect(res).toMatchObject({ status: 200, json: { success: true } });
    // All three replies must carry the same end. A request that was processed again would have
    // added another week and so returned a second value.
    expect(new Set([...first, later].map((res) => res.json.sponsored_until)).size).toBe(1);
    const after = await ledger(user, id);
    expect(after.balance).toBe(4_000);
    expect(after.boosts).toHaveLength(1);
    expect(after.sponsoredUntil).toBeLessThan(Date.now() + 7 * DAY_MS + 1_000);

    const other = await listing(user);
    // The key is bound to its request: with another listing it gets a conflict, neither the stored
    // success nor a new charge.
    const reused = await sponsor(user, { ...body, product_id: other });
    expect(reused).toMatchObject({
      status: 409,
      json: { error: "This sponsorship key belongs to another request." },
    });
    expect((await ledger(user, other)).sponsoredUntil).toBeNull();
    // The helper supplies a fresh key here, so the same listing may be paid for again and the
    // balance drops from 4,000 to 3,000.
    expect((await sponsor(user, { product_id: id, pin: "1234" })).status).toBe(200);
    expect((await ledger(user, id)).balance).toBe(3_000);
  });

  it("keeps no answer for a refused request, so the same key pays once the wallet holds the fee", async () => {
    // One naira below the fee.
    const user = await seller(999);
    const id = await listing(user);
    const body = { product_id: id, pin: "1234", idempotencyKey: crypto.randomUUID() };
    expect((await sponsor(user, body)).json).toEqual({ error: "insufficient" });
    await backend.db.query("update public.wallets set balance = 1000 where user_id = $1", [user.id]);
    // Had the refusal been stored under the key, this repeat would return "insufficient" again.
    // The wallet now holds exactly the fee, which is enough and leaves 0.
    expect((await sponsor(user, body)).json).toMatchObject({ success: true });
    expect((await ledger(user, id)).balance).toBe(0);
  });

  it("answers insufficient to a wallet below the fee and leaves the listing unsponsored", async () => {
    const user = await seller(999);
    const id = await listing(user);
    expect((await sponsor(user, { product_id: id, pin: "1234" })).json).toEqual({ error: "insufficient" });
    // The listing is read along with the wallet, since a sponsorship granted before the balance
    // check would leave the money untouched and still be wrong.
    expect(await ledger(user, id)).toEqual({ balance: 999, boosts: [], sponsoredUntil: null });
  });

  it("refuses a caller without a session", async () => {
    const user = await seller(5_000);
    const id = await listing(user);
    // No token is passed, so the function router answers 401 before the handler runs, even though
    // the PIN is right.
    expect((await postFunction(backend, "sponsor-listing", { product_id: id, pin: "1234" })).status).toBe(
      401,
    );
    expect((await ledger(user, id)).balance).toBe(5_000);
  });
});

const initialize = (user: SignedInUser, body: Record<string, unknown>) =>
  postFunction(backend, "monnify-fee-initialize", { kind: "sponsorship", ...body }, user.token);
/**
 * The flag is what the client claims about the checkout; the tests below set it against what the
 * gateway recorded.
 */
const reconcile = (user: SignedInUser, paymentReference: string, cancelled = false) =>
  reconcileFee(backend, user.token, paymentReference, cancelled);
const gateway = (reference: string, action: "pay" | "close") => pressGatewaySheet(backend, reference, action);

describe("sponsoring through the gateway", () => {
  it("opens ₦1,015 whatever the client sends, and a replayed reconcile sponsors once", async () => {
    const user = await seller(0);
    const id = await listing(user);
    // Both amounts sent by the client are ignored; the sheet opens at 1,015, while the ledger
    // later records a debit of 1,000.
    const opened = await initialize(user, { product_id: id, amount: 1, gatewayTotal: 1 });
    expect(opened.json).toMatchObject({ success: true, gatewayTotal: 1_015 });
    const reference = String(opened.json.paymentReference);
    // Before anything is paid or closed, reconcile answers with an empty record: neither paid nor
    // cancelled.
    expect((await reconcile(user, reference)).json).toEqual({});
    await gateway(reference, "pay");
    // Two calls compete for one payment, and one of them claims it was cancelled. Both must report
    // it as paid, because the gateway's record outweighs the client's flag.
    const replies = await Promise.all([reconcile(user, reference, true), reconcile(user, reference)]);
    for (const reply of replies) expect(reply.json).toMatchObject({ paid: true });
    const after = await ledger(user, id);
    // A single row proves that the second call did not settle again. The balance stays at 0
    // although the row is a debit, since the money came through the gateway and not out of the
    // wallet.
    expect(after.boosts).toEqual([{ amount: "-1000", title: "Sponsored: Desk lamp", product_id: id }]);
    expect(after.balance).toBe(0);
    expect(after.sponsoredUntil).toBeGreaterThan(Date.now() + 6 * DAY_MS);
  });

  it("reads a closed checkout as cancelled and sponsors nothing", async () => {
    const user = await seller(0);
    const id = await listing(user);
    const reference = String((await initialize(user, { product_id: id })).json.paymentReference);
    await gateway(reference, "close");
    // The client does not send the cancelled flag here, so the answer comes from the closed sheet.
    expect((await reconcile(user, reference)).json).toEqual({ cancelled: true });
    expect((await ledger(user, id)).sponsoredUntil).toBeNull();
  });

  it("returns the payment to the wallet when the listing was sold before the gateway confirmed it", async () => {
    const user = await seller(0);
    const id = await listing(user);
    const reference = String((await initialize(user, { product_id: id })).json.paymentReference);
    await gateway(reference, "pay");
    // The order matters: the listing is live when the payment opens and already sold when
    // reconcile first sees the money.
    await backend.db.query("update public.products set status = 'SOLD' where id = $1", [id]);
    expect((await reconcile(user, reference)).json).toMatchObject({ paid: true, refunded: true });
    // The whole 1,015 paid goes to the wallet, not just the 1,000 fee, and no debit is recorded.
    expect(await ledger(user, id)).toEqual({ balance: 1_015, boosts: [], sponsoredUntil: null });
  });

  it.each([
    ["another seller's listing", async () => listing(await seller(0))],
    ["a listing that is not live", async (u: SignedInUser) => listing(u, "DRAFT")],
  ])("will not open a payment for %s", async (_case, listingFor) => {
    const user = await seller(0);
    const res = await initialize(user, { product_id: await listingFor(user) });
    expect(res.status).toBe(409);
    // No payment row may remain, or there would be a reference to pay and reconcile for a listing
    // that cannot be sponsored.
    const { rows } = await backend.db.query("select 1 from public.fee_payments where user_id = $1", [
      user.id,
    ]);
    expect(rows).toEqual([]);
  });

  it("answers another user's sponsorship reference as unknown", async () => {
    const owner = await seller(0);
    const id = await listing(owner);
    const reference = String((await initialize(owner, { product_id: id })).json.paymentReference);
    // Paid beforehand, so that ownership is the one thing left to stop the stranger's call.
    await gateway(reference, "pay");
    // Answered as not found, which does not reveal that the reference exists.
    expect((await reconcile(await seller(0), reference)).status).toBe(404);
    // The stranger's call must not settle the owner's payment as a side effect either.
    expect((await ledger(owner, id)).sponsoredUntil).toBeNull();
  });
});
