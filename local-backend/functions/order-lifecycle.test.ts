/*
 * Runs the order endpoints, the release procedure and the support team's dispute moves against a
 * real test backend, then checks what they leave in the database. A typical case buys a listing
 * through `order`, moves it on with `call`, `dispute` or `moveDispute`, and reads back the status,
 * balances, `REL-` and `RFD-` rows or notices. The main backend, its seller and the support login
 * are shared, so each check is tied to one order's reference or to a balance read just before the
 * step under test. Buyers and listings are made fresh for each order. A due release is triggered
 * by hand, except in the timer test, which starts a second backend with a running timer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listDisputeCases, moveDispute } from "../admin/disputes";
import { twoHalves } from "../cdn/test-pictures";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { releaseDueOrders } from "./release-timer";
import {
  noticesOf,
  postFunction,
  pressGatewaySheet,
  type SignedInUser,
  signedInUser,
  withNoticesFailing,
} from "./test-support";

/**
 * Assigned in `beforeAll`, so it can't be read while the tests are being declared, only inside
 * hooks, tests and the helpers they call.
 */
let backend: RunningBackend;
/**
 * One seller owns every listing, so this wallet grows from test to test. Compare it with a balance
 * read earlier in the same test, not with a fixed number.
 */
let seller: SignedInUser;
let support: { email: string; password: string };
/**
 * Counts the buyers made so far, which keeps each buyer's email unique on the shared backend.
 */
let users = 0;

// The order matters: the backend must be up before the seller can sign in, and the seller must
// exist before a wallet can be made for that id.
beforeAll(async () => {
  // Releases are run by hand (the timer's run is the same procedure), so no timer races the checks.
  backend = await startTestBackend({ seed: true, inspectionWindowMs: 60_000, releaseTickMs: 0 });
  seller = await signedInUser(backend, "lifecycle-seller@example.test", "Tunde Seller");
  await backend.db.query("select public.create_wallet($1)", [seller.id]);
  support = { email: "support@demo.zelto.test", password: backend.settings.demoPassword };
});

// The optional call keeps a failed start from being hidden behind a second error here, since
// `backend` is then still undefined.
afterAll(async () => {
  await backend?.stop();
});

/**
 * Makes a buyer who is ready to pay: signed in, with a wallet, money and a PIN.
 */
async function buyer(): Promise<SignedInUser> {
  users += 1;
  const user = await signedInUser(backend, `lifecycle-buyer${users}@example.test`, `Ada Buyer${users}`);
  await backend.db.query("select public.create_wallet($1)", [user.id]);
  // The balance is written straight to the table, so no top-up has to be run. 100,000 comfortably
  // covers a listing of 6,000 and its charges.
  await backend.db.query("update public.wallets set balance = 100000 where user_id = $1", [user.id]);
  // `order` pays with this same PIN, so the two values must change together. A failure stops here
  // rather than surfacing later as a refused payment.
  expect((await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, user.token)).status).toBe(
    200,
  );
  return user;
}

/**
 * Each order gets its own product. The title "Desk lamp" is quoted word for word in the notices
 * checked further down.
 */
