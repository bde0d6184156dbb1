import { createClient } from "@supabase/supabase-js";
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig, unstable_serialize } from "swr";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { SponsorshipsPage } from "./sponsorships-page";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// Every step is a round trip to the real stand-in, which a machine busy with other runs can slow down.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

/** The in-page gateway sheet: the test decides whether the payer pays or closes it, at the sandbox itself. */
const gatewaySheet = vi.hoisted(() => ({
  action: "pay" as "pay" | "close",
  /** What happens elsewhere while the sheet is open. */
  meanwhile: null as null | (() => Promise<unknown>),
}));
vi.mock("@/shared/services/gateway-checkout", async (original) => ({
  ...(await original<typeof import("@/shared/services/gateway-checkout")>()),
  payWithMonnify: async ({ reference }: { reference: string }) => {
    const { url: backendUrl } = inject("backend");
    await gatewaySheet.meanwhile?.();
    await fetch(
      `${backendUrl}/gateway/sandbox/payments/${encodeURIComponent(reference)}/${gatewaySheet.action}`,
      {
        method: "POST",
      },
    );
    return gatewaySheet.action === "pay"
      ? { completed: true, transactionReference: `MNFY-${reference}` }
      : { completed: false, transactionReference: null };
  },
}));

const DAY_MS = 86_400_000;

let cache: Map<string, { data?: unknown }>;

function openPage() {
  cleanup();
  window.history.replaceState(null, "", "/sponsorships");
  cache = new Map();
  return render(
    <SWRConfig value={{ provider: () => cache as never, dedupingInterval: 0 }}>
      <SponsorshipsPage />
      <GlobalToastHost />
    </SWRConfig>,
  );
}

async function addListing(sellerId: string, title: string, fields: Record<string, unknown> = {}) {
  const { data, error } = await admin
    .from("products")
    .insert({ seller_id: sellerId, title, base_price: 2500, status: "ACTIVE", images: [], ...fields })
    .select("id")
    .single();
  if (error) throw error;
  return data.id as string;
}

