/*
 * Checks that money moves only on a full payment recorded by the gateway, and that clients cannot
 * run the settlement procedures themselves. The first group pays for an order and a sponsorship,
 * lowers the recorded amount and expects reconcile to refuse. The second calls two database
 * procedures directly and expects a permission error. Both compare a snapshot of the payer's
 * balance and ledger taken before and after the attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import {
  clientWith,
  postFunction,
  pressGatewaySheet,
  reconcileFee,
  type SignedInUser,
  signedInUser,
} from "./test-support";

let backend: RunningBackend;
let seller: SignedInUser;
let ada: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  seller = await signedInUser(backend, "steps-seller@example.test", "Tunde Bakare");
  ada = await signedInUser(backend, "steps-buyer@example.test", "Ada Okafor");
  // The snapshot below reads the first wallet row without a fallback, so a user without a wallet
  // would make it throw.
  for (const user of [seller, ada]) await backend.db.query("select public.create_wallet($1)", [user.id]);
});

afterAll(async () => {
  await backend?.stop();
});

async function listingOf(owner: SignedInUser): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.products (seller_id, title, base_price, status) values ($1, 'Desk lamp', 800, 'ACTIVE') returning id",
    [owner.id],
  );
  return rows[0].id;
}

/** What the payer's wallet holds and what the ledger recorded for them. */
async function moneyOf(user: SignedInUser) {
  const wallet = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [user.id],
  );
  // Matches either column so that rows naming the payer only as buyer count too. The fixed order
  // lets two snapshots be compared directly.
  const rows = await backend.db.query<{ reference: string }>(
    "select reference from public.transactions where user_id = $1 or buyer_id = $1 order by reference",
    [user.id],
  );
  return { balance: Number(wallet.rows[0].balance), ledger: rows.rows.map((r) => r.reference) };
}

/**
 * Both kinds of payment go through the same test. Their steps are functions because the users and
 * the backend exist only once the setup has run.
 */
const payments = [
  {
    kind: "an order",
    table: "checkout_payments",
    open: async () =>
      postFunction(backend, "monnify-checkout-initialize", { productId: await listingOf(seller) }, ada.token),
    reconcile: (reference: string) =>
      postFunction(backend, "monnify-checkout-reconcile", { paymentReference: reference }, ada.token),
  },
  {
    kind: "a sponsorship",
    table: "fee_payments",
    // The payer sponsors a listing of their own, whereas the order above buys one from the seller.
    open: async () =>
      postFunction(
        backend,
        "monnify-fee-initialize",
        { kind: "sponsorship", product_id: await listingOf(ada) },
        ada.token,
      ),
    reconcile: (reference: string) => reconcileFee(backend, ada.token, reference),
  },
];

describe("settling from the gateway's record", () => {
  it.each(payments)("refuses $kind that the gateway records as paid short, and moves nothing", async (p) => {
    const opened = await p.open();
    expect(opened.status).toBe(200);
    const reference = String(opened.json.paymentReference);
    expect((await pressGatewaySheet(backend, reference, "pay")).status).toBe(200);
    // The sheet was paid normally; this makes the gateway's record one naira short, for example
    // 1,014 against 1,015. Reconcile must notice it from that record, since the client sends only
    // a reference.
    await backend.db.query(
      "update public.gateway_payments set amount_paid = amount - 1 where reference = $1",
      [reference],
    );
    // Taken after the payment and the edit, so a later difference could come only from reconcile.
    const before = await moneyOf(ada);

    expect(await p.reconcile(reference)).toEqual({
      status: 409,
      json: { error: "The amount paid does not match this payment." },
    });
    expect(await moneyOf(ada)).toEqual(before);
    const { rows } = await backend.db.query<{ status: string }>(
      `select status from public.${p.table} where reference = $1`,
      [reference],
    );
    // The refused payment stays pending; it is not marked as paid or closed.
    expect(rows).toEqual([{ status: "pending" }]);
  });
});

describe("the settlement steps", () => {
  it.each([
    [
      "credit_wallet",
      () => ({
        p_user_id: ada.id,
        p_reference: "RFD-CRAFTED",
        p_type: "refund",
        p_amount: 1_000_000,
        p_title: "Refund: order",
        p_metadata: {},
      }),
    ],
    [
      "gateway_payment_state",
      () => ({
        p_status: "pending",
        p_expires_at: new Date().toISOString(),
        p_gateway_total: 1,
        p_gateway: { state: "paid", amountPaid: 1 },
      }),
    ],
  ])("are out of the clients' reach: %s", async (procedure, args) => {
    const before = await moneyOf(ada);
    // Tries a signed-in user and a client built without one, since each could hold different
    // rights.
    for (const client of [ada.client, clientWith(backend)]) {
      const { data, error } = await client.rpc(procedure, args());
      // 42501 is PostgreSQL's code for insufficient privilege, so the call is stopped before the
      // procedure's body runs and its own checks play no part.
      expect(error).toMatchObject({ code: "42501", message: `permission denied for function ${procedure}` });
      expect(data).toBeNull();
    }
    // A credit that slipped through would show here as a changed balance or as RFD-CRAFTED in the
    // ledger.
    expect(await moneyOf(ada)).toEqual(before);
  });
});