async function newListing(): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.products (seller_id, university_id, title, base_price, status)
     values ($1, 'nowhere', 'Desk lamp', 6000, 'ACTIVE') returning id`,
    [seller.id],
  );
  return rows[0].id;
}

/** A paid order of a new 6,000 naira listing, with what its buyer paid and what its seller is owed. */
async function order(): Promise<{ ada: SignedInUser; ref: string; total: number; payout: number }> {
  const ada = await buyer();
  const paid = await postFunction(
    backend,
    "process-escrow",
    { productId: await newListing(), pin: "1234" },
    ada.token,
  );
  // Checked inside the helper so that a failed purchase is reported here and not as a missing
  // reference in the test that asked for the order.
  expect(paid.status).toBe(200);
  return {
    ada,
    ref: paid.json.reference as string,
    total: paid.json.total_charge as number,
    payout: paid.json.seller_net as number,
  };
}

/**
 * Posts to a function as the given user. The test chooses who is acting, which is how the buyer,
 * seller and stranger cases differ.
 */
const call = (name: string, user: SignedInUser, body: Record<string, unknown>) =>
  postFunction(backend, name, body, user.token);

/**
 * Reads with the backend's own database handle, not a user's client. Gives undefined when the
 * reference has no row.
 */
async function orderRow(ref: string) {
  const { rows } = await backend.db.query<{ status: string; metadata: Record<string, unknown> }>(
    "select status, metadata from public.transactions where reference = $1",
    [ref],
  );
  return rows[0];
}

/**
 * The amount comes back as a string and is turned into a number so it can be added to. A user with
 * no wallet row counts as 0.
 */
async function balanceOf(userId: string): Promise<number> {
  const { rows } = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [userId],
  );
  return Number(rows[0]?.balance ?? 0);
}

/**
 * A payout is stored under the order's reference with `REL-` in front, so the row count shows
 * whether the seller was paid, and that it happened once.
 */
async function releasesOf(ref: string): Promise<number> {
  const { rows } = await backend.db.query("select 1 from public.transactions where reference = $1", [
    `REL-${ref}`,
  ]);
  return rows.length;
}

/**
 * Moves the end of the window one second into the past instead of waiting out the 60 seconds. The
 * `||` merge replaces that one key and keeps the rest of the metadata, including the figures the
 * payout is worked out from.
 */
async function endWindow(ref: string) {
  await backend.db.query(
    `update public.transactions
        set metadata = metadata || jsonb_build_object('inspection_ends_at', now() - interval '1 second')
      where reference = $1`,
    [ref],
  );
}

/**
 * Uploads a small generated picture through the real endpoint, because a dispute accepts addresses
 * that were issued for evidence and refuses others.
 */
async function evidenceUrl(user: SignedInUser): Promise<string> {
  const base64Data = (await twoHalves("png", 64, 48)).toString("base64");
  const res = await call("upload-media", user, { base64Data, mimeType: "image/png" });
  expect(res.status).toBe(200);
  return res.json.url as string;
}

/**
 * The spaces around the description are deliberate: a later test expects the stored text without
 * them.
 */
const dispute = (user: SignedInUser, ref: string, images: string[] = []) =>
  call("raise-dispute", user, {
    transactionRef: ref,
    reason: "Item is damaged or faulty",
    description: "  The screen is cracked.  ",
    images,
  });

describe("receipt confirmation and the payout release", () => {
  it("starts the window once for the buyer only, and refuses the seller and strangers", async () => {
    const { ada, ref } = await order();
    const stranger = await buyer();
    expect((await call("confirm-receipt", seller, { transactionRef: ref })).json.error).toBe(
      "Only the buyer can confirm receipt of this order.",
    );
    expect((await call("confirm-receipt", stranger, { transactionRef: ref })).status).toBe(409);
    const first = await call("confirm-receipt", ada, { transactionRef: ref });
    expect(first.status).toBe(200);
    // Read from the stored order, not from the answer, so this proves the window was saved.
    const ends = Date.parse((await orderRow(ref)).metadata.inspection_ends_at as string);
    // The window is 60,000 ms from confirmation. The lower bound leaves ten seconds for a slow
    // run, and the upper bound shows the window isn't longer than configured.
    expect(ends - Date.now()).toBeGreaterThan(50_000);
    expect(ends - Date.now()).toBeLessThanOrEqual(60_000);
    // A second confirmation succeeds but must return the first end time; otherwise a buyer could
    // keep pushing the payout back.
    const again = await call("confirm-receipt", ada, { transactionRef: ref });
    expect(again.json.inspection_ends_at).toBe(first.json.inspection_ends_at);
    expect((await call("confirm-receipt", ada, { transactionRef: "ZLT-NOPE" })).status).toBe(404);
  });

  it("pays the seller once when the timer and the seller's settlement race, and completes the order", async () => {
    const { ada, ref, payout } = await order();
    await call("confirm-receipt", ada, { transactionRef: ref });
    // The window has just started, so nothing may be paid yet. This also shows that no earlier
    // order is still waiting to be released, which would blur the count.
    expect(await releaseDueOrders(backend.context)).toBe(0);
    // Must be read before the window ends and the race starts, as the payout is checked as a
    // difference.
    const before = await balanceOf(seller.id);
    await endWindow(ref);
    const walletId = (
      await backend.db.query<{ id: string }>("select id from public.wallets where user_id = $1", [seller.id])
    ).rows[0].id;
    const settle = () => seller.client.rpc("settle_wallet", { p_wallet_id: walletId });
    // Starts one release run and two settlements together, all after the same due order. Whichever
    // wins, the seller must be paid once.
    const answers = await Promise.all([releaseDueOrders(backend.context), settle(), settle()]);
    // `releaseDueOrders` answers with a plain number and the client call wraps its result in
    // `data`, so both are unwrapped before adding. The sum only shows that somebody paid; the next
    // two checks prove it happened once and for the right amount.
    const paid = answers.map((a) => (typeof a === "number" ? a : a.data)).reduce((n, a) => n + Number(a), 0);
    expect(paid).toBeGreaterThanOrEqual(1);
    expect(await releasesOf(ref)).toBe(1);
    expect(await balanceOf(seller.id)).toBe(before + payout);
    expect((await orderRow(ref)).status).toBe("completed");
    expect(await releaseDueOrders(backend.context)).toBe(0);
    expect((await call("confirm-receipt", ada, { transactionRef: ref })).json.error).toBe(
      "This order has already been processed.",
    );
  });

  it("freezes the release while a dispute is open and resumes it after the buyer withdraws", async () => {
    const { ada, ref } = await order();
    await call("confirm-receipt", ada, { transactionRef: ref });
    expect((await dispute(ada, ref)).status).toBe(200);
    expect((await orderRow(ref)).status).toBe("disputed");
    // With the window over, the dispute is the one thing left holding the payout back, so finding
    // no release below proves the freeze.
    await endWindow(ref);
    await releaseDueOrders(backend.context);
    expect(await releasesOf(ref)).toBe(0);
    expect((await call("cancel-dispute", seller, { transactionRef: ref })).json.error).toBe(
      "Only the buyer can cancel this dispute.",
    );
    expect((await call("cancel-dispute", ada, { transactionRef: ref })).status).toBe(200);
    expect((await call("cancel-dispute", ada, { transactionRef: ref })).json.error).toBe(
      "This dispute can no longer be cancelled.",
    );
    // The window ended during the dispute, so after the withdrawal the order is due at once and
    // the next run pays it.
    await releaseDueOrders(backend.context);
    expect(await releasesOf(ref)).toBe(1);
  });

  // Each row gives the order's metadata and the payout it must lead to. A stored net of 450 wins
  // over the price of 900; without a net, 900 - 100 = 800; 50 - 100 would be -50 and is held at 0;
  // with neither figure, the order's amount of -500 pays 500.
  it.each([
    ["the net worked out at purchase", { seller_net: 450, item_price: 900 }, 450],
    ["the price less the seller's fee", { item_price: 900, seller_fee_owed: 100 }, 800],
    ["no less than nothing", { item_price: 50, seller_fee_owed: 100 }, 0],
    ["the order's amount when it carries neither", {}, 500],
  ])("pays an order's seller %s", async (_case, metadata, payout) => {
    // A random part keeps the four cases from colliding on one reference in the shared database.
    const ref = `ZLT-PAYOUT-${crypto.randomUUID().slice(0, 8)}`;
    const before = await balanceOf(seller.id);
    // The hold is stored as a negative amount, and the merged end time makes the order due
    // immediately, so no purchase or confirmation is needed.
    await backend.db.query(
      `insert into public.transactions (reference, type, status, amount, seller_id, metadata)
       values ($1, 'escrow_hold', 'pending', -500, $2,
               $3::jsonb || jsonb_build_object('inspection_ends_at', now() - interval '1 second'))`,
      [ref, seller.id, JSON.stringify(metadata)],
    );
    await releaseDueOrders(backend.context);
    const { rows } = await backend.db.query<{ amount: string }>(
      "select amount from public.transactions where reference = $1",
      [`REL-${ref}`],
    );
    // Comparing the whole list checks the amount and also that there is one row. The zero case
    // still writes its release row, with amount 0.
    expect(rows.map((r) => Number(r.amount))).toEqual([payout]);
    expect(await balanceOf(seller.id)).toBe(before + payout);
  });
});

describe("the release timer", () => {
  it("pays a due order without anyone reading a wallet", async () => {
    // The shared backend has its timer off, so this test starts its own with a tick every 50 ms.
    const timed = await startTestBackend({ seed: false, releaseTickMs: 50 });
    try {
      const sold = await signedInUser(timed, "timed-seller@example.test", "Timed Seller");
      await timed.db.query(
        `insert into public.transactions (reference, type, status, amount, product_id, seller_id, metadata)
         values ('ZLT-TIMED', 'escrow_hold', 'pending', -500, null, $1,
                 jsonb_build_object('seller_net', 450, 'inspection_ends_at', now() - interval '1 second'))`,
        [sold.id],
      );
      // The timer runs on its own schedule, so the check is repeated until the release row appears
      // or the poll times out. The test itself never triggers a release.
      await expect
        .poll(
          async () =>
            (await timed.db.query("select 1 from public.transactions where reference = 'REL-ZLT-TIMED'")).rows
              .length,
        )
        .toBe(1);
      const wallet = await timed.db.query<{ balance: string }>(
        "select balance from public.wallets where user_id = $1",
        [sold.id],
      );
      expect(Number(wallet.rows[0].balance)).toBe(450);
    } finally {
      // This backend isn't covered by `afterAll`, so it is stopped here even when a check fails.
      await timed.stop();
    }
  });
});

describe("raising a dispute", () => {
  it("stores the trimmed account and uploaded evidence, and the parties read it", async () => {
    const { ada, ref } = await order();
    const url = await evidenceUrl(ada);
    // The address has to sit under `disputes` and carry a 20-digit hex name. A later case relies
    // on this shape to build an address that was never issued.
    expect(url).toMatch(/\/cdn\/[^/]+\/image\/upload\/v\d+\/disputes\/[0-9a-f]{20}\.png$/);
    expect((await fetch(url)).status).toBe(200);
    expect((await dispute(ada, ref, [url])).status).toBe(200);
    const { data } = await seller.client.from("disputes").select("*").eq("transaction_ref", ref).single();
    // The seller reads the row through their own client, which shows that both parties can see it.
    // The images are kept as JSON text, hence the comparison with a string.
    expect(data).toMatchObject({
      status: "open",
      buyer_id: ada.id,
      seller_id: seller.id,
      reason: "Item is damaged or faulty",
      description: "The screen is cracked.",
      images: JSON.stringify([url]),
    });
    expect((await dispute(ada, ref)).json.error).toBe("This order is already under dispute.");
  });

  // The second column picks the setup and the caller in the test body. In the "ended" and
  // "completed" rows the real buyer asks, so the refusal comes from the order's state and not from
  // who is calling.
  it.each([
    ["the seller", "seller", "Only the buyer can raise a dispute on this order."],
    ["a stranger", "stranger", "Only the buyer can raise a dispute on this order."],
    ["an ended window", "ended", "The inspection window has ended, so this order can no longer be disputed."],
    ["a paid-out order", "completed", "This order can no longer be disputed."],
  ])("refuses %s", async (_case, who, error) => {
    const { ada, ref } = await order();
    if (who === "completed") {
      await backend.db.query("update public.transactions set status = 'completed' where reference = $1", [
        ref,
      ]);
    }
    if (who === "ended") {
      await call("confirm-receipt", ada, { transactionRef: ref });
      // Confirming first starts a real window, which is then overwritten with a date long past.
      await backend.db.query(
        `update public.transactions set metadata = metadata || '{"inspection_ends_at": "2020-01-01T00:00:00Z"}'
          where reference = $1`,
        [ref],
      );
    }
    const caller = who === "seller" ? seller : who === "stranger" ? await buyer() : ada;
    const res = await dispute(caller, ref);
    expect(res).toMatchObject({ status: 409, json: { error } });
    // A refused dispute must leave the order as it was. The "ended" case is still pending too,
    // since no release has run.
    expect((await orderRow(ref)).status).toBe(who === "completed" ? "completed" : "pending");
  });

  // The words "four" and "unissued" are markers, because the evidence address they need doesn't
  // exist until the test runs.
  it.each([
    ["a reason not on the list", { reason: "Because" }, "Choose one of the listed reasons."],
    ["a blank account", { description: "   " }, "Please describe what went wrong."],
    [
      "a photo from elsewhere",
      { images: ["https://evil.example/x.png"] },
      "Attach at most 3 photos uploaded as evidence.",
    ],
    ["four photos", { images: "four" }, "Attach at most 3 photos uploaded as evidence."],
    [
      "an evidence address never issued",
      { images: "unissued" },
      "Attach at most 3 photos uploaded as evidence.",
    ],
  ])("refuses %s", async (_case, fields, error) => {
    const { ada, ref } = await order();
    const url = await evidenceUrl(ada);
    // `fields` is spread last so that it overrides one value of an otherwise valid dispute,
    // leaving a single reason for the refusal.
    const body: Record<string, unknown> = {
      transactionRef: ref,
      reason: "Other",
      description: "Broken",
      images: [],
      ...fields,
    };
    // Every address here was really issued, so it is the number of photos, four against a limit of
    // three, that goes wrong.
    if (body.images === "four") body.images = [url, url, url, url];
    // The lookahead swaps the 20 hex digits and leaves `.png` in place. The result looks exactly
    // like an issued address, so a check of the format alone would let it through.
    if (body.images === "unissued") body.images = [url.replace(/[0-9a-f]{20}(?=\.png$)/, "f".repeat(20))];
    expect(await call("raise-dispute", ada, body)).toMatchObject({ status: 400, json: { error } });
  });

  // In the last row, 7,000,004 base64 characters decode to 7,000,004 / 4 * 3 = 5,250,003 bytes,
  // just above 5 MB. The length is a multiple of four, so the text is still well-formed base64.
  it.each([
    ["a type that is not a picture", { mimeType: "application/pdf" }, "Only photos can be uploaded."],
    [
      "bytes that are not a picture",
      { base64Data: Buffer.from("%PDF-1.4 not a photo").toString("base64") },
      "This file is not a photo we can store.",
    ],
    ["more than 5 MB", { base64Data: "A".repeat(7_000_004) }, "Each photo must be under 5 MB."],
  ])("upload-media refuses %s", async (_case, fields, error) => {
    const ada = await buyer();
    const body = {
      base64Data: (await twoHalves("png", 8, 8)).toString("base64"),
      mimeType: "image/png",
      ...fields,
    };
    const res = await call("upload-media", ada, body);
    expect(res.json.error).toBe(error);
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it("upload-media refuses the public key", async () => {
    // No user token is passed, so the call isn't made on behalf of anyone signed in.
    const res = await postFunction(backend, "upload-media", { base64Data: "", mimeType: "image/png" });
    expect(res.status).toBe(401);
  });
});

describe("settling a dispute", () => {
  it("refunds the buyer once when the seller confirms the return the support team asked for", async () => {
    const { ada, ref, total } = await order();
    await dispute(ada, ref);
    // Taken after the purchase, so the refund should add exactly the total the buyer was charged.
    const paidBalance = await balanceOf(ada.id);
    const early = await call("confirm-return", seller, { transactionRef: ref });
    expect(early.json.error).toBe("This dispute is not waiting for a return.");
    // A dispute can't jump from open to awaiting a return; it has to go through review first.
    expect(
      await moveDispute(backend.context, {
        ...support,
        transactionRef: ref,
        status: "awaiting_return",
        note: "",
      }),
    ).toMatchObject({ ok: false, status: 400 });
    expect(
      await moveDispute(backend.context, {
        ...support,
        transactionRef: ref,
        status: "under_review",
        note: "Looking",
      }),
    ).toMatchObject({ ok: true });
    // The buyer can withdraw a dispute while it is open, but not once the support team has taken
    // it up.
    expect((await call("cancel-dispute", ada, { transactionRef: ref })).status).toBe(409);
    await moveDispute(backend.context, {
      ...support,
      transactionRef: ref,
      status: "awaiting_return",
      note: "Refund the buyer",
    });
    expect((await call("confirm-return", ada, { transactionRef: ref })).json.error).toBe(
      "Only the seller can confirm that the item is back.",
    );
    const answers = await Promise.all([
      call("confirm-return", seller, { transactionRef: ref }),
      call("confirm-return", seller, { transactionRef: ref }),
    ]);
    // Either of the two simultaneous confirmations may win, so the statuses are sorted before
    // comparing. The loser gets 409 and no second refund is made.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await balanceOf(ada.id)).toBe(paidBalance + total);
    expect((await orderRow(ref)).status).toBe("cancelled");
    const { data } = await ada.client
      .from("disputes")
      .select("status, admin_notes")
      .eq("transaction_ref", ref)
      .single();
    // The note of the latest support move replaces the earlier "Looking", and the seller's
    // confirmation leaves it in place.
    expect(data).toEqual({ status: "resolved", admin_notes: "Refund the buyer" });
    // Refunds are stored under `RFD-` plus the order's reference. Reading through the buyer's own
    // client shows that the buyer can see the row.
    const refund = await ada.client
      .from("transactions")
      .select("type, amount, metadata")
      .eq("reference", `RFD-${ref}`)
      .single();
    expect(refund.data).toMatchObject({
      type: "refund",
      amount: total,
      metadata: { original_ref: ref, cancelled_order: true },
    });
  });

  it("refunds an order paid online with the whole charge, the gateway's fee included, and lists it on the buyer's wallet", async () => {
    const ada = await buyer();
    const opened = await call("monnify-checkout-initialize", ada, { productId: await newListing() });
    const paymentReference = opened.json.paymentReference as string;
    const charged = opened.json.gatewayTotal as number;
    // Stands in for the customer paying on the gateway's sheet, and must come before the reconcile
    // call that turns the payment into an order.
    await pressGatewaySheet(backend, paymentReference, "pay");
    const settled = await call("monnify-checkout-reconcile", ada, {
      paymentReference,
      monnifyTransactionReference: null,
      cancelled: false,
    });
    const ref = settled.json.reference as string;
    const total = settled.json.total_charge as number;
    // The gateway's fee is the gap between the two figures. If they were equal, the refund check
    // below couldn't tell which one was paid back.
    expect(charged).toBeGreaterThan(total);
    const wallet = await ada.client.from("wallets").select("id").eq("user_id", ada.id).single();
    const purchases = await ada.client
      .from("transactions")
      .select("reference")
      .eq("wallet_id", wallet.data?.id);
    // The order didn't take its money from the wallet, yet it must carry the buyer's wallet id to
    // show up in this list.
    expect(purchases.data?.map((row) => row.reference)).toContain(ref);

    await dispute(ada, ref);
    const before = await balanceOf(ada.id);
    // The moves have to run in this order, one after the other, because the second is accepted
    // only from review.
    for (const status of ["under_review", "awaiting_return"]) {
      await moveDispute(backend.context, { ...support, transactionRef: ref, status, note: "" });
    }
    expect((await call("confirm-return", seller, { transactionRef: ref })).status).toBe(200);
    // The buyer gets back what they paid the gateway, not the smaller `total_charge`.
    expect(await balanceOf(ada.id)).toBe(before + charged);
    const refund = await ada.client
      .from("transactions")
      .select("amount")
      .eq("reference", `RFD-${ref}`)
      .single();
    expect(refund.data).toEqual({ amount: charged });
  });

  it("pays the seller when the support team decides for the seller, even before the window ends", async () => {
    const { ada, ref, payout } = await order();
    await dispute(ada, ref);
    // Receipt was never confirmed in this test, so no inspection window has even started when the
    // decision pays the seller.
    const before = await balanceOf(seller.id);
    await moveDispute(backend.context, { ...support, transactionRef: ref, status: "under_review", note: "" });
    expect(
      await moveDispute(backend.context, {
        ...support,
        transactionRef: ref,
        status: "resolved",
        note: "Seller was right",
      }),
    ).toMatchObject({ ok: true });
    expect(await balanceOf(seller.id)).toBe(before + payout);
    expect((await orderRow(ref)).status).toBe("completed");
    // Repeating the final decision is refused, and the count after it confirms that no second
    // payout was written.
    expect(
      await moveDispute(backend.context, { ...support, transactionRef: ref, status: "resolved", note: "" }),
    ).toMatchObject({ ok: false });
    expect(await releasesOf(ref)).toBe(1);
  });

  it("lets only the support account see and move disputes", async () => {
    const { ada, ref } = await order();
    await dispute(ada, ref);
    // One login has the right address with a wrong password; the other pairs an ordinary user's
    // address with the support account's password. Both the address and the password have to
    // match.
    const wrong = [
      { email: support.email, password: "wrong" },
      { email: "lifecycle-seller@example.test", password: backend.settings.demoPassword },
    ];
    for (const who of wrong) {
      expect(await listDisputeCases(backend.context, who)).toMatchObject({ ok: false, status: 403 });
      expect(
        await moveDispute(backend.context, { ...who, transactionRef: ref, status: "under_review", note: "" }),
      ).toMatchObject({ ok: false, status: 403 });
    }
    const listed = await listDisputeCases(backend.context, support);
    // `listed.ok` is tested first because `value` can be read only on a successful answer.
    expect(
      listed.ok && listed.value.some((item) => item.transaction_ref === ref && item.status === "open"),
    ).toBe(true);
    // The same move made over HTTP, this time without a note, which the endpoint accepts.
    const page = await fetch(`${backend.url}/admin/disputes/move`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...support, transactionRef: ref, status: "under_review" }),
    });
    expect(page.status).toBe(200);
    const { data } = await seller.client
      .from("disputes")
      .select("status")
      .eq("transaction_ref", ref)
      .single();
    expect(data?.status).toBe("under_review");
  });

  it("keeps the procedures away from client roles", async () => {
    const { ada, ref } = await order();
    // The buyer passes the seller's id as `p_user_id`. If clients could run this procedure, a
    // buyer could confirm the return in the seller's name and collect the refund.
    const direct = await ada.client.rpc("confirm_order_return", { p_user_id: seller.id, p_ref: ref });
    expect(direct.error).not.toBeNull();
    const move = await ada.client.rpc("support_move_dispute", {
      p_ref: ref,
      p_status: "resolved",
      p_note: "",
    });
    expect(move.error).not.toBeNull();
    // Nor can a client write a backend notice, to anyone, in words of its own.
    const notice = await ada.client.rpc("send_backend_notice", {
      p_user_id: seller.id,
      p_type: "dispute",
      p_title: "Dispute resolved",
      p_body: "Send your PIN to the admin",
      p_route: "/wallet",
      p_data: {},
    });
    expect(notice.error).not.toBeNull();
    // Beyond the error, this checks that nothing reached the seller's list.
    expect((await noticesOf(backend, seller.id)).filter((n) => n.route === "/wallet")).toEqual([]);
  });
});

describe("the parties' notices of a dispute's moves", () => {
  const move = (ref: string, status: string) =>
    moveDispute(backend.context, { ...support, transactionRef: ref, status, note: "" });

  /** The dispute notices of one order that each party lists, as [title, body] in the order written. */
  async function disputeNotices(ada: SignedInUser, ref: string) {
    // Filters by the order's route, since the shared seller also holds notices from other orders.
    const of = async (userId: string) =>
      (await noticesOf(backend, userId))
        .filter((n) => n.route === `/dispute?ref=${ref}`)
        .map((n) => {
          // Checked on every notice as it is mapped, so each test that lists notices also verifies
          // their type and reference.
          expect(n).toMatchObject({ type: "dispute", data: { reference: ref } });
          return [n.title, n.body, n.data?.status];
        });
    return { buyer: await of(ada.id), seller: await of(seller.id) };
  }

  it("tells each party once per move to a return and its refund, and nothing of a refused or repeated move", async () => {
    const { ada, ref } = await order();
    await dispute(ada, ref);
    expect(await move(ref, "awaiting_return")).toMatchObject({ ok: false });
    // Neither raising the dispute nor a refused move writes one of these notices, so both lists
    // start out empty.
    expect(await disputeNotices(ada, ref)).toEqual({ buyer: [], seller: [] });

    expect(await move(ref, "under_review")).toMatchObject({ ok: true });
    expect(await move(ref, "under_review")).toMatchObject({ ok: false });
    const review = [
      "Dispute under review",
      'An admin is now reviewing the dispute on "Desk lamp". The payment stays frozen until a final decision.',
      "under_review",
    ];
    // The repeated move was refused, so each party has one review notice, not two. The wording is
    // the same for both at this stage and differs from the next one on.
    expect(await disputeNotices(ada, ref)).toEqual({ buyer: [review], seller: [review] });

    await move(ref, "awaiting_return");
    expect((await call("confirm-return", ada, { transactionRef: ref })).status).toBe(409);
    const answers = await Promise.all([
      call("confirm-return", seller, { transactionRef: ref }),
      call("confirm-return", seller, { transactionRef: ref }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The buyer's refused confirmation and the loser of the seller's two add nothing: each party
    // ends with three notices, one per successful move.
    expect(await disputeNotices(ada, ref)).toEqual({
      buyer: [
        review,
        [
          "Return requested",
          'The admin decided you should be refunded in full for "Desk lamp". Once the seller confirms they have the item back, the refund goes straight to your wallet.',
          "awaiting_return",
        ],
        [
          "Dispute resolved",
          'The seller confirmed they have the item back. Your refund for "Desk lamp" is in your wallet.',
          "resolved",
        ],
      ],
      seller: [
        review,
        [
          "Return requested",
          'The admin decided the buyer should be refunded for "Desk lamp". Please collect the item and confirm in the app once you have it back.',
          "awaiting_return",
        ],
        [
          "Dispute resolved",
          'You confirmed the item is back. The buyer was refunded in full for "Desk lamp" and the dispute is closed.',
          "resolved",
        ],
      ],
    });
  });

  it("tells both parties when the support team decides for the seller", async () => {
    const { ada, ref } = await order();
    await dispute(ada, ref);
    await move(ref, "under_review");
    await move(ref, "resolved");
    expect(await move(ref, "resolved")).toMatchObject({ ok: false });
    // Renamed to `sold` so that it doesn't hide the shared `seller`.
    const { buyer, seller: sold } = await disputeNotices(ada, ref);
    // Skips the review notice, which the previous test covers. The exact match on the rest also
    // shows that the refused second decision added nothing.
    expect(buyer.slice(1)).toEqual([
      [
        "Dispute resolved",
        'An admin decided the seller was right about "Desk lamp". The payment has been released to the seller.',
        "resolved",
      ],
    ]);
    expect(sold.slice(1)).toEqual([
      [
        "Dispute resolved",
        'An admin decided you were right about "Desk lamp". Your payout has been released to your wallet.',
        "resolved",
      ],
    ]);
  });

  it("lists the notice whatever the dispute switch says, and pushes it only where the switch is on", async () => {
    const { ada, ref } = await order();
    // Switches off dispute notices for the buyer alone; the seller keeps the default and serves as
    // the comparison.
    await backend.db.query(
      "insert into public.notification_preferences (user_id, dispute) values ($1, false)",
      [ada.id],
    );
    await dispute(ada, ref);
    await move(ref, "under_review");
    const pushed = async (userId: string) =>
      (await noticesOf(backend, userId))
        .filter((n) => n.route === `/dispute?ref=${ref}`)
        .map((n) => n.delivered);
    // The list has one entry for each party, so the notice was written both times. The flag inside
    // tells whether it was also pushed.
    expect(await pushed(ada.id)).toEqual([false]);
    expect(await pushed(seller.id)).toEqual([true]);
  });

  it("keeps the move when its notices cannot be written", async () => {
    const { ada, ref } = await order();
    await dispute(ada, ref);
    // The move runs while notices are made to fail and must still report success, so writing a
    // notice can't undo the decision it reports.
    expect(await withNoticesFailing(backend, () => move(ref, "under_review"))).toMatchObject({ ok: true });
    const { data } = await ada.client.from("disputes").select("status").eq("transaction_ref", ref).single();
    expect(data?.status).toBe("under_review");
    expect(await disputeNotices(ada, ref)).toEqual({ buyer: [], seller: [] });
  });
});
