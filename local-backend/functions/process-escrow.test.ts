/*
 * Exercises wallet payments into escrow, the wallet PIN and the later payout to the seller,
 * through real calls to a test backend. One backend and one seller serve the whole run, while
 * tests make their own buyers and listings, so balances and statuses don't leak between them.
 * Setup and time shifts are written straight to the tables; the action under test goes through a
 * function or a user's own client, and its effect is then read back from the database. The
 * seller's balance does carry over, so tests compare it with a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { clientWith, postFunction, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
let seller: SignedInUser;
/**
 * Counts the buyers made so far, which keeps each one's email address and phone number distinct on
 * the shared backend.
 */
let users = 0;

beforeAll(async () => {
  // The payout release is run by hand here; the stand-in's timer would race it.
  backend = await startTestBackend({ seed: false, releaseTickMs: 0 });
  // These rows fix the amounts expected below: listings at "ABU" are charged the 1.15 % of the
  // 'abu' row, and the 5,000 sale at "BSU" is expected to carry no fee at all, although its row
  // holds a 5.
  await backend.db.exec(`
    insert into public.institutions (id, name) values ('abu', 'Ahmadu Bello University'), ('bsu', 'Benue State');
    insert into public.institution_settings values ('abu', 1.15, false), ('bsu', 5, true);
    insert into public.platform_settings values (1, 5, false);
  `);
  seller = await signedInUser(backend, "seller@example.test", "Tunde Bakare");
  await backend.db.query("update public.users set whatsapp = '08031234502' where id = $1", [seller.id]);
  // The seller needs a PIN too: one case pays as the seller, and the PIN is checked before the
  // purchase, so without it that case would never reach the refusal it expects.
  await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, seller.token);
});

afterAll(async () => {
  // `backend` is still unset when the start-up itself failed; the optional call keeps that first
  // error from being joined by a second one.
  await backend?.stop();
});

/** A buyer with a funded wallet and, unless told otherwise, the PIN 1234 already set. */
async function buyer(balance = 100_000, pin: string | null = "1234"): Promise<SignedInUser> {
  users += 1;
  const user = await signedInUser(backend, `buyer${users}@example.test`, `Ada Buyer${users}`);
  // The running number ends the phone number, which is the shape the contact test matches later.
  await backend.db.query("update public.users set whatsapp = $2 where id = $1", [
    user.id,
    `0803000000${users}`,
  ]);
  // The wallet has to exist before the next statement, since an update that matches no row changes
  // nothing and reports no error.
  await backend.db.query("select public.create_wallet($1)", [user.id]);
  await backend.db.query("update public.wallets set balance = $2 where user_id = $1", [user.id, balance]);
  // Passing null skips this step, for tests that need a wallet whose PIN was never set. The status
  // is checked here so that a failed setup shows up at once and not as a puzzling refusal later.
  if (pin)
    expect((await postFunction(backend, "manage-pin", { action: "set", pin }, user.token)).status).toBe(200);
  return user;
}

/**
 * Inserts the row directly, so a test can start from any status without going through the steps
 * that lead there. By default the price is 6,000 and `last_price` is null, which means the seller
 * takes no offers.
 */
async function listing(fields: Partial<Record<string, unknown>> = {}): Promise<string> {
  const row = {
    university_id: "ABU",
    title: "Desk lamp",
    base_price: 6000,
    last_price: null,
    status: "ACTIVE",
    ...fields,
  };
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, university_id, title, base_price, last_price, status)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [seller.id, row.university_id, row.title, row.base_price, row.last_price, row.status],
  );
  return rows[0].id;
}

async function balanceOf(userId: string): Promise<number> {
  const { rows } = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [userId],
  );
  // The balance is typed as text in the query result, so it is converted before any arithmetic or
  // comparison.
  return Number(rows[0].balance);
}

async function statusOf(productId: string): Promise<string> {
  const { rows } = await backend.db.query<{ status: string }>(
    "select status from public.products where id = $1",
    [productId],
  );
  return rows[0].status;
}

/**
 * Sends no `expectedTotal`, which is optional; the tests about the total shown to the buyer post
 * their own body instead.
 */
const pay = (user: SignedInUser, productId: string, offerPrice: number | null = null, pin = "1234") =>
  postFunction(backend, "process-escrow", { productId, offerPrice, pin }, user.token);