/** A seller whose wallet exists with the given balance, and with or without a PIN of 1234. */
async function seller(balance: number, withPin: boolean) {
  const { userId, accessToken } = await signInNewUser();
  const headers = { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" };
  await fetch(`${url}/functions/v1/create-wallet`, { method: "POST", headers, body: "{}" });
  if (withPin) {
    await fetch(`${url}/functions/v1/manage-pin`, {
      method: "POST",
      headers,
      body: JSON.stringify({ action: "set", pin: "1234" }),
    });
  }
  await admin.from("wallets").update({ balance }).eq("user_id", userId);
  return userId;
}

/** The listing's card; the listings come before the boost history, which may name the listing too. */
const card = (title: string) => screen.getAllByText(title)[0].closest("li") as HTMLElement;
const typePin = (digits: string) => {
  for (const digit of digits) fireEvent.click(screen.getByRole("button", { name: digit }));
};
const functionCalls = (spy: { mock: { calls: unknown[][] } }, name: string) =>
  spy.mock.calls.filter(([input]) => String(input).includes(`/functions/v1/${name}`)).length;

/** "Continue" opens the pad in "verify" only once the wallet entry is known. */
const walletLoaded = (userId: string) =>
  waitFor(() =>
    expect(
      (cache.get(unstable_serialize(["wallet", userId]))?.data as { wallet?: unknown })?.wallet,
    ).toBeTruthy(),
  );

beforeEach(() => {
  gatewaySheet.action = "pay";
  gatewaySheet.meanwhile = null;
});
afterEach(() => vi.restoreAllMocks());

describe("the sponsorships page", () => {
  it("shows a signed-out visitor the prices with no listings and no history", async () => {
    await supabase.auth.signOut();
    openPage();
    expect(await screen.findByText("No active listings yet")).toBeInTheDocument();
    expect(screen.getByText("No boosts yet. Your past boosts will appear here.")).toBeInTheDocument();
    expect(screen.getByText("₦1,000 per listing · 7 days")).toBeInTheDocument();
    expect(screen.getByText("₦15")).toBeInTheDocument();
  });

  it("lists only live listings with their state, and prices every card by the chosen method", async () => {
    const userId = await seller(0, true);
    await addListing(userId, "Running lamp", {
      sponsored_until: new Date(Date.now() + 4.5 * DAY_MS).toISOString(),
    });
    await addListing(userId, "Lapsed fan", { sponsored_until: new Date(Date.now() - DAY_MS).toISOString() });
    for (const status of ["PENDING_REVIEW", "DRAFT", "SOLD"])
      await addListing(userId, `Hidden ${status}`, { status });
    openPage();
    expect(await screen.findByText("Running lamp")).toBeInTheDocument();
    expect(screen.queryByText(/^Hidden /)).toBeNull();
    expect(within(card("Running lamp")).getByText("Day 3 of 7")).toBeInTheDocument();
    expect(within(card("Running lamp")).getByText(/^Sponsored until \d+ \w+ \d{4}$/)).toBeInTheDocument();
    expect(within(card("Running lamp")).getByRole("button", { name: "Extend · ₦1,000" })).toBeEnabled();
    expect(within(card("Lapsed fan")).getByText("Not sponsored")).toBeInTheDocument();
    expect(
      within(card("Lapsed fan")).getByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }),
    ).toBeEnabled();

    fireEvent.click(screen.getByRole("button", { name: "Pay ₦1,015 with Monnify" }));
    expect(within(card("Running lamp")).getByRole("button", { name: "Extend · ₦1,015" })).toBeInTheDocument();
    expect(
      within(card("Lapsed fan")).getByRole("button", { name: "Sponsor · ₦1,015 / 7 days" }),
    ).toBeInTheDocument();
  });

  it("creates a first PIN, then pays from the wallet and shows the listing sponsored with its boost", async () => {
    const userId = await seller(3_000, false);
    const id = await addListing(userId, "Study desk");
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    expect(screen.getByText("Sponsor this listing?")).toBeInTheDocument();
    expect(
      screen.getByText('You will be charged ₦1,000 from your wallet to sponsor "Study desk" for 7 days.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Create Transaction PIN")).toBeInTheDocument();
    typePin("4321");
    expect(await screen.findByText("Confirm Your PIN")).toBeInTheDocument();
    typePin("4321");
    expect(await screen.findByText('"Study desk" is now sponsored for 7 days.')).toBeInTheDocument();
    expect(within(card("Study desk")).getByText("Day 1 of 7")).toBeInTheDocument();
    expect(within(card("Study desk")).getByRole("button", { name: "Extend · ₦1,000" })).toBeInTheDocument();
    const history = screen.getByRole("region", { name: "Boost history" });
    expect(within(history).getByText("Study desk")).toBeInTheDocument();
    expect(within(history).getByText("0 views")).toBeInTheDocument();
    const { data: wallet } = await admin
      .from("wallets")
      .select("balance, pin_set")
      .eq("user_id", userId)
      .single();
    expect(wallet).toEqual({ balance: 2_000, pin_set: true });

    // The cached wallet now knows of the PIN: extending asks for it instead of a new one.
    fireEvent.click(within(card("Study desk")).getByRole("button", { name: "Extend · ₦1,000" }));
    expect(screen.getByText("Extend sponsorship?")).toBeInTheDocument();
    expect(
      screen.getByText(
        'You will be charged ₦1,000 from your wallet to extend the sponsorship for "Study desk" by 7 days.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Enter Transaction PIN")).toBeInTheDocument();
    const { data: product } = await admin.from("products").select("sponsored_until").eq("id", id).single();
    expect(Date.parse(product?.sponsored_until) - Date.now()).toBeGreaterThan(6.9 * DAY_MS);
  });

  it("shows the backend's refusal of a wrong PIN without asking to store a PIN", async () => {
    const userId = await seller(3_000, true);
    await addListing(userId, "Wrong pin lamp");
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    await walletLoaded(userId);
    const spy = vi.spyOn(globalThis, "fetch");
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Enter Transaction PIN")).toBeInTheDocument();
    typePin("9999");
    expect(await screen.findByText(/^Incorrect PIN/)).toBeInTheDocument();
    expect(functionCalls(spy, "manage-pin")).toBe(0);
    expect(functionCalls(spy, "sponsor-listing")).toBe(1);
    expect(
      within(card("Wrong pin lamp")).getByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }),
    ).toBeEnabled();
  });

  it("repeats its key after an answer was lost, so the retry is charged once and adds one week", async () => {
    const userId = await seller(3_000, true);
    const id = await addListing(userId, "Lost answer lamp");
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    await walletLoaded(userId);
    const send = globalThis.fetch;
    const keys: unknown[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const response = await send(input, init);
      if (!String(input).includes("/functions/v1/sponsor-listing")) return response;
      keys.push(JSON.parse(String(init?.body)).idempotencyKey);
      // The first answer is lost on the way back, after the backend has charged.
      if (keys.length === 1) throw new TypeError("Failed to fetch");
      return response;
    });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    typePin("1234");
    expect(
      await screen.findByText("No internet connection. Check your network and try again."),
    ).toBeInTheDocument();
    fireEvent.click(
      within(card("Lost answer lamp")).getByRole("button", { name: /^(Sponsor|Extend) · ₦1,000/ }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    typePin("1234");
    expect(await screen.findByText('"Lost answer lamp" is now sponsored for 7 days.')).toBeInTheDocument();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const { data: wallet } = await admin.from("wallets").select("balance").eq("user_id", userId).single();
    expect(wallet?.balance).toBe(2_000);
    const { data: product } = await admin.from("products").select("sponsored_until").eq("id", id).single();
    expect(Date.parse(product?.sponsored_until) - Date.now()).toBeLessThan(7 * DAY_MS + 60_000);
  });

  it("sends a seller whose wallet holds less than the fee to the wallet", async () => {
    const userId = await seller(500, true);
    await addListing(userId, "Poor lamp");
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument());
    await walletLoaded(userId);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Enter Transaction PIN")).toBeInTheDocument();
    typePin("1234");
    expect(await screen.findByText("You need ₦1,000 in your wallet to sponsor.")).toBeInTheDocument();
    expect(window.location.pathname).toBe("/wallet");
  });

  it("asks for the stored PIN, not a new one, after a payment with a first PIN was refused", async () => {
    const userId = await seller(400, false);
    await addListing(userId, "Broke lamp");
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Create Transaction PIN")).toBeInTheDocument();
    typePin("1357");
    expect(await screen.findByText("Confirm Your PIN")).toBeInTheDocument();
    typePin("1357");
    expect(await screen.findByText("You need ₦1,000 in your wallet to sponsor.")).toBeInTheDocument();
    const { data } = await admin.from("wallets").select("pin_set").eq("user_id", userId).single();
    expect(data?.pin_set).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Enter Transaction PIN")).toBeInTheDocument();
  });

  it("says the money went back to the wallet when the listing sold while the online payment ran", async () => {
    const userId = await seller(0, false);
    const id = await addListing(userId, "Sold meanwhile lamp");
    gatewaySheet.meanwhile = async () => admin.from("products").update({ status: "SOLD" }).eq("id", id);
    openPage();
    await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" });
    fireEvent.click(screen.getByRole("button", { name: "Pay ₦1,015 with Monnify" }));
    fireEvent.click(screen.getByRole("button", { name: "Sponsor · ₦1,015 / 7 days" }));
    expect(
      await screen.findByText(
        "This listing can no longer be sponsored, so your payment was returned to your wallet.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('"Sold meanwhile lamp" is now sponsored for 7 days.')).toBeNull();
    expect(await screen.findByText("No active listings yet")).toBeInTheDocument();
    const { data: wallet } = await admin.from("wallets").select("balance").eq("user_id", userId).single();
    expect(wallet?.balance).toBe(1_015);
  });

  it.each([
    ["pay" as const, '"Online lamp" is now sponsored for 7 days.', true],
    ["close" as const, "Payment cancelled. No charge was made.", false],
  ])(
    "pays online: a checkout the payer chose to %s ends with its toast",
    async (action, toast, sponsored) => {
      gatewaySheet.action = action;
      const userId = await seller(0, false);
      const id = await addListing(userId, "Online lamp");
      openPage();
      await screen.findByRole("button", { name: "Sponsor · ₦1,000 / 7 days" });
      fireEvent.click(screen.getByRole("button", { name: "Pay ₦1,015 with Monnify" }));
      fireEvent.click(screen.getByRole("button", { name: "Sponsor · ₦1,015 / 7 days" }));
      expect(await screen.findByRole("button", { name: "Sponsoring…" })).toBeDisabled();
      expect(await screen.findByText(toast)).toBeInTheDocument();
      const { data } = await admin.from("products").select("sponsored_until").eq("id", id).single();
      expect(data?.sponsored_until !== null).toBe(sponsored);
      if (sponsored) expect(await screen.findByText("Day 1 of 7")).toBeInTheDocument();
    },
  );
});
