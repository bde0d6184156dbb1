/*
 * Runs the wallet page against the backend that vitest injects. A signed-in case creates a funded
 * buyer, seeds rows through the service client, signs in and then renders with a fresh data cache.
 * The route lives in an in-memory location while overlay marks go to `window.history`, so the two
 * are checked separately and the latter is reset after each test. The failure case replaces just
 * the wallet reads and lets other requests through.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { createFundedBuyer, serviceClient, type TestBuyer } from "@/orders/testing/checkout-fixtures";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { supabase } from "@/shared/services/supabase";
import { signInWithSession } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { OVERLAY_STATE_KEY } from "./use-wallet-overlays";
import { WalletPage } from "./wallet-page";

/**
 * A function, so the injected value is read when a test needs it and not while the module loads.
 */
const backend = () => inject("backend");

function renderWallet(path = "/wallet") {
  const location = memoryLocation({ path, record: true });
  // A new Map per render keeps cached wallets from leaking between tests. A deduping interval of 0
  // stops SWR from merging close requests, which the count of wallet reads in the last test relies
  // on.
  render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Router hook={location.hook} searchHook={location.searchHook}>
        <Route path="/wallet">
          <WalletPage />
        </Route>
      </Router>
      <GlobalToastHost />
    </SWRConfig>,
  );
  // `record: true` makes the location keep its visited paths, and the last of them is the current
  // one.
  return { current: () => location.history?.at(-1) ?? path };
}

const signIn = (buyer: TestBuyer) => signInWithSession(buyer.session);

/**
 * Signing in comes last, so the wallet and its rows are in place before the page can load them.
 */
async function walletWith(balance: number, pending = 0, rows: Record<string, unknown>[] = []) {
  const buyer = await createFundedBuyer(backend(), "walletpage", balance);
  const service = serviceClient(backend());
  // The update also returns the wallet's id, which the inserted transactions need.
  const { data } = await service
    .from("wallets")
    .update({ pending_balance: pending })
    .eq("user_id", buyer.id)
    .select("id")
    .single();
  for (const row of rows) {
    await service
      .from("transactions")
      .insert({ user_id: buyer.id, wallet_id: data?.id, status: "successful", ...row });
  }
  await signIn(buyer);
  return buyer;
}

afterEach(async () => {
  // Spies go first, so that signing out uses the real fetch. Clearing local storage and the
  // history state then keeps a shown balance or an overlay mark from reaching the next test.
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
  window.history.replaceState(null, "");
});

/**
 * Tells whether the current entry carries the mark; it does not count entries.
 */
const overlayEntries = () => (window.history.state?.[OVERLAY_STATE_KEY] ? 1 : 0);