describe("process-escrow", () => {
  it("holds the total in escrow with the fee worked out exactly, and sells the listing", async () => {
    const ada = await buyer();
    const id = await listing();
    // With a fee of 69 the buyer is charged 6,000 + 69 = 6,069 and the seller is due 6,000 - 69 =
    // 5,931, so the fee is taken on both sides.
    const res = await pay(ada, id);
    // 1.15 % of 6,000 is 69 exactly, not 68 as floating point would floor it.
    expect(res).toMatchObject({ status: 200, json: { total_charge: 6069, seller_net: 5931 } });
    expect(await balanceOf(ada.id)).toBe(100_000 - 6069);
    expect(await statusOf(id)).toBe("SOLD");
    // Read through the buyer's own client and not the direct connection, so this also shows that
    // the buyer may see the order.
    const { data } = await ada.client
      .from("transactions")
      .select("*")
      .eq("reference", res.json.reference)
      .single();
    expect(data).toMatchObject({
      type: "escrow_hold",
      status: "pending",
      amount: -6069,
      title: "Escrow Hold: Desk lamp",
      product_id: id,
      seller_id: seller.id,
      buyer_id: ada.id,
      user_id: ada.id,
      metadata: { item_price: 6000, seller_fee_owed: 69 },
    });
    // The row's `user_id` is the buyer's, yet the seller must find it as well.
    const { data: seen } = await seller.client
      .from("transactions")
      .select("reference")
      .eq("reference", res.json.reference);
    expect(seen).toHaveLength(1);
  });

  it("makes one order when two buyers pay for one listing at once", async () => {
    const [a, b] = [await buyer(), await buyer()];
    const id = await listing();
    // Both requests are started before either is awaited, so they compete for the same listing.
    const answers = await Promise.all([pay(a, id), pay(b, id)]);
    // Either buyer may win, so the statuses are sorted before comparing, and the balances below
    // are added together: exactly one charge leaves 200,000 - 6,069 = 193,931.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)?.json.error).toBe("Sorry, this item is already sold.");
    const { rows } = await backend.db.query("select * from public.transactions where product_id = $1", [id]);
    expect(rows).toHaveLength(1);
    expect((await balanceOf(a.id)) + (await balanceOf(b.id))).toBe(200_000 - 6069);
  });

  // The listing accepts 5,000 to 6,000, so the first two cases miss the range by one naira.
  // 5,500.5 lies inside it and is refused only for not being a whole number.
  it.each([
    ["below the lowest accepted price", 4999],
    ["above the listing's price", 6001],
    ["with kobo", 5500.5],
    ["of zero", 0],
    ["negative", -100],
  ])("refuses an offer %s and charges nothing", async (_case, offer) => {
    const ada = await buyer();
    const id = await listing({ last_price: 5000 });
    const res = await pay(ada, id, offer);
    expect(res).toMatchObject({
      status: 409,
      json: { error: "This offer price is not valid for this listing." },
    });
    expect(await balanceOf(ada.id)).toBe(100_000);
    expect(await statusOf(id)).toBe("ACTIVE");
  });

  it("takes an offer within range, and refuses any other price where the seller takes no offers", async () => {
    const ada = await buyer();
    const open = await listing({ last_price: 5000, university_id: "BSU" });
    // The offer equals the lowest accepted price, which shows that this bound is included.
    expect(await pay(ada, open, 5000)).toMatchObject({
      status: 200,
      json: { total_charge: 5000, seller_net: 5000 },
    });
    // With no `last_price` even 5,999, one naira under the price, is refused.
    const fixed = await listing();
    expect((await pay(ada, fixed, 5999)).status).toBe(409);
  });

  it.each([
    ["their own listing", "own", "You cannot buy your own listing."],
    ["a listing waiting for review", "PENDING_REVIEW", "This listing is not available for purchase."],
    ["a sold listing", "SOLD", "Sorry, this item is already sold."],
    ["with too little money", "poor", "Insufficient wallet balance. Top up your wallet or pay online."],
  ])("refuses a buyer paying for %s", async (_case, kind, message) => {
    // `kind` is either a listing status or the name of a special case. A "poor" buyer holds 6,068,
    // one naira less than the total of 6,069.
    const ada = kind === "own" ? seller : await buyer(kind === "poor" ? 6068 : 100_000);
    const id = await listing({ status: kind === "PENDING_REVIEW" || kind === "SOLD" ? kind : "ACTIVE" });
    // Read first because the payer may be the shared seller, whose balance this test doesn't set.
    const before = await balanceOf(ada.id);
    const res = await pay(ada, id);
    expect(res).toMatchObject({ status: 409, json: { error: message } });
    expect(await balanceOf(ada.id)).toBe(before);
  });

  // In the first case the price has gone from 6,000 to 12,000, so the total is now 12,138 and the
  // 6,069 shown is out of date. In the second the price is unchanged but 6,000 leaves out the fee.
  // The third sends the right figure as text, which is a malformed request (400) and not a
  // conflict (409).
  it.each([
    ["the total shown when the price was raised", 6069, 12000, 409],
    ["a total that was never the listing's", 6000, 6000, 409],
    ["a total that is not a number", "6069", 6000, 400],
  ])("refuses %s and charges nothing", async (_case, expectedTotal, newPrice, status) => {
    const ada = await buyer();
    const id = await listing();
    // Changes the price after the listing was made, as if the seller edited it while the buyer had
    // the old total on screen. For the last two cases it writes the same 6,000 again.
    await backend.db.query("update public.products set base_price = $2 where id = $1", [id, newPrice]);
    const res = await postFunction(
      backend,
      "process-escrow",
      { productId: id, offerPrice: null, pin: "1234", expectedTotal },
      ada.token,
    );
    expect(res.status).toBe(status);
    if (status === 409) {
      expect(res.json.error).toBe("The price of this item has changed. Please review it and try again.");
    }
    expect(await balanceOf(ada.id)).toBe(100_000);
    expect(await statusOf(id)).toBe("ACTIVE");
  });

  it("charges when the total shown is still the total, an offer's included", async () => {
    const ada = await buyer();
    const id = await listing({ last_price: 5000 });
    // The expected total must match the one for the offer, 5,057, and not the 6,069 due at the
    // full price.
    const res = await postFunction(
      backend,
      "process-escrow",
      { productId: id, offerPrice: 5000, pin: "1234", expectedTotal: 5057 },
      ada.token,
    );
    // 5,000 plus 1.15 % (57.5, floored to 57).
    expect(res).toMatchObject({ status: 200, json: { total_charge: 5057 } });
  });

  it("refuses a wrong PIN without charging", async () => {
    const ada = await buyer();
    const id = await listing();
    expect(await pay(ada, id, null, "9999")).toMatchObject({
      status: 400,
      json: { error: "Incorrect PIN. 4 attempts left." },
    });
    expect(await balanceOf(ada.id)).toBe(100_000);
    expect(await statusOf(id)).toBe("ACTIVE");
  });
});

