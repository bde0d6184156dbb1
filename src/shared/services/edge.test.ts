import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerFunctions, json, signInNewUser, storeUnverifiedSession } from "../test/backend-session";
import { BACKEND_URL } from "./config";
import { callEdge, friendlyError, NetworkError } from "./edge";
import { supabase } from "./supabase";

const NO_INTERNET = "No internet connection. Check your network and try again.";

describe("friendlyError", () => {
  it.each([
    ["a NetworkError", new NetworkError(), undefined, NO_INTERNET],
    ["a NetworkError with its own text", new NetworkError("Offline"), undefined, "Offline"],
    ["a fetch failure", new TypeError("Failed to fetch"), undefined, NO_INTERNET],
    ["a Safari load failure", new Error("Load failed"), undefined, NO_INTERNET],
    ["mixed case", new Error("NETWORK REQUEST FAILED somewhere"), undefined, NO_INTERNET],
    [
      "a Firefox wording",
      new Error("NetworkError when attempting to fetch resource."),
      undefined,
      NO_INTERNET,
    ],
    ["another message", new Error("Insufficient balance"), undefined, "Insufficient balance"],
    ["a text", "Bank not found", undefined, "Bank not found"],
    ["an empty text", "", "Could not sync your wallet", "Could not sync your wallet"],
    ["none", null, undefined, "Something went wrong. Please try again."],
    ["an error without message", new Error(""), "Fallback", "Fallback"],
    ["a plain record with a message", { message: "not an error" }, "Fallback", "Fallback"],
  ])("%s", (_name, error, fallback, text) => {
    expect(friendlyError(error, fallback)).toBe(text);
  });
});

describe("callEdge", () => {
  beforeEach(async () => {
    await supabase.auth.signOut({ scope: "local" });
    localStorage.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("refuses without a session and sends nothing", async () => {
    const sent = answerFunctions([]);
    await expect(callEdge("list-banks")).rejects.toThrow("Your session has expired. Please sign in again.");
    expect(sent).toHaveLength(0);
  });

  it("POSTs the JSON body with the session's bearer token, `{}` when there is none", async () => {
    storeUnverifiedSession("token-a");
    const sent = answerFunctions([json(200, { banks: [] }), json(200, { ok: true })]);
    await expect(callEdge("list-banks")).resolves.toEqual({ banks: [] });
    await expect(callEdge("resolve-account", { account: "0123" })).resolves.toEqual({ ok: true });
    expect(sent.map((r) => [r.url, r.body])).toEqual([
      [`${BACKEND_URL}/functions/v1/list-banks`, "{}"],
      [`${BACKEND_URL}/functions/v1/resolve-account`, '{"account":"0123"}'],
    ]);
    expect(sent[0].headers.get("authorization")).toBe("Bearer token-a");
    expect(sent[0].headers.get("content-type")).toBe("application/json");
  });

  it.each([
    ["the reply's error", json(400, { error: "Bank not found", message: "ignored" }), "Bank not found"],
    ["the reply's message", json(422, { error: "", message: "Invalid account" }), "Invalid account"],
    ["the status without either", json(500, { detail: "x" }), "Request failed (500)"],
    [
      "the status of a non-JSON reply",
      new Response("<html>Bad gateway</html>", { status: 502 }),
      "Request failed (502)",
    ],
  ])("a refused reply reports %s", async (_name, reply, message) => {
    storeUnverifiedSession();
    answerFunctions([reply]);
    await expect(callEdge("process-withdrawal", {})).rejects.toThrow(message);
  });

  it.each([
    ["an empty body", new Response("", { status: 200 })],
    ["a non-JSON body", new Response("ok", { status: 200 })],
  ])("an ok reply with %s completes with none", async (_name, reply) => {
    storeUnverifiedSession();
    answerFunctions([reply]);
    await expect(callEdge("create-wallet")).resolves.toBeNull();
  });

  it("turns a request that cannot be sent into a NetworkError", async () => {
    storeUnverifiedSession();
    answerFunctions([new TypeError("Failed to fetch")]);
    const error = await callEdge("list-banks").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(friendlyError(error)).toBe(NO_INTERNET);
  });

  it("keeps a 401 when the refresh gives no session: one request only", async () => {
    storeUnverifiedSession();
    const sent = answerFunctions([new Response("", { status: 401 })]);
    await expect(callEdge("list-banks")).rejects.toThrow("Request failed (401)");
    expect(sent).toHaveLength(1);
  });

  describe("with a signed-in user of the stand-in", () => {
    it("refreshes the session once after a 401 and repeats the request with the new token", async () => {
      const { accessToken } = await signInNewUser();
      const before = (await supabase.auth.getSession()).data.session?.refresh_token;
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const sent = answerFunctions([
        json(401, { message: "expired" }),
        json(200, { banks: [{ code: "058" }] }),
      ]);
      await expect(callEdge("list-banks")).resolves.toEqual({ banks: [{ code: "058" }] });
      expect(sent).toHaveLength(2);
      expect(sent[0].headers.get("authorization")).toBe(`Bearer ${accessToken}`);
      const after = (await supabase.auth.getSession()).data.session;
      expect(after?.refresh_token).not.toBe(before);
      expect(sent[1].headers.get("authorization")).toBe(`Bearer ${after?.access_token}`);
      expect(sent[1].body).toBe(sent[0].body);
      expect(warn.mock.calls).toEqual([["[edge] list-banks returned 401, refreshed session, retrying once"]]);
    });

    it("reports a second 401 as a refusal and a failed resend as a NetworkError", async () => {
      await signInNewUser();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const sent = answerFunctions([
        new Response("", { status: 401 }),
        new Response("", { status: 401 }),
        new Response("", { status: 401 }),
        new TypeError("Load failed"),
      ]);
      await expect(callEdge("list-banks")).rejects.toThrow("Request failed (401)");
      await expect(callEdge("list-banks")).rejects.toBeInstanceOf(NetworkError);
      expect(sent).toHaveLength(4);
    });
  });
});
