/*
 * Tests the product page as opened from its address: live, sold, missing and unreadable listings,
 * the way to the checkout, and the use of reads started before the page is drawn. The setup writes
 * a university with its own fee settings, one live listing and one sold one, and the tests share
 * them. Expected prices are worked out from those stored settings, not written as fixed amounts.
 * The last group starts the early reads by hand and counts requests, so the order of clearing,
 * logging, reading and opening matters there.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { calcFees } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";
import { resolveInstitutionSettings } from "@/shared/services/institutions";
import { forgetEarlyProductRead, startEarlyProductRead } from "@/shared/services/product-early-read";
import {
  answeredEarlySettings,
  forgetEarlySettingsRead,
  startEarlySettingsRead,
} from "@/shared/services/settings-early-read";
import { supabase } from "@/shared/services/supabase";
import { logRequests } from "@/shared/test/request-log";
import { checkoutPath, ProductPage } from "./product-page";
// The page loads the dialog's code after its first draw; here it is in at once, so a busy machine's slow
// transform of it is not taken for the page's answer.
import "@/listings/components/accepted-offer-dialog";

const { url, serviceKey } = inject("backend");
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * Takes the query string with its question mark; an empty string opens the page without an id. The
 * new map keeps one test's answers from reaching the next.
 */
function openPage(search: string) {
  window.history.replaceState(null, "", `/product${search}`);
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <ProductPage />
    </SWRConfig>,
  );
}

let bare = "";
let sold = "";

// A university of this file alone, so the listing written here never shows in other tests' campus feeds.
const university = `zp${Date.now()}`;

// The rows are written in order of dependence: the university, its settings, then the listings
// that name it. Each error is thrown at once, so a broken setup does not show up later as a
// missing listing.
beforeAll(async () => {
  const created = await admin.from("institutions").insert({
    id: university,
    name: "Zp Test University",
    short_name: "ZPT",
    campuses: ["East"],
    is_active: false,
  });
  if (created.error) throw created.error;
  // A fixed 5% fee with the launch promotion off gives the breakdown a known percentage.
  const fees = await admin
    .from("institution_settings")
    .insert({ university_id: university, platform_fee_percentage: 5, is_launch_promo_active: false });
  if (fees.error) throw fees.error;
  const { data: seller } = await admin.from("users").select("id").eq("username", "tunde").single();
  // The listing holds the university id in upper case, while the university and its settings hold
  // it in lower case. The prices matter too: an offer of 800 meets the last price, and the slashed
  // price of 1000 is not above the total with fees.
  const { data, error } = await admin
    .from("products")
    .insert({
      seller_id: seller?.id,
      university_id: university.toUpperCase(),
      campus: "EAST",
      specific_location: "Library steps",
      title: "Bare shelf",
      description: "Line one\nLine two",
      images: [],
      base_price: 1000,
      slashed_price: 1000,
      last_price: 800,
      status: "ACTIVE",
      delivery_available: true,
      delivery_area: "on_off_campus",
    })
    .select("id")
    .single();
  if (error) throw error;
  bare = data.id;
  // A sold listing of this file's own: whichever sold listing came first could be another file's, which that
  // file may delete before the test here opens it.
  const soldRow = await admin
    .from("products")
    .insert({
      seller_id: seller?.id,
      university_id: university.toUpperCase(),
      title: "Sold shelf",
      base_price: 1000,
      status: "SOLD",
    })
    .select("id")
    .single();
  if (soldRow.error) throw soldRow.error;
  sold = soldRow.data.id;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ProductPage", () => {
  it("shows the fee-inclusive price, its breakdown, the facts and the offer panel", async () => {
    // Read through the same settings service and fee function the application uses, so the
    // expected texts follow the stored row.
    const fees = calcFees(1000, await resolveInstitutionSettings(supabase, university));
    // Checks the setup first: the texts below are built from this result and would not by
    // themselves show that the 5% row was found.
    expect(fees.pct).toBe(5);
    openPage(`?id=${bare}`);
    expect(await screen.findByRole("heading", { name: "Bare shelf" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `Buy Now • ${naira(fees.total)}` })).toBeEnabled();
    expect(screen.getByText("Escrow Breakdown")).toBeInTheDocument();
    expect(screen.getByText(`Platform fee (${fees.pct}%)`)).toBeInTheDocument();
    expect(screen.getByText("No images provided")).toBeInTheDocument();
    expect(screen.getByText("Delivery available · On or off campus")).toBeInTheDocument();
    expect(screen.getByText("Library steps")).toBeInTheDocument();
    expect(screen.getByText("This price is negotiable")).toBeInTheDocument();
    // A reference price at or below the total is not shown struck through.
    expect(screen.queryByText("₦1,000", { selector: ".line-through" })).toBeNull();
  });

  it("holds an accepted offer in a dialog that leads to the checkout with the amount", async () => {
    openPage(`?id=${bare}`);
    // Exactly the listing's last price of 800, so the lowest acceptable offer is accepted at once.
    fireEvent.change(await screen.findByPlaceholderText("Your offer"), { target: { value: "800" } });
    fireEvent.click(screen.getByRole("button", { name: "Make Offer" }));
    expect(await screen.findByText("Price accepted by seller")).toBeInTheDocument();
    expect(screen.getByText("Agreed price")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Make Payment" }));
    // The address carries the agreed 800, not the asking price of 1000.
    expect(window.location.pathname + window.location.search).toBe(`/buy?id=${bare}&offer=800`);
  });

  it("offers no purchase and no offer for a sold listing", async () => {
    openPage(`?id=${sold}`);
    expect(await screen.findByRole("button", { name: "Item Sold Out" })).toBeDisabled();
    expect(screen.queryByText("This price is negotiable")).toBeNull();
  });

  // The first id is well formed but has no row, and the second case has no id at all; both must
  // end in the same view.
  it.each([["?id=00000000-0000-4000-8000-00000000dead"], [""]])(
    "shows the not-found view for %o",
    async (search) => {
      openPage(search);
      expect(await screen.findByText("Product not found or has been removed.")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Return to Feed" })).toBeInTheDocument();
    },
  );

  it("shows the error view when the listing cannot be read, and reads it again on Try again", async () => {
    const realFetch = globalThis.fetch;
    let failing = true;
    // Answers reads of the products table with a server error in JSON and passes other requests
    // on, so the page sees a failed read and not a missing listing.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const target = input instanceof Request ? input.url : String(input);
      if (failing && target.includes("/rest/v1/products")) {
        const body = JSON.stringify({ code: "XX000", message: "boom", details: null, hint: null });
        return Promise.resolve(
          new Response(body, { status: 500, headers: { "Content-Type": "application/json" } }),
        );
      }
      return realFetch(input, init);
    });
    openPage(`?id=${bare}`);
    expect(await screen.findByText("We couldn't load this listing.")).toBeInTheDocument();
    // Has to change before the click, or the retry would fail as well.
    failing = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(await screen.findByRole("heading", { name: "Bare shelf" })).toBeInTheDocument();
  });

  it("builds the checkout address with an offer only when there is one", () => {
    // Without an amount the offer parameter is left out altogether, not sent empty.
    expect(checkoutPath("abc")).toBe("/buy?id=abc");
    expect(checkoutPath("abc", 1500)).toBe("/buy?id=abc&offer=1500");
  });
});

