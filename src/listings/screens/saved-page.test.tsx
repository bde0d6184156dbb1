/*
 * Tests the saved listings page against a running backend, from the rendered page down to the
 * stored rows. An admin client creates listings and saved rows directly, while the page acts as
 * the user whom signInNewUser signs in. Most tests follow one path: sign in, add listings, save
 * them, open the page, act, then compare the screen, the saved_items rows and the SWR entry under
 * SAVED_IDS_KEY. openSaved must come after the setup, since the page starts reading as soon as it
 * is rendered.
 */
import { createClient } from "@supabase/supabase-js";
import { cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { SAVED_IDS_KEY } from "@/listings/api/saved-ids";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { SavedPage } from "./saved-page";

const { url, serviceKey } = inject("backend");
/**
 * Keeps no session of its own, so the service key's client stays apart from the user session that
 * the page relies on.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// Every step is a round trip to the real stand-in, which a machine busy with other runs can slow down.
configure({ asyncUtilTimeout: 5_000 });
// Larger than the wait limit above, so one test can hold several slow waits: 30 seconds leaves
// room for six full waits of 5.
vi.setConfig({ testTimeout: 30_000 });

let sellerId = "";
/**
 * The SWR cache of the page opened last, kept here so that tests can read and alter the shared
 * saved set directly.
 */
let cache: Map<string, { data?: unknown }>;

/**
 * Starts from a clean page: unmounts the previous one, resets the address that a redirect may have
 * changed, and gives SWR a new cache so nothing read for an earlier user shows up. A deduping
 * interval of 0 keeps SWR from folding close requests into one.
 */
function openSaved() {
  cleanup();
  window.history.replaceState(null, "", "/saved");
  cache = new Map();
  return render(
    <SWRConfig value={{ provider: () => cache as never, dedupingInterval: 0 }}>
      <SavedPage />
      <GlobalToastHost />
    </SWRConfig>,
  );
}

/**
 * Inserts a listing and returns its id. The age sets created_at, so a test can make the order of
 * creation differ from the order of saving.
 */
async function addListing(title: string, status: string, minutesAgo = 0): Promise<string> {
  const { data, error } = await admin
    .from("products")
    .insert({
      seller_id: sellerId,
      title,
      university_id: "abu",
      campus: "MAIN",
      base_price: 2000,
      buyer_price: 2100,
      status,
      images: [],
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    })
    .select("id")
    .single();
  if (error) throw error;
  return data.id;
}

/** Saves the listings for the user, the first one given saved most recently. */
async function saveAll(userId: string, ids: string[]) {
  // Spaces the rows a minute apart to give a definite order: for three ids the times are now, one
  // minute ago and two minutes ago.
  const rows = ids.map((product_id, i) => ({
    user_id: userId,
    product_id,
    created_at: new Date(Date.now() - i * 60_000).toISOString(),
  }));
  const { error } = await admin.from("saved_items").insert(rows);
  if (error) throw error;
}

/**
 * Reads the user's saved ids from the backend, sorted because the query asks for no order. An
 * expected list with several ids has to be sorted the same way.
 */
async function savedRows(userId: string) {
  const { data } = await admin.from("saved_items").select("product_id").eq("user_id", userId);
  return (data ?? []).map((row) => row.product_id).sort();
}

/**
 * Titles of the cards in document order, which is what the order checks compare.
 */
const headings = () => screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);

/** Refuses the removal of these listings from the saved set with a server error. */
function refuseRemovalOf(productIds: string[]) {
  // Keeps the real function before the spy replaces it; calling globalThis.fetch inside the mock
  // would call the mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, so the address and the method are worked out for
    // each form. A method in init wins over the Request's own, as in fetch itself.
    const address = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : "GET");
    if (
      method === "DELETE" &&
      address.includes("/saved_items") &&
      productIds.some((id) => address.includes(id))
    ) {
      // Answered here without reaching the backend, so the row really stays saved and later reads
      // still find it.
      return new Response(JSON.stringify({ message: "boom" }), { status: 500 });
    }
    return realFetch(input, init);
  });
}

beforeAll(async () => {
  // Not the seller other screen tests count the listings of.
  const { data } = await admin.from("users").select("id").eq("username", "chioma").single();
  // Needs the user "chioma" among the backend's existing data; the listings added in this file
  // belong to that seller.
  sellerId = data?.id;
});

// Puts the real fetch back, so a refusal set up in one test doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

