import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { answerFunctions, json, signInNewUser } from "../test/backend-session";
import { NetworkError } from "./edge";
import { FEE_RECONCILE_WAIT_MS, reconcileFeePayment } from "./fee-payment";

let token = "";

beforeAll(async () => {
  ({ accessToken: token } = await signInNewUser());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reconcileFeePayment", () => {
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
    expect(wait.mock.calls).toEqual(Array.from({ length: waits }, () => [FEE_RECONCILE_WAIT_MS]));
    for (const request of requests) {
      expect(request.url).toMatch(/\/functions\/v1\/monnify-fee-reconcile$/);
      expect(request.headers.get("authorization")).toBe(`Bearer ${token}`);
      expect(JSON.parse(request.body)).toEqual({
        paymentReference: "VERPAY-1",
        transactionReference: "MNFY|1",
        cancelled: false,
      });
    }
  });

  it("waits 3 s after each undecided reply, the third included, before giving up", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const requests = answerFunctions([json(200, {}), json(200, {}), json(200, {})]);
    let result: unknown = "running";
    void reconcileFeePayment("VERPAY-2", null, true).then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FEE_RECONCILE_WAIT_MS * 2);
    expect(requests).toHaveLength(3);
    expect(result).toBe("running");
    await vi.advanceTimersByTimeAsync(FEE_RECONCILE_WAIT_MS);
    expect(result).toBeNull();
    expect(requests).toHaveLength(3);
  });

  it("fails with the network error when a call cannot be made", async () => {
    answerFunctions([json(200, {}), new TypeError("Failed to fetch")]);
    await expect(reconcileFeePayment("VERPAY-3", null, true, async () => {})).rejects.toBeInstanceOf(
      NetworkError,
    );
  });
});
