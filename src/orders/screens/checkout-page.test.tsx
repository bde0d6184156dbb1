import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import type { MonnifyInitializeOptions } from "@/shared/services/gateway-checkout";
import { supabase } from "@/shared/services/supabase";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
  walletBalance,
} from "../testing/checkout-fixtures";
import { CheckoutPage } from "./checkout-page";

const backend = () => inject("backend");

function renderCheckout(path: string) {
  const location = memoryLocation({ path, record: true });
  render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Router hook={location.hook} searchHook={location.searchHook}>
        <Route path="/buy">
          <CheckoutPage />
        </Route>
      </Router>
    </SWRConfig>,
  );
  return { current: () => location.history?.at(-1) ?? path };
}

async function signIn(buyer: TestBuyer) {
  const { error } = await supabase.auth.setSession({
    access_token: buyer.session.access_token,
    refresh_token: buyer.session.refresh_token,
  });
  if (error) throw error;
}

async function pinSet(userId: string): Promise<boolean> {
  const { data } = await serviceClient(backend())
    .from("wallets")
    .select("pin_set")
    .eq("user_id", userId)
    .single();
  return Boolean(data?.pin_set);
}

async function storePin(buyer: TestBuyer, pin: string) {
  await fetch(`${backend().url}/functions/v1/manage-pin`, {
    method: "POST",
    headers: { authorization: `Bearer ${buyer.session.access_token}`, "content-type": "application/json" },
    body: JSON.stringify({ action: "set", pin }),
  });
}

/** Records the edge functions the page calls, passing every request through. */
function functionCalls() {
  const names: string[] = [];
  const realFetch = window.fetch;
  const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const name = url.match(/\/functions\/v1\/([^/?]+)/)?.[1];
    if (name) names.push(name);
    return realFetch(input, init);
  });
  return { names, stop: () => spy.mockRestore() };
}

