/*
 * Renders the seller's listing insights page against a test backend and checks what it shows for
 * live, in-review, flagged, foreign and absent listings, and for a signed-out visitor. In the
 * signed-in cases a fresh user signs in first, because the page reads that session and the rows
 * need the user's id. Rows are then written through a separate admin client, and the page is
 * opened last so that its first load already finds them. The accounts made once in the setup hook
 * serve as buyers, askers and a foreign seller, while each listing belongs to a single test.
 */
import { createClient } from "@supabase/supabase-js";
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { createOtherUser, signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { SellerListingDetailsPage } from "./seller-listing-details-page";

/**
 * The service key lets this client write rows for any user, past the row rules that bind a
 * signed-in seller. It stores no session, so the page's own client stays signed in as the test's
 * user.
 */
const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// Every step is a round trip to the real stand-in, which a machine busy with other runs can slow down.
configure({ asyncUtilTimeout: 5_000 });
// A test makes several such waits one after another, so its own limit has to lie well above the 5
// s of a single wait.
vi.setConfig({ testTimeout: 30_000 });

let buyer = "";
let otherSeller = "";
let asker = "";

/**
 * The old page is unmounted before the address changes, and the address is set before rendering
 * because the page takes its id from the query. A new cache map per call keeps answers of an
 * earlier test out, and a deduping interval of 0 lets a refetch right after the first load really
 * reach the backend.
 */
function openInsights(id: string) {
  cleanup();
  window.history.replaceState(null, "", `/seller/product?id=${id}`);
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <SellerListingDetailsPage />
      <GlobalToastHost />
    </SWRConfig>,
  );
}

/**
 * The given fields are spread last, so they override the defaults. A failed insert throws here
 * instead of surfacing later as a listing that was not found.
 */
async function addListing(sellerId: string, fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await admin
    .from("products")
    .insert({
      seller_id: sellerId,
      title: "Desk lamp",
      base_price: 1000,
      buyer_price: 1050,
      images: [],
      ...fields,
    })
    .select("id")
    .single();
  if (error) throw error;
  return data.id;
}

const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
const address = () => `${window.location.pathname}${window.location.search}`;
/**
 * Reads the first span inside the tile, which holds the figure, so the label beside it does not
 * get into the comparison.
 */
const tile = (label: string) => screen.getByTestId(`tile-${label}`).querySelector("span")?.textContent;

beforeAll(async () => {
  // Another seller (a demo account whose listings no other screen test counts), and two buyers of this file's own.
  const { data } = await admin.from("users").select("id").eq("username", "chioma").single();
  otherSeller = data?.id;
  // The random part keeps the names distinct when the suite runs again on the same backend.
  buyer = await createOtherUser(`buyer${crypto.randomUUID().slice(0, 6)}`);
  asker = await createOtherUser(`asker${crypto.randomUUID().slice(0, 6)}`);
});

afterEach(() => vi.restoreAllMocks());

