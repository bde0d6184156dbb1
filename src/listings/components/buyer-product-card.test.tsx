/*
 * Renders the listing card against a real test backend and checks what it displays, how saving
 * answers a signed-out visitor, and how impressions are recorded. The shared `supabase` client
 * acts as the viewer, while a second client with the service key prepares listings and counts
 * stored rows. Impression tests replace `IntersectionObserver` and fire its callbacks by hand, so
 * visibility is scripted while the timing and the database writes stay real.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { flushImpressions } from "@/listings/api/impressions";
import { calcFees } from "@/shared/services/fees";
import { naira } from "@/shared/services/format";
import { resolveInstitutionSettings } from "@/shared/services/institutions";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { BuyerProductCard, type CardProduct } from "./buyer-product-card";

const { url, serviceKey } = inject("backend");
/**
 * Keeps its session out of storage, so it does not mix with the signed-in viewer of the shared
 * client.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * A new cache map for each render stops SWR data from leaking between tests. The toast host is
 * mounted because the card reports save results through global toasts.
 */
function renderCards(children: ReactNode) {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <GlobalToastHost />
      {children}
    </SWRConfig>,
  );
}

/**
 * Values chosen for their labels: an age of 90 seconds reads "1m ago", a rating of 4.25 reads
 * "4.3", and one view takes the singular "1 view".
 */
