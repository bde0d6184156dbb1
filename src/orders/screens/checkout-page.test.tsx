/*
 * Drives the checkout page through clicks and keys against a running test backend, with buyers and
 * listings made by fixtures. Most cases create both, sign in, store a PIN if one is needed, render
 * the page at /buy, go through the payment sheet and then check the address, the notices and often
 * the wallet balance. Where a case needs a particular reply, window.fetch is replaced for the
 * functions concerned and other requests pass through. Those replacements, and the fake gateway on
 * window, are removed in finally blocks so that a failing case cannot affect the next one.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import type { MonnifyInitializeOptions } from "@/shared/services/gateway-checkout";
import { supabase } from "@/shared/services/supabase";
import { signInWithSession } from "@/shared/test/backend-session";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
  walletBalance,
} from "../testing/checkout-fixtures";
import { CheckoutPage } from "./checkout-page";

const backend = () => inject("backend");

/**
 * Each render gets its own SWR cache, so nothing read by an earlier page is reused, and a deduping
 * interval of 0 lets repeated reads through. Only /buy has a route, so moving to any other path
 * unmounts the checkout.
 */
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
  // Reads the recorded history at the time of the call, so one page object can be asked again
  // after each navigation.
  return { current: () => location.history?.at(-1) ?? path };
}

const signIn = (buyer: TestBuyer) => signInWithSession(buyer.session);

/**
 * Asks the wallet row itself through the service client, so the answer does not depend on what the
 * page shows. A missing row counts as no PIN.
 */
async function pinSet(userId: string): Promise<boolean> {
  const { data } = await serviceClient(backend())
    .from("wallets")
    .select("pin_set")
    .eq("user_id", userId)
    .single();
  return Boolean(data?.pin_set);
}

/**
 * Sets the PIN through the manage-pin function with the buyer's own token. The tests call it
 * before rendering, so that the page opens the "Enter Transaction PIN" dialog instead of the one
 * that creates a PIN.
 */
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
  // Taken before the spy is installed; looked up inside the mock, window.fetch would be the mock
  // itself and call itself without end.
  const realFetch = window.fetch;
  const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Captures the path segment after /functions/v1/ and stops at a slash or question mark, so
    // "/functions/v1/manage-pin?x=1" gives "manage-pin". Requests to other paths, such as table
    // reads, add no name.
    const name = url.match(/\/functions\/v1\/([^/?]+)/)?.[1];
    if (name) names.push(name);
    return realFetch(input, init);
  });
  return { names, stop: () => spy.mockRestore() };
}