describe("a listing opened from its address", () => {
  // The early reads are held outside the component tree, so unmounting does not drop them; an
  // answer left over would serve the next test.
  afterEach(() => {
    forgetEarlyProductRead();
    forgetEarlySettingsRead();
  });

  it('draws its title, fee-inclusive price and "Buy Now" at once from the page\'s early reads', async () => {
    // Worked out before the log starts, so this read is not counted below, and before local
    // storage is cleared, so nothing it may have stored there helps the page.
    const fees = calcFees(1000, await resolveInstitutionSettings(supabase, university));
    localStorage.clear();
    // Must come before the early reads, which are among the requests to be counted.
    const requests = logRequests();
    startEarlySettingsRead();
    await startEarlyProductRead(bare);
    // Both answers have to be in before the page opens, because the checks after it do not wait.
    // The listing's read is awaited directly, and the settings are polled for.
    await vi.waitFor(() => expect(answeredEarlySettings(university)).toBeDefined());
    openPage(`?id=${bare}`);
    // The first draw, with nothing waited for.
    expect(screen.getByRole("heading", { name: "Bare shelf" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `Buy Now • ${naira(fees.total)}` })).toBeEnabled();
    // Leaves time for a late second request to be sent; counting at once could miss it.
    await new Promise((done) => setTimeout(done, 200));
    const ownRead = `?select=*&id=eq.${bare}`;
    // The one request is the early read itself, so the page has sent none of its own.
    expect(requests.filter((request) => request.query === ownRead)).toHaveLength(1);
    const settingsReads = requests.filter((request) => request.path.endsWith("_settings"));
    // Sorted because the two settings reads may go out in either order; a repeated read would
    // lengthen the list and fail.
    expect(settingsReads.map((request) => request.path).sort()).toEqual([
      "/rest/v1/institution_settings",
      "/rest/v1/platform_settings",
    ]);
  });

  it("reads the listing itself when the early read failed", async () => {
    localStorage.clear();
    // Compared before it is lowered: the first request sees 1 and gets the 502, the second sees 0
    // and is let through.
    let failures = 1;
    const requests = logRequests({
      "/rest/v1/products": () => (failures-- > 0 ? new Response("", { status: 502 }) : undefined),
    });
    // Not awaited, so the page opens while the failing read may still be on its way.
    startEarlyProductRead(bare);
    openPage(`?id=${bare}`);
    expect(await screen.findByRole("heading", { name: "Bare shelf" })).toBeInTheDocument();
    expect(screen.queryByText("We couldn't load this listing.")).toBeNull();
    // Two requests: the early one that failed and the page's own.
    expect(requests.filter((request) => request.query === `?select=*&id=eq.${bare}`)).toHaveLength(2);
  });
});
