/*
 * Checks the pure helpers behind a seller's storefront: each case passes literal values in and
 * compares what comes back, with nothing rendered or fetched. The tables lean on absent and
 * half-loaded input, because null, undefined and empty text lead to different results.
 */
import { describe, expect, it } from "vitest";
import {
  duplicateRow,
  emptyTabText,
  splitListings,
  storefrontJoinDate,
  storefrontPhoto,
  usableProfileId,
  verificationCta,
} from "./storefront";

describe("usableProfileId", () => {
  it.each([
    [null, null],
    ["", null],
    ["undefined", null],
    ["null", null],
    ["abc", "abc"],
  ])("%o is %o", (raw, id) => {
    expect(usableProfileId(raw)).toBe(id);
  });
});

describe("storefront texts", () => {
  it.each([
    ["2026-03-15T10:00:00Z", "Mar 2026"],
    [null, "N/A"],
  ])("joined %o reads %o", (createdAt, text) => {
    // A mid-month instant falls in March in every time zone, so local-time formatting cannot shift
    // the month.
    expect(storefrontJoinDate(createdAt)).toBe(text);
  });

  it.each([
    [{ avatar_url: "https://x/a.jpg", full_name: "Ada" }, "https://x/a.jpg"],
    [{ avatar_url: null, full_name: "Ada Obi" }, "name=Ada%20Obi&background=f97316&color=fff"],
    [{ avatar_url: null, full_name: null }, "name=Z&background=f97316&color=fff"],
  ])("photo of %o", (user, expected) => {
    // Only part of the address is compared, since the base of the initials picture comes from
    // configuration.
    expect(storefrontPhoto(user)).toContain(expected);
  });
});

describe("verificationCta", () => {
  it.each([
    [true, undefined, "verified"],
    [false, undefined, "loading"],
    [false, { status: "pending" }, "pending"],
    [false, { status: "stopped" }, "none"],
    [null, null, "none"],
  ])("verified %o, latest %o: %s", (isVerified, latest, cta) => {
    // Undefined means the latest request has not arrived yet, null that there is none; a verified
    // seller skips that check.
    expect(verificationCta(isVerified, latest)).toBe(cta);
  });
});

describe("storefront lists", () => {
  it("puts live listings in Active and sold ones in Sold", () => {
    const { active, sold } = splitListings([
      { id: "a", status: "ACTIVE" },
      { id: "b", status: "APPROVED" },
      { id: "c", status: "SOLD" },
    ] as const);
    // Active takes whatever is not SOLD, so APPROVED lands there too, in the original order.
    expect(active.map((l) => l.id)).toEqual(["a", "b"]);
    expect(sold.map((l) => l.id)).toEqual(["c"]);
  });

  it("copies a listing without its identity, its moderation note, its sponsorship or its seller summary", () => {
    const copy = duplicateRow(
      {
        id: "x",
        created_at: "t",
        updated_at: "t",
        ai_flag_reason: "r",
        search_vector: "v",
        sponsored_until: "2030-01-01",
        seller: { username: "ada" },
        title: "Desk",
        base_price: 1000,
        status: "ACTIVE",
        seller_id: "old",
      },
      "me",
    );
    // Comparing the whole object makes any surviving key fail. The old seller_id is overwritten
    // because the fixed fields are spread last.
    expect(copy).toEqual({
      title: "Desk",
      base_price: 1000,
      seller_id: "me",
      status: "PENDING_REVIEW",
      sponsored_until: null,
    });
  });

  it.each([
    ["active", true, "No Active Listings", "You haven't posted any items yet."],
    ["active", false, "No Active Listings", "This seller currently has no active items."],
    ["sold", true, "Nothing Sold Yet", "Items you sell will appear here."],
    ["sold", false, "Nothing Sold Yet", "This seller has no completed sales yet."],
  ] as const)("empty %s tab (owner %s)", (tab, owner, heading, line) => {
    expect(emptyTabText(tab, owner)).toEqual({ heading, line });
  });
});
