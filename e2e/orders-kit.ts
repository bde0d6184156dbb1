import { expect } from "vitest";
import {
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
  type TestListing,
} from "../src/orders/testing/checkout-fixtures.ts";
import type { OpenedApp } from "./harness";
import { typePin } from "./wallet-kit";

export interface PaidOrder {
  buyer: TestBuyer;
  listing: TestListing;
  reference: string;
  total: number;
}

/** A new funded buyer signs in and buys a new listing of the demo seller from the wallet, with a first PIN. */
export async function buyNewListing(app: OpenedApp, label: string, title: string): Promise<PaidOrder> {
  const buyer = await createFundedBuyer(app.backend, label, 100_000);
  const listing = await createListing(app.backend, "tunde", { title, basePrice: 4000 });
  await app.signInAs(buyer.email, buyer.password);
  const { page } = app;
  await app.goto(`/buy?id=${listing.id}`);
  await page.getByRole("button", { name: /^Confirm & Pay • ₦/ }).click();
  await page.getByRole("button", { name: "Pay with Zelto wallet" }).click();
  await page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
  await typePin(page, "2468");
  await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
  await typePin(page, "2468");
  await page.waitForURL(/\/buy\/success\?ref=ZLT-/);
  const reference = new URL(page.url()).searchParams.get("ref") ?? "";
  expect(reference).toMatch(/^ZLT-/);
  const { data } = await serviceClient(app.backend)
    .from("transactions")
    .select("amount")
    .eq("reference", reference)
    .single();
  return { buyer, listing, reference, total: Math.abs(Number(data?.amount)) };
}

/** The support team moves a dispute on the stand-in's admin page, signing in on the form. */
export async function supportMovesDispute(app: OpenedApp, reference: string, status: string, note = "") {
  const page = await app.context.newPage();
  await page.goto(`${app.backend.url}/admin/disputes`);
  await page.getByLabel("Support e-mail").fill("support@demo.zelto.test");
  await page.getByLabel("Password").fill(app.demoPassword);
  await page.getByRole("button", { name: "Show disputes" }).click();
  const card = page.locator(`article[data-ref="${reference}"]`);
  await card.getByLabel("Support e-mail").fill("support@demo.zelto.test");
  await card.getByLabel("Password").fill(app.demoPassword);
  await card.getByLabel("New status").selectOption(status);
  await card.getByLabel("Note for both parties").fill(note);
  await card.getByRole("button", { name: "Move dispute" }).click();
  await page.getByText(`${reference} is now ${status}.`).waitFor();
  await page.close();
}

/** The rows of the user's activity list (under the tab named) that carry `text`, once the list has drawn. */
export async function activityRows(app: OpenedApp, text: string, tab = "All") {
  await app.goto("/transactions");
  const { page } = app;
  if (tab !== "All") await page.getByRole("tab", { name: tab }).click();
  await page.getByTestId("activity-row").first().waitFor();
  return page.getByTestId("activity-row").filter({ hasText: text });
}
