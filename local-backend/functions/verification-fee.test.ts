/*
 * Follows the verification fee from payment to application, through the wallet and through the
 * payment gateway, on one backend shared by the whole run. Each test creates its own students, so
 * balances, PIN locks and applications do not leak between tests. A test acts through the HTTP
 * functions, then reads wallet, fee rows and applications back from the database, because a
 * correct reply alone would not show a double charge or a stray application. Gateway payments go
 * in three steps: initialize gives a reference, the sheet is paid or closed, and reconcile turns
 * the outcome into an application.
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
  uploadedPhoto as uploadedPhotoTo,
} from "./test-support";

let backend: RunningBackend;
/**
 * Numbers the students, so that each gets an e-mail address and username of its own in the shared
 * database.
 */
let serial = 0;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

// The optional call keeps a failed start from being followed by a second error here, since the
// backend is then still undefined.
afterAll(async () => {
  await backend?.stop();
});

/**
 * Reads the backend when called; at load time it is not assigned yet.
 */
const uploadedPhoto = (folder?: string) => uploadedPhotoTo(backend, folder);

type Student = SignedInUser & { documents: Record<string, string> };

/** A new student with a PIN of 1234, the given wallet balance and a document and selfie of their own uploaded. */
async function student(balance: number): Promise<Student> {
  serial += 1;
  const user = await signedInUser(backend, `student${serial}@example.test`, `Student ${serial}`);
  const set = await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, user.token);
  expect(set.status).toBe(200);
  // An update, so it relies on the wallet row that already exists for a new user.
  await backend.db.query("update public.wallets set balance = $2 where user_id = $1", [user.id, balance]);
  const documents = {
    document_type: "id_card",
    document_url: await uploadedPhoto(),
    selfie_url: await uploadedPhoto(),
  };
  return { ...user, documents };
}

/**
 * The extra fields are spread last and can replace a document field. Passing them also replaces
 * the default PIN, so a paying call has to repeat it, and an empty object sends no PIN at all,
 * which is how the free re-submission is requested.
 */
const charge = (user: Student, extra: Record<string, unknown> = { pin: "1234" }) =>
  postFunction(backend, "charge-verification-fee", { ...user.documents, ...extra }, user.token);

/**
 * Gathers everything a charge may change, so one comparison can prove that nothing moved. Fee rows
 * are picked by title, which leaves other wallet movements such as a returned payment out of the
 * count. Applications come oldest first, and amounts in the fee rows stay strings as the database
 * driver returns them.
 */
async function ledger(userId: string) {
  const wallet = await backend.db.query<{ balance: string }>(
    "select balance from public.wallets where user_id = $1",
    [userId],
  );
  const fees = await backend.db.query<{ reference: string; amount: string; type: string; status: string }>(
    "select reference, amount, type, status from public.transactions where user_id = $1 and title = 'Verification fee'",
    [userId],
  );
  const applications = await backend.db.query<{ id: string; status: string; fee_reference: string | null }>(
    "select id, status, fee_reference from public.verifications where user_id = $1 order by created_at",
    [userId],
  );
  return { balance: Number(wallet.rows[0]?.balance ?? 0), fees: fees.rows, applications: applications.rows };
}

/**
 * Ends a review directly in the database, leaving the paid application stopped and open to a free
 * re-submission.
 */
const stop = (id: string) =>
  backend.db.query("select public.verification_stop($1, 'blurry', 'Too dark')", [id]);

