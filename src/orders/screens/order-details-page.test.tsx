/*
 * Renders the order page and the purchase success page on an in-memory router and checks what each
 * kind of viewer sees. One real purchase is made on the test backend before the tests, and they
 * share its reference; each test signs in as the party it needs, and the session is dropped
 * afterwards. The tests read the shared order without changing its state, so they do not depend on
 * each other's order.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { setRoutePrefetcher } from "@/shared/services/route-prefetch";
import { supabase } from "@/shared/services/supabase";
import { GlobalToastHost } from "@/shared/ui/toast";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
} from "../testing/checkout-fixtures";
import { OrderDetailsPage } from "./order-details-page";
import { BuySuccessPage } from "./purchase-success-page";

const backend = () => inject("backend");
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || "zelto-demo-2027";

let buyer: TestBuyer;
let stranger: TestBuyer;
let reference: string;

// Buys the listing once for the whole file. The buyer's 50,000 covers the 9,450 charge, while the
// stranger needs no money because that account just looks. Account creation and the purchase go
// over the network, hence the longer timeout.
beforeAll(async () => {
  buyer = await createFundedBuyer(backend(), "orderpage", 50_000);
  stranger = await createFundedBuyer(backend(), "stranger", 0);
  const listing = await createListing(backend(), "tunde", { title: "Study Desk", basePrice: 9000 });
  // Sends the buyer's own token with fetch, so the setup does not need the shared client to be
  // signed in.
  const call = (name: string, body: unknown) =>
    fetch(`${backend().url}/functions/v1/${name}`, {
      method: "POST",
      headers: { authorization: `Bearer ${buyer.session.access_token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((res) => res.json());
  // The PIN has to exist before the purchase, which sends the same digits to authorise the
  // payment.
  await call("manage-pin", { action: "set", pin: "2468" });
  reference = (await call("process-escrow", { productId: listing.id, offerPrice: null, pin: "2468" }))
    .reference;
}, 30_000);

// The local scope ends just this client's session, and clearing the storage keeps one viewer's
// data from reaching the next test.
afterEach(async () => {
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

/**
 * Each render gets a fresh SWR cache; with a shared one, the stranger could be shown the order
 * cached for the buyer. `record` keeps the history that `current` reads its last address from.
 */
function renderAt(path: string) {
  const location = memoryLocation({ path, record: true });
  render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Router hook={location.hook} searchHook={location.searchHook}>
        <Route path="/order">
          <OrderDetailsPage />
        </Route>
        <Route path="/buy/success">
          <BuySuccessPage />
        </Route>
      </Router>
      <GlobalToastHost />
    </SWRConfig>,
  );
  return { current: () => location.history?.at(-1) ?? path };
}

async function signInWith(email: string, password: string) {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

describe("OrderDetailsPage", () => {
  it("shows the buyer the order awaiting delivery, the seller's number and the receipt actions", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt(`/order?ref=${reference}`);
    // Waits for the order to load, after which the remaining checks can run without waiting.
    expect(await screen.findByText("Awaiting Delivery")).toBeInTheDocument();
    expect(screen.getByText("Study Desk")).toBeInTheDocument();
    // The buyer's amount includes the fee: 9,000 + 450 = 9,450.
    expect(screen.getByText("₦9,450")).toBeInTheDocument();
    expect(screen.getByText("Meet The Seller")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /08031234502/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Confirm Receipt" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Raise Dispute" })).toBeInTheDocument();
    expect(screen.queryByText("Your item has been sold!")).toBeNull();

    const prefetched: string[] = [];
    // The prefetcher is set for the whole module, so the finally block must clear it even when an
    // expectation fails, or later tests would still write to this array.
    setRoutePrefetcher((pathname) => prefetched.push(pathname));
    try {
      await userEvent.hover(screen.getByRole("button", { name: "Zelto Chat" }));
      expect(prefetched).toEqual(["/chats"]);
    } finally {
      setRoutePrefetcher(null);
    }
  });

  it("shows the seller the sale with the payout after the fee, and no buyer actions (alias id)", async () => {
    await signInWith("tunde@demo.zelto.test", DEMO_PASSWORD);
    renderAt(`/order?id=${reference}`);
    expect(await screen.findByText("Your item has been sold!")).toBeInTheDocument();
    expect(screen.getByText("Payment Secured")).toBeInTheDocument();
    // The same fee is taken from the seller's side: 9,000 - 450 = 8,550.
    expect(screen.getByText(/has paid — your payout is/).textContent).toBe(
      "Kemi has paid — your payout is ₦8,550 (after the ₦450 Zelto fee), released 2 minutes after they confirm receipt, if no dispute is raised.",
    );
    expect(screen.getByText("Meet The Buyer")).toBeInTheDocument();
    expect(screen.getByText("What happens next")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Confirm Receipt" })).toBeNull();
  });

  it("shows nothing of the order to anyone else: the backend keeps the row from them", async () => {
    await signInWith(stranger.email, stranger.password);
    renderAt(`/order?ref=${reference}`);
    // Waiting for this text first gives the absence checks below their meaning, as they would also
    // pass while the page is still loading.
    expect(await screen.findByText("Order Details not found.")).toBeInTheDocument();
    expect(screen.queryByText("Study Desk")).toBeNull();
    expect(screen.queryByText(/08031234502/)).toBeNull();
  });

  it("shows a fee row as a receipt", async () => {
    // The timestamp keeps the reference unique when the suite runs again on the same database.
    const feeReference = `VERFEE-${Date.now()}`;
    const inserted = await serviceClient(backend()).from("transactions").insert({
      reference: feeReference,
      type: "debit",
      status: "successful",
      amount: -1500,
      title: "",
      user_id: buyer.id,
    });
    // Supabase returns a failed insert as `error` instead of throwing, so without this check the
    // test would fail later with a less clear message.
    expect(inserted.error).toBeNull();
    await signInWith(buyer.email, buyer.password);
    renderAt(`/order?ref=${feeReference}`);
    expect(await screen.findByText("Verification fee")).toBeInTheDocument();
    // The row holds -1500 and the receipt shows the amount without its sign.
    expect(screen.getByText("₦1,500")).toBeInTheDocument();
    expect(screen.getByText(/This is a verification fee — a platform fee/)).toBeInTheDocument();
    expect(screen.getAllByText("Paid")).toHaveLength(2);
  });

  it("reports an order that does not exist", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt("/order?ref=ZLT-NOPE");
    expect(await screen.findByText("Order Details not found.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go Back" })).toBeInTheDocument();
  });
});

describe("BuySuccessPage", () => {
  it("confirms the payment with the item and the amount held, and opens the order", async () => {
    await signInWith(buyer.email, buyer.password);
    const user = userEvent.setup();
    const page = renderAt(`/buy/success?ref=${reference}`);
    // Checked without waiting: the heading must be there before the order's details have loaded.
    expect(screen.getByText("Payment successful")).toBeInTheDocument();
    expect(await screen.findByText("Study Desk")).toBeInTheDocument();
    expect(screen.getByText("₦9,450 secured in escrow")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "View order" }));
    expect(page.current()).toBe(`/order?ref=${reference}`);
  });

  it("offers only the feed without a reference", async () => {
    // No sign-in here, so the page has to work without a session as well as without a reference.
    renderAt("/buy/success");
    expect(screen.getByText("Payment successful")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Continue shopping" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View order" })).toBeNull();
  });
});