afterEach(async () => {
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

describe("CheckoutPage", () => {
  it("creates the first PIN (a mismatch starts over without a request), then pays from the wallet", async () => {
    const buyer = await createFundedBuyer(backend(), "firstpin", 100_000);
    const listing = await createListing(backend(), "tunde", { title: "Desk Fan", basePrice: 5000 });
    await signIn(buyer);
    const user = userEvent.setup();
    const page = renderCheckout(`/buy?id=${listing.id}`);

    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    expect(screen.getByText("Total Due").nextSibling).toHaveTextContent("₦5,250");
    expect(screen.getByText("Pay ₦5,329 with Monnify")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    await user.click(screen.getByRole("button", { name: "Pay with Zelto wallet" }));
    expect(screen.getByRole("dialog", { name: "Create Transaction PIN" })).toBeInTheDocument();

    await user.keyboard("1234");
    expect(await screen.findByRole("dialog", { name: "Confirm Your PIN" })).toBeInTheDocument();
    await user.keyboard("9999");
    expect(await screen.findByText("PINs do not match.")).toBeInTheDocument();
    expect(await screen.findByRole("dialog", { name: "Create Transaction PIN" })).toBeInTheDocument();
    expect(await pinSet(buyer.id)).toBe(false);

    await user.keyboard("1234");
    await screen.findByRole("dialog", { name: "Confirm Your PIN" });
    await user.keyboard("1234");
    await waitFor(() => expect(page.current()).toMatch(/^\/buy\/success\?ref=ZLT-/), { timeout: 10_000 });
    expect(await pinSet(buyer.id)).toBe(true);
    expect(await walletBalance(backend(), buyer.id)).toBe(100_000 - 5250);
  });

  it("refuses a wrong PIN with no payment, and offers a top-up to a balance one naira short", async () => {
    const buyer = await createFundedBuyer(backend(), "wrongpin", 5250);
    const listing = await createListing(backend(), "tunde", { title: "Reading Lamp", basePrice: 5000 });
    await signIn(buyer);
    await storePin(buyer, "4321");
    const user = userEvent.setup();
    renderCheckout(`/buy?id=${listing.id}`);
    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    await user.click(screen.getByRole("button", { name: "Pay with Zelto wallet" }));
    expect(screen.getByRole("dialog", { name: "Enter Transaction PIN" })).toBeInTheDocument();
    expect(screen.getByText("Enter your 4-digit PIN to authorize ₦5,250.")).toBeInTheDocument();
    const calls = functionCalls();
    try {
      await user.keyboard("1111");
      expect(await screen.findByText("Incorrect PIN")).toBeInTheDocument();
    } finally {
      calls.stop();
    }
    // The backend checks the PIN again inside the payment, so only the requests show that none was tried.
    expect(calls.names).toEqual(["manage-pin"]);
    expect(screen.getByRole("dialog", { name: "Enter Transaction PIN" })).toBeInTheDocument();
    expect(
      [...screen.getByTestId("pin-dots").querySelectorAll("span")].map((dot) => dot.dataset.filled),
    ).toEqual(["false", "false", "false", "false"]);
    expect(await walletBalance(backend(), buyer.id)).toBe(5250);

    await serviceClient(backend()).from("wallets").update({ balance: 5249 }).eq("user_id", buyer.id);
    const short = renderCheckout(`/buy?id=${listing.id}`);
    const bars = await screen.findAllByRole("button", { name: "Confirm & Pay • ₦5,250" });
    await user.click(bars[bars.length - 1]);
    const topUps = await screen.findAllByRole("button", { name: "Top up Zelto wallet" });
    await user.click(topUps[topUps.length - 1]);
    expect(short.current()).toBe("/wallet?topup=1");
  });

  it("takes an ok payment reply that is not JSON as a failure: no success page, the pad stays", async () => {
    const buyer = await createFundedBuyer(backend(), "htmlreply", 10_000);
    const listing = await createListing(backend(), "tunde", { title: "Kettle", basePrice: 5000 });
    await signIn(buyer);
    await storePin(buyer, "4321");
    const realFetch = window.fetch;
    const spy = vi
      .spyOn(window, "fetch")
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).endsWith("/functions/v1/process-escrow")
          ? Promise.resolve(new Response("<html>Gateway timeout page</html>", { status: 200 }))
          : realFetch(input, init),
      );
    try {
      const user = userEvent.setup();
      const page = renderCheckout(`/buy?id=${listing.id}`);
      await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
      await user.click(screen.getByRole("button", { name: "Pay with Zelto wallet" }));
      await user.keyboard("4321");
      expect(await screen.findByText(/is not valid JSON/)).toBeInTheDocument();
      expect(screen.getByRole("dialog", { name: "Enter Transaction PIN" })).toBeInTheDocument();
      expect(page.current()).toBe(`/buy?id=${listing.id}`);
    } finally {
      spy.mockRestore();
    }
  });

  it("shows a sold listing as sold, with its notice and no way to pay", async () => {
    const buyer = await createFundedBuyer(backend(), "sold", 1000);
    const listing = await createListing(backend(), "tunde", { title: "Sold Kettle", basePrice: 900 });
    await serviceClient(backend()).from("products").update({ status: "SOLD" }).eq("id", listing.id);
    await signIn(buyer);
    renderCheckout(`/buy?id=${listing.id}`);
    expect(await screen.findByText("This item is already sold.")).toBeInTheDocument();
    expect(screen.getByText("Sorry, this item is already sold.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Confirm & Pay/ })).toBeNull();
  });

  it("keeps a returning payment out of the sold view and settles it through the reconcile", async () => {
    const buyer = await createFundedBuyer(backend(), "returning", 1000);
    const listing = await createListing(backend(), "tunde", { title: "Sold Iron", basePrice: 900 });
    await serviceClient(backend()).from("products").update({ status: "SOLD" }).eq("id", listing.id);
    await signIn(buyer);
    const page = renderCheckout(`/buy?id=${listing.id}&paymentReference=ZLTPAY-UNKNOWN`);
    expect(await screen.findByText("Unknown payment.", {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(page.current()).toBe(`/buy?id=${listing.id}`);
    expect(screen.queryByText("This item is already sold.")).toBeNull();
  }, 20_000);

  it("keeps an unconfirmed online payment pending and checks it again without reopening the gateway", async () => {
    const buyer = await createFundedBuyer(backend(), "online", 0);
    const listing = await createListing(backend(), "tunde", { title: "Online Kettle", basePrice: 800 });
    await signIn(buyer);
    // A gateway whose sheet the buyer closes at once, without the gateway hearing of it: the backend's
    // record stays pending, so the client's "cancelled" must not cancel the payment.
    const opened: MonnifyInitializeOptions[] = [];
    window.MonnifySDK = {
      initialize: (options) => {
        opened.push(options);
        options.onClose();
      },
    };
    try {
      const user = userEvent.setup();
      const page = renderCheckout(`/buy?id=${listing.id}`);
      await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦840" }));
      await user.click(screen.getByRole("button", { name: "Pay ₦853 with Monnify" }));
      expect(
        await screen.findByText(
          "Payment not confirmed yet. Your order will appear once Monnify confirms it.",
          {},
          { timeout: 12_000 },
        ),
      ).toBeInTheDocument();
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatchObject({
        amount: 853,
        currency: "NGN",
        customerName: "Kemi online",
        paymentDescription: "Zelto escrow: Online Kettle",
        metadata: { product_id: listing.id },
      });

      await fetch(
        `${backend().url}/gateway/sandbox/payments/${encodeURIComponent(opened[0].reference)}/pay`,
        {
          method: "POST",
        },
      );
      await user.click(screen.getByRole("button", { name: "Confirm & Pay • ₦840" }));
      expect(
        screen.getByText("Payment started — tap to check whether Monnify has confirmed it."),
      ).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Check my Monnify payment" }));
      await waitFor(() => expect(page.current()).toMatch(/^\/buy\/success\?ref=ZLT-/), { timeout: 10_000 });
      expect(opened).toHaveLength(1);
    } finally {
      delete window.MonnifySDK;
    }
  }, 30_000);

  it("tells a signed-out visitor to log in and sends them to /login 2 s later", async () => {
    const listing = await createListing(backend(), "tunde", { title: "Lamp For Anyone", basePrice: 900 });
    const page = renderCheckout(`/buy?id=${listing.id}`);
    expect(await screen.findByText("You must be logged in to checkout.")).toBeInTheDocument();
    expect(screen.getByTestId("checkout-skeleton")).toBeInTheDocument();
    expect(page.current()).not.toBe("/login");
    await waitFor(() => expect(page.current()).toBe("/login"), { timeout: 4_000 });
  });
});
