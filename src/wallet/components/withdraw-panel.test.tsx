/*
 * Drives the rendered withdrawal panel against a test backend and checks both what the screen says
 * and what the wallet holds afterwards. Each test creates a funded buyer, signs in, renders the
 * panel from that buyer's wallet row and then works the form, bank list and PIN keypad as a user
 * would. A spy on `window.fetch` sits between panel and backend to record withdrawal bodies and to
 * fail chosen calls. The session, browser storage and withdrawal keys are shared between tests, so
 * they are cleared after each one.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import {
  createFundedBuyer,
  serviceClient,
  type TestBuyer,
  walletBalance,
} from "@/orders/testing/checkout-fixtures";
import { supabase } from "@/shared/services/supabase";
import type { WalletRecord } from "@/shared/services/wallet";
import { signInWithSession } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { withdrawalKeys } from "../model/withdrawal";
import { WithdrawPanel } from "./withdraw-panel";

const backend = () => inject("backend");

const signIn = (buyer: TestBuyer) => signInWithSession(buyer.session);

/**
 * Reads the row through the service client, not the signed-in one. `single()` reports an error
 * unless exactly one row matches, so a missing wallet fails here and not later in the panel.
 */
async function walletRow(buyer: TestBuyer): Promise<WalletRecord> {
  const { data, error } = await serviceClient(backend())
    .from("wallets")
    .select("*")
    .eq("user_id", buyer.id)
    .single();
  if (error) throw error;
  return data as WalletRecord;
}

/** Watches the withdrawal requests; `loseAnswers` lets them reach the stand-in but loses their replies. */
function withdrawals(options: { loseAnswers?: number; failPinSet?: boolean } = {}) {
  // The same array is returned to the test and filled by later requests, so a test can read it
  // after each step without asking again.
  const bodies: Record<string, unknown>[] = [];
  let lose = options.loseAnswers ?? 0;
  // Taken before the spy is installed; read afterwards, it would be the spy itself and every
  // pass-through would call back into it.
  const realFetch = window.fetch;
  vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Throws before anything is sent, so the backend never stores the PIN. That differs from
    // `loseAnswers`, where the backend has already acted.
    if (options.failPinSet && url.includes("/functions/v1/manage-pin"))
      throw new TypeError("Failed to fetch");
    if (!url.includes("/functions/v1/process-withdrawal")) return realFetch(input, init);
    // Recorded before sending, so a request whose reply is lost still counts. The body must be
    // JSON text in `init`, or the parse throws.
    bodies.push(JSON.parse(String(init?.body)));
    const reply = await realFetch(input, init);
    // Counts down after the real call has finished: with `loseAnswers: 1` the first withdrawal
    // sees 1 and throws, the second sees 0 and gets its reply. A TypeError is what fetch itself
    // raises on a network failure.
    if (lose-- > 0) throw new TypeError("Failed to fetch");
    return reply;
  });
  return bodies;
}

function renderPanel(wallet: WalletRecord, onClosed = vi.fn(), onCompleted = vi.fn()) {
  // A new Map for each render keeps one panel's cached answers away from the next, and a deduping
  // interval of 0 stops SWR from merging requests made close together.
  const view = render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <WithdrawPanel wallet={wallet} onClosed={onClosed} onCompleted={onCompleted} />
      <GlobalToastHost />
    </SWRConfig>,
  );
  return { ...view, onClosed, onCompleted };
}

/**
 * Leaves the form ready to submit: it clears old text first, then waits for the account holder's
 * name, because the submit button stays disabled until the account resolves.
 */