describe("the verification fee from the wallet", () => {
  it("debits ₦1,500 once with a fee row and records a pending application, whatever amount the client sends", async () => {
    const user = await student(5_000);
    // The three invented amounts must have no effect: 5,000 less the backend's 1,500 leaves 3,500.
    const res = await charge(user, { pin: "1234", amount: 1, fee: 1, total: 1 });
    expect(res).toMatchObject({ status: 200, json: { success: true } });
    const after = await ledger(user.id);
    expect(after.balance).toBe(3_500);
    expect(after.fees).toEqual([
      { reference: expect.stringMatching(/^VERFEE-/), amount: "-1500", type: "debit", status: "successful" },
    ]);
    // The application carries the reference of its fee row; the free re-submission later depends
    // on this link.
    expect(after.applications).toEqual([
      { id: expect.any(String), status: "pending", fee_reference: after.fees[0].reference },
    ]);
  });

  it("refuses a second fee while the paid application is pending, also for two charges sent at once", async () => {
    // The balance covers both fees, so the refusal must come from the pending application and not
    // from lack of money. One debit leaves 8,500; two would leave 7,000.
    const user = await student(10_000);
    const replies = await Promise.all([charge(user), charge(user)]);
    // Either of the two simultaneous requests may win, so the statuses are sorted before they are
    // compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.json.error).toBe(
      "Your verification is already under review.",
    );
    const again = await charge(user);
    expect(again.status).toBe(409);
    const after = await ledger(user.id);
    expect(after.balance).toBe(8_500);
    expect(after.fees).toHaveLength(1);
    expect(after.applications).toHaveLength(1);
  });

  // Each case spoils one field and keeps the rest valid. The last two repeat the right PIN, as
  // otherwise the PIN check could refuse them first and hide the document check.
  it.each([
    ["a wrong PIN", { pin: "9999" }, 400, /^Incorrect PIN/],
    ["a PIN that is not four digits", { pin: "12345" }, 400, /4 digits/],
    ["a document type outside the two", { pin: "1234", document_type: "passport" }, 409, /document_type/],
    [
      "a document that is not a web address",
      { pin: "1234", document_url: "javascript:alert(1)" },
      400,
      /document/,
    ],
  ])("refuses %s and charges nothing", async (_case, extra, status, error) => {
    const user = await student(5_000);
    const res = await charge(user, extra);
    expect(res.status).toBe(status);
    expect(String(res.json.error)).toMatch(error);
    expect(await ledger(user.id)).toEqual({ balance: 5_000, fees: [], applications: [] });
  });

  const issued = (user: Student) => user.documents.document_url;
  // Each case is a function because its photos need the running backend and the student, neither
  // of which exists when the table is built. It returns just the fields to replace, so the other
  // photo stays a valid one.
  it.each<[string, (user: Student) => Promise<Record<string, string>>]>([
    [
      "a document on the applicant's own server",
      async () => ({ document_url: "https://applicant.example/id.jpg" }),
    ],
    [
      "a selfie at an address of the CDN's shape that it never issued",
      async (user) => ({ selfie_url: issued(user).replace(/[0-9a-f]{20}(?=\.png$)/, "0".repeat(20)) }),
    ],
    ["a photo of another folder", async () => ({ selfie_url: await uploadedPhoto("avatars") })],
    [
      "a transformation of an issued photo",
      async (user) => ({ document_url: issued(user).replace("/upload/", "/upload/w_100/") }),
    ],
    ["an issued photo with a query", async (user) => ({ document_url: `${issued(user)}?v=2` })],
    [
      "photos of another student's application",
      async () => {
        const other = await student(5_000);
        // The other student's charge has to succeed first, since it is what ties these photos to
        // another application.
        expect((await charge(other)).status).toBe(200);
        return other.documents;
      },
    ],
  ])("refuses %s, from the wallet or the gateway, and charges nothing", async (_case, photos) => {
    const user = await student(5_000);
    const changed = await photos(user);
    const res = await charge(user, { pin: "1234", ...changed });
    expect(res.status).toBe(400);
    expect(String(res.json.error)).toMatch(/photo|selfie/);
    // The same photos are tried on the second way to pay, so neither path can be used to get round
    // the check. The helper is declared further down, which works because tests run after the
    // whole module has loaded.
    expect((await initialize(user, changed)).status).toBe(400);
    expect(await ledger(user.id)).toEqual({ balance: 5_000, fees: [], applications: [] });
    // The ledger does not cover opened gateway fees, so their absence is checked separately.
    const { rows } = await backend.db.query("select 1 from public.fee_payments where user_id = $1", [
      user.id,
    ]);
    expect(rows).toEqual([]);
  });

  it('answers "insufficient" below the fee and keeps the wallet', async () => {
    // One naira below the fee of 1,500, the highest whole balance that must still be refused.
    const user = await student(1_499);
    const res = await charge(user);
    expect(res.json.error).toBe("insufficient");
    expect(await ledger(user.id)).toEqual({ balance: 1_499, fees: [], applications: [] });
  });

  it("keeps the PIN lock: after five wrong PINs even the right one is refused", async () => {
    const user = await student(5_000);
    // The attempts are awaited one by one, so all five wrong PINs are counted before the right one
    // is tried.
    for (let i = 0; i < 5; i++) await charge(user, { pin: "0000" });
    const res = await charge(user);
    expect(res.status).toBe(423);
    expect(String(res.json.error)).toMatch(/locked/);
    expect((await ledger(user.id)).applications).toEqual([]);
  });

  it("refuses a signed-out caller", async () => {
    // The documents are real uploads and the PIN is the student's own, so the missing sign-in is
    // what gets refused.
    const { documents } = await student(5_000);
    const res = await postFunction(backend, "charge-verification-fee", { ...documents, pin: "1234" });
    expect(res.status).toBe(401);
  });
});

