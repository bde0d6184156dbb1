/*
 * Runs the wallet and bank hooks against the injected test backend with real sessions. Rows are
 * prepared or changed through a service client, while a spy on window.fetch records the hooks'
 * requests and can fail chosen ones. Each render gets its own cache, and the session and local
 * storage are cleared after each test, so nothing loaded in one test answers for another.
 */
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { createFundedBuyer, serviceClient, type TestBuyer } from "@/orders/testing/checkout-fixtures";
import { signInWithSession } from "../test/backend-session";
import { BANKS_STORAGE_KEY, useBanks } from "./banks";
import { supabase } from "./supabase";
import { createWalletOnce, useWallet } from "./wallet";

const backend = () => inject("backend");

/**
 * The provider gives each mounted tree an empty cache. The zero interval is a default that a
 * hook's own options override, so useWallet keeps its 4 seconds.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>{children}</SWRConfig>;
}

const signIn = (buyer: TestBuyer) => signInWithSession(buyer.session);

/** Records the requests the code under test sends, and fails those that `fail` picks with a 500. */
function requests(fail: (url: string) => boolean = () => false) {
  const urls: string[] = [];
  const realFetch = window.fetch;
  const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
    // Decoded so that the tests can search for filters as plain text, such as "select=*&id=eq.".
    const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
    urls.push(url);
    // The predicate runs once per request, so one that keeps a counter can fail just the first
    // few.
    if (fail(url)) {
      return Promise.resolve(
        new Response(JSON.stringify({ message: "database unavailable" }), { status: 500 }),
      );
    }
    return realFetch(input, init);
  });
  // Both the list and the count cover requests since the spy was installed, so a test that signs
  // in first leaves the sign-in out.
  return {
    urls,
    count: (part: string) => urls.filter((u) => u.includes(part)).length,
    stop: () => spy.mockRestore(),
  };
}

// The spies go first, so the sign-out reaches the backend through the real fetch even after a test
// that failed requests. The "local" scope ends this client's session and leaves the user's other
// sessions alone.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

