/*
 * Searches by photo from a signed-out page and expects the listing with the same picture first.
 * The setup draws one picture at two sizes: the small one becomes the listing's stored signature,
 * the large one is the file the visitor chooses. The test then follows the request the page sends,
 * the results, and the return to the feed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictureSignature } from "../local-backend/functions/embed-listing";
import { CATEGORY_ART, listingPicture } from "../local-backend/seed/pictures";
import { journeyClient } from "./accounts-kit";
import { cardLinks, viewerWithOwnCampus } from "./feed-kit";
import { type OpenedApp, openApp } from "./harness";

describe("photo search", () => {
  let app: OpenedApp;
  // The spread makes a copy, so the shared category entry keeps its own hue.
  const art = { ...CATEGORY_ART["Hostel Stuff"], hue: 275 };
  // A large photo, so the browser's shrinking and JPEG encoding are on the path.
  let photo: Buffer;
  const title = "Violet desk organiser";

  beforeAll(async () => {
    photo = await listingPicture(art, 2, 1200, 900);
    app = await openApp();
    const seller = await viewerWithOwnCampus(app, [{ title, category: "Hostel Stuff", price: 4_500 }]);
    // Same art and variant as `photo`, at half the width and height, so the match cannot rest on
    // identical bytes.
    const signature = await pictureSignature(await listingPicture(art, 2, 600, 450));
    const indexed = await journeyClient(app, "service")
      .from("listing_signatures")
      .insert({ product_id: seller.listings[0].id, image_url: "journey", ...signature });
    // Without the stored signature the search would have nothing to find, so a failed insert stops
    // the setup.
    if (indexed.error) throw indexed.error;
  });
  afterAll(async () => app?.close());

  it("finds the listing that looks like a chosen photo, signed out, and clearing returns to the feed", async () => {
    await app.goto("/");
    await expect.poll(() => cardLinks(app).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The wait is set up before the file is chosen and awaited after; set up later, it could miss
    // a request already sent.
    const sent = app.page.waitForRequest((request) => request.url().includes("/functions/v1/visual-search"));
    await app.page.locator("#image-search-input").setInputFiles({
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    const request = await sent;
    // Nobody is signed in on this page, so the public key stands as the bearer token.
    expect(request.headers().authorization).toBe(`Bearer ${app.backend.anonKey}`);
    const body = JSON.parse(request.postData() ?? "{}") as { image_base64: string };
    // FF D8 are the two bytes a JPEG starts with.
    expect(Buffer.from(body.image_base64, "base64").subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    await expect
      .poll(() => app.page.getByText(/similar items? found/).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // Only the first place is fixed; other similar items may follow it.
    expect(await cardLinks(app).first().getAttribute("aria-label")).toBe(title);
    await app.page.getByRole("button", { name: "Clear", exact: true }).click();
    await expect.poll(() => app.page.getByText(/similar items? found/).count()).toBe(0);
    await expect.poll(() => cardLinks(app).count()).toBeGreaterThan(0);
  });
});
