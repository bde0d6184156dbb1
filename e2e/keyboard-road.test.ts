import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createFundedBuyer, createListing, serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { openApp } from "./harness";

/**
 * Presses Tab until the focused element is named `name`, and checks that its focus can be seen (an outline is
 * drawn, or a ring the control does not wear unfocused: a raised button casts its shadow either way). Fails when
 * it is not reached within `limit` presses.
 */
async function tabTo(page: Page, name: RegExp, limit = 80): Promise<void> {
  // A keyboard user, too, waits for the control to be drawn (the pay bar comes once the checkout has loaded).
  const control = page.getByRole("link", { name }).or(page.getByRole("button", { name })).first();
  await control.waitFor();
  const restingShadow = await control.evaluate((element) => getComputedStyle(element).boxShadow);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate((resting) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const label =
        element.getAttribute("aria-label") || element.textContent?.replace(/\s+/g, " ").trim() || "";
      const style = getComputedStyle(element);
      const outlined = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
      return { label, seen: outlined || style.boxShadow !== resting };
    }, restingShadow);
    if (focused && name.test(focused.label)) {
      expect(focused.seen, `focus on "${focused.label}" is drawn`).toBe(true);
      return;
    }
  }
  throw new Error(`${name} was not reached with the Tab key`);
}

it("a buyer walks the main road with the keyboard alone: feed, listing, checkout with the PIN, order", async () => {
  const app = await openApp({ viewport: { width: 1366, height: 800 } });
  const { page, backend } = app;
  const buyer = await createFundedBuyer(backend, "keys", 100_000);
  const service = serviceClient(backend);
  const campus = `k${crypto.randomUUID().slice(0, 8)}`;
  await service.from("users").update({ university_id: campus, campus: "Main Campus" }).eq("id", buyer.id);
  // The demo seller's listing, the only one at the buyer's campus: the feed shows it alone.
  const title = `Keyboard lamp ${campus}`;
  const listing = await createListing(backend, "tunde", { title, basePrice: 3_000 });
  const moved = await service
    .from("products")
    .update({ university_id: campus.toUpperCase(), campus: "MAIN CAMPUS" })
    .eq("id", listing.id);
  if (moved.error) throw moved.error;
  await app.signInAs(buyer.email, buyer.password);

  await page.locator(`a[aria-label="${title}"]`).waitFor();
  await tabTo(page, new RegExp(`^${title}$`));
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/product\?id=/);

  await tabTo(page, /^Buy Now/);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/buy\?id=/);

  await tabTo(page, /^Confirm & Pay/);
  await page.keyboard.press("Enter");
  await tabTo(page, /^Pay with Zelto wallet$/);
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Create Transaction PIN" }).waitFor();
  await page.keyboard.type("1357");
  await page.getByRole("dialog", { name: "Confirm Your PIN" }).waitFor();
  await page.keyboard.type("1357");
  await page.waitForURL(/\/buy\/success\?ref=/);

  await tabTo(page, /^View order$/);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/order\?ref=/);
  await tabTo(page, /^Confirm Receipt$/);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/order\/confirm\?ref=/);
  await app.close();
});
