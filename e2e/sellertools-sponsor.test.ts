/*
 * Takes a new seller through sponsoring a listing twice over: once from a funded wallet, once
 * through the online checkout with an empty one. `sellerWithListing` does the shared preparation,
 * from opening the app to setting the balance, and leaves the seller signed in on the sponsorships
 * page. Each journey then follows the card of its own listing on that page and finally checks the
 * stored rows, so that the money is compared as well as the messages. The open app sits in a
 * module variable for the `afterEach` hook to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";
import { newSeller } from "./selling-kit";

/** A journey's patience: a busy machine can take seconds to draw what a phone draws at once. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/**
 * Assigned as soon as the app is open, so the hook closes it even when a later step of the
 * preparation throws. It is reset after closing; otherwise a following test whose `openApp` fails
 * would have this app closed a second time.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A new seller, signed in, with one live listing and a wallet holding `balance`. */
async function sellerWithListing(balance: number) {
  app = await openApp();
  const seller = await newSeller(app);
  const service = journeyClient(app, "service");
  const title = `Sponsored lamp ${crypto.randomUUID().slice(0, 6)}`;
  const { data, error } = await service
    .from("products")
    .insert({
      seller_id: seller.userId,
      title,
      base_price: 3000,
      buyer_price: 3150,
      status: "ACTIVE",
      images: [],
    })
    .select("id")
    .single();
  if (error) throw error;
  await app.signInAs(seller.email, seller.password);
  await app.goto("/sponsorships");
  // The page's wallet read makes the wallet; the funding arrives by transfer once it exists.
  await poll(
    async () => (await service.from("wallets").select("id").eq("user_id", seller.userId)).data?.length,
  ).toBe(1);
  // An update matches existing rows only. Sent before the wallet was made, it would change
  // nothing, raise no error and leave the seller without the funds.
  await service.from("wallets").update({ balance }).eq("user_id", seller.userId);
  return { seller, title, productId: data.id as string, service, app };
}

const card = (page: OpenedApp["page"], title: string) =>
  page.getByRole("listitem").filter({ hasText: title }).first();

describe("sponsoring a listing", () => {
  it("a seller sponsors a listing from the wallet with a new PIN and sees it marked sponsored, day 1 of 7", async () => {
    const { title, productId, service, app: opened, seller } = await sellerWithListing(2_500);
    const { page } = opened;
    await card(page, title).getByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }).click();
    await page
      .getByText(`You will be charged ₦1,000 from your wallet to sponsor "${title}" for 7 days.`)
      .waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Create Transaction PIN").waitFor();
    // The digits go to whatever has the keyboard, not to a located field, so each PIN prompt must
    // be on the screen before they are typed.
    await page.keyboard.type("2468");
    await page.getByText("Confirm Your PIN").waitFor();
    await page.keyboard.type("2468");
    await page.getByText(`"${title}" is now sponsored for 7 days.`).waitFor();
    await poll(() => card(page, title).getByText("Day 1 of 7").isVisible()).toBe(true);
    await poll(() =>
      card(page, title)
        .getByText(/^Sponsored until /)
        .isVisible(),
    ).toBe(true);
    const history = page.getByRole("region", { name: "Boost history" });
    await poll(() => history.getByText(title).isVisible()).toBe(true);
    await poll(() => history.getByText("₦1,000").isVisible()).toBe(true);

    // Read once without polling, because the success message has already appeared: 2,500 - 1,000 =
    // 1,500.
    const { data: wallet } = await service
      .from("wallets")
      .select("balance")
      .eq("user_id", seller.userId)
      .single();
    expect(Number(wallet?.balance)).toBe(1_500);

    // The seller's own storefront card carries the tag.
    await opened.goto(`/profile?id=${seller.userId}`);
    // The card is found by its link, so a tag on another card cannot satisfy the check. `exact`
    // matters here: the title itself starts with "Sponsored lamp" and would match a loose search
    // for "Sponsored".
    const storefrontCard = page.locator("article").filter({ has: page.getByRole("link", { name: title }) });
    await poll(() => storefrontCard.getByText("Sponsored", { exact: true }).isVisible()).toBe(true);
    const { data: product } = await service
      .from("products")
      .select("sponsored_until")
      .eq("id", productId)
      .single();
    // 86,400,000 is one day in milliseconds. Seven days were bought and a little time has passed
    // since, so 6.9 leaves 0.1 day, about 2.4 hours, of slack.
    expect(Date.parse(product?.sponsored_until) - Date.now()).toBeGreaterThan(6.9 * 86_400_000);
  });

  it("a seller closes the online checkout once, then pays ₦1,015 through the gateway sandbox", async () => {
    const { title, service, app: opened, seller } = await sellerWithListing(0);
    const { page } = opened;
    await card(page, title).getByRole("button", { name: "Sponsor · ₦1,000 / 7 days" }).waitFor();
    // Choosing the online payment only changes the price on the card's button, from ₦1,000 to
    // ₦1,015; the checkout opens when that button is pressed.
    await page.getByRole("button", { name: "Pay ₦1,015 with Monnify" }).click();
    await card(page, title).getByRole("button", { name: "Sponsor · ₦1,015 / 7 days" }).click();
    await page.locator("#sandbox-checkout").waitFor();
    await poll(() => page.locator("#sandbox-amount").textContent()).toBe("₦1,015");
    // Closing the checkout must leave the listing unsponsored and its button usable at the same
    // price, which the second press below relies on.
    await page.locator("#sandbox-close").click();
    await page.getByText("Payment cancelled. No charge was made.").waitFor();

    await card(page, title).getByRole("button", { name: "Sponsor · ₦1,015 / 7 days" }).click();
    await page.locator("#sandbox-pay").click();
    await page.getByText(`"${title}" is now sponsored for 7 days.`).waitFor();
    await poll(() => card(page, title).getByText("Day 1 of 7").isVisible()).toBe(true);
    // With the listing sponsored, the card offers an extension in place of the first purchase,
    // still at the online price.
    await poll(() => card(page, title).getByRole("button", { name: "Extend · ₦1,015" }).isVisible()).toBe(
      true,
    );
    const { data: boosts } = await service
      .from("transactions")
      .select("amount, title")
      .eq("user_id", seller.userId)
      .eq("type", "debit");
    // Comparing the whole list also proves its length: the closed checkout left no debit. The one
    // row holds the sponsorship's 1,000, not the 1,015 that was paid.
    expect(boosts).toEqual([{ amount: -1000, title: `Sponsored: ${title}` }]);
  });
});