// The Supabase client is shared by the whole file, so a session left behind would sign in the next
// case too; the last case needs a visitor without one.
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

    // In these figures the wallet total is 5% above the base price, 5,000 to 5,250. The gateway
    // amount is 1.5% above that total, 5,328.75 shown as 5,329.
    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    expect(screen.getByText("Total Due").nextSibling).toHaveTextContent("₦5,250");
    expect(screen.getByText("Pay ₦5,329 with Monnify")).toBeInTheDocument();
    // Closes the sheet and opens it again, to show that leaving it does not block a later payment.
    await user.keyboard("{Escape}");
    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    await user.click(screen.getByRole("button", { name: "Pay with Zelto wallet" }));
    expect(screen.getByRole("dialog", { name: "Create Transaction PIN" })).toBeInTheDocument();

    // The fourth digit moves the dialog on by itself; no button is pressed after typing.
    await user.keyboard("1234");
    expect(await screen.findByRole("dialog", { name: "Confirm Your PIN" })).toBeInTheDocument();
    await user.keyboard("9999");
    expect(await screen.findByText("PINs do not match.")).toBeInTheDocument();
    expect(await screen.findByRole("dialog", { name: "Create Transaction PIN" })).toBeInTheDocument();
    // Read after the mismatch and before the second try, so it shows that the differing entries
    // stored nothing.
    expect(await pinSet(buyer.id)).toBe(false);

    await user.keyboard("1234");
    await screen.findByRole("dialog", { name: "Confirm Your PIN" });
    await user.keyboard("1234");
    // The backend creates the order reference, so only its prefix can be matched. The longer
    // timeout covers storing the PIN and then paying.
    await waitFor(() => expect(page.current()).toMatch(/^\/buy\/success\?ref=ZLT-/), { timeout: 10_000 });
    expect(await pinSet(buyer.id)).toBe(true);
    // The wallet loses 5,250 and not the gateway's 5,329, which leaves 94,750.
    expect(await walletBalance(backend(), buyer.id)).toBe(100_000 - 5250);
  });

  it("refuses a wrong PIN with no payment, and offers a top-up to a balance one naira short", async () => {
    // The balance equals the total exactly, so this half also shows that 5,250 is enough to be
    // offered the wallet; the second half lowers it to 5,249.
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
    // Recording starts once the PIN dialog is open, so the list holds only the calls that typing
    // the PIN causes.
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
    // All four dots are empty again, so the buyer can type a new PIN without deleting the wrong
    // one.
    expect(
      [...screen.getByTestId("pin-dots").querySelectorAll("span")].map((dot) => dot.dataset.filled),
    ).toEqual(["false", "false", "false", "false"]);
    expect(await walletBalance(backend(), buyer.id)).toBe(5250);

    await serviceClient(backend()).from("wallets").update({ balance: 5249 }).eq("user_id", buyer.id);
    // The first page is still mounted, so both pages match the queries below. The later render
    // comes last in the document, which is why the last button of each list is clicked.
    const short = renderCheckout(`/buy?id=${listing.id}`);
    const bars = await screen.findAllByRole("button", { name: "Confirm & Pay • ₦5,250" });
    await user.click(bars[bars.length - 1]);
    const topUps = await screen.findAllByRole("button", { name: "Top up Zelto wallet" });
    await user.click(topUps[topUps.length - 1]);
    expect(short.current()).toBe("/wallet?topup=1");
  });

  it("shows the backend's lock after five wrong PINs, also to a buyer typing the right PIN", async () => {
    const buyer = await createFundedBuyer(backend(), "lockedpin", 10_000);
    const listing = await createListing(backend(), "tunde", { title: "Study Chair", basePrice: 5000 });
    await signIn(buyer);
    await storePin(buyer, "4321");
    // The wrong PINs go straight to the function, one after another, so the lock is already in
    // place when the page opens.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fetch(`${backend().url}/functions/v1/manage-pin`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${buyer.session.access_token}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ action: "verify", pin: "0000" }),
      });
    }
    const user = userEvent.setup();
    const page = renderCheckout(`/buy?id=${listing.id}`);
    await user.click(await screen.findByRole("button", { name: "Confirm & Pay • ₦5,250" }));
    await user.click(screen.getByRole("button", { name: "Pay with Zelto wallet" }));
    await user.keyboard("4321");
    // Accepts 14 or 15 minutes, because the remaining time has started to run by the time the page
    // asks.
    expect(
      await screen.findByText(/^Too many wrong PINs\. PIN checks are locked — try again in 1[45] minutes\.$/),
    ).toBeInTheDocument();
    expect(screen.queryByText("Incorrect PIN")).toBeNull();
    expect(page.current()).toBe(`/buy?id=${listing.id}`);
    expect(await walletBalance(backend(), buyer.id)).toBe(10_000);
  });

  // Covers both ways to pay, with and without an offer. An offer of 4,000 gives a total of 4,200,
  // and the gateway button shows 4,263. The expected total sent stays 4,200 on both routes: the
  // gateway's extra is not part of it.
  it.each([
    ["process-escrow", "", "Confirm & Pay • ₦5,250", "Pay with Zelto wallet", 5250],
    ["process-escrow", "&offer=4000", "Confirm & Pay • ₦4,200", "Pay with Zelto wallet", 4200],
    ["monnify-checkout-initialize", "", "Confirm & Pay • ₦5,250", "Pay ₦5,329 with Monnify", 5250],
    ["monnify-checkout-initialize", "&offer=4000", "Confirm & Pay • ₦4,200", "Pay ₦4,263 with Monnify", 4200],
  ])(
    "sends %s the total shown (offer %j) and shows a changed-price refusal",
    async (name, offer, open, pay, total) => {
      const buyer = await createFundedBuyer(backend(), "pricecheck", 10_000);
      const listing = await createListing(backend(), "tunde", {
        title: "Desk Lamp",
        basePrice: 5000,
        lastPrice: 4000,
      });
      await signIn(buyer);
      await storePin(buyer, "4321");
      const changed = "The price of this item has changed. Please review it and try again.";
      const sent: Record<string, unknown>[] = [];
      const realFetch = window.fetch;
      const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
        // Only the payment function under test is answered here. The PIN check still reaches the
        // backend, so the wallet cases must pass it before the refusal can appear.
        if (!String(input instanceof Request ? input.url : input).endsWith(`/functions/v1/${name}`)) {
          return realFetch(input, init);
        }
        sent.push(JSON.parse(String(init?.body)));
        return Promise.resolve(
          new Response(JSON.stringify({ error: changed }), {
            status: 409,
            headers: { "content-type": "application/json" },
          }),
        );
      });
      // A gateway that does nothing, so no payment sheet opens during the test.
      window.MonnifySDK = { initialize: () => {} };
      try {
        const user = userEvent.setup();
        const page = renderCheckout(`/buy?id=${listing.id}${offer}`);
        await user.click(await screen.findByRole("button", { name: open }));
        await user.click(screen.getByRole("button", { name: pay }));
        // Only the wallet route asks for a PIN; the gateway button sends its request straight
        // away.
        if (name === "process-escrow") await user.keyboard("4321");
        expect(await screen.findByText(changed)).toBeInTheDocument();
        // Comparing the whole array also proves that exactly one request was sent, so the refusal
        // is not retried. Other fields of the body are left open.
        expect(sent).toEqual([expect.objectContaining({ productId: listing.id, expectedTotal: total })]);
        expect(page.current()).toBe(`/buy?id=${listing.id}${offer}`);
      } finally {
        spy.mockRestore();
        delete window.MonnifySDK;
      }
      expect(await walletBalance(backend(), buyer.id)).toBe(10_000);
    },
  );

  it("takes an ok payment reply that is not JSON as a failure: no success page, the pad stays", async () => {
    const buyer = await createFundedBuyer(backend(), "htmlreply", 10_000);
    const listing = await createListing(backend(), "tunde", { title: "Kettle", basePrice: 5000 });
    await signIn(buyer);
    await storePin(buyer, "4321");
    const realFetch = window.fetch;
    // The reply has status 200 but an HTML body, so a page that looked only at the status would
    // take it for a payment.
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
      // Matches the end of the JSON parser's own message, since its beginning quotes part of the
      // reply.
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
    // A plain string must match an element's whole text, so this line and the next find two
    // different elements, not the same one twice.
    expect(await screen.findByText("This item is already sold.")).toBeInTheDocument();
    expect(screen.getByText("Sorry, this item is already sold.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Confirm & Pay/ })).toBeNull();
  });

  it("keeps a returning payment out of the sold view and settles it through the reconcile", async () => {
    const buyer = await createFundedBuyer(backend(), "returning", 1000);
    const listing = await createListing(backend(), "tunde", { title: "Sold Iron", basePrice: 900 });
    await serviceClient(backend()).from("products").update({ status: "SOLD" }).eq("id", listing.id);
    await signIn(buyer);
    // The listing is sold and the address carries a payment reference; the reference must win,
    // because the buyer may be coming back from paying for this very item.
    const page = renderCheckout(`/buy?id=${listing.id}&paymentReference=ZLTPAY-UNKNOWN`);
    expect(await screen.findByText("Unknown payment.", {}, { timeout: 10_000 })).toBeInTheDocument();
    // The reference has left the address after settling, so reloading the page does not check the
    // same payment again.
    expect(page.current()).toBe(`/buy?id=${listing.id}`);
    expect(screen.queryByText("This item is already sold.")).toBeNull();
  }, 20_000);

  // Each entry holds the backend's reply, the notice expected, where the buyer ends up and how
  // many pushes go out. Only a success with notified false sends any, namely two; with notified
  // true the page adds none.
  it.each([
    // The refund's notice belongs to the checkout, which this router unmounts on leaving for the wallet.
    [{ refunded: true }, null, "/wallet", 0],
    [{ dead: true }, "This payment has expired. Start a new one if you still want the item.", "stay", 0],
    [{ not_started: true }, "This payment never started. You can start a new one.", "stay", 0],
    [{ success: true, reference: "ZLT-OUTCOME", already: true, notified: true }, null, "success", 0],
    [{ success: true, reference: "ZLT-OUTCOME", already: true, notified: false }, null, "success", 2],
  ])("settles a returning payment answered %j", async (reply, notice, destination, pushes) => {
    const buyer = await createFundedBuyer(backend(), "outcome", 0);
    const listing = await createListing(backend(), "tunde", { title: "Outcome Kettle", basePrice: 800 });
    await signIn(buyer);
    const pushed: unknown[] = [];
    const realFetch = window.fetch;
    const spy = vi.spyOn(window, "fetch").mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith("/functions/v1/monnify-checkout-reconcile")) {
        return Promise.resolve(
          new Response(JSON.stringify(reply), {
            status: 200,
            headers: { "content-type": "application/json" },
          }),
        );
      }
      // Answered here and recorded, so the pushes can be counted and none reaches the backend.
      if (url.endsWith("/functions/v1/send-push")) {
        pushed.push(JSON.parse(String(init?.body)));
        return Promise.resolve(new Response(JSON.stringify({ success: true }), { status: 200 }));
      }
      return realFetch(input, init);
    });
    try {
      const page = renderCheckout(`/buy?id=${listing.id}&paymentReference=ZLTPAY-OUTCOME`);
      // "stay" means the same listing without the paymentReference parameter, so the wait below
      // ends only after the page has removed it.
      const expected = {
        "/wallet": "/wallet",
        stay: `/buy?id=${listing.id}`,
        success: "/buy/success?ref=ZLT-OUTCOME",
      }[destination];
      await waitFor(() => expect(page.current()).toBe(expected), { timeout: 5_000 });
      if (notice) expect(await screen.findByText(notice)).toBeInTheDocument();
      // The pushes go out in the background; give them the time they take before counting.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(pushed).toHaveLength(pushes);
      // After an expired or never started payment the page offers a new one and no longer speaks
      // of a started one.
      if (destination === "stay") {
        expect(screen.getByRole("button", { name: "Confirm & Pay • ₦840" })).toBeInTheDocument();
        expect(screen.queryByText(/Payment started/)).toBeNull();
      }
    } finally {
      spy.mockRestore();
    }
  });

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
        // Reports the close from inside initialize, before that call has even returned.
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
      // The gateway is asked for 853, the total of 840 plus 1.5% (852.6) in whole naira, the same
      // amount as on the button.
      expect(opened[0]).toMatchObject({
        amount: 853,
        currency: "NGN",
        customerName: "Kemi online",
        paymentDescription: "Zelto escrow: Online Kettle",
        metadata: { product_id: listing.id },
      });

      // Marks the payment as paid at the sandbox gateway, outside the page, under the reference
      // the page handed to the SDK. The page learns of it only when it checks again.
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
      // Still one opening: the check settles the first payment and does not start a second one the
      // buyer could pay as well.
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
    // Checked right after the message appears, to show that the visitor gets time to read it. The
    // 4 s limit below leaves room beyond the 2 s delay.
    expect(page.current()).not.toBe("/login");
    await waitFor(() => expect(page.current()).toBe("/login"), { timeout: 4_000 });
  });
});