describe("WalletPage", () => {
  it("replaces a signed-out visitor to the login with the wallet as the way back", async () => {
    const route = renderWallet();
    await waitFor(() => expect(route.current()).toBe("/login?redirect=/wallet"));
  });

  it("hides the amounts until shown, remembers the choice, and shows pending only when there is some", async () => {
    await walletWith(600, 250);
    renderWallet();
    const total = await screen.findByTestId("wallet-total");
    expect(total).toHaveTextContent("₦ ••••••");
    expect(screen.getByTestId("wallet-withdrawable")).toHaveTextContent("₦ ••••••");
    expect(screen.getByTestId("wallet-pending")).toHaveTextContent("₦ ••••••");
    await userEvent.click(screen.getByRole("button", { name: "Show balance" }));
    // The total is 600 + 250 = 850, while only the 600 can be withdrawn.
    expect(total).toHaveTextContent("₦850.00");
    expect(screen.getByTestId("wallet-withdrawable")).toHaveTextContent("₦600.00");
    expect(screen.getByTestId("wallet-pending")).toHaveTextContent("₦250.00");
    expect(localStorage.getItem("zelto_show_balance")).toBe("true");
    expect(screen.getByRole("button", { name: "Hide balance" })).toBeInTheDocument();
  });

  it("shows no pending block without a pending balance, and three recent rows of more", async () => {
    // Row n is n minutes old, which makes "Funding 1" the newest, and four rows are one more than
    // the list shows. The timestamp keeps references distinct between runs.
    const rows = [1, 2, 3, 4].map((n) => ({
      reference: `RECENT-${n}-${Date.now()}`,
      type: "funding",
      amount: n * 100,
      title: `Funding ${n}`,
      created_at: new Date(Date.now() - n * 60_000).toISOString(),
    }));
    await walletWith(1_000, 0, rows);
    renderWallet();
    const recent = await screen.findByRole("region", { name: "Recent transactions" });
    // Waits for a row first, since the count that follows does not wait for loading.
    await within(recent).findByText("Funding 1");
    expect(within(recent).getAllByRole("button", { name: /Funding/ })).toHaveLength(3);
    expect(screen.queryByTestId("wallet-pending")).toBeNull();
  });

  it("opens ?receipt= by the row's id, and the hardware back closes receipt, then history, then lets the shell go back", async () => {
    const reference = `BYID-${Date.now()}`;
    await walletWith(1_000, 0, [
      { reference, type: "funding", amount: 500, title: "Wallet Funding", metadata: { sender_name: "Mum" } },
    ]);
    const service = serviceClient(backend());
    // The insert did not choose an id, so it is read back by the unique reference.
    const { data } = await service.from("transactions").select("id").eq("reference", reference).single();
    renderWallet(`/wallet?receipt=${data?.id}`);
    const receipt = await screen.findByRole("region", { name: "Receipt" });
    await within(receipt).findByText("Mum");
    await userEvent.click(screen.getByRole("button", { name: "See all" }));
    await screen.findByRole("region", { name: "All Transactions" });
    // The receipt was already open when the list opened, and both share one entry.
    expect(overlayEntries()).toBe(1);

    act(() => expect(runBackHandlers()).toBe(true));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Receipt" })).toBeNull());
    expect(screen.getByRole("region", { name: "All Transactions" })).toBeInTheDocument();
    // The step back completes later; the next press waits until the mark is gone. The list then
    // closes by state alone, as no entry is left for it.
    await waitFor(() => expect(overlayEntries()).toBe(0));
    act(() => expect(runBackHandlers()).toBe(true));
    await waitFor(() => expect(screen.queryByRole("region", { name: "All Transactions" })).toBeNull());
    // With nothing open the handler declines, which leaves the press to the shell.
    expect(runBackHandlers()).toBe(false);
  });

  it("opens the fund sheet for ?topup=1 once the row is there; a 60 px drag snaps back and 81 px closes it", async () => {
    await walletWith(1_000);
    renderWallet("/wallet?topup=1");
    const sheet = await screen.findByRole("dialog", { name: "Fund wallet" });
    // Whether the sheet is open is read from `aria-hidden` on the element, not from its presence.
    await waitFor(() => expect(sheet).toHaveAttribute("aria-hidden", "false"));
    // One finger goes down at y = 100, moves once and lifts: 60 px ends at 160 and 81 px at 181,
    // one on each side of the closing distance.
    const drag = (px: number) => {
      fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(sheet, { touches: [{ clientY: 100 + px }] });
      fireEvent.touchEnd(sheet, { touches: [] });
    };
    drag(60);
    expect(sheet).toHaveAttribute("aria-hidden", "false");
    drag(81);
    await waitFor(() => expect(sheet).toHaveAttribute("aria-hidden", "true"));
  });

  it("shows the failed state with one toast, retries once by itself, and keeps quiet on re-renders", async () => {
    await walletWith(1_000);
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Saved before the spy is set; calling `window.fetch` inside the mock would call the mock
    // again.
    const realFetch = window.fetch;
    let walletReads = 0;
    vi.spyOn(window, "fetch").mockImplementation((input, init) => {
      // Fetch accepts a string, a URL or a Request, and this gives text for each of them.
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes("/rest/v1/wallets")) {
        walletReads += 1;
        return Promise.resolve(
          new Response(JSON.stringify({ message: "wallet store down" }), { status: 500 }),
        );
      }
      return realFetch(input, init);
    });
    renderWallet();
    // The failed state appears only after the data source has used up its own attempts, hence the
    // long timeout.
    await screen.findByText("We couldn't load your wallet", {}, { timeout: 12_000 });
    expect(screen.getByText("Could not load transactions")).toBeInTheDocument();
    // Four loads of the data source, then the page's own single retry.
    await waitFor(() => expect(walletReads).toBe(5), { timeout: 5_000 });
    await waitFor(() => expect(screen.getAllByText("wallet store down")).toHaveLength(1));
    // A missing sixth read can be shown only by waiting: the count has to be 5 still after another
    // 1.5 s.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(walletReads).toBe(5);
  }, 25_000);
});