describe("manage-pin", () => {
  it("stores a hash, sets pin_set, and refuses a second set", async () => {
    // No PIN yet, so the first "set" below really is the first.
    const ada = await buyer(0, null);
    expect(
      (await postFunction(backend, "manage-pin", { action: "verify", pin: "1234" }, ada.token)).status,
    ).toBe(400);
    expect(
      (await postFunction(backend, "manage-pin", { action: "set", pin: "4321" }, ada.token)).status,
    ).toBe(200);
    // Joins through the wallet because the secrets row is keyed by `wallet_id` and not by the
    // user.
    const { rows } = await backend.db.query<{ pin_hash: string; pin_set: boolean }>(
      `select s.pin_hash, w.pin_set from public.wallet_secrets s join public.wallets w on w.id = s.wallet_id
       where w.user_id = $1`,
      [ada.id],
    );
    expect(rows[0].pin_set).toBe(true);
    expect(rows[0].pin_hash).toMatch(/^scrypt\$/);
    expect(rows[0].pin_hash).not.toContain("4321");
    const again = await postFunction(backend, "manage-pin", { action: "set", pin: "0000" }, ada.token);
    expect(again.status).toBe(409);
    expect(
      (await postFunction(backend, "manage-pin", { action: "verify", pin: "4321" }, ada.token)).status,
    ).toBe(200);
    const { data } = await ada.client.from("wallet_secrets").select("*");
    // The owner's client may get an error with null data or an empty list; both count as the hash
    // staying hidden.
    expect(data ?? []).toEqual([]);
  });

  // Covers too short, too long and a letter among the digits; the last value has four right digits
  // but is a number, so the type is checked as well.
  it.each([["123"], ["12345"], ["12a4"], [1234]])("refuses the PIN %j", async (pin) => {
    const ada = await buyer(0, null);
    expect((await postFunction(backend, "manage-pin", { action: "set", pin }, ada.token)).status).toBe(400);
  });

  it("locks every check for 15 minutes after 5 wrong PINs, the right one included", async () => {
    const ada = await buyer();
    const verify = (pin: string) => postFunction(backend, "manage-pin", { action: "verify", pin }, ada.token);
    const answers = [];
    // Awaited one at a time, so that the remaining attempts count down in a fixed order.
    for (let i = 0; i < 5; i++) answers.push(await verify("0000"));
    expect(answers.map((a) => a.json.error)).toEqual([
      "Incorrect PIN. 4 attempts left.",
      "Incorrect PIN. 3 attempts left.",
      "Incorrect PIN. 2 attempts left.",
      "Incorrect PIN. 1 attempt left.",
      "Too many wrong PINs. PIN checks are locked — try again in 15 minutes.",
    ]);
    expect(await verify("1234")).toMatchObject({ status: 423 });
    // Paying checks the same PIN state, so a lock earned through "verify" stops purchases too.
    expect((await pay(ada, await listing())).status).toBe(423);
    // Ends the lock by moving its time into the past, which spares the test a 15-minute wait.
    await backend.db.query(
      `update public.wallet_secrets set locked_until = now() - interval '1 second'
       where wallet_id = (select id from public.wallets where user_id = $1)`,
      [ada.id],
    );
    expect((await verify("1234")).status).toBe(200);
  });

  it("starts the count afresh when the first wrong PIN lies outside the window, and after a right one", async () => {
    const ada = await buyer();
    const verify = (pin: string) => postFunction(backend, "manage-pin", { action: "verify", pin }, ada.token);
    // Three wrong PINs leave two attempts. If the right one didn't clear the count, the next wrong
    // one would answer 1 left and not 4.
    for (let i = 0; i < 3; i++) await verify("0000");
    await verify("1234");
    expect((await verify("0000")).json.error).toBe("Incorrect PIN. 4 attempts left.");
    // Puts the row one failure short of a lock, with the first failure 16 minutes ago. Were the
    // old failures still counted, the next wrong PIN would be the fifth and would lock.
    await backend.db.query(
      `update public.wallet_secrets set first_failed_at = now() - interval '16 minutes', failed_attempts = 4
       where wallet_id = (select id from public.wallets where user_id = $1)`,
      [ada.id],
    );
    expect((await verify("0000")).json.error).toBe("Incorrect PIN. 4 attempts left.");
  });
});