describe("the free re-submission", () => {
  it("re-submits a stopped paid application once for free, with the same fee", async () => {
    const user = await student(5_000);
    await charge(user);
    const [first] = (await ledger(user.id)).applications;
    await stop(first.id);
    // No PIN is sent, because nothing is charged this time.
    const res = await charge(user, {});
    expect(res).toMatchObject({ status: 200, json: { success: true } });
    // The re-submitted application is pending again, so another free attempt has nothing stopped
    // to replace.
    const second = await charge(user, {});
    expect(second.status).toBe(409);
    const after = await ledger(user.id);
    expect(after.balance).toBe(3_500);
    expect(after.fees).toHaveLength(1);
    // Both rows carry the first fee's reference: the old application is kept as stopped and a new
    // one is added beside it. With a single debit the balance stays at 3,500.
    expect(after.applications.map((a) => [a.status, a.fee_reference])).toEqual([
      ["stopped", first.fee_reference],
      ["pending", first.fee_reference],
    ]);
  });

  // The second step discards the reply with void, so both steps have the same type.
  it.each([
    ["without any application", async (_user: Student) => {}],
    ["while the paid application is pending", async (user: Student) => void (await charge(user))],
  ])("is refused %s", async (_case, before) => {
    const user = await student(5_000);
    await before(user);
    const res = await charge(user, {});
    expect(res.status).toBe(409);
    // Holds for both cases: no pending application in the first, the paid one in the second.
    expect(
      (await ledger(user.id)).applications.filter((a) => a.status === "pending").length,
    ).toBeLessThanOrEqual(1);
  });

  it("is refused for a stopped application nobody paid for", async () => {
    const user = await student(5_000);
    // Inserted directly and without a fee reference, so being stopped is not enough; the
    // application must also have been paid for.
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.verifications (user_id, status) values ($1, 'stopped') returning id",
      [user.id],
    );
    expect(rows).toHaveLength(1);
    expect((await charge(user, {})).status).toBe(409);
  });
});

/**
 * Takes no PIN, since the wallet is not debited. The extra fields come last, so a test can replace
 * even the kind.
 */
const initialize = (user: Student, extra: Record<string, unknown> = {}) =>
  postFunction(
    backend,
    "monnify-fee-initialize",
    { kind: "verification", ...user.documents, ...extra },
    user.token,
  );

/**
 * The cancelled flag is what the client claims about the checkout; the tests send it to show that
 * the gateway's record decides.
 */
const reconcile = (user: SignedInUser, paymentReference: string, cancelled = false) =>
  reconcileFee(backend, user.token, paymentReference, cancelled);

const gateway = (reference: string, action: "pay" | "close") => pressGatewaySheet(backend, reference, action);

