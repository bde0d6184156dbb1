/*
 * Drives three browser journeys around a seller's and a buyer's lists: answering a question,
 * clearing and unsaving saved listings, and reading one listing's insights. What a journey does
 * not perform on the screen (listings, the question, sales, the order) is written straight into
 * the tables through the `service` client, and the pages are then expected to show it. Apps come
 * from `browser`, which records them in `opened` for the hook after each test to close. Titles
 * carry a random tag, so that text locators find this run's rows among the others.
 */
import { afterEach, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";
import { newSeller } from "./selling-kit";

/** A journey's patience: a busy machine can take seconds to draw what a phone draws at once. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/**
 * Apps the running test has opened: filled by `browser`, emptied by the `afterEach` hook.
 */
const opened: OpenedApp[] = [];
/**
 * Tests open their apps through this and not through `openApp` directly, since an app missing from
 * `opened` would stay open after the test.
 */
async function browser() {
  const app = await openApp();
  opened.push(app);
  return app;
}
afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so the next test starts with
  // none and no app is closed twice.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * Looks up ids by username as a plain object. A username without a row is simply absent from it,
 * so destructuring that name gives undefined and not an error.
 */
async function userIds(app: OpenedApp, usernames: string[]) {
  const { data } = await journeyClient(app, "service")
    .from("users")
    .select("id, username")
    .in("username", usernames);
  return Object.fromEntries((data ?? []).map((u) => [u.username as string, u.id as string]));
}

/**
 * Inserts a live listing for any seller and returns its id. The prices are fixed because tests
 * lean on them: the saved page is expected to show ₦4,200, and the insights order is written with
 * an amount of -4200. Change `buyer_price` and both must follow.
 */
async function addListing(app: OpenedApp, sellerId: string, title: string) {
  const { data, error } = await journeyClient(app, "service")
    .from("products")
    .insert({
      seller_id: sellerId,
      university_id: "ABU",
      campus: "MAIN CAMPUS",
      specific_location: "Library steps",
      title,
      description: "Warm light, barely used, with a spare bulb and the original box for the move.",
      images: [],
      base_price: 4000,
      buyer_price: 4200,
      status: "ACTIVE",
    })
    .select("id")
    .single();
  // The client reports a refused insert in `error` and does not throw by itself, so without this
  // line the failure would only surface as a read of `id` on null.
  if (error) throw error;
  return data.id as string;
}

describe("the seller's questions inbox", () => {
  it("the demo seller answers a question from /questions and the asker reads the reply on the listing page", async () => {
    // Two apps, so that the seller and the asker can each be signed in within the same journey.
    const [buyer, seller] = await Promise.all([browser(), browser()]);
    const { tunde } = await userIds(buyer, ["tunde"]);
    // A buyer of this journey's own: the reply's push must not reach a demo account other journeys count.
    const asker = await newSeller(buyer);
    const title = `Study lamp ${crypto.randomUUID().slice(0, 6)}`;
    const listingId = await addListing(buyer, tunde, title);
    const question = `Does ${title} take a normal bulb?`;
    await journeyClient(buyer, "service")
      .from("product_reviews")
      .insert({ product_id: listingId, user_id: asker.userId, content: question });

    await seller.signInAs("tunde@demo.zelto.test");
    await seller.goto("/questions");
    const page = seller.page;
    // A locator is looked up anew at each use. The same `item` therefore finds the question on the
    // "Needs reply" tab, counts 0 once it has left, and finds it again under "All".
    const item = page.getByRole("listitem").filter({ hasText: question });
    await poll(() => item.isVisible()).toBe(true);
    await poll(() => item.getByText("Needs reply").isVisible()).toBe(true);
    // The number in the tab's label is left open, because the demo seller may hold questions
    // besides this one.
    await poll(() => page.getByRole("button", { name: /^Needs reply \(\d+\)$/ }).isVisible()).toBe(true);

    await item.getByRole("button", { name: "Reply" }).click();
    const field = page.getByPlaceholder("Type your reply…");
    // The first attempt holds a phone number and must be refused with a message. It is sent with
    // Enter and the accepted reply with the button, so both ways of sending are exercised; `fill`
    // replaces the refused text.
    await field.fill("Call me on 08031234567");
    await field.press("Enter");
    await poll(() => page.getByText("Contact info is not allowed in replies").isVisible()).toBe(true);
    await field.fill("Yes, any E27 bulb fits");
    await page.getByRole("button", { name: "Send reply" }).click();
    await poll(() => page.getByText("Reply sent").isVisible()).toBe(true);
    // Answered now, so it leaves the "Needs reply" tab.
    await poll(() => item.count()).toBe(0);
    await page.getByRole("button", { name: /^All \(\d+\)$/ }).click();
    await poll(() => item.getByText("Yes, any E27 bulb fits").isVisible()).toBe(true);
    // Without `exact`, getByText matches substrings in any letter case, and "You" would also match
    // a word such as "your".
    await poll(() => item.getByText("You", { exact: true }).isVisible()).toBe(true);

    await buyer.signInAs(asker.email, asker.password);
    await buyer.goto(`/product?id=${listingId}`);
    await poll(() => buyer.page.getByText(question).isVisible()).toBe(true);
    await poll(() => buyer.page.getByText("Yes, any E27 bulb fits").isVisible()).toBe(true);
    await poll(() => buyer.page.getByText("Seller Reply").isVisible()).toBe(true);
  });
});

describe("the saved listings page", () => {
  it("a buyer saves two listings, one is bought by someone else, Clear sold removes it, and the other is unsaved", async () => {
    const app = await browser();
    // A seller of this journey's own, so that the demo seller's listings stay as other journeys count them.
    const owner = await newSeller(app);
    const tag = crypto.randomUUID().slice(0, 6);
    const kept = await addListing(app, owner.userId, `Kept kettle ${tag}`);
    const bought = await addListing(app, owner.userId, `Bought fan ${tag}`);
    // The kit's `newSeller` serves for the buyer too: all that is needed here is a fresh account
    // with its credentials, which starts with nothing saved.
    const buyer = await newSeller(app);
    await app.signInAs(buyer.email, buyer.password);
    const { page } = app;
    /** What the backend holds as the buyer's saved listings. */
    const savedIds = async () => {
      const { data } = await journeyClient(app, "service")
        .from("saved_items")
        .select("product_id")
        .eq("user_id", buyer.userId);
      return (data ?? []).map((row) => row.product_id as string);
    };
    // One listing after the other, since both use the same page: the first save must be stored
    // before the next listing is opened.
    for (const id of [kept, bought]) {
      await app.goto(`/product?id=${id}`);
      // `.first()` because Playwright refuses to click a locator that matches several elements.
      const save = page.getByRole("button", { name: "Save item" }).first();
      await poll(() => save.isVisible()).toBe(true);
      await save.click();
      await poll(() => page.getByRole("button", { name: "Remove from saved" }).first().isVisible()).toBe(
        true,
      );
      // The bookmark turns at once, before its write has gone out; a page load now would cancel the write.
      await poll(savedIds).toContain(id);
    }
    // Someone else's purchase marks the listing sold.
    await journeyClient(app, "service").from("products").update({ status: "SOLD" }).eq("id", bought);

    await app.goto("/saved");
    // The sold listing still counts among the saved ones until it is cleared: 2 saved, of which 1
    // is sold, hence "Clear sold (1)" below and then 2 - 1 = 1 item, in the singular.
    await poll(() => page.getByText("2 Items Saved").isVisible()).toBe(true);
    await poll(() => page.getByText("₦4,200").first().isVisible()).toBe(true);
    await page.getByRole("button", { name: "Clear sold (1)" }).click();
    await poll(() => page.getByText("Cleared 1 sold item").isVisible()).toBe(true);
    await poll(() => page.getByText("1 Item Saved").isVisible()).toBe(true);
    await poll(() => page.getByText(`Bought fan ${tag}`).count()).toBe(0);

    // No `.first()` this time: a single saved listing is left, and a second matching button would
    // make the click fail.
    await page.getByRole("button", { name: "Remove from saved" }).click();
    await poll(() => page.getByText("No Saved Items").isVisible()).toBe(true);
    await poll(savedIds).toEqual([]);
    // Opening the page again shows that the empty list comes from what is stored and not just from
    // the state the page held after the click.
    await app.goto("/saved");
    await poll(() => page.getByText("No Saved Items").isVisible()).toBe(true);
  });
});

describe("one listing's insights", () => {
  it("a listing that was opened and bought shows its views in the chart and one order", async () => {
    const [buyerApp, sellerApp] = await Promise.all([browser(), browser()]);
    const seller = await newSeller(sellerApp);
    const title = `Desk fan ${crypto.randomUUID().slice(0, 6)}`;
    const listingId = await addListing(sellerApp, seller.userId, title);

    const viewer = await newSeller(buyerApp);
    await buyerApp.signInAs(viewer.email, viewer.password);
    await buyerApp.goto(`/product?id=${listingId}`);
    await poll(() => buyerApp.page.getByText(title).first().isVisible()).toBe(true);
    const service = journeyClient(sellerApp, "service");
    // The visit itself writes the view. Waiting for its row keeps the seller from opening the
    // insights before there is anything to chart; as long as there is no row the length is 0 and
    // the poll goes on.
    await poll(
      async () => (await service.from("product_views").select("id").eq("product_id", listingId)).data?.length,
    ).toBeGreaterThan(0);
    // The twelve characters taken from the UUID include its first hyphen: `1a2b3c4d-5e6f…` gives
    // `ZLT-1A2B3C4D-5E6`.
    const reference = `ZLT-${crypto.randomUUID().slice(0, 12).toUpperCase()}`;
    // The order is written from the buyer's side: `user_id` is the viewer, and the amount is the
    // listing's buyer price with a minus sign.
    const order = await service.from("transactions").insert({
      reference,
      type: "escrow_hold",
      status: "pending",
      amount: -4200,
      title: `Escrow Hold: ${title}`,
      product_id: listingId,
      seller_id: seller.userId,
      buyer_id: viewer.userId,
      user_id: viewer.userId,
    });
    if (order.error) throw order.error;
    await service.from("products").update({ status: "SOLD" }).eq("id", listingId);

    await sellerApp.signInAs(seller.email, seller.password);
    await sellerApp.goto(`/seller/product?id=${listingId}`);
    const page = sellerApp.page;
    await poll(() => page.getByText("Listing details", { exact: true }).first().isVisible()).toBe(true);
    await poll(() => page.getByText("Sold", { exact: true }).isVisible()).toBe(true);
    const chart = page.getByRole("img", { name: "Views over the last 14 days" });
    await poll(() => chart.isVisible()).toBe(true);
    await poll(() => chart.locator('[data-part="peak"]').count()).toBe(1);
    // One order row was inserted, so this tile must read exactly 1. The views tile below accepts
    // any number from 1 up, as the test does not fix how many views a visit leaves. `\s+` allows a
    // line break between the number and its label.
    await poll(() => page.getByTestId("tile-Orders").innerText()).toMatch(/^1\s+Orders$/);
    await poll(() => page.getByTestId("tile-Views").innerText()).toMatch(/^[1-9]\d*\s+Views$/);
    // The page shows just the last eight characters of the reference: `ZLT-1A2B3C4D-5E6` appears
    // as "Order 3C4D-5E6". The link behind it must still carry the whole reference, which the URL
    // check after the click proves.
    await poll(() => page.getByText(`Order ${reference.slice(-8)}`).isVisible()).toBe(true);
    await page.getByText(`Order ${reference.slice(-8)}`).click();
    await poll(() => new URL(page.url()).search).toBe(`?ref=${reference}`);
  });
});
