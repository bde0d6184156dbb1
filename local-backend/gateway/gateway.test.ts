/*
 * Drives the gateway sandbox from both ends: the checkout script runs in a simulated page, while
 * the resulting payment record is read straight from the database. A test loads the script, opens
 * a sheet, clicks a button and compares what the callbacks report with what was stored. Other
 * tests call the payment routes directly to check refusals and metadata limits. One backend serves
 * them all, so each test uses payment references of its own.
 */
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asService } from "../db";
import { clientWith } from "../functions/test-support";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { gatewayPaymentState } from "./payments";

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * The part of the installed object the tests use. It returns nothing, because the outcome arrives
 * through the callbacks in the options.
 */
interface Sdk {
  initialize(options: Record<string, unknown>): void;
}

/** A page that has loaded the checkout script the way a browser would, its requests going to the stand-in. */
async function pageWithCheckout(path: string) {
  const res = await fetch(`${backend.url}${path}`);
  expect(res.headers.get("content-type")).toMatch(/javascript/);
  const dom = new JSDOM("<!doctype html><body></body>", { runScripts: "outside-only", url: backend.url });
  // The simulated window has no fetch of its own, so it gets Node's; it must be there before
  // initialize is called, which sends the first request.
  Object.assign(dom.window, { fetch });
  // Evaluated code has no current script element, so the script takes the fallback base address
  // written into its text.
  dom.window.eval(await res.text());
  const { document } = dom.window;
  // A missing element makes the click do nothing without an error; a test awaiting the outcome
  // would then run into its timeout.
  const click = (id: string) => document.getElementById(id)?.dispatchEvent(new dom.window.Event("click"));
  return { document, click, sdk: (dom.window as unknown as { MonnifySDK: Sdk }).MonnifySDK };
}

/**
 * The sheet is in the document as soon as this returns, because initialize builds it
 * synchronously, while the registration is still under way. The promise settles on the first
 * callback; a failed payment triggers neither, so awaiting it then would hang.
 */
function open(sdk: Sdk, reference: string, amount: number) {
  const outcome = new Promise<{ completed?: Record<string, unknown>; closed?: true }>((resolve) => {
    sdk.initialize({
      amount,
      currency: "NGN",
      reference,
      customerFullName: "Ada Obi",
      customerName: "Ada Obi",
      customerEmail: "ada@example.test",
      apiKey: "MK_TEST_ZELTOLOCAL",
      contractCode: "0000000000",
      paymentDescription: "Verification fee",
      metadata: { kind: "verification" },
      onComplete: (response: Record<string, unknown>) => resolve({ completed: response }),
      onClose: () => resolve({ closed: true }),
    });
  });
  return outcome;
}

/**
 * Reads the stored payment with service rights instead of through the gateway's routes; an unknown
 * reference gives null.
 */
const state = (reference: string) => asService(backend.db, (tx) => gatewayPaymentState(tx, reference));

