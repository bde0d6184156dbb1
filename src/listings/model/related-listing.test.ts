/*
 * Checks how a fetched row becomes a card listing, and how that listing is cut back to the bare
 * record for its own cache entry. The second step takes the first one's output, so the last case
 * runs both in sequence.
 */
import { describe, expect, it } from "vitest";
import type { ProductRecord } from "@/shared/services/product-record";
import { seededListing, toRelatedListing } from "./related-listing";

/**
 * `images` is JSON text here, which lets the last case show it turned into a real list.
 */
const listing = { id: "L1", title: "Desk", images: '["https://x/1.jpg"]' } as unknown as ProductRecord;
const seller = {
  id: "s",
  full_name: "Tunde Bello",
  avatar_url: null,
  is_verified: true,
  is_admin: false,
  average_rating: 4.5,
};

describe("toRelatedListing", () => {
  it.each([
    ["tunde", "tunde"],
    ["", "Tunde"],
    [null, "Tunde"],
  ])("username %o shows as %o, and the view count is flattened", (username, shown) => {
    const row = toRelatedListing({
      ...listing,
      seller: { ...seller, username },
      product_views: [{ count: 7 }],
    });
    // Exact equality also proves that `full_name` is dropped once the shown name has been derived
    // from it.
    expect(row.seller).toEqual({
      id: "s",
      username: shown,
      avatar_url: null,
      is_verified: true,
      is_admin: false,
      average_rating: 4.5,
    });
    expect(row.views_count).toBe(7);
    expect(row).not.toHaveProperty("product_views");
  });

  it("names a seller without any name User, and counts no views as 0", () => {
    const row = toRelatedListing({ ...listing, seller: { ...seller, username: null, full_name: null } });
    expect(row.seller?.username).toBe("User");
    expect(row.views_count).toBe(0);
  });
});

describe("seededListing", () => {
  it("is the listing alone with its pictures as a list", () => {
    const row = toRelatedListing({ ...listing, seller: { ...seller, username: "t" } });
    // `seller` and `views_count` must both be gone, or this comparison fails.
    expect(seededListing(row)).toEqual({ id: "L1", title: "Desk", images: ["https://x/1.jpg"] });
  });
});
