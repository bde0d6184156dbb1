/*
 * Plays a buyer and a seller in two separate apps against one listing, with a service client
 * preparing rows and reading back what was stored. The first test is one long chain: the question
 * must exist before the reply, and the review before the storefront figures are compared. The
 * listing's random title ties the steps together, since it picks this run's notices and cards out
 * of data that other journeys also write. The second test reuses the buyer's app to check that a
 * related listing is drawn before its own data arrives.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";

/**
 * Folder for screenshots. When it is unset, shot does nothing and adds no waiting time.
 */
const SHOTS = process.env.LISTING_SHOTS;

/** The send button of the composer whose field has this placeholder. */
const sendOf = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).locator("xpath=../..").getByRole("button", { name: "Send" });
const shot = async (app: OpenedApp, name: string) => {
  // Gives running transitions a moment to settle before the picture is taken.
  if (SHOTS) await app.page.waitForTimeout(400);
  if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

describe("questions, the seller and the storefront", () => {
  let buyer: OpenedApp;
  let seller: OpenedApp;
  beforeAll(async () => {
    // Each user needs an app of their own, because both stay signed in at the same time.
    [buyer, seller] = await Promise.all([openApp(), openApp()]);
  });
  afterAll(async () => {
    await Promise.all([buyer?.close(), seller?.close()]);
  });

  it("a buyer asks, the seller answers, the buyer rates the seller and browses the storefront", async () => {
    const service = journeyClient(buyer, "service");
    const { data: people } = await service
      .from("users")
      .select("id, username")
      .in("username", ["ada", "tunde"]);
    // The rows can come back in any order, so each person is found by username and not by
    // position.
    const adaId = people?.find((p) => p.username === "ada")?.id as string;
    const tundeId = people?.find((p) => p.username === "tunde")?.id as string;
    // One review per buyer and seller: a repeated run starts from no review by this buyer.
    await service.from("seller_reviews").delete().eq("buyer_id", adaId).eq("seller_id", tundeId);
    // The suffix is six hexadecimal characters, so the title is distinctive and can also go into a
    // RegExp further down without escaping.
    const title = `Reading lamp ${crypto.randomUUID().slice(0, 6)}`;
    const { data: listing, error } = await service
      .from("products")
      .insert({
        seller_id: tundeId,
        university_id: "ABU",
        campus: "MAIN CAMPUS",
        specific_location: "Library steps",
        title,
        description: "Warm light, barely used.",
        images: [],
        base_price: 4000,
        status: "ACTIVE",
      })
      .select("id")
      .single();
    if (error) throw error;
    // Only buyers may rate a seller: Ada has a completed order from Tunde.
    const bought = await service.from("transactions").insert({
      reference: `ZLT-RATED-${crypto.randomUUID().slice(0, 8)}`,
      type: "escrow_hold",
      status: "completed",
      amount: -4200,
      title: `Escrow Hold: ${title}`,
      product_id: listing.id,
      seller_id: tundeId,
      buyer_id: adaId,
      user_id: adaId,
    });
    // A refused insert would otherwise pass unnoticed, and the test would fail much later, at the
    // rating step.
    if (bought.error) throw bought.error;
    // Taken before either user acts, so notices from earlier runs fall outside the range that
    // notificationsOf reads.
    const started = new Date().toISOString();

    await Promise.all([buyer.signInAs("ada@demo.zelto.test"), seller.signInAs("tunde@demo.zelto.test")]);
    const { page } = buyer;
    await buyer.goto(`/product?id=${listing.id}`);
    await expect.poll(() => page.getByText("No questions yet. Be the first to ask!").isVisible()).toBe(true);
    const ask = page.getByPlaceholder("Is the item still available?");
    // A question holding an email address is refused with a message. The text is then replaced by
    // an allowed question in the same field.
    await ask.fill("Email me at ada.okafor@mail.com");
    await sendOf(page, "Is the item still available?").click();
    await expect
      .poll(() => page.getByText("Message blocked: contact information detected.").isVisible())
      .toBe(true);
    await ask.fill("Does it take a normal bulb?");
    await sendOf(page, "Is the item still available?").click();
    await expect.poll(() => page.getByText("Does it take a normal bulb?").isVisible()).toBe(true);
    // The field is emptied once the question has been accepted, ready for another.
    await expect.poll(() => ask.inputValue()).toBe("");
    await shot(buyer, "1-question-asked");

    // The demo users get other journeys' notices too: only those about this journey's listing are compared.
    const notificationsOf = async (userId: string) =>
      (
        (
          await service
            .from("notifications")
            .select("title, body, route")
            .eq("user_id", userId)
            .gte("created_at", started)
        ).data ?? []
      ).filter((row) => `${row.title} ${row.body}`.includes(title));
    // The whole list is compared, so exactly one notice is allowed: the blocked question must not
    // have told the seller anything, and the accepted one must not do so twice.
    await expect
      .poll(() => notificationsOf(tundeId))
      .toEqual([
        {
          title: `New question on "${title}"`,
          body: 'ada asked: "Does it take a normal bulb?"',
          route: "/questions",
        },
      ]);

    // The seller opens the same address as the buyer but is offered a reply to the thread there.
    await seller.goto(`/product?id=${listing.id}`);
    await seller.page.getByRole("button", { name: "Reply to thread" }).click();
    await seller.page.getByPlaceholder("Type your reply...").fill("Yes, any E27 bulb fits.");
    await sendOf(seller.page, "Type your reply...").click();
    await expect.poll(() => seller.page.getByText("Seller Reply").isVisible()).toBe(true);
    // The buyer's notice leads to the listing itself, while the seller's led to the questions
    // page.
    await expect
      .poll(() => notificationsOf(adaId))
      .toEqual([
        {
          title: "New reply to your question",
          body: `tunde replied on "${title}": "Yes, any E27 bulb fits."`,
          route: `/product?id=${listing.id}`,
        },
      ]);

    // Loading the page again shows that the reply was stored and reaches the buyer, whatever a
    // live update may have done already.
    await page.reload();
    await expect.poll(() => page.getByText("Yes, any E27 bulb fits.").isVisible()).toBe(true);
    await expect.poll(() => page.getByText("Seller Reply").isVisible()).toBe(true);
    await page.getByText("Seller Reply").scrollIntoViewIfNeeded();
    await shot(buyer, "2a-thread");

    await page.getByRole("button", { name: "5 stars" }).click();
    await page.getByPlaceholder("Write a review (optional)...").fill("Answered fast and honestly.");
    await sendOf(page, "Write a review (optional)...").click();
    await expect.poll(() => page.getByText("Thank you for your feedback!").isVisible()).toBe(true);
    await expect.poll(() => page.getByText("Answered fast and honestly.").isVisible()).toBe(true);
    // The seller's stored figures are counted afresh from the reviews, this one included (on a second try of
    // this journey the first try's review is there already, so a count of at least one would hold without it).
    const { data: rated } = await service
      .from("users")
      .select("average_rating, total_reviews")
      .eq("id", tundeId)
      .single();
    // Counts the review rows directly, to compare with the total kept on the seller's user row.
    const { count: reviews } = await service
      .from("seller_reviews")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", tundeId);
    expect(rated?.total_reviews).toBe(reviews);
    await shot(buyer, "2-seller-block");

    await page
      .getByRole("button", { name: /Tunde Bakare/ })
      .first()
      .click();
    await expect.poll(() => page.getByRole("heading", { name: "Seller Profile" }).isVisible()).toBe(true);
    expect(new URL(page.url()).searchParams.get("id")).toBe(tundeId);
    await expect.poll(() => page.getByRole("link", { name: new RegExp(title) }).isVisible()).toBe(true);
    // Reads one storefront number: it finds the visible dl entry whose dt holds the label and
    // returns the text of its dd. innerText fails if more than one entry matches, so a label has
    // to be unambiguous.
    const figure = (label: string) =>
      page
        .locator("dl:visible > div", { has: page.locator("dt", { hasText: label }) })
        .locator("dd")
        .innerText();
    await expect.poll(() => figure("Reviews")).toBe(String(rated?.total_reviews));
    // Number drops trailing zeros before the comparison: a stored 4.50 is expected on the page as
    // 4.5, and 5.00 as 5.
    await expect.poll(() => figure("Rating")).toBe(String(Number(rated?.average_rating)));
    const { count: sold } = await service
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", tundeId)
      .eq("status", "SOLD");
    await expect.poll(() => figure("Sales")).toBe(String(sold));
    await shot(buyer, "3-storefront");
    await page.getByRole("tab", { name: /^Sold/ }).click();
    // Waits until the Sold tab is really selected. The check for no link below would mean little
    // while the active listings were still on display.
    await expect
      .poll(() => page.getByRole("tab", { name: `Sold (${sold})` }).getAttribute("aria-selected"))
      .toBe("true");
    // The listing was inserted as ACTIVE and the purchase row did not change its status, so it
    // does not belong under Sold.
    expect(await page.getByRole("link", { name: new RegExp(title) }).count()).toBe(0);

    await seller.goto("/profile");
    await expect
      .poll(() => seller.page.getByRole("heading", { name: "Your Storefront" }).isVisible())
      .toBe(true);
    // The profile address leads a seller to the storefront under their own id, with the owner's
    // cards and menu.
    expect(new URL(seller.page.url()).searchParams.get("id")).toBe(tundeId);
    const ownCard = seller.page.getByTestId("owner-listing-card").filter({ hasText: title });
    // The owner's card opens the seller's view of the listing, not the /product page a buyer gets.
    await expect
      .poll(() => ownCard.getByRole("link").getAttribute("href"))
      .toBe(`/seller/product?id=${listing.id}`);
    await ownCard.getByRole("button", { name: "Listing options" }).click();
    // toEqual compares the order too, so moving a menu entry fails this check.
    await expect
      .poll(() => ownCard.getByRole("menuitem").allInnerTexts())
      .toEqual(["Edit", "Duplicate", "Mark Sold", "Delete"]);
    await shot(seller, "4-own-storefront");
  });

  it("a related listing opens at once from the listing page", async () => {
    const { page } = buyer;
    const service = journeyClient(buyer, "service");
    const { data: first } = await service
      .from("products")
      .select("id, seller_id")
      .eq("status", "ACTIVE")
      .ilike("university_id", "abu")
      .order("created_at", { ascending: true })
      .limit(1)
      .single();
    await buyer.goto(`/product?id=${first?.id}`);
    const strip = page.locator("section", { has: page.getByRole("heading", { name: /^More from/ }) });
    // The strip is filled after the page appears. Waiting for its four cards also keeps the first
    // link from changing between reading its address and tapping it.
    await expect.poll(() => strip.getByRole("link").count()).toBe(4);
    await strip.scrollIntoViewIfNeeded();
    await shot(buyer, "4a-related");
    const tapped = strip.getByRole("link").first();
    const href = (await tapped.getAttribute("href")) as string;
    // The id comes from the card's own link, so the delayed request and the expected title belong
    // to whichever listing happens to be first.
    const id = new URL(href, buyer.appUrl).searchParams.get("id") as string;
    const { data: row } = await service.from("products").select("title").eq("id", id).single();
    // The tapped listing's own read is held back: the page must draw it from the seeded entry.
    await page.route(`**/rest/v1/products?*id=eq.${id}*`, async (route) => {
      // Five seconds is as long as the two polls below may take together, 3 and 2 seconds, so the
      // heading has to come from data the page already had.
      await new Promise((r) => setTimeout(r, 5_000));
      // Continuing can fail if the request was dropped during the wait; that is ignored, as the
      // test does not depend on the late answer.
      await route.continue().catch(() => {});
    });
    await tapped.click();
    await expect.poll(() => new URL(page.url()).searchParams.get("id"), { timeout: 3_000 }).toBe(id);
    await expect
      .poll(() => page.getByRole("heading", { name: row?.title }).isVisible(), { timeout: 2_000 })
      .toBe(true);
    await shot(buyer, "5-related-opened");
    // The buyer's page is shared by the group, so the delay is removed again.
    await page.unroute(`**/rest/v1/products?*id=eq.${id}*`);
  });
});
