import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { postFunction, pressGatewaySheet, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
let seller: SignedInUser;
let ada: SignedInUser;
let bola: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  await backend.db.exec(`
    insert into public.institutions (id, name) values ('abu', 'Ahmadu Bello University');
    insert into public.institution_settings values ('abu', 5, false);
  `);
  seller = await signedInUser(backend, "seller@example.test", "Tunde Bakare");
  ada = await signedInUser(backend, "ada@example.test", "Ada Okafor");
  bola = await signedInUser(backend, "bola@example.test", "Bola Ade");
});

afterAll(async () => {
  await backend?.stop();
});

async function listing(basePrice = 800): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, university_id, title, base_price, status)
     values ($1, 'ABU', 'Rechargeable Standing Fan', $2, 'ACTIVE') returning id`,
    [seller.id, basePrice],
  );
  return rows[0].id;
}

const initialize = (user: SignedInUser, productId: string, offerPrice: number | null = null) =>
  postFunction(backend, "monnify-checkout-initialize", { productId, offerPrice }, user.token);

const reconcile = (user: SignedInUser, paymentReference: string, cancelled = false) =>
  postFunction(
    backend,
    "monnify-checkout-reconcile",
    { paymentReference, monnifyTransactionReference: null, cancelled },
    user.token,
  );

const gateway = (reference: string, action: "pay" | "close") => pressGatewaySheet(backend, reference, action);

async function balanceOf(userId: string): Promise<number> {
  const { rows } = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [userId],
  );
  return Number(rows[0]?.balance ?? 0);
}

async function ordersOf(productId: string) {
  const { rows } = await backend.db.query<{ reference: string; metadata: Record<string, unknown> }>(
    "select reference, metadata from public.transactions where product_id = $1 and type = 'escrow_hold'",
    [productId],
  );
  return rows;
}

describe("online order payment", () => {
  it("opens a payment at the total plus ceil(1.5 %), registered with the gateway at that amount", async () => {
    const id = await listing(800);
    const res = await initialize(ada, id);
    // 800 + 5 % = 840; 1.5 % of 840 is 12.6, rounded up to 13.
    expect(res).toMatchObject({
      status: 200,
      json: {
        success: true,
        gatewayTotal: 853,
        customerName: "Ada Okafor",
        customerEmail: "ada@example.test",
      },
    });
    const reference = res.json.paymentReference as string;
    const other = await fetch(`${backend.url}/gateway/sandbox/payments`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ reference, amount: 1 }),
    });
    expect(other.status).toBe(409);
  });

  it("answers nothing until paid, then settles one order however often it is asked", async () => {
    const id = await listing();
    const reference = (await initialize(ada, id)).json.paymentReference as string;
    expect(await reconcile(ada, reference)).toEqual({ status: 200, json: {} });
    expect((await gateway(reference, "pay")).status).toBe(200);
    const first = await reconcile(ada, reference);
    expect(first).toMatchObject({
      status: 200,
      json: { success: true, already: false, notified: false, total_charge: 840, seller_net: 760 },
    });
    const again = await Promise.all([reconcile(ada, reference), reconcile(ada, reference)]);
    for (const r of again) {
      expect(r.json).toMatchObject({ success: true, already: true, reference: first.json.reference });
      expect(r.json).not.toHaveProperty("notified");
    }
    const orders = await ordersOf(id);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      reference: first.json.reference,
      metadata: {
        payment_method: "gateway",
        payment_reference: reference,
        item_price: 800,
        seller_fee_owed: 40,
      },
    });
    expect((await reconcile(bola, reference)).status).toBe(404);
  });

  it("decides from the gateway's record: a paid checkout settles even if the client says cancelled", async () => {
    const id = await listing();
    const reference = (await initialize(ada, id)).json.paymentReference as string;
    await gateway(reference, "pay");
    expect((await reconcile(ada, reference, true)).json).toMatchObject({ success: true });
  });

  it("cancels a closed checkout and leaves the listing for sale, and ignores a client's cancel while pending", async () => {
    const id = await listing();
    const reference = (await initialize(ada, id)).json.paymentReference as string;
    expect((await reconcile(ada, reference, true)).json).toEqual({});
    await gateway(reference, "close");
    expect((await reconcile(ada, reference, true)).json).toEqual({ cancelled: true });
    expect((await gateway(reference, "pay")).status).toBe(409);
    expect(await ordersOf(id)).toHaveLength(0);
    const { rows } = await backend.db.query("select status from public.products where id = $1", [id]);
    expect(rows[0]).toEqual({ status: "ACTIVE" });
  });

  it("returns the whole payment to the wallet when the listing sold meanwhile", async () => {
    const id = await listing();
    const a = (await initialize(ada, id)).json.paymentReference as string;
    const b = (await initialize(bola, id)).json.paymentReference as string;
    await gateway(a, "pay");
    await gateway(b, "pay");
    expect((await reconcile(ada, a)).json).toMatchObject({ success: true });
    expect((await reconcile(bola, b)).json).toEqual({ refunded: true });
    expect((await reconcile(bola, b)).json).toEqual({ refunded: true });
    expect(await balanceOf(bola.id)).toBe(853);
    expect(await ordersOf(id)).toHaveLength(1);
    expect((await initialize(bola, id)).json.error).toBe("Sorry, this item is already sold.");
  });

  it("expires an unpaid payment and closes its checkout at the gateway", async () => {
    const id = await listing();
    const reference = (await initialize(ada, id)).json.paymentReference as string;
    await backend.db.query(
      "update public.checkout_payments set expires_at = now() - interval '1 second' where reference = $1",
      [reference],
    );
    expect((await reconcile(ada, reference)).json).toEqual({ dead: true });
    expect((await gateway(reference, "pay")).status).toBe(409);
    expect((await reconcile(ada, reference)).json).toEqual({ dead: true });
  });

  it("refuses to open a payment when the total shown is no longer the total, and registers nothing", async () => {
    const id = await listing(800);
    await backend.db.query("update public.products set base_price = 1600 where id = $1", [id]);
    const stale = await postFunction(
      backend,
      "monnify-checkout-initialize",
      { productId: id, offerPrice: null, expectedTotal: 840 },
      ada.token,
    );
    expect(stale).toEqual({
      status: 409,
      json: { error: "The price of this item has changed. Please review it and try again." },
    });
    const { rows } = await backend.db.query(
      `select (select count(*)::int from public.checkout_payments where product_id = $1) as payments,
              (select count(*)::int from public.gateway_payments where metadata ->> 'product_id' = $1::text) as gateway`,
      [id],
    );
    expect(rows[0]).toEqual({ payments: 0, gateway: 0 });
    const current = await postFunction(
      backend,
      "monnify-checkout-initialize",
      { productId: id, offerPrice: null, expectedTotal: 1680 },
      ada.token,
    );
    expect(current).toMatchObject({ status: 200, json: { success: true } });
  });

  it.each([
    [
      "an open checkout",
      async (id: string) => {
        await initialize(ada, id);
      },
      false,
    ],
    [
      "an order",
      async (id: string) => {
        await backend.db.query(
          `insert into public.transactions (reference, type, amount, product_id, seller_id, buyer_id)
           values ($1, 'escrow_hold', -840, $2, $3, $4)`,
          [`ZLT-DEL-${id}`, id, seller.id, ada.id],
        );
      },
      false,
    ],
    [
      "a dispute",
      async (id: string) => {
        const reference = `ZLT-DSP-${id}`;
        await backend.db.query(
          `insert into public.transactions (reference, type, status, amount, seller_id, buyer_id)
           values ($1, 'escrow_hold', 'disputed', -840, $2, $3)`,
          [reference, seller.id, ada.id],
        );
        await backend.db.query(
          "insert into public.disputes (transaction_ref, product_id, seller_id, buyer_id) values ($1, $2, $3, $4)",
          [reference, id, seller.id, ada.id],
        );
      },
      false,
    ],
    [
      "only a closed checkout",
      async (id: string) => {
        const reference = (await initialize(ada, id)).json.paymentReference as string;
        await gateway(reference, "close");
        await reconcile(ada, reference);
      },
      true,
    ],
  ])("answers a seller deleting a listing with %s", async (_case, arrange, deletable) => {
    const id = await listing();
    await arrange(id);
    const { error } = await seller.client.from("products").delete().eq("id", id);
    const { rows } = await backend.db.query("select 1 from public.products where id = $1", [id]);
    expect(rows).toHaveLength(deletable ? 0 : 1);
    if (!deletable) {
      expect(error).toMatchObject({
        message: "This listing has an order or a payment in progress, so it cannot be deleted.",
      });
    }
  });

  it("keeps a paid payment whose listing the seller tried to delete, or deleted by other means, and refunds it", async () => {
    const id = await listing();
    const reference = (await initialize(ada, id)).json.paymentReference as string;
    const refused = await seller.client.from("products").delete().eq("id", id);
    expect(refused.error?.message).toBe(
      "This listing has an order or a payment in progress, so it cannot be deleted.",
    );
    expect((await backend.db.query("select 1 from public.products where id = $1", [id])).rows).toHaveLength(
      1,
    );
    // The stand-in's own tools (and an account deletion) can still remove it; the payment row stays.
    await backend.db.query("delete from public.products where id = $1", [id]);
    await gateway(reference, "pay");
    const before = await balanceOf(ada.id);
    expect((await reconcile(ada, reference)).json).toEqual({ refunded: true });
    expect((await balanceOf(ada.id)) - before).toBe(853);
  });

  it("refuses the seller's own listing and an unknown listing", async () => {
    const id = await listing();
    expect((await initialize(seller, id)).json.error).toBe("You cannot buy your own listing.");
    expect((await initialize(ada, "00000000-0000-0000-0000-000000000000")).status).toBe(404);
  });
});
