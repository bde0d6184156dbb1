/*
 * Exercises the pages an order passes through after payment: confirming receipt, raising and
 * withdrawing a dispute, reporting a user, and the activity list. They run against the test
 * backend with one shared purchase, which has to stay pending to the end because the last test
 * lists it as such. For that reason the confirm tests replace the backend's answer, and the
 * dispute that is really raised belongs to a buyer and order of its own. The two report tests
 * share the buyer's report rows and rely on their order.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { Route, Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { supabase } from "@/shared/services/supabase";
import { answerFunctions, json } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
} from "../testing/checkout-fixtures";
import { ActivityPage } from "./activity-page";
import { ConfirmReceiptPage } from "./confirm-receipt-page";
import { DisputePage } from "./dispute-page";
import { ReportPage } from "./report-page";

const backend = () => inject("backend");
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || "zelto-demo-2027";

/**
 * Written once in `beforeAll` and then shared; a test that confirmed or disputed this order would
 * break those after it.
 */
let buyer: TestBuyer;
let reference: string;

/** A function call of the stand-in as `user`. */
const callAs = (user: TestBuyer, name: string, body: unknown) =>
  fetch(`${backend().url}/functions/v1/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.session.access_token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((res) => res.json());

// Sets the PIN, then pays with it, since the purchase call sends the same digits. The 50,000
// balance covers the price of 3,000 plus the fee.
beforeAll(async () => {
  buyer = await createFundedBuyer(backend(), "lifecyclepages", 50_000);
  const listing = await createListing(backend(), "tunde", { title: "Kettle", basePrice: 3000 });
  const call = (name: string, body: unknown) => callAs(buyer, name, body);
  await call("manage-pin", { action: "set", pin: "2468" });
  reference = (await call("process-escrow", { productId: listing.id, offerPrice: null, pin: "2468" }))
    .reference;
}, 30_000);

// Mocks are restored first, so that sign-out goes through the real fetch again.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Pages such as `/disputes` and `/safety` have no route here, so arriving there renders nothing
 * and the tests check just the address. The toast host sits outside the router, which keeps a
 * message visible after its page has gone.
 */
function renderAt(path: string) {
  const location = memoryLocation({ path, record: true });
  render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Router hook={location.hook} searchHook={location.searchHook}>
        <Route path="/order/confirm" component={ConfirmReceiptPage} />
        <Route path="/dispute" component={DisputePage} />
        <Route path="/report" component={ReportPage} />
        <Route path="/transactions" component={ActivityPage} />
      </Router>
      <GlobalToastHost />
    </SWRConfig>,
  );
  return { current: () => location.history?.at(-1) ?? path };
}

async function signInWith(email: string, password: string) {
  // The client returns a failed sign-in as `error`; throwing stops the test here instead of at
  // some later missing text.
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

describe("ConfirmReceiptPage", () => {
  it("shows the seller the waiting view of an order the buyer has not confirmed", async () => {
    await signInWith("tunde@demo.zelto.test", DEMO_PASSWORD);
    renderAt(`/order/confirm?ref=${reference}`);
    expect(await screen.findByText("Waiting for the buyer to confirm receipt.")).toBeInTheDocument();
  });

  // Two refusals: a 409 that carries its own text, which is shown as it is, and a 500 with an
  // empty body, which leads to the page's fallback text.
  it.each([
    [
      "its error text",
      json(409, { error: "This order has already been processed." }),
      "This order has already been processed.",
    ],
    ["the fallback", json(500, {}), "Failed to confirm receipt"],
  ])("keeps the buyer on the form with %s when the backend refuses", async (_case, answer, text) => {
    await signInWith(buyer.email, buyer.password);
    const { current } = renderAt(`/order/confirm?ref=${reference}`);
    const button = await screen.findByRole("button", { name: "Confirm Receipt" });
    // The button follows the checkbox in both directions: off at first, on after the label is
    // clicked, off again when unticked.
    expect(button).toBeDisabled();
    const box = screen.getByRole("checkbox");
    await userEvent.click(screen.getByText(/I confirm that I have received and inspected the item/));
    expect(box).toBeChecked();
    expect(button).toBeEnabled();
    await userEvent.click(box);
    expect(button).toBeDisabled();
    await userEvent.click(box);
    // Installed after the page has loaded, so that the order itself comes from the backend and
    // just the confirm call gets the prepared answer. The real order is therefore never confirmed.
    const sent = answerFunctions([answer]);
    await userEvent.click(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(JSON.parse(sent[0].body)).toEqual({ transactionRef: reference });
    // The tick survives the refusal, so the buyer can try again at once.
    expect(box).toBeChecked();
    expect(button).toBeEnabled();
    expect(current()).toBe(`/order/confirm?ref=${reference}`);
  });

  it("says the order is not found when the route has no reference", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt("/order/confirm");
    expect(await screen.findByText("Order not found.")).toBeInTheDocument();
  });
});

describe("the raise form's evidence photos", () => {
  // The bytes are zeros, not a real image; the declared type is what marks the file as a picture.
  const photo = (name: string, size = 100) => new File([new Uint8Array(size)], name, { type: "image/png" });

  it("takes pictures up to three, refuses other files and brings the add tile back after a removal", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt(`/dispute?ref=${reference}`);
    await screen.findByText("Raise Dispute");
    const input = screen.getByTestId("evidence-input") as HTMLInputElement;
    // By default user-event drops files that do not match the input's `accept`, and then the
    // page's own refusal would never run.
    await userEvent.upload(input, new File(["%PDF"], "a.pdf", { type: "application/pdf" }), {
      applyAccept: false,
    });
    expect(screen.getByText("Only photos can be attached as evidence.")).toBeInTheDocument();
    // Four pictures are offered and three are kept. The accepted upload also clears the earlier
    // refusal message.
    await userEvent.upload(input, [photo("1.png"), photo("2.png"), photo("3.png"), photo("4.png")]);
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(3);
    expect(screen.queryByText("Add photo")).toBeNull();
    expect(screen.queryByText("Only photos can be attached as evidence.")).toBeNull();
    // Removes the middle picture, which brings the count below the limit and the add tile back.
    await userEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[1]);
    expect(screen.getAllByRole("button", { name: "Remove photo" })).toHaveLength(2);
    expect(screen.getByText("Add photo")).toBeInTheDocument();
    const raise = screen.getByRole("button", { name: "Raise Dispute — Freeze Payout" });
    // Photos alone are not enough to raise a dispute: no reason or description has been given yet.
    expect(raise).toBeDisabled();
  });
});

describe("DisputeStatusView", () => {
  it("lets the buyer withdraw an open dispute, which resumes the escrow and leads to the disputes list", async () => {
    // A buyer and an order of its own, because the dispute changes the order's state and the
    // shared one must stay untouched.
    const other = await createFundedBuyer(backend(), "withdrawer", 50_000);
    const listing = await createListing(backend(), "tunde", { title: "Blender", basePrice: 2000 });
    const call = (name: string, body: unknown) => callAs(other, name, body);
    await call("manage-pin", { action: "set", pin: "1357" });
    const ref = (await call("process-escrow", { productId: listing.id, offerPrice: null, pin: "1357" }))
      .reference;
    // Raised through the backend directly, so the page opens on the status of an existing dispute
    // and not on the raise form.
    await call("raise-dispute", {
      transactionRef: ref,
      reason: "Other",
      description: "Wrong colour",
      images: [],
    });
    await signInWith(other.email, other.password);
    const { current } = renderAt(`/dispute?ref=${ref}`);
    expect(await screen.findByText("Pending admin review")).toBeInTheDocument();
    expect(screen.getByText("Wrong colour")).toBeInTheDocument();
    // The dialog is opened twice: the first round proves that keeping the dispute just closes it,
    // the second goes through with the withdrawal.
    await userEvent.click(screen.getByRole("button", { name: "Cancel dispute" }));
    await userEvent.click(screen.getByRole("button", { name: "Keep dispute" }));
    expect(screen.queryByText("Cancel dispute?")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Cancel dispute" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes, cancel" }));
    expect(await screen.findByText("Dispute cancelled. Escrow resumed.")).toBeInTheDocument();
    expect(current()).toBe("/disputes");
    const service = serviceClient(backend());
    // Read with the service client, to check the stored rows and not merely what the page says:
    // the dispute is withdrawn and the order is back to pending.
    const { data } = await service.from("disputes").select("status").eq("transaction_ref", ref).single();
    expect(data?.status).toBe("withdrawn");
    const order = await service.from("transactions").select("status").eq("reference", ref).single();
    expect(order.data?.status).toBe("pending");
  });
});

describe("ReportPage", () => {
  it("asks whom a report without a user is about and writes nothing until told", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt("/report");
    await userEvent.click(await screen.findByRole("button", { name: "Submit Report securely" }));
    expect(
      await screen.findByText("Please provide the username or email of the person you are reporting."),
    ).toBeInTheDocument();
    // `head` with an exact count fetches the number without the rows. Zero holds because this test
    // runs before the next one, which files a report as the same buyer.
    const { count } = await serviceClient(backend())
      .from("user_reports")
      .select("id", { count: "exact", head: true })
      .eq("reporter_id", buyer.id);
    expect(count).toBe(0);
  });

  it("files a report on a user given by the address once, however often it is tapped, and leaves for the safety page", async () => {
    await signInWith(buyer.email, buyer.password);
    // The seller's id is created by the database, so it is looked up by username.
    const tunde = await serviceClient(backend()).from("users").select("id").eq("username", "tunde").single();
    const seller = tunde.data?.id as string;
    const { current } = renderAt(`/report?seller=${seller}`);
    await screen.findByText("Reason for report");
    // With the person given in the address, the page does not ask for a name.
    expect(screen.queryByPlaceholderText("Username, email, or Zelto Tag")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Submit Report securely" }));
    expect(
      await screen.findByText("Report submitted. Our Trust & Safety team will review it."),
    ).toBeInTheDocument();
    // The button stays disabled after the success message, until the page is left; the extra click
    // on it must not send a second report.
    const submit = screen.getByRole("button", { name: /Submitting Report/ });
    expect(submit).toBeDisabled();
    await userEvent.click(submit);
    // The wait is longer than the library's default of one second, to give the page time to leave
    // after showing its message.
    await waitFor(() => expect(current()).toBe("/safety"), { timeout: 3_000 });
    const { data } = await serviceClient(backend())
      .from("user_reports")
      .select("reported_user_id, reason, details, status")
      .eq("reporter_id", buyer.id);
    // Comparing the whole list proves that exactly one row was written, with the reason the form
    // had selected without any input.
    expect(data).toEqual([{ reported_user_id: seller, reason: "scam", details: "", status: "pending" }]);
  });
});

describe("ActivityPage", () => {
  it("shows the network error, not the login page, when the auth service cannot be reached", async () => {
    await signInWith(buyer.email, buyer.password);
    // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock itself again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Fetch accepts a string, a URL or a Request, and converting a Request to a string would not
      // give its address.
      const url = input instanceof Request ? input.url : String(input);
      // Fetch reports a lost connection as a rejected TypeError. Just the user lookup is cut off,
      // and sign-in has already finished, so the page starts with a valid session that it cannot
      // verify.
      if (url.includes("/auth/v1/user")) throw new TypeError("Failed to fetch");
      return realFetch(input, init);
    });
    const { current } = renderAt("/transactions");
    expect(
      await screen.findByText("No internet connection. Check your network and try again."),
    ).toBeInTheDocument();
    // Staying on this address shows that the failure was not taken for a signed-out user.
    expect(current()).toBe("/transactions");
  });

  it("lists the buyer's escrow payment as a pending purchase", async () => {
    await signInWith(buyer.email, buyer.password);
    renderAt("/transactions");
    const row = await screen.findByRole("button", { name: /Escrow Hold: Kettle/ });
    expect(row).toHaveTextContent("Pending");
    // The buyer's row is negative and includes the fee: 3,000 + 150 = 3,150.
    expect(row).toHaveTextContent(/-₦3,150/);
  });
});