describe("the listing insights page", () => {
  it("counts the window's views, the saves, the questions and only the sales among the listing's payments", async () => {
    const { userId } = await signInNewUser();
    const id = await addListing(userId, {
      status: "ACTIVE",
      images: ["https://img.test/a.jpg", "https://img.test/b.jpg", "https://img.test/c.jpg"],
      description: "A bright desk lamp with a long arm, a warm bulb and a heavy base, barely used.",
      condition: "Like New",
      category: "Electronics",
      campus: "MAIN",
      specific_location: "Hall 3",
      specifications: "40 W\nWarm white",
    });
    // Five views, of which the one 20 days old lies outside the 14-day window: 4 should be
    // counted.
    const views = [0, 0, 1, 3, 20].map((d) => ({ product_id: id, kind: "open", created_at: daysAgo(d) }));
    await admin.from("product_views").insert(views);
    await admin.from("saved_items").insert([
      { user_id: buyer, product_id: id },
      { user_id: asker, product_id: id },
    ]);
    // Kept in a variable because the order row and the address it leads to are both checked
    // against it below.
    const reference = `ZLT-${crypto.randomUUID()}`;
    // Both payments name this listing, but only the escrow hold is a sale. The second is the
    // seller's own sponsorship fee, and counting it would give 2 orders.
    const payments = await admin.from("transactions").insert([
      {
        reference,
        type: "escrow_hold",
        status: "pending_release",
        amount: -1100,
        product_id: id,
        seller_id: userId,
        buyer_id: buyer,
        user_id: buyer,
      },
      {
        reference: `SPN-${crypto.randomUUID()}`,
        type: "debit",
        status: "successful",
        amount: -1000,
        title: "Sponsored: Desk lamp",
        product_id: id,
        user_id: userId,
      },
    ]);
    // Without this check a refused insert would show up only as a wrong order count.
    if (payments.error) throw payments.error;
    const { data: question } = await admin
      .from("product_reviews")
      .insert({ product_id: id, user_id: buyer, content: "Does it dim?" })
      .select("id")
      .single();
    // The answer is a row of the same table, tied to its question by `parent_id`; the Questions
    // tile must therefore stay at 1.
    await admin
      .from("product_reviews")
      .insert({ product_id: id, user_id: userId, content: "Yes, three levels", parent_id: question?.id });

    openInsights(id);
    // Waiting once is enough: the page draws its sections together when the data arrives, so the
    // lookups after this can be immediate.
    expect(await screen.findByText("Performance")).toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
    expect(screen.getByText("₦1,050")).toBeInTheDocument();
    expect([tile("Views"), tile("Saves"), tile("Questions"), tile("Orders")]).toEqual(["4", "2", "1", "1"]);
    // 1 order over 4 views gives 25%. With the old view counted it would be 1 of 5, or 20%.
    expect(screen.getByText(/of viewers ordered in the last 14 days\./).textContent).toBe(
      "25% of viewers ordered in the last 14 days.",
    );
    expect(screen.getByRole("img", { name: "Views over the last 14 days" })).toBeInTheDocument();
    expect(screen.queryByText("No views in the last 14 days yet.")).toBeNull();

    const orders = screen.getByRole("region", { name: "Recent orders" });
    expect(within(orders).getAllByRole("listitem")).toHaveLength(1);
    // An order is labelled with the last eight characters of its reference.
    expect(within(orders).getByText(`Order ${reference.slice(-8)}`)).toBeInTheDocument();
    expect(within(orders).getByText(/· Pending Release$/)).toBeInTheDocument();
    // The amount is stored as -1100, a debit on the buyer's side, and shown without its sign.
    expect(within(orders).getByText("₦1,100")).toBeInTheDocument();

    const details = screen.getByRole("region", { name: "Listing details" });
    expect(within(details).getByText("MAIN · Hall 3")).toBeInTheDocument();
    expect(within(details).getByText(/40 W/)).toBeInTheDocument();
    // Three photos and a long description leave no tip to give, so the whole section is absent
    // rather than empty.
    expect(screen.queryByRole("region", { name: "Ways to get more views" })).toBeNull();
    expect(screen.getByText("Listing is in good standing")).toBeInTheDocument();
    // The element just before the answer's text names its writer, and the seller's own answers are
    // marked "You".
    expect(screen.getByText("Yes, three levels").previousElementSibling).toHaveTextContent(/^You · /);

    fireEvent.click(within(orders).getByRole("button", { name: /^Order / }));
    expect(address()).toBe(`/order?ref=${reference}`);
  });

  it("shows a listing in review with its details and tips, the locked stats and none of the live sections", async () => {
    const { userId } = await signInNewUser();
    const id = await addListing(userId, { status: "PENDING_REVIEW", description: "Short" });
    openInsights(id);
    expect(await screen.findByText("In review")).toBeInTheDocument();
    expect(
      screen.getByText("Performance stats unlock once this listing is approved and visible to buyers."),
    ).toBeInTheDocument();
    // These absences mean something only because the wait above has already seen the loaded page.
    for (const name of ["Performance", "Questions", "Recent orders"]) {
      expect(screen.queryByRole("region", { name })).toBeNull();
    }
    expect(screen.queryByText("Listing is in good standing")).toBeNull();
    expect(screen.getByText("No images")).toBeInTheDocument();
    const tips = within(screen.getByRole("region", { name: "Ways to get more views" })).getAllByRole(
      "listitem",
    );
    // Only the heading before the dash is compared. No images and a five-letter description
    // trigger one tip each, while the lack of views, saves and orders adds none.
    expect(tips.map((tip) => tip.textContent?.split(" — ")[0])).toEqual([
      "Add more photos",
      "Flesh out the description",
    ]);
  });

  it("shows a flagged listing's reason and leads back into the editor", async () => {
    const { userId } = await signInNewUser();
    const id = await addListing(userId, { status: "PENDING_REVIEW" });
    await admin
      .from("products")
      .update({ status: "REJECTED", ai_flag_reason: "Contact details in the text" })
      .eq("id", id);
    openInsights(id);
    expect(await screen.findByText("Listing flagged")).toBeInTheDocument();
    expect(screen.getByText("Contact details in the text")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Fix issue & resubmit" }));
    // The seller dashboard reads this `edit` key and opens the listing in its wizard.
    expect(address()).toBe(`/seller?edit=${id}`);
  });

  it("draws the empty chart when nothing was viewed, and answers a question in place", async () => {
    const { userId } = await signInNewUser();
    const id = await addListing(userId, { status: "ACTIVE" });
    await admin.from("product_reviews").insert({ product_id: id, user_id: asker, content: "Is it white?" });
    openInsights(id);
    expect(await screen.findByText("No views in the last 14 days yet.")).toBeInTheDocument();
    // With no views there is nothing to divide by, so the percentage sentence is left out.
    expect(screen.queryByText(/of viewers ordered/)).toBeNull();
    // Label and total sit in neighbouring elements with no space between them, hence "days0" in
    // the pattern.
    expect(screen.getByText("Views · last 14 days").parentElement).toHaveTextContent(
      /^Views · last 14 days0 total$/,
    );
    const chart = screen.getByRole("img", { name: "Views over the last 14 days" });
    expect(chart.querySelector('[data-part="area"]')).toBeNull();
    expect(chart.querySelector('[data-part="peak"]')).toBeNull();
    // An empty window still draws one dot for each of its 14 days, but neither the filled area nor
    // a peak mark.
    expect(chart.querySelectorAll('[data-part="dot"]')).toHaveLength(14);

    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    const field = screen.getByPlaceholderText("Type your reply…");
    fireEvent.change(field, { target: { value: "Yes, pure white" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await screen.findByText("Reply sent")).toBeInTheDocument();
    // A text lookup does not match the value of an input, so this proves that the answer was
    // loaded into the list, not merely typed.
    expect(await screen.findByText("Yes, pure white")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Type your reply…")).toBeNull();
  });

  // The rows hold functions because this table is built while tests are collected, before the
  // setup hook has filled in `otherSeller`.
  it.each([
    ["another seller's listing", async () => addListing(otherSeller, { status: "ACTIVE" })],
    ["a listing that does not exist", async () => crypto.randomUUID()],
  ])("shows %s as not found", async (_, makeId) => {
    await signInNewUser();
    openInsights(await makeId());
    expect(await screen.findByText("Listing not found")).toBeInTheDocument();
    expect(
      screen.getByText("It may have been removed, or it belongs to another seller."),
    ).toBeInTheDocument();
  });

  it("sends a signed-out visitor to /login in place of the page", async () => {
    // Ends whatever session an earlier test left behind; the id is random since no listing should
    // be needed for the redirect.
    await supabase.auth.signOut();
    openInsights(crypto.randomUUID());
    await waitFor(() => expect(window.location.pathname).toBe("/login"));
  });
});