async function fillForm(amount: string, bank = "Guaranty Trust Bank", account = "0123456789") {
  const panel = await screen.findByRole("region", { name: "Withdraw" });
  await userEvent.clear(within(panel).getByLabelText("Amount to withdraw"));
  await userEvent.type(within(panel).getByLabelText("Amount to withdraw"), amount);
  // The button's name is either the placeholder or the bank already chosen, hence the
  // alternatives.
  await userEvent.click(within(panel).getByRole("button", { name: /Select bank|Bank|Guaranty|Zenith/ }));
  // Searched on the whole screen because the bank picker is rendered beside the panel, not inside
  // it.
  await userEvent.click(await screen.findByRole("button", { name: bank }));
  await userEvent.clear(within(panel).getByPlaceholderText("0000000000"));
  await userEvent.type(within(panel).getByPlaceholderText("0000000000"), account);
  await within(panel).findByText(/OKAFOR|BAKARE/);
  return panel;
}

/**
 * Nothing is pressed after the last digit; the fourth digit itself moves the flow on.
 */
async function typePin(pin: string) {
  for (const digit of pin) await userEvent.click(screen.getByRole("button", { name: digit }));
}

// Fetch is restored first so that signing out uses the real one. Dropping the keys matters because
// an unanswered withdrawal's key outlives its panel, as the first test shows, and could reach the
// next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
  sessionStorage.clear();
  withdrawalKeys.drop();
});

