/*
 * Shared steps for the wallet journeys: posting to a backend function as a signed-in user,
 * preparing a buyer with a purchase, reading a wallet row and typing a PIN. The purchase goes
 * through postAs and needs no browser, while walletOf gives the stored figures to hold against the
 * page.
 */
import type { Page } from "playwright-core";
import {
  type BackendAddress,
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
} from "../src/orders/testing/checkout-fixtures.ts";

/**
 * A refusal is returned, not thrown, so callers check the status themselves. The reply must be
 * JSON, or reading it rejects.
 */
export async function postAs(
  backend: BackendAddress,
  token: string,
  name: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A new buyer who has bought one listing of the demo seller from the wallet, with the PIN 2468. */
export async function buyerWithPurchase(backend: BackendAddress, balance: number) {
  const buyer = await createFundedBuyer(backend, "walletbuyer", balance);
  const listing = await createListing(backend, "tunde", {
    title: `Reading lamp ${Date.now()}`,
    basePrice: 4_000,
  });
  // The PIN comes first because the purchase sends it.
  await postAs(backend, buyer.session.access_token, "manage-pin", { action: "set", pin: "2468" });
  const bought = await postAs(backend, buyer.session.access_token, "process-escrow", {
    productId: listing.id,
    pin: "2468",
  });
  if (bought.status !== 200) throw new Error(`purchase failed: ${JSON.stringify(bought.json)}`);
  return { buyer, listing, reference: String(bought.json.reference) };
}

export async function walletOf(backend: BackendAddress, buyer: TestBuyer) {
  const { data, error } = await serviceClient(backend)
    .from("wallets")
    .select("balance, virtual_account_number")
    .eq("user_id", buyer.id)
    .single();
  if (error) throw error;
  return { balance: Number(data.balance), account: String(data.virtual_account_number) };
}

export async function typePin(page: Page, pin: string) {
  // Exact matching keeps "1" from also finding a button such as "₦10,000".
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}
