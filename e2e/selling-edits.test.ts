/*
 * Lets one seller edit two listings in a row, each reached from its insights page, and then tries
 * to change a title while marking a listing sold. The listings are inserted complete by
 * `addListing`, and `editFromInsights` walks from the dashboard to the open editor, so the test
 * can concentrate on which listing the form shows. The last part leaves the screen and writes to
 * the table as the seller, to show that the database itself refuses the change.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { journeyClient } from "./accounts-kit";
import { type OpenedApp, openApp } from "./harness";
import { chip, expectVisible, newSeller, next, ownerCard, snapshot } from "./selling-kit";

/** A journey's patience: a busy machine can take seconds to draw what a phone draws at once. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

describe("a seller editing one listing after another", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  // Fills the fields the wizard asks for, photo included, so that an edit can step through to the
  // price without typing anything on the way. It uses `app`, so it can run only after `beforeAll`.
  async function addListing(sellerId: string, title: string, location: string) {
    const service = journeyClient(app, "service");
    // A photo of the seed's oldest listing: any first row might be another journey's, made without one.
    const { data: picture } = await service
      .from("products")
      .select("images")
      .order("created_at", { ascending: true })
      .limit(1)
      .single();
    const { data, error } = await service
      .from("products")
      .insert({
        seller_id: sellerId,
        university_id: "ABU",
        campus: "MAIN CAMPUS",
        specific_location: location,
        title,
        category: "Furniture",
        condition: "Used",
        quantity: "1",
        description: "Solid wood, no wobble, collected from the hostel gate any evening.",
        images: picture?.images ?? [],
        base_price: 12000,
        buyer_price: 12600,
        status: "ACTIVE",
      })
      .select("id")
      .single();
    if (error) throw error;
    return data.id as string;
  }

  /** From the dashboard's Approved tab: the listing's insights, then their "Edit". */
  async function editFromInsights(page: Page, title: string) {
    await chip(page, "Approved").click();
    await poll(() => ownerCard(page, title).isVisible()).toBe(true);
    await ownerCard(page, title).getByRole("link").click();
    await poll(() => page.getByRole("heading", { name: "Listing details", level: 1 }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await expectVisible(page, "Editing Item");
  }

  it("opens each listing edited from its insights, and cannot slip a new title into marking one sold", async () => {
    const { page } = app;
    const seller = await newSeller(app);
    const tag = crypto.randomUUID().slice(0, 6);
    // The locations differ on purpose: the location field on step 1 is what tells which of the two
    // listings the editor has loaded.
    const first = { title: `Study desk ${tag}`, location: "Hall 3 porter's lodge" };
    const second = { title: `Book shelf ${tag}`, location: "Faculty of Arts car park" };
    await addListing(seller.userId, first.title, first.location);
    const secondId = await addListing(seller.userId, second.title, second.location);
    await app.signInAs(seller.email, seller.password);
    await app.goto("/seller?tab=Approved");

    await editFromInsights(page, first.title);
    await poll(() => page.getByLabel("Specific Location").inputValue()).toBe(first.location);
    // Four presses lead from step 1 to step 5, where the price is.
    for (let step = 0; step < 4; step++) await next(page);
    await page.getByLabel("Your Base Price").fill("11000");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Submit Update" }).click();
    // The editor must have closed before the second round, which begins at the dashboard's chips.
    await poll(() => page.getByText("Editing Item").count()).toBe(0);

    // The dashboard stays mounted beneath the insights page: the second "Edit" must reach it all the same.
    await editFromInsights(page, second.title);
    // Had the form kept the listing edited before, this would read "Hall 3 porter's lodge".
    await poll(() => page.getByLabel("Specific Location").inputValue()).toBe(second.location);
    // The address must end up without an `edit` parameter while the editor is open. It is polled,
    // as the address may change a moment after the form fills.
    await poll(() => new URL(page.url()).searchParams.has("edit")).toBe(false);
    await snapshot(page, "edit-second-listing");

    // Marking a live listing sold freezes its content, also in the very update that marks it.
    const own = journeyClient(app, "anon");
    const signedIn = await own.auth.signInWithPassword({ email: seller.email, password: seller.password });
    if (signedIn.error) throw signedIn.error;
    const slipped = await own
      .from("products")
      .update({ status: "SOLD", title: "Call 08031234567 for a discount" })
      .eq("id", secondId);
    // 42501 is PostgreSQL's code for insufficient privilege, so the update was turned down by a
    // rule and did not fail for some other reason.
    expect(slipped.error?.code).toBe("42501");
    const { data: kept } = await journeyClient(app, "service")
      .from("products")
      .select("title, status")
      .eq("id", secondId)
      .single();
    // The status is compared too: the update is refused as a whole, and the listing is neither
    // renamed nor marked sold.
    expect(kept).toEqual({ title: second.title, status: "ACTIVE" });
  });
});