/**
 * Checks up to 50 times with 20 ms pauses, so for about a second plus the time of the checks. It
 * returns quietly when that runs out, so callers must assert the condition afterwards.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 50 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
}

describe("gateway sandbox", () => {
  it("shows a sheet whose Pay records the payment as paid and reports it", async () => {
    const { document, click, sdk } = await pageWithCheckout("/gateway/sandbox/checkout.js");
    const outcome = open(sdk, "MONFEE-TEST-1", 1523);
    expect(document.getElementById("sandbox-amount")?.textContent).toBe("₦1,523");
    expect(document.getElementById("sandbox-pay")?.textContent).toBe("Pay ₦1,523");
    // The sheet appears before the registration has been answered, so the record has to be waited
    // for.
    await until(async () => (await state("MONFEE-TEST-1"))?.state === "pending");
    expect((await state("MONFEE-TEST-1"))?.state).toBe("pending");

    click("sandbox-pay");
    const { completed } = await outcome;
    const paid = await state("MONFEE-TEST-1");
    expect(paid).toMatchObject({
      state: "paid",
      amount: 1523,
      amountPaid: 1523,
      metadata: { kind: "verification" },
    });
    expect(paid?.transactionReference).toMatch(/^MNFY\|SANDBOX\|\d+$/);
    // The page must be told the same transaction reference that was stored, not one made up in the
    // browser.
    expect(completed).toMatchObject({
      transactionReference: paid?.transactionReference,
      paymentReference: "MONFEE-TEST-1",
      status: "SUCCESS",
      amountPaid: 1523,
    });
    // The sheet is removed before onComplete is called, so it is already gone once the outcome has
    // resolved.
    expect(document.getElementById("sandbox-checkout")).toBeNull();
  });

  it("records a closed checkout, which can no longer be paid, not even when opened again, on the live address too", async () => {
    const { click, sdk } = await pageWithCheckout("/gateway/live/checkout.js");
    const outcome = open(sdk, "MONFEE-TEST-2", 1000);
    // Clicked without waiting for the registration: the close request is chained behind it, so it
    // cannot arrive for a payment that is not yet known.
    click("sandbox-close");
    expect(await outcome).toEqual({ closed: true });
    // No polling is needed, since onClose is called only after the close request has settled.
    expect((await state("MONFEE-TEST-2"))?.state).toBe("closed");
    // Asks the route directly, so the refusal has to come from the server and not from a sheet
    // that has gone.
    const pay = await fetch(`${backend.url}/gateway/sandbox/payments/MONFEE-TEST-2/pay`, { method: "POST" });
    expect(pay.status).toBe(409);
    expect((await state("MONFEE-TEST-2"))?.paidAt).toBeNull();

    const again = await pageWithCheckout("/gateway/sandbox/checkout.js");
    // The outcome is deliberately not awaited: the payment fails, neither callback runs and the
    // promise stays pending.
    void open(again.sdk, "MONFEE-TEST-2", 1000);
    again.click("sandbox-pay");
    // The click empties the message and the failure fills it, so any text means the refusal has
    // arrived.
    await until(async () => again.document.getElementById("sandbox-message")?.textContent !== "");
    expect(again.document.getElementById("sandbox-message")?.textContent).toBe("this checkout was closed");
    expect((await state("MONFEE-TEST-2"))?.state).toBe("closed");
  });

  it("refuses a known reference with another amount, and an unknown one", async () => {
    const register = (amount: number) =>
      fetch(`${backend.url}/gateway/sandbox/payments`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ reference: "MONFEE-TEST-3", amount }),
      });
    expect((await register(500)).status).toBe(200);
    expect((await register(5)).status).toBe(409);
    // The reference is known by now, yet the answer is 400 and not 409: an invalid amount is
    // reported as such before it counts as a mismatch.
    expect((await register(-1)).status).toBe(400);
    expect((await fetch(`${backend.url}/gateway/sandbox/payments/NOPE/pay`, { method: "POST" })).status).toBe(
      404,
    );
    expect(await state("NOPE")).toBeNull();
  });

  it("keeps the record away from the clients", async () => {
    // The client hands back a failure as a value instead of throwing, so both the missing data and
    // the error are checked.
    const { data, error } = await clientWith(backend).from("gateway_payments").select("*");
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  // The amount is fixed at one that is accepted with flat metadata, which leaves the metadata as
  // the reason for a refusal.
  const registerWith = (reference: string, metadata: unknown) =>
    fetch(`${backend.url}/gateway/sandbox/payments`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ reference, amount: 1_000, metadata }),
    });

  it("refuses a 20 MB checkout before reading it, and keeps nothing of it", async () => {
    // The note alone is 20 × 1024 × 1024 = 20,971,520 characters. The 413 sets this apart from the
    // 400 that a merely overlong value gets.
    const res = await registerWith("MONFEE-HUGE", { note: "x".repeat(20 * 1024 * 1024) });
    expect(res.status).toBe(413);
    expect(await state("MONFEE-HUGE")).toBeNull();
  });

  // Each case breaks one rule and is otherwise small: the first has 21 fields, k0 to k20, holding
  // plain numbers, so only their count can be the cause.
  it.each<[string, unknown]>([
    ["more than 20 fields", Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i]))],
    ["a value of 501 characters", { note: "x".repeat(501) }],
    ["a nested object", { kind: { deeper: { still: "more" } } }],
    ["a list", { items: [1, 2, 3] }],
    ["a key of 65 characters", { ["k".repeat(65)]: 1 }],
    ["a text instead of fields", "kind=verification"],
  ])("refuses metadata with %s and keeps no payment", async (what, metadata) => {
    // Derived from the case's title, for example MONFEE-META-a-list, so no case can find a payment
    // that another one stored.
    const reference = `MONFEE-META-${what.replace(/\W+/g, "-")}`;
    const res = await registerWith(reference, metadata);
    expect(res.status).toBe(400);
    expect(await state(reference)).toBeNull();
  });

  it("keeps small flat metadata as sent", async () => {
    // Covers text, number, boolean and null; the null must come back as null and not be dropped.
    const metadata = { kind: "sponsorship", product_id: "3f1c", attempt: 2, retried: false, note: null };
    expect((await registerWith("MONFEE-FLAT", metadata)).status).toBe(200);
    expect((await state("MONFEE-FLAT"))?.metadata).toEqual(metadata);
  });
});
