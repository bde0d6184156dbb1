import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "./server";
import { startTestBackend } from "./testing";

/**
 * Nothing has to listen on this port: the origin is only a header value here, allowed because it
 * is passed in appOrigins.
 */
const HARNESS_ORIGIN = "http://localhost:41234";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: false, appOrigins: [HARNESS_ORIGIN, "capacitor://localhost"] });
});
// When the start failed, backend is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => backend?.stop());

/**
 * The headers come after the spread of init, so a caller's headers are added to the apikey instead
 * of replacing it.
 */
function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, ...init.headers },
  });
}

/**
 * Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
 * written out by hand.
 */
const preflight = (path: string, origin: string) =>
  call(path, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "authorization, apikey, content-type",
    },
  });

describe("CORS", () => {
  it.each([
    ["the site address", "http://localhost:3000", "http://localhost:3000"],
    ["a configured origin", HARNESS_ORIGIN, HARNESS_ORIGIN],
    ["the native shell", "capacitor://localhost", "capacitor://localhost"],
    ["a foreign page", "https://evil.example", null],
    ["another local port", "http://localhost:5999", null],
    ["the literal null origin", "null", null],
  ])("answers %s (%s) with allow-origin %s", async (_label, origin, allowed) => {
    const read = await call("/rest/v1/institutions?select=id", { headers: { origin } });
    // Foreign origins get 200 too: the request is served, and it is the missing header that makes
    // a browser withhold the answer from the page.
    expect(read.status).toBe(200);
    expect(read.headers.get("access-control-allow-origin")).toBe(allowed);
    const pre = await preflight("/functions/v1/create-wallet", origin);
    expect(pre.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});

describe("test facilities", () => {
  const mintBody = JSON.stringify({ email: "someone@example.test" });

  it.each([
    ["the mailbox list", "GET", "/mailbox/messages?to=ada@demo.zelto.test"],
    ["the mailbox page", "GET", "/mailbox"],
    ["the test Google ID token", "POST", "/auth/v1/local/google-id-token"],
    ["the test Google consent", "POST", "/auth/v1/local/google/consent"],
  ])("refuse %s to every other origin, the application's included", async (_label, method, path) => {
    // fetch throws on a GET with a body, so only the POST cases carry one.
    const body = method === "POST" ? mintBody : undefined;
    for (const origin of ["https://evil.example", "http://localhost:3000", HARNESS_ORIGIN]) {
      const res = await call(path, { method, headers: { origin, "content-type": "application/json" }, body });
      expect(res.status).toBe(403);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      const pre = await preflight(path, origin);
      expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    }
    // A browser's cross-site subrequest that carries no Origin (an image, a no-cors fetch) is refused too.
    const sneaky = await call(path, { method, headers: { "sec-fetch-site": "cross-site" }, body });
    expect(sneaky.status).toBe(403);
  });

  it("answer the stand-in's own pages, tools without an origin, and an address typed in", async () => {
    expect((await call("/mailbox/messages", { headers: { origin: backend.url } })).status).toBe(200);
    expect((await call("/mailbox/messages")).status).toBe(200);
    const typed = await call("/mailbox", { headers: { "sec-fetch-site": "none" } });
    expect(typed.status).toBe(200);
    const minted = await call("/auth/v1/local/google-id-token", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: mintBody,
    });
    expect(minted.status).toBe(200);
    expect(await minted.json()).toHaveProperty("id_token");
  });
});