describe("the verification fee through the gateway", () => {
  it("opens ₦1,523 at the gateway whatever the client sends, and a replayed reconcile pays once", async () => {
    // An empty wallet shows that this way of paying does not draw on it.
    const user = await student(0);
    const opened = await initialize(user, { amount: 1, gatewayTotal: 1 });
    expect(opened.json).toMatchObject({ success: true, alreadyPaid: false, gatewayTotal: 1_523 });
    const reference = String(opened.json.paymentReference);
    const { rows } = await backend.db.query<{ amount: string }>(
      "select amount from public.gateway_payments where reference = $1",
      [reference],
    );
    expect(rows[0].amount).toBe("1523");

    // Before anyone has paid, reconcile answers an empty object: neither paid nor cancelled, so
    // the client can ask again.
    expect((await reconcile(user, reference)).json).toEqual({});
    expect((await gateway(reference, "pay")).status).toBe(200);
    // The client's own account of the checkout is ignored: the gateway says it was paid.
    const replies = await Promise.all([reconcile(user, reference, true), reconcile(user, reference)]);
    for (const reply of replies) expect(reply.json).toMatchObject({ paid: true });
    // A later repeat is still answered as paid, marked as already handled, and adds no second fee
    // or application.
    expect((await reconcile(user, reference)).json).toMatchObject({ paid: true, already: true });

    const after = await ledger(user.id);
    expect(after.balance).toBe(0);
    // The fee row records 1,500 although the gateway collected 1,523.
    expect(after.fees).toEqual([
      expect.objectContaining({ amount: "-1500", type: "debit", status: "successful" }),
    ]);
    expect(after.applications).toEqual([
      { id: expect.any(String), status: "pending", fee_reference: after.fees[0].reference },
    ]);
    // With a paid application pending, initialize opens no new payment and gives no reference.
    expect((await initialize(user)).json).toEqual({ success: true, alreadyPaid: true });
  });

  it.each([
    ["a closed checkout reads cancelled", "close" as const, { cancelled: true }],
    ["a checkout the gateway never opened reads not started", null, { not_started: true }],
  ])("%s and creates nothing", async (_case, action, outcome) => {
    const user = await student(0);
    const reference = String((await initialize(user)).json.paymentReference);
    // Deleting the gateway's row imitates a checkout that was never opened there, while the fee
    // opened by initialize still exists.
    if (action) await gateway(reference, action);
    else await backend.db.query("delete from public.gateway_payments where reference = $1", [reference]);
    expect((await reconcile(user, reference)).json).toEqual(outcome);
    // Asking again must give the same outcome, so a repeated request does no harm.
    expect((await reconcile(user, reference)).json).toEqual(outcome);
    expect((await ledger(user.id)).applications).toEqual([]);
  });

  it("returns a second payment paid while the first application is pending to the wallet", async () => {
    const user = await student(0);
    const first = String((await initialize(user)).json.paymentReference);
    // Both payments are opened before either is reconciled; once the first has produced an
    // application, initialize would answer that the fee is already paid.
    const second = String((await initialize(user)).json.paymentReference);
    await gateway(first, "pay");
    await gateway(second, "pay");
    expect((await reconcile(user, first)).json).toMatchObject({ paid: true });
    expect((await reconcile(user, second)).json).toMatchObject({ paid: true, refunded: true });
    const after = await ledger(user.id);
    // The full 1,523 taken by the gateway comes back, not just the fee of 1,500.
    expect(after.balance).toBe(1_523);
    expect(after.fees).toHaveLength(1);
    expect(after.applications).toHaveLength(1);
  });

  it("answers another user's payment reference as unknown", async () => {
    const owner = await student(0);
    const other = await student(0);
    const reference = String((await initialize(owner)).json.paymentReference);
    // The payment is really paid, so the 404 can only come from the reference belonging to someone
    // else.
    await gateway(reference, "pay");
    expect((await reconcile(other, reference)).status).toBe(404);
    expect((await ledger(other.id)).applications).toEqual([]);
  });

  it("refuses any other kind", async () => {
    const user = await student(0);
    expect((await initialize(user, { kind: "donation" })).status).toBe(400);
  });
});

describe("the review-time sample", () => {
  it("gives every signed-in user the two times of approved applications and nothing else", async () => {
    const applicant = await student(5_000);
    await charge(applicant);
    const [row] = (await ledger(applicant.id)).applications;
    // Approved directly in the database, so that the sample has at least one entry to return.
    await backend.db.query("select public.verification_approve($1)", [row.id]);
    const reader = await student(0);
    const sample = await reader.client.rpc("verification_review_times");
    expect(sample.error).toBeNull();
    expect(sample.data?.length).toBeGreaterThan(0);
    // The exact key list matters: an added user id or document field would expose applicants to
    // every reader.
    for (const entry of sample.data ?? [])
      expect(Object.keys(entry).sort()).toEqual(["created_at", "updated_at"]);
    // The same reader asks the table itself for the applicant's rows and gets an empty list, so
    // the sample does not come with wider access.
    const table = await reader.client.from("verifications").select("*").eq("user_id", applicant.id);
    expect(table.data).toEqual([]);
  });
});
