/*
 * Runs the reconcile loop and the whole online fee flow against scripted backend replies. One
 * session is signed in before the first case and its token is shared by the cases. Each case hands
 * `answerFunctions` its replies in the order the calls take them, then reads the recorded requests
 * back. The checkout is a mock passed in as `pay`, and the waits are stubbed or run on fake
 * timers, so the undecided cases cost no real seconds.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { answerFunctions, json, signInNewUser } from "../test/backend-session";
import { NetworkError } from "./edge";
import { FEE_RECONCILE_WAIT_MS, reconcileFeePayment, runOnlineFeePayment } from "./fee-payment";

/**
 * `reconcileFeePayment` reads the session itself, so there this copy only checks the bearer
 * header; `runOnlineFeePayment` takes it as an argument.
 */
let token = "";

beforeAll(async () => {
  ({ accessToken: token } = await signInNewUser());
});

afterEach(() => {
  // Runs after a failed case too; a `setTimeout` left faked would make later real waits hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reconcileFeePayment", () => {
  // Columns are name, replies, outcome, calls and waits. A decided reply returns before its wait,
  // so waits are one fewer than calls; three undecided replies give 3 and 3. In the third-call
  // case the 500 carries an object with no decision and the 502 body parses to null, so both count
  // as undecided and the loop goes on.
  it.each([
    ["paid", [json(200, { paid: true })], { paid: true }, 1, 0],
    ["cancelled at once", [json(200, { cancelled: true })], { cancelled: true }, 1, 0],
    ["dead after one undecided reply", [json(200, {}), json(200, { dead: true })], { dead: true }, 2, 1],
    [
      "not started on the third call, after a failure status and a reply that is not JSON",
      [
        json(500, { error: "boom" }),
        new Response("<html>", { status: 502 }),
        json(200, { not_started: true }),
      ],
      { not_started: true },
      3,
      2,
    ],
    ["three undecided replies", [json(200, {}), json(200, { paid: false }), json(200, {})], null, 3, 3],
  ])("%s", async (_case, answers, outcome, calls, waits) => {
    const requests = answerFunctions(answers);
    const wait = vi.fn(async () => {});
    await expect(reconcileFeePayment("VERPAY-1", "MNFY|1", false, wait)).resolves.toEqual(outcome);
    expect(requests).toHaveLength(calls);
    // Compares the arguments of the waits, so their number and their length are checked together:
    // two waits must read [[3000], [3000]].
    expect(wait.mock.calls).toEqual(Array.from({ length: waits }, () => [FEE_RECONCILE_WAIT_MS]));
    for (const request of requests) {
      expect(request.url).toMatch(/\/functions\/v1\/monnify-fee-reconcile$/);
      expect(request.headers.get("authorization")).toBe(`Bearer ${token}`);
      // The same body goes out on every try; the loop changes nothing between calls.
      expect(JSON.parse(request.body)).toEqual({
        paymentReference: "VERPAY-1",
        transactionReference: "MNFY|1",
        cancelled: false,
      });
    }
  });

  it("waits 3 s after each undecided reply, the third included, before giving up", async () => {
    // Only `setTimeout` is faked, which is what the default wait uses; the other clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const requests = answerFunctions([json(200, {}), json(200, {}), json(200, {})]);
    let result: unknown = "running";
    void reconcileFeePayment("VERPAY-2", null, true).then((value) => {
      result = value;
    });
    // Moves the clock by nothing but lets pending promises run, so the session read and first
    // request are done before the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    // 6 s covers the first two waits and so brings the third request; its undecided reply still
    // has a wait of its own, which keeps the result open until 9 s.
    await vi.advanceTimersByTimeAsync(FEE_RECONCILE_WAIT_MS * 2);
    expect(requests).toHaveLength(3);
    expect(result).toBe("running");
    await vi.advanceTimersByTimeAsync(FEE_RECONCILE_WAIT_MS);
    expect(result).toBeNull();
    expect(requests).toHaveLength(3);
  });

  it("fails with the network error when a call cannot be made", async () => {
    // The undecided first reply puts the failure on the second call, showing that the loop neither
    // swallows the error nor tries again.
    answerFunctions([json(200, {}), new TypeError("Failed to fetch")]);
    await expect(reconcileFeePayment("VERPAY-3", null, true, async () => {})).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});

describe("runOnlineFeePayment", () => {
  // A function, not a constant, so that `token` is read while a case runs, after `beforeAll` has
  // filled it.
  const request = (pay: Parameters<typeof runOnlineFeePayment>[0]["pay"], onChecking = vi.fn()) => ({
    token,
    body: { kind: "verification", document_url: "d", selfie_url: "s", document_type: "id_card" },
    apiKey: "MK_TEST_KEY",
    contractCode: "0000",
    paymentDescription: "Zelto verification fee",
    metadata: { kind: "verification" },
    startFailed: "Could not start the online payment.",
    onChecking,
    pay,
  });

  it("charges the backend's total at the gateway and reconciles a closed checkout as cancelled by the client", async () => {
    // Taken in call order: the initialize reply first, then the reconcile reply.
    const requests = answerFunctions([
      json(200, {
        success: true,
        alreadyPaid: false,
        paymentReference: "VERPAY-9",
        gatewayTotal: 1_523,
        customerName: "Amaka Eze",
        customerEmail: "amaka@example.test",
      }),
      json(200, { cancelled: true }),
    ]);
    // `completed: false` is what a closed checkout gives; it must reach the backend as `cancelled:
    // true`.
    const pay = vi.fn(async () => ({ completed: false, transactionReference: null }));
    const onChecking = vi.fn();
    await expect(runOnlineFeePayment(request(pay, onChecking))).resolves.toBe("cancelled");
    expect(pay).toHaveBeenCalledWith({
      apiKey: "MK_TEST_KEY",
      contractCode: "0000",
      amount: 1_523,
      reference: "VERPAY-9",
      customerName: "Amaka Eze",
      customerEmail: "amaka@example.test",
      paymentDescription: "Zelto verification fee",
      metadata: { kind: "verification" },
    });
    expect(onChecking).toHaveBeenCalledOnce();
    expect(JSON.parse(requests[1].body)).toEqual({
      paymentReference: "VERPAY-9",
      transactionReference: null,
      cancelled: true,
    });
  });

  // The last column is the resolved value for a settled fee and the error text for the refusals.
  it.each([
    ["an already settled fee", json(200, { success: true, alreadyPaid: true }), "already_paid"],
    ["a refusal", json(409, { error: "You are already verified." }), "You are already verified."],
    [
      "a refusal without a reason",
      new Response("oops", { status: 500 }),
      "Could not start the online payment.",
    ],
  ])("opens no checkout for %s", async (_case, answer, outcome) => {
    // One reply is enough, because the flow must end after the initialize call.
    answerFunctions([answer]);
    const pay = vi.fn();
    const run = runOnlineFeePayment(request(pay));
    if (outcome === "already_paid") await expect(run).resolves.toBe(outcome);
    else await expect(run).rejects.toThrow(outcome);
    expect(pay).not.toHaveBeenCalled();
  });
});
