/*
 * Checks the seller's listing reads and owner actions against a running backend, through the same
 * functions the app calls. One new seller is signed in once, and an admin client plants that
 * seller's listings, views and questions and later reads back what the actions stored. The tests
 * share these rows and run in order: the lists and the overview are checked first, and only then
 * are listings copied, marked sold and deleted. A test that needs the original rows therefore
 * belongs before the owner actions.
 */
import { createClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import {
  DUPLICATE_MESSAGES,
  deleteListing,
  duplicateListing,
  fetchSellerListings,
  fetchSellerOverview,
  markListingSold,
} from "./seller-listings";

const { url, serviceKey } = inject("backend");
/**
 * The service key writes rows for any user, past the row policies; with no stored session it stays
 * apart from the shared client, which acts as the seller.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
const DAY = 86_400_000;

let uid = "";
/**
 * Ids by the name given to insert, so a fixture can still be found after its title changes, as
 * Sold desk's does.
 */
const ids: Record<string, string> = {};

/**
 * The given fields are spread last, so they can override the defaults; a failed insert stops the
 * whole setup.
 */
async function insert(name: string, fields: Record<string, unknown>) {
  const { data, error } = await admin
    .from("products")
    .insert({ seller_id: uid, title: name, base_price: 1000, ...fields })
    .select("id")
    .single();
  if (error) throw error;
  ids[name] = data.id;
}

beforeAll(async () => {
  ({ userId: uid } = await signInNewUser());
  const now = Date.now();
  await insert("Fresh fan", { status: "ACTIVE", created_at: new Date(now - DAY).toISOString() });
  // At 8 days this is past the Active tab's window, yet it still counts as live in the overview.
  await insert("Old lamp", { status: "ACTIVE", created_at: new Date(now - 8 * DAY).toISOString() });
  await insert("Sold desk", { status: "SOLD", created_at: new Date(now - 2 * DAY).toISOString() });
  await insert("Bad post", { status: "REJECTED", ai_flag_reason: "Contact details" });
  await insert("Waiting", { status: "PENDING_REVIEW" });
  const recent = await admin
    .from("product_views")
    .insert(Array.from({ length: 3 }, () => ({ product_id: ids["Fresh fan"], kind: "open" })));
  // At 9 days this view is left out of views7d but still counts in the listing's total.
  const old = await admin.from("product_views").insert({
    product_id: ids["Old lamp"],
    kind: "impression",
    created_at: new Date(now - 9 * DAY).toISOString(),
  });
  if (recent.error || old.error) throw recent.error ?? old.error;
  const { data: asker } = await admin.from("users").select("id").eq("username", "ada").single();
  const question = await admin
    .from("product_reviews")
    .insert({ product_id: ids["Fresh fan"], user_id: asker?.id, content: "Still there?" })
    .select("id")
    .single();
  // The seller's reply points at the question through parent_id, which answers the one on Fresh
  // fan. The one on Old lamp stays open, so unanswered is 1.
  await admin.from("product_reviews").insert([
    { product_id: ids["Fresh fan"], user_id: uid, content: "Yes", parent_id: question.data?.id },
    { product_id: ids["Old lamp"], user_id: asker?.id, content: "Does it work?" },
  ]);
});

describe("the seller's tab lists", () => {
  it.each([
    ["Active", ["Fresh fan"]],
    ["Approved", ["Fresh fan", "Sold desk", "Old lamp"]],
    ["Sold", ["Sold desk"]],
    ["Rejected", ["Bad post"]],
    ["Pending Review", ["Waiting"]],
    ["Draft", []],
  ] as const)("%s holds %j, newest first", async (tab, titles) => {
    const rows = await fetchSellerListings(uid, tab, 30);
    expect(rows.map((row) => row.title)).toEqual(titles);
  });

  it("asks for no more than the tab's limit", async () => {
    expect(await fetchSellerListings(uid, "Approved", 2)).toHaveLength(2);
  });
});

describe("fetchSellerOverview", () => {
  it("counts live listings, recent views and orders, unanswered questions and rejected rows", async () => {
    const overview = await fetchSellerOverview(uid);
    expect(overview).toMatchObject({
      activeCount: 2,
      views7d: 3,
      unanswered: 1,
      orders7d: 0,
      rejected: [{ id: ids["Bad post"], title: "Bad post", status: "REJECTED" }],
    });
    // The overview query sets no order, so the listings are compared in any order; the length
    // check below then rules out extra ones.
    expect(overview.milestoneListings).toEqual(
      expect.arrayContaining([
        { id: ids["Fresh fan"], title: "Fresh fan", views: 3 },
        { id: ids["Old lamp"], title: "Old lamp", views: 1 },
      ]),
    );
    expect(overview.milestoneListings).toHaveLength(2);
  });

  it("answers zeros for a seller without listings and asks nothing further", async () => {
    // The spy still calls the real method and only records the table names, which proves that the
    // reads after products were skipped.
    const from = vi.spyOn(supabase, "from");
    try {
      expect(await fetchSellerOverview(crypto.randomUUID())).toEqual({
        activeCount: 0,
        views7d: 0,
        unanswered: 0,
        orders7d: 0,
        rejected: [],
        milestoneListings: [],
      });
      expect(from.mock.calls.map(([table]) => table)).toEqual(["products"]);
    } finally {
      from.mockRestore();
    }
  });
});

describe("owner actions", () => {
  it("duplicates a sold listing as a fresh copy waiting for review", async () => {
    // Two copy suffixes in different case show that duplicating strips them all instead of adding
    // a third.
    await admin
      .from("products")
      .update({ title: "Sold desk (copy) (Copy)", images: ["https://cdn.test/d.jpg"] })
      .eq("id", ids["Sold desk"]);
    await duplicateListing(uid, ids["Sold desk"]);
    const { data } = await admin
      .from("products")
      .select("title, status, base_price, images, sponsored_until, ai_flag_reason")
      .eq("seller_id", uid)
      .eq("status", "PENDING_REVIEW")
      .eq("title", "Sold desk");
    expect(data).toEqual([
      {
        title: "Sold desk",
        status: "PENDING_REVIEW",
        base_price: 1000,
        images: ["https://cdn.test/d.jpg"],
        sponsored_until: null,
        ai_flag_reason: null,
      },
    ]);
  });

  it.each([
    ["a rejected listing", "Bad post", DUPLICATE_MESSAGES.notLive],
    ["a pending one", "Waiting", DUPLICATE_MESSAGES.notLive],
    ["an unknown id", null, DUPLICATE_MESSAGES.failed],
  ])("refuses to duplicate %s", async (_, name, message) => {
    await expect(duplicateListing(uid, name ? ids[name] : crypto.randomUUID())).rejects.toThrow(message);
  });

  // markListingSold checks no status itself, so the refusal of the pending row comes from the
  // backend, as an error or as zero changed rows.
  it("marks a live listing sold, and refuses a pending one", async () => {
    await markListingSold(uid, ids["Old lamp"]);
    const { data } = await admin.from("products").select("status").eq("id", ids["Old lamp"]).single();
    expect(data?.status).toBe("SOLD");
    await expect(markListingSold(uid, ids.Waiting)).rejects.toThrow("Error marking item as sold.");
  });

  it("deletes a listing", async () => {
    await deleteListing(uid, ids.Waiting);
    const { data } = await admin.from("products").select("id").eq("id", ids.Waiting);
    expect(data).toEqual([]);
  });
});