describe("useWallet", () => {
  it("is loading while the session is read, then settles signed out without fetching anything", async () => {
    const seen = requests();
    const { result } = renderHook(() => useWallet(), { wrapper });
    // The user id is still undefined on the first render, which counts as loading; null, once the
    // session is read, means signed out.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.userId).toBeNull());
    expect(result.current).toMatchObject({ wallet: null, transactions: [], isLoading: false });
    expect(seen.count("/rest/v1/wallets") + seen.count("/functions/v1/")).toBe(0);
  });

  it("creates a missing wallet once for two readers, settles it, then reads its transactions by wallet or user", async () => {
    const buyer = await createFundedBuyer(backend(), "nowallet", 0);
    // The wallet row is removed so that the load finds none and has to create it.
    await serviceClient(backend()).from("wallets").delete().eq("user_id", buyer.id);
    await signIn(buyer);
    const seen = requests();
    // Both hooks sit in one component and use the same key, so they share one load and one result.
    const { result } = renderHook(() => [useWallet(), useWallet()], { wrapper });
    await waitFor(() => expect(result.current[0].wallet?.user_id).toBe(buyer.id));
    expect(result.current[1].wallet?.id).toBe(result.current[0].wallet?.id);
    const walletId = result.current[0].wallet?.id;
    expect(seen.count("/functions/v1/create-wallet")).toBe(1);
    // A live change can start another load, which settles again, so the exact number is left open.
    expect(seen.count("/rpc/settle_wallet")).toBeGreaterThanOrEqual(1);
    expect(
      seen.urls.some((u) => u.includes("/rest/v1/transactions") && u.includes(`wallet_id.eq.${walletId}`)),
    ).toBe(true);
    expect(result.current[0].wallet?.virtual_account_number).toMatch(/^\d{10}$/);
  });

  it("reads the row again when settling released a payout, and not when it released nothing", async () => {
    const seller = await createFundedBuyer(backend(), "settling", 1_000);
    const service = serviceClient(backend());
    const { data: buyerRow } = await service.from("users").select("id").eq("username", "ada").single();
    // A hold whose inspection ended a minute ago is due for release. The seller is credited the
    // seller_net of 500, not the held 600, so 1,000 becomes 1,500.
    await service.from("transactions").insert({
      reference: `SETTLE-${seller.id}`,
      type: "escrow_hold",
      status: "pending",
      amount: -600,
      title: "Escrow Hold: Kettle",
      seller_id: seller.id,
      buyer_id: buyerRow?.id,
      user_id: buyerRow?.id,
      metadata: { inspection_ends_at: new Date(Date.now() - 60_000).toISOString(), seller_net: 500 },
    });
    await signIn(seller);
    const seen = requests();
    const { result } = renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(result.current.wallet).not.toBeNull());
    expect(Number(result.current.wallet?.balance)).toBe(1_500);
    // The load first finds the row by user_id; the read by id follows a release, so one such
    // request shows that settling paid out.
    expect(seen.count(`/rest/v1/wallets?select=*&id=eq.`)).toBe(1);
    await result.current.refresh();
    // The refresh settles again with nothing left to release, so no second read by id is sent.
    expect(seen.count(`/rest/v1/wallets?select=*&id=eq.`)).toBe(1);
  });

  it("shares one create-wallet request among concurrent callers and forgets it once it ends", async () => {
    const buyer = await createFundedBuyer(backend(), "oncewallet", 0);
    await signIn(buyer);
    const seen = requests();
    const [a, b] = await Promise.all([createWalletOnce(buyer.id), createWalletOnce(buyer.id)]);
    // Identity, not equality: both callers receive the very object the one request produced.
    expect(a).toBe(b);
    expect(seen.count("create-wallet")).toBe(1);
    // The finished request has left the map, so this call sends its own.
    await createWalletOnce(buyer.id);
    expect(seen.count("create-wallet")).toBe(2);
  });

  it("retries a failing load after 1, 2 and 3 seconds, then gives up with the error kept", async () => {
    const buyer = await createFundedBuyer(backend(), "retrywallet", 500);
    await signIn(buyer);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen = requests((url) => url.includes("/rest/v1/wallets"));
    const { result } = renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(result.current.isRetrying).toBe(true));
    // The value stays true between attempts too, when no request is running but a retry is
    // waiting.
    expect(result.current.isValidating).toBe(true);
    // The waits add up to 1 + 2 + 3 = 6 seconds, which the 9 second limit has to exceed.
    await waitFor(
      () =>
        expect(log).toHaveBeenCalledWith(
          "[wallet] load failed after 3 retries, giving up:",
          "database unavailable",
        ),
      {
        timeout: 9_000,
      },
    );
    // One first load and three retries; each stops at its failed row read, so it sends a single
    // wallets request.
    expect(seen.count("/rest/v1/wallets")).toBe(4);
    expect(result.current.isRetrying).toBe(false);
    expect(result.current.wallet).toBeNull();
    expect((result.current.error as Error).message).toBe("database unavailable");
    // The failed row query is logged through console.error as well, so the schedule's lines are
    // picked out by their text.
    const waits = log.mock.calls
      .map((call) => String(call[0]))
      .filter((text) => text.includes("retrying in"));
    expect(waits).toEqual([
      "[wallet] load failed (attempt 1/4), retrying in 1s:",
      "[wallet] load failed (attempt 2/4), retrying in 2s:",
      "[wallet] load failed (attempt 3/4), retrying in 3s:",
    ]);
  }, 15_000);

  it("clears the retrying state and the error when a retry succeeds", async () => {
    const buyer = await createFundedBuyer(backend(), "recoverwallet", 500);
    await signIn(buyer);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The first load and the retry after 1 second fail; the retry 2 seconds later succeeds, about
    // 3 seconds in.
    let failures = 2;
    // The address is tested before the decrement, so other requests do not use up the failures.
    requests((url) => url.includes("/rest/v1/wallets") && failures-- > 0);
    const { result } = renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(Number(result.current.wallet?.balance)).toBe(500), { timeout: 6_000 });
    expect(result.current.isRetrying).toBe(false);
    expect(result.current.error).toBeUndefined();
  }, 10_000);

  it("reloads by itself when the backend changes the wallet row or adds a transaction", async () => {
    const buyer = await createFundedBuyer(backend(), "livewallet", 1_000);
    await signIn(buyer);
    const { result } = renderHook(() => useWallet(), { wrapper });
    await waitFor(() => expect(result.current.wallet).not.toBeNull());
    const walletId = result.current.wallet?.id;
    const service = serviceClient(backend());
    // The live subscription starts after the wallet is shown and needs a moment to join; a change
    // made earlier could be missed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The row carries the wallet_id because the live filter on transactions matches that column.
    await service.from("transactions").insert({
      reference: `LIVE-${walletId}`,
      type: "funding",
      status: "successful",
      amount: 2_000,
      title: "Wallet Funding",
      user_id: buyer.id,
      wallet_id: walletId,
    });
    await waitFor(
      () => expect(result.current.transactions.map((t) => t.reference)).toContain(`LIVE-${walletId}`),
      {
        timeout: 5_000,
      },
    );
    // Sent after the transaction has shown up, so the new balance needs a reload of its own.
    await service.from("wallets").update({ balance: 3_000 }).eq("id", walletId);
    await waitFor(() => expect(Number(result.current.wallet?.balance)).toBe(3_000), { timeout: 5_000 });
  }, 15_000);
});

describe("useBanks", () => {
  it("has no list on a first run until the banks arrive, and stores them", async () => {
    const buyer = await createFundedBuyer(backend(), "banksfirst", 0);
    await signIn(buyer);
    const { result } = renderHook(() => useBanks(), { wrapper });
    // Local storage is empty here, so there is nothing to show before the fetch ends.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(10));
    expect(JSON.parse(localStorage.getItem(BANKS_STORAGE_KEY) ?? "[]")).toEqual(result.current.data);
  });

  it("shows the stored list at once and replaces it with the fetched one", async () => {
    const buyer = await createFundedBuyer(backend(), "banksstored", 0);
    await signIn(buyer);
    localStorage.setItem(BANKS_STORAGE_KEY, JSON.stringify([{ code: "000", name: "Old Bank" }]));
    const { result } = renderHook(() => useBanks(), { wrapper });
    // Checked without waiting: the stored list must be there on the first render, before any
    // answer can arrive.
    expect(result.current.data).toEqual([{ code: "000", name: "Old Bank" }]);
    await waitFor(() => expect(result.current.data?.some((b) => b.name === "Zenith Bank")).toBe(true));
  });
});
