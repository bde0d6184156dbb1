/*
 * Drives the checkout loader and the payment promise without any gateway. Each case starts with a
 * fresh module and no gateway object. The case itself plays the gateway: it fires the script's
 * load or error event, then calls the recorded `onComplete` and `onClose`. That order matters,
 * since no options are recorded until the load has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MonnifyInitializeOptions } from "./gateway-checkout";

type Module = typeof import("./gateway-checkout");

const scripts = () => [...document.head.querySelectorAll("script")];
let gateway: Module;
let opened: MonnifyInitializeOptions[];

/** A fresh copy of the module (no remembered load) on a page without the gateway. */
beforeEach(async () => {
  // Must come before the import: the remembered load lives in a module variable, and a cached
  // module would carry it into the next case.
  vi.resetModules();
  gateway = await import("./gateway-checkout");
  opened = [];
  for (const script of scripts()) script.remove();
  delete window.MonnifySDK;
});

afterEach(() => {
  delete window.MonnifySDK;
});

/** The gateway's script arriving: it installs its checkout object, then reports loaded. */
function finishLoad(script: HTMLScriptElement) {
  // Opens nothing; it keeps the options so that a case can end the checkout by calling their
  // callbacks.
  window.MonnifySDK = { initialize: (options) => opened.push(options) };
  script.dispatchEvent(new Event("load"));
}

const request = {
  apiKey: "MK_TEST_KEY",
  contractCode: "0000000000",
  amount: 853,
  reference: "ZLTPAY-1",
  customerName: "Ada Okafor",
  customerEmail: "ada@example.test",
  paymentDescription: "Zelto escrow: Fan",
};

describe("payWithMonnify", () => {
  it.each([
    ["a test-mode key", "MK_TEST_ABC", "/gateway/sandbox/checkout.js"],
    ["a live key", "MK_PROD_ABC", "/gateway/live/checkout.js"],
  ])("loads the right script for %s", (_case, apiKey, path) => {
    // Not awaited, as this case fires no load event; the script is appended synchronously and can
    // be inspected at once.
    void gateway.loadMonnifyScript(apiKey);
    expect(scripts()[0].src).toContain(path);
    expect(scripts()[0].async).toBe(true);
  });

  it("shares one script between calls made while it loads, and opens each checkout with the fields", async () => {
    // Both calls run up to their await before any load event, so the second finds the first one's
    // pending load and adds no script.
    const first = gateway.payWithMonnify(request);
    const second = gateway.payWithMonnify({
      ...request,
      reference: "ZLTPAY-2",
      metadata: { product_id: "p1" },
    });
    expect(scripts()).toHaveLength(1);
    finishLoad(scripts()[0]);
    // The checkouts open in promise callbacks after the load event, not during it, hence the
    // polling.
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]).toMatchObject({
      amount: 853,
      currency: "NGN",
      reference: "ZLTPAY-1",
      customerFullName: "Ada Okafor",
      customerName: "Ada Okafor",
      customerEmail: "ada@example.test",
      apiKey: "MK_TEST_KEY",
      contractCode: "0000000000",
      paymentDescription: "Zelto escrow: Fan",
      metadata: {},
    });
    expect(opened[1].metadata).toEqual({ product_id: "p1" });
    // The first outcome wins in both orders: a close after a completion is ignored, and so is a
    // completion after a close.
    opened[0].onComplete({ transactionReference: "MNFY|1" });
    opened[0].onClose();
    opened[1].onClose();
    opened[1].onComplete({ transactionReference: "late" });
    await expect(first).resolves.toEqual({ completed: true, transactionReference: "MNFY|1" });
    await expect(second).resolves.toEqual({ completed: false, transactionReference: null });
  });

  it("reports a completion without a gateway reference as completed with none", async () => {
    window.MonnifySDK = { initialize: (options) => opened.push(options) };
    const result = gateway.payWithMonnify(request);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // With the gateway's object already on the page the load resolves at once and adds no script.
    expect(scripts()).toHaveLength(0);
    opened[0].onComplete({});
    await expect(result).resolves.toEqual({ completed: true, transactionReference: null });
  });

  it("fails a load with the fixed text and tries a new script next time", async () => {
    const first = gateway.payWithMonnify(request);
    scripts()[0].dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow(gateway.GATEWAY_LOAD_FAILED);
    const second = gateway.payWithMonnify(request);
    // The failed script stays in the head, so the retry is the second element; a remembered
    // failure would have left only one.
    expect(scripts()).toHaveLength(2);
    finishLoad(scripts()[1]);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    opened[0].onClose();
    await expect(second).resolves.toEqual({ completed: false, transactionReference: null });
  });

  it("fails when the loaded script installed no checkout", async () => {
    const result = gateway.payWithMonnify(request);
    // The load itself succeeds here; the rejection comes from the check for the gateway's object
    // just before the checkout opens.
    scripts()[0].dispatchEvent(new Event("load"));
    await expect(result).rejects.toThrow(gateway.GATEWAY_LOAD_FAILED);
  });
});
