/*
 * Takes a signed-in buyer through one seeded listing: price, photo viewer, bookmark, checkout. A
 * service client reads the listing and fee settings first, so the expected amounts come from the
 * same data the page uses, and it later confirms the bookmark in the database. The steps build on
 * each other in one page, and the viewer is closed in two ways, each of which must leave the buyer
 * on the listing with the history in order.
 */
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { calcFees } from "../src/shared/services/fees";
import { naira } from "../src/shared/services/format";
import { type OpenedApp, openApp } from "./harness";

describe("a buyer on a listing page", () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it("sees the fee-inclusive price, views a photo full screen, saves the listing and goes to the checkout", async () => {
    const admin = createClient(app.backend.url, app.backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // Picks an active listing that has no last price. ilike without wildcards is an equality test
    // that ignores case, so a row stored as "ABU" matches "abu".
    const { data: listing, error } = await admin
      .from("products")
      .select("id, title, base_price, university_id, images")
      .eq("status", "ACTIVE")
      .ilike("university_id", "abu")
      .is("last_price", null)
      // The oldest seeded listing: journeys running beside this one make and buy listings of their own, all newer.
      .order("created_at", { ascending: true })
      .limit(1)
      .single();
    // Supabase returns a failed query in error instead of throwing, so it is raised here before
    // the page is opened with a missing id.
    if (error || !listing) throw error ?? new Error("no live listing in the seed");
    const { data: settings } = await admin
      .from("institution_settings")
      .select("university_id, platform_fee_percentage, is_launch_promo_active")
      .eq("university_id", "abu")
      .maybeSingle();
    const fees = calcFees(Number(listing.base_price), settings);
    const { data: ada } = await admin.from("users").select("id").eq("username", "ada").single();

    await app.signInAs("ada@demo.zelto.test");
    await app.goto(`/product?id=${listing.id}`);
    const { page } = app;

    await expect.poll(() => page.getByRole("heading", { name: listing.title }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByText(naira(fees.total), { exact: true }).first().isVisible())
      .toBe(true);
    // Without a fee the total would equal the base price, and finding the total on the page would
    // not prove that the fee is included.
    expect(fees.total).toBeGreaterThan(Number(listing.base_price));
    await expect.poll(() => page.getByText("Escrow Breakdown").isVisible()).toBe(true);
    await expect.poll(() => page.getByText(`Platform fee (${fees.pct}%)`).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(naira(fees.buyerFee), { exact: true }).isVisible()).toBe(true);

    await page.getByAltText(`${listing.title} - Image 1`).click();
    const viewer = page.getByRole("dialog", { name: "Image viewer" });
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await expect
      .poll(() => page.getByAltText(`Fullscreen view 1 of ${listing.images.length}`).isVisible())
      .toBe(true);
    // Counted while the viewer is open. Going back moves within the history without shortening it,
    // so the same number is expected after the viewer has closed.
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    await expect.poll(() => viewer.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/product");
    expect(new URL(page.url()).searchParams.get("id")).toBe(listing.id);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await page.getByRole("heading", { name: listing.title }).isVisible()).toBe(true);

    // Dragging the picture down far enough dismisses the viewer and takes its history entry with it.
    await page.getByRole("button", { name: "View full screen" }).click();
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await page.mouse.move(195, 400);
    await page.mouse.down();
    // The moves run from 410 to 590 in steps of 20, so the pointer ends 190 pixels below where it
    // was pressed. Many small moves give the page a drag to follow, where one jump would give a
    // single event.
    for (let y = 410; y <= 600; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await expect.poll(() => viewer.count()).toBe(0);
    // The viewer marks its own history entry with this flag. Once the flag is gone from the
    // current state, the entry has been left and the next back press will not be spent on it.
    await expect
      .poll(() => page.evaluate(() => (history.state as { __imageViewer?: boolean } | null)?.__imageViewer))
      .toBeUndefined();
    expect(new URL(page.url()).pathname).toBe("/product");

    // The top bar's bookmark comes first; the related listings' cards below carry bookmarks of their own.
    await page.getByRole("button", { name: "Save item" }).first().click();
    await expect
      .poll(async () => {
        // With head set, the query returns the number of matching rows and no rows. It is polled
        // because the button click does not wait for the write, and exactly 1 also rules out a
        // duplicate.
        const { count } = await admin
          .from("saved_items")
          .select("id", { count: "exact", head: true })
          .eq("user_id", ada?.id)
          .eq("product_id", listing.id);
        return count;
      })
      .toBe(1);
    await expect
      .poll(() => page.getByRole("button", { name: "Remove from saved" }).first().isVisible())
      .toBe(true);

    await page.getByRole("button", { name: `Buy Now • ${naira(fees.total)}` }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/buy");
    expect(new URL(page.url()).searchParams.get("id")).toBe(listing.id);
  });
});
