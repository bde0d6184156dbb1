/*
 * Checks the seller block's pure helpers: the handle, the join year, the reasons for refusing a
 * review and the push that reports one. Each table row stands alone, and the push cases lay their
 * changes over one shared `base`.
 */
import { describe, expect, it } from "vitest";
import {
  joinYear,
  REVIEW_REFUSALS,
  type ReviewPushInput,
  reviewPush,
  reviewRefusal,
  sellerHandle,
} from "./seller-block";

describe("sellerHandle", () => {
  // Lower case is applied to the full-name fallback only; a username keeps its own case.
  it.each([
    [{ username: "tunde", full_name: "Tunde Bello" }, "tunde"],
    [{ username: null, full_name: "Tunde Bello" }, "tunde"],
    [{ username: "", full_name: "" }, "seller"],
  ])("%o is @%s", (seller, handle) => {
    expect(sellerHandle(seller)).toBe(handle);
  });
});

describe("joinYear", () => {
  // The year is read in local time, and a mid-year date gives the same year in every time zone.
  it.each([
    ["2025-06-01T12:00:00Z", "2025"],
    [null, "N/A"],
    ["not a date", "N/A"],
  ])("%o is %s", (createdAt, year) => {
    expect(joinYear(createdAt)).toBe(year);
  });
});

describe("reviewRefusal", () => {
  // Order matters: the seller is checked first, so two nulls report the missing seller and never
  // reach the equality test.
  it.each([
    [null, null, REVIEW_REFUSALS.noSeller],
    [null, "buyer", REVIEW_REFUSALS.noSeller],
    ["seller", null, REVIEW_REFUSALS.signedOut],
    ["seller", "seller", REVIEW_REFUSALS.ownListing],
    ["seller", "buyer", null],
  ])("seller %o, user %o: %o", (sellerId, userId, refusal) => {
    expect(reviewRefusal(sellerId, userId)).toBe(refusal);
  });
});

describe("reviewPush", () => {
  const base: ReviewPushInput = {
    sellerId: "s",
    reviewerFullName: "Ada Obi",
    reviewerAvatar: null,
    rating: 4,
    text: "",
    listingId: "L1",
    listingTitle: "Desk",
  };

  // An empty text ends the sentence with a full stop, while 95 characters are quoted as 90.
  it.each([
    [{ rating: 1 }, "You got a 1-star review!", "Ada rated you 1 stars."],
    [{ text: "x".repeat(95) }, "You got a 4-star review!", `Ada rated you 4 stars: "${"x".repeat(90)}"`],
    [{ reviewerFullName: null, rating: 5 }, "You got a 5-star review!", "A buyer rated you 5 stars."],
  ])("%o reads %o / %o", (change: Partial<ReviewPushInput>, title, body) => {
    const push = reviewPush({ ...base, ...change });
    expect(push).toMatchObject({ userId: "s", type: "review", title, body, route: "/reviews" });
    expect(push.data).toMatchObject({
      rating: String(change.rating ?? 4),
      itemTitle: "Desk",
      product_id: "L1",
    });
    // `toMatchObject` ignores extra keys, so the absence of `imageUrl` needs its own check.
    expect(push).not.toHaveProperty("imageUrl");
  });

  it("carries the reviewer's photo when there is one", () => {
    expect(reviewPush({ ...base, reviewerAvatar: "https://x/a.jpg" }).imageUrl).toBe("https://x/a.jpg");
  });
});