describe("WithdrawPanel", () => {
  it("repeats the key after a lost answer, also across a closed panel, so the payout happens once and says so", async () => {
    const buyer = await createFundedBuyer(backend(), "lostanswer", 10_000);
    // Sets a PIN beforehand, so the panel asks to enter one and skips the create and confirm
    // steps.
    await fetch(`${backend().url}/functions/v1/manage-pin`, {
      method: "POST",
      headers: { authorization: `Bearer ${buyer.session.access_token}`, "content-type": "application/json" },
      body: JSON.stringify({ action: "set", pin: "1357" }),
    });
    await signIn(buyer);
    const bodies = withdrawals({ loseAnswers: 1 });
    const wallet = await walletRow(buyer);
    const first = renderPanel(wallet);
    await userEvent.click(within(await fillForm("2500")).getByRole("button", { name: "Process Withdrawal" }));
    await screen.findByText("Enter transaction PIN");
    await typePin("1357");
    await screen.findByText("No internet connection. Check your network and try again.");
    // The user sees a network error, yet the payout went through: 10,000 - 2,500 = 7,500. Only the
    // reply was lost.
    expect(await walletBalance(backend(), buyer.id)).toBe(7_500);
    first.unmount();

    const second = renderPanel(wallet);
    // "2,500.00" is the same amount as the earlier "2500", so the different spelling must still
    // lead to the same key.
    await userEvent.click(
      within(await fillForm("2,500.00")).getByRole("button", { name: "Process Withdrawal" }),
    );
    await typePin("1357");
    // The answer is the earlier request's, and says so rather than announcing a new withdrawal.
    await screen.findByText(
      "This withdrawal was already submitted: this is the receipt of your earlier request, and nothing was sent again.",
    );
    expect(screen.queryByText(/^Withdrawal submitted/)).toBeNull();
    // Two requests arrived under one key and the balance stays at 7,500; a second payout would
    // have left 5,000.
    expect(bodies).toHaveLength(2);
    expect(bodies[1].idempotencyKey).toBe(bodies[0].idempotencyKey);
    expect(await walletBalance(backend(), buyer.id)).toBe(7_500);
    expect(second.onCompleted).toHaveBeenCalledTimes(1);
    second.unmount();

    // The answer was definite: the same form now makes a new payout under a new key.
    renderPanel({ ...wallet, balance: 7_500 });
    await userEvent.click(within(await fillForm("2500")).getByRole("button", { name: "Process Withdrawal" }));
    await typePin("1357");
    await screen.findByText(
      "Withdrawal submitted, payment will be received in your bank within 12 to 24 hours.",
    );
    expect(bodies[2].idempotencyKey).not.toBe(bodies[0].idempotencyKey);
    expect(await walletBalance(backend(), buyer.id)).toBe(5_000);
  });

  it("goes create, confirm, then set and pay with one PIN; a mismatch starts over, a failed set compares again", async () => {
    // This buyer has no PIN yet, which is why the flow opens with the create step.
    const buyer = await createFundedBuyer(backend(), "firstwithdraw", 3_000);
    await signIn(buyer);
    const bodies = withdrawals({ failPinSet: true });
    renderPanel(await walletRow(buyer));
    await userEvent.click(
      within(await fillForm("1000", "Zenith Bank", "2012345678")).getByRole("button", {
        name: "Process Withdrawal",
      }),
    );
    await screen.findByText("Create transaction PIN");
    await typePin("1111");
    await screen.findByText("Confirm your PIN");
    await typePin("2222");
    await screen.findByText("PINs do not match. Please try again.");
    await screen.findByText("Create transaction PIN");
    await typePin("1111");
    await screen.findByText("Confirm your PIN");
    await typePin("1111");
    await screen.findByText("No internet connection. Check your network and try again.");
    // After a failed set the flow stays at confirm and keeps the first PIN, so typing 1111 once
    // more is enough. No withdrawal has been sent, since setting the PIN comes first.
    expect(screen.getByText("Confirm your PIN")).toBeInTheDocument();
    expect(bodies).toHaveLength(0);

    // Without the restore, the new recorder would take the failing spy for the real fetch.
    vi.restoreAllMocks();
    const sent = withdrawals();
    await typePin("1111");
    await screen.findByText(
      "Withdrawal submitted, payment will be received in your bank within 12 to 24 hours.",
    );
    expect(sent[0]).toMatchObject({
      pin: "1111",
      amount: 1000,
      bankCode: "057",
      accountName: "TUNDE BAKARE",
    });
    expect(await walletBalance(backend(), buyer.id)).toBe(2_000);
  });

  it("keeps the button off until the account resolves and the amount fits, and drops the name on a bank change", async () => {
    const buyer = await createFundedBuyer(backend(), "formrules", 4_000);
    await signIn(buyer);
    renderPanel(await walletRow(buyer));
    const panel = await screen.findByRole("region", { name: "Withdraw" });
    const submit = within(panel).getByRole("button", { name: "Process Withdrawal" });
    // With 4,000 in the wallet the 1,000 chip fits and the 5,000 chip does not.
    expect(within(panel).getByRole("button", { name: "₦1,000" })).toBeEnabled();
    expect(within(panel).getByRole("button", { name: "₦5,000" })).toBeDisabled();
    await userEvent.click(within(panel).getByRole("button", { name: "₦1,000" }));
    // Nine digits are still incomplete, so no message appears. The next entry, "9x", adds the
    // tenth digit and the "x" is dropped, which leaves 0123456789.
    await userEvent.type(within(panel).getByPlaceholderText("0000000000"), "012345678");
    expect(within(panel).queryByText("Select a bank to verify this account")).toBeNull();
    await userEvent.type(within(panel).getByPlaceholderText("0000000000"), "9x");
    await within(panel).findByText("Select a bank to verify this account");
    await userEvent.click(within(panel).getByRole("button", { name: "Select bank" }));
    await userEvent.click(await screen.findByRole("button", { name: "Guaranty Trust Bank" }));
    await within(panel).findByText("ADA OKAFOR");
    expect(submit).toBeEnabled();
    await userEvent.click(within(panel).getByRole("button", { name: "Guaranty Trust Bank" }));
    await userEvent.click(await screen.findByRole("button", { name: "Zenith Bank" }));
    // Checked without waiting: the old name has to vanish with the bank change itself, or the
    // payout could be confirmed under a name belonging to another bank's account.
    expect(within(panel).queryByText("ADA OKAFOR")).toBeNull();
    expect(submit).toBeDisabled();
    await waitFor(() =>
      expect(
        screen.getAllByText("Could not verify this account. Check the number and the bank.").length,
      ).toBeGreaterThan(0),
    );
  });
});