describe("the saved listings page", () => {
  it("sends a signed-out visitor to /login", async () => {
    // Signs out explicitly, since the client is shared and may still hold a session.
    await supabase.auth.signOut();
    openSaved();
    await waitFor(() => expect(window.location.pathname).toBe("/login"));
  });

  it("shows the empty wishlist", async () => {
    await signInNewUser();
    openSaved();
    expect(await screen.findByText("No Saved Items")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Items you bookmark while browsing will show up here so you can find them again later.",
      ),
    ).toBeInTheDocument();
  });

  it("lists the newest saved first at the feed's price, leaves out a deleted listing, and clears the sold one", async () => {
    const { userId } = await signInNewUser();
    const lamp = await addListing("Saved lamp", "ACTIVE", 30);
    const kettle = await addListing("Sold kettle", "SOLD", 1);
    const chair = await addListing("Approved chair", "APPROVED", 10);
    const gone = await addListing("Gone table", "ACTIVE");
    // Saved order is kettle, gone, lamp, chair. By creation the chair (10 minutes old) would come
    // before the lamp (30 minutes), so the heading check below can tell the two orders apart.
    await saveAll(userId, [kettle, gone, lamp, chair]);
    await admin.from("products").delete().eq("id", gone);

    openSaved();
    // Four were saved and one has been deleted, which leaves three.
    expect(await screen.findByText("3 Items Saved")).toBeInTheDocument();
    await waitFor(() => expect(headings()).toEqual(["Sold kettle", "Saved lamp", "Approved chair"]));
    expect(screen.queryByText("Gone table")).toBeNull();
    await waitFor(() => expect(screen.getAllByText("₦2,100").length).toBeGreaterThan(0));
    // 2,205 is 2,100 plus 5 percent, the same step that leads from 2,000 to 2,100. Its absence
    // shows that the buyer price isn't raised a second time.
    expect(screen.queryByText("₦2,205")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Clear sold (1)" }));
    expect(await screen.findByText("Cleared 1 sold item")).toBeInTheDocument();
    expect(screen.getByText("2 Items Saved")).toBeInTheDocument();
    expect(screen.queryByText("Sold kettle")).toBeNull();
    expect(await savedRows(userId)).toEqual([chair, lamp].sort());
    expect(cache.get(SAVED_IDS_KEY)?.data).not.toContain(kettle);
  });

  it("clears two sold listings at the same time and leaves neither in the shared saved set", async () => {
    const { userId } = await signInNewUser();
    const ids = [await addListing("Sold one", "SOLD"), await addListing("Sold two", "SOLD")];
    const kept = await addListing("Kept", "ACTIVE");
    await saveAll(userId, [...ids, kept]);
    openSaved();
    fireEvent.click(await screen.findByRole("button", { name: "Clear sold (2)" }));
    expect(await screen.findByText("Cleared 2 sold items")).toBeInTheDocument();
    expect(screen.getByText("1 Item Saved")).toBeInTheDocument();
    // Both removals change the same cached set, so a removal that wrote back an outdated copy
    // would leave one sold id in it.
    expect(cache.get(SAVED_IDS_KEY)?.data).toEqual([kept]);
    expect(await savedRows(userId)).toEqual([kept]);
  });

  it("unsaves exactly the sold listings, also one unsaved elsewhere after the page was read", async () => {
    const { userId } = await signInNewUser();
    const sold = await addListing("Sold elsewhere", "SOLD");
    const kept = await addListing("Still wanted", "ACTIVE");
    await saveAll(userId, [sold, kept]);
    openSaved();
    expect(await screen.findByRole("button", { name: "Clear sold (1)" })).toBeInTheDocument();
    // Unsaved meanwhile from a card on another page: this page's list still shows it, the shared set and the
    // backend no longer hold it.
    await waitFor(() => expect(cache.get(SAVED_IDS_KEY)?.data).toHaveLength(2));
    await admin.from("saved_items").delete().eq("user_id", userId).eq("product_id", sold);
    // Writes to the map directly, which doesn't notify SWR's subscribers, so the page keeps
    // showing the sold card. The other fields of the entry are kept.
    cache.set(SAVED_IDS_KEY, { ...cache.get(SAVED_IDS_KEY), data: [kept] });

    fireEvent.click(screen.getByRole("button", { name: "Clear sold (1)" }));
    expect(await screen.findByText("Cleared 1 sold item")).toBeInTheDocument();
    expect(await savedRows(userId)).toEqual([kept]);
    // The sold id was already gone from the set, so a clear that toggled ids instead of removing
    // them would put it back.
    await waitFor(() => expect(cache.get(SAVED_IDS_KEY)?.data).toEqual([kept]));
  });

  it("brings back a sold listing whose removal failed, with the error toast", async () => {
    const { userId } = await signInNewUser();
    const stuck = await addListing("Stuck sold", "SOLD");
    const freed = await addListing("Freed sold", "SOLD");
    await saveAll(userId, [stuck, freed]);
    openSaved();
    fireEvent.click(await screen.findByRole("button", { name: "Clear sold (2)" }));
    // Affects requests sent from here on. It matches the stuck listing's id alone, so the other
    // removal goes through to the backend.
    refuseRemovalOf([stuck]);
    expect(await screen.findByText("Could not clear all sold items")).toBeInTheDocument();
    expect(await screen.findByText("Stuck sold")).toBeInTheDocument();
    expect(screen.queryByText("Freed sold")).toBeNull();
    expect(await savedRows(userId)).toEqual([stuck]);
    expect(cache.get(SAVED_IDS_KEY)?.data).toEqual([stuck]);
  });

  it("drops an unsaved card from the list at once with the page's toast", async () => {
    const { userId } = await signInNewUser();
    const lamp = await addListing("Unsave me", "ACTIVE");
    await saveAll(userId, [lamp]);
    openSaved();
    expect(await screen.findByText("1 Item Saved")).toBeInTheDocument();
    const bookmark = await screen.findByRole("button", { name: "Remove from saved" });
    fireEvent.click(bookmark);
    // Expects at least two copies of the text: the page's own toast and another one in the tree,
    // where GlobalToastHost is rendered as well.
    await waitFor(() => expect(screen.getAllByText("Removed from Saved").length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText("Unsave me")).toBeNull();
    expect(await screen.findByText("No Saved Items")).toBeInTheDocument();
    expect(await savedRows(userId)).toEqual([]);
  });
});