describe("order contact and payout release", () => {
  it("gives each party the other's number and refuses anyone else", async () => {
    const ada = await buyer();
    const other = await buyer();
    const { json } = await pay(ada, await listing());
    const ref = json.reference as string;
    expect((await ada.client.rpc("get_counterparty_contact", { p_ref: ref })).data).toBe("08031234502");
    const mine = await seller.client.rpc("get_counterparty_contact", { p_ref: ref });
    expect(mine.data).toMatch(/^0803000000\d+$/);
    // Being signed in isn't enough: this buyer has no part in the order. The last check repeats
    // the call from a client given no user.
    const refused = await other.client.rpc("get_counterparty_contact", { p_ref: ref });
    expect(refused.data).toBeNull();
    expect(refused.error).not.toBeNull();
    expect((await clientWith(backend).rpc("get_counterparty_contact", { p_ref: ref })).error).not.toBeNull();
  });

  it("releases the seller's payout once, when the inspection window has ended", async () => {
    const ada = await buyer();
    const { json } = await pay(ada, await listing());
    const ref = json.reference as string;
    const walletId = (
      await backend.db.query<{ id: string }>("select id from public.wallets where user_id = $1", [seller.id])
    ).rows[0]?.id;
    const before = await balanceOf(seller.id);
    // The answer is the number of payouts released; it is 0 here because the inspection window is
    // still open.
    expect((await seller.client.rpc("settle_wallet", { p_wallet_id: walletId })).data).toBe(0);
    // Merging with `||` replaces only `inspection_ends_at` and keeps the other metadata, such as
    // the item price and the fee.
    await backend.db.query(
      `update public.transactions set metadata = metadata || jsonb_build_object('inspection_ends_at', now() - interval '1 minute')
       where reference = $1`,
      [ref],
    );
    // The payout is due by now, so this 0 comes from the buyer asking about the seller's wallet.
    // It has to run before the seller's own call, since afterwards nothing would be left to
    // release and 0 would prove nothing.
    expect((await ada.client.rpc("settle_wallet", { p_wallet_id: walletId })).data).toBe(0);
    expect((await seller.client.rpc("settle_wallet", { p_wallet_id: walletId })).data).toBe(1);
    expect((await seller.client.rpc("settle_wallet", { p_wallet_id: walletId })).data).toBe(0);
    // The earlier 1 and this 5,931 also depend on the seller's orders from other tests not being
    // due yet.
    expect(await balanceOf(seller.id)).toBe(before + 5931);
    const { data } = await seller.client.from("transactions").select("status").eq("reference", ref).single();
    expect(data?.status).toBe("completed");
  });
});