const base: CardProduct = {
  id: "00000000-0000-4000-8000-000000000001",
  title: "Desk lamp",
  images: ["https://cdn.test/lamp.png"],
  base_price: 1000,
  buyer_price: 1050,
  university_id: "ABU",
  campus: "Samaru Campus (Main)",
  condition: "Used",
  status: "ACTIVE",
  seller_id: "00000000-0000-4000-8000-000000000002",
  created_at: new Date(Date.now() - 90_000).toISOString(),
  seller: { username: "tunde", is_verified: true, average_rating: 4.25 },
  views_count: 1,
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BuyerProductCard", () => {
  it("shows the seller, the fee-inclusive price and the facts, and opens the listing", async () => {
    const settings = await resolveInstitutionSettings(supabase, "abu");
    renderCards(<BuyerProductCard product={base} />);
    // The expected price comes from the same fee settings the card loads, so the test holds
    // whatever fee the backend has configured.
    const total = naira(calcFees(1000, settings).total);
    expect(await screen.findByText(total)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Desk lamp" })).toHaveAttribute("href", `/product?id=${base.id}`);
    expect(screen.getByRole("button", { name: /^@tunde.*: view profile$/ })).toBeInTheDocument();
    expect(screen.getByText("Verified student")).toBeInTheDocument();
    expect(screen.getByText("SAMARU CAMPUS (MAIN)")).toBeInTheDocument();
    expect(screen.getByText("1m ago")).toBeInTheDocument();
    expect(screen.getByText("4.3")).toBeInTheDocument();
    expect(screen.getByText("1 view")).toBeInTheDocument();
  });

  it("never adds the fee again to a row that carries only the stored buyer price", async () => {
    // Without `base_price` the card must show the stored 1050 as it is; running it through the
    // fees again would give a different amount.
    const saved: CardProduct = { ...base, base_price: undefined, buyer_price: 1050 };
    renderCards(<BuyerProductCard product={saved} />);
    expect(await screen.findByText("₦1,050")).toBeInTheDocument();
  });

  it("stamps a sold listing, greys its price and still links to it", async () => {
    // The empty campus makes the place label fall back to the university, hence "ABU" below.
    renderCards(<BuyerProductCard product={{ ...base, status: "SOLD", campus: "" }} />);
    expect(screen.getByText("Sold")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Desk lamp" })).toBeInTheDocument();
    expect(screen.getByText("ABU")).toBeInTheDocument();
    // The price can be a skeleton while the fee settings load, so the class is checked once an
    // amount appears.
    await waitFor(() => expect(screen.getByText(/^₦/)).toHaveClass("line-through"));
  });

  // Images may be a JSON array in a string, a single plain address or a real array; the first
  // entry wins, and an empty array leaves no photo.
  it.each([
    ['["https://cdn.test/a.png","https://cdn.test/b.png"]', "https://cdn.test/a.png"],
    ["https://cdn.test/plain.png", "https://cdn.test/plain.png"],
    [[], null],
  ])("takes the photo from images %o", (images, src) => {
    renderCards(<BuyerProductCard product={{ ...base, images }} />);
    const photo = screen.queryByAltText("Desk lamp");
    if (src) expect(photo).toHaveAttribute("src", src);
    else expect(photo).toBeNull();
  });

  it("asks a signed-out visitor to log in before saving", async () => {
    await supabase.auth.signOut();
    renderCards(<BuyerProductCard product={base} />);
    fireEvent.click(screen.getByRole("button", { name: "Save item" }));
    expect(await screen.findByText("Please log in to save items")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save item" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("impressions", () => {
  // Callbacks of the observers created since the last reset, in creation order.
  const observed: Array<(entries: Partial<IntersectionObserverEntry>[]) => void> = [];

  beforeAll(() => {
    sessionStorage.clear();
  });

  function stubObserver() {
    // Emptied in place, because the stub class and the tests share this one array.
    observed.length = 0;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
  }

  /** Listings of this test alone, so its impressions never change another test's view counts or trends. */
  async function ownListings(n: number) {
    const { data: seller } = await admin.from("users").select("id").eq("username", "chioma").single();
    const rows = Array.from({ length: n }, (_, i) => ({
      seller_id: seller?.id,
      title: `Impression test ${i}`,
      university_id: "ZZ-IMPRESSIONS",
      status: "DRAFT",
      base_price: 100,
    }));
    const { data, error } = await admin.from("products").insert(rows).select("id, title");
    if (error) throw error;
    return data;
  }

  // A head request: the backend returns the count without the rows.
  async function impressionRows(viewerId: string, productId: string) {
    const { count } = await admin
      .from("product_views")
      .select("id", { count: "exact", head: true })
      .eq("viewer_id", viewerId)
      .eq("product_id", productId)
      .eq("kind", "impression");
    return count;
  }

  it("records a card seen for 500 ms once per session, and every mounted card of it counts it", async () => {
    // A new user has no earlier impressions, so the counts at the end start from zero.
    const { userId } = await signInNewUser();
    const [listing, seenBefore] = await ownListings(2);
    // Recorded earlier by another device: the batch meets the duplicate and retries row by row.
    await supabase
      .from("product_views")
      .insert({ product_id: seenBefore.id, viewer_id: userId, kind: "impression" });
    stubObserver();
    renderCards(
      <>
        <BuyerProductCard product={{ ...base, id: listing.id, title: "First", views_count: 4 }} />
        <BuyerProductCard product={{ ...base, id: listing.id, title: "Twin", views_count: 4 }} />
        <BuyerProductCard product={{ ...base, id: seenBefore.id, title: "Second", views_count: 0 }} />
      </>,
    );
    // One observer for each card, the two cards of the same listing included.
    expect(observed).toHaveLength(3);

    // A ratio of 0.4 is too little to count, so even 600 ms of it leaves no mark in the session.
    act(() => observed[0]([{ isIntersecting: true, intersectionRatio: 0.4 }]));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(sessionStorage.getItem(`impression_${listing.id}`)).toBeNull();

    act(() => {
      // At 0.6 the three cards qualify together, and the wait outlasts the 500 ms threshold. The
      // twins report the same listing, which must still end up as one row.
      for (const callback of observed) callback([{ isIntersecting: true, intersectionRatio: 0.6 }]);
    });
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Sends the waiting batch now, so the row counts below do not depend on its own schedule.
    await act(() => flushImpressions());

    // Both twins go from 4 to 5 although one impression was recorded; the other listing goes from
    // 0 to 1.
    await waitFor(() => expect(screen.getAllByText("5 views")).toHaveLength(2));
    expect(screen.getByText("1 view")).toBeInTheDocument();
    expect(sessionStorage.getItem(`impression_${listing.id}`)).toBe("true");
    expect(sessionStorage.getItem(`impression_${seenBefore.id}`)).toBe("true");
    expect(await impressionRows(userId, listing.id)).toBe(1);
    // Still one row: the earlier insert and the card's own attempt do not add up to two.
    expect(await impressionRows(userId, seenBefore.id)).toBe(1);

    // A listing already marked in this session gets no observer when a new card of it mounts.
    observed.length = 0;
    renderCards(<BuyerProductCard product={{ ...base, id: listing.id, title: "Later" }} />);
    expect(observed).toHaveLength(0);
  });
});
