/*
 * Drives the seller dashboard through its address, its browser storage and its form, against a
 * live backend. One seller and a set of listings are created once and shared, so the stored tab
 * and draft are cleared around each test to keep them independent. The address is both input and
 * output here: tests open the page with a tab or edit key and then wait for the page to rewrite
 * it. Edits pushed while the page is mounted, drafts kept across a remount and swipes between tabs
 * are covered too.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { json, signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { SellerDashboardPage } from "./seller-dashboard-page";

const { url, serviceKey } = inject("backend");
/**
 * Seeds listings for more than one seller. It keeps no session of its own, so the page stays
 * signed in as the test user.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * Takes the query string with its question mark. It does not unmount an earlier dashboard, so
 * tests that open it twice call unmount on the first one themselves.
 */
function openDashboard(search = "") {
  window.history.replaceState(null, "", `/seller${search}`);
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <SellerDashboardPage />
      <GlobalToastHost />
    </SWRConfig>,
  );
}

/**
 * Read anew at each call, which lets waitFor follow the page as it rewrites the address.
 */
const address = () => `${window.location.pathname}${window.location.search}`;
/**
 * Several buttons can carry the same name as a tab, so the first one in document order is taken.
 */
const chip = (name: string) => screen.getAllByRole("button", { name })[0];

/**
 * Assigned in beforeAll, so these may be read only inside tests and hooks, not while the suites
 * are being defined. The it.each table holds fixed texts and not ids for that reason.
 */
let uid = "";
let soldId = "";
let draftId = "";
let foreignId = "";
let secondDraftId = "";

// Signs in the one seller the first suite uses and creates a listing for each case: sold, two
// drafts, one live, and a draft owned by somebody else.
beforeAll(async () => {
  ({ userId: uid } = await signInNewUser());
  const { data: others } = await admin.from("users").select("id").eq("username", "tunde").single();
  const rows = await admin
    .from("products")
    .insert([
      { seller_id: uid, title: "Sold kettle", base_price: 4000, status: "SOLD" },
      {
        seller_id: uid,
        title: "Unfinished chair",
        base_price: 0,
        status: "DRAFT",
        specific_location: "Hall 2",
      },
      { seller_id: others?.id, title: "Not yours", base_price: 100, status: "DRAFT" },
      { seller_id: uid, title: "Live lamp", base_price: 2500, status: "ACTIVE" },
      {
        seller_id: uid,
        title: "Desk to finish",
        base_price: 9000,
        status: "DRAFT",
        specific_location: "Library",
      },
    ])
    .select("id, title");
  if (rows.error) throw rows.error;
  // Ids are picked by position and must follow the order of the insert above. The gap skips the
  // fourth row, the live listing, which tests find by its title alone.
  [soldId, draftId, foreignId, , secondDraftId] = rows.data.map((row) => row.id);
});

// Before each test as well as after: a dashboard still mounted while the last test's storage was cleared can
// autosave its draft once more before it is unmounted.
const clearStoredState = () => {
  // Drops the remembered tab, which would otherwise decide what opens when an address names none.
  sessionStorage.clear();
  // Removes this one key instead of emptying localStorage, so anything else kept there survives
  // between tests that share a single sign-in. The key is built when the function runs, after
  // beforeAll has set uid.
  localStorage.removeItem(`zelto-seller-draft:${uid}`);
};
beforeEach(clearStoredState);
afterEach(clearStoredState);

describe("the seller dashboard", () => {
  it.each([
    ["?tab=Sold", "Sold", "Sold kettle"],
    ["?tab=Draft", "Draft", "Unfinished chair"],
  ])("%s opens that tab with its listings", async (search, tab, title) => {
    // The tab value in the address is the same text as the name on the chip.
    openDashboard(search);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(chip(tab)).toHaveAttribute("aria-pressed", "true");
  });

  it("shows a tab's own rows only: a spinner until they come, and the error with a retry when they fail", async () => {
    // Kept from before the spy, so that requests which should succeed can be passed on without
    // calling the replacement again.
    const realFetch = globalThis.fetch;
    // The empty function only gives the variable a value to start with. A Promise runs its
    // callback at once, so the real resolver is in place before any request is made.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Read at each request, so the test can switch from failure to success without replacing the
    // spy.
    let soldFails = true;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Decoded first, because the brackets and quotes of the filter may arrive percent-encoded
      // and the pattern below would miss them.
      const url = decodeURIComponent(input instanceof Request ? input.url : String(input));
      // Matches only the listing query filtered to SOLD, with or without quotes around the value.
      // The live tab and all other requests go through untouched.
      if (soldFails && url.includes("/rest/v1/products?") && /status=in\.\("?SOLD"?\)/.test(url)) {
        // Holds the answer back so that the spinner can be observed for as long as needed. Once
        // released, the promise stays resolved and further attempts fail without delay.
        await held;
        return json(500, { code: "XX000", message: "the database is down" });
      }
      return realFetch(input, init);
    });
    // This suite has no hook that restores mocks, so the finally block is what puts the real fetch
    // back when a check fails.
    try {
      // "Approved" is the tab that lists rows whose status is ACTIVE.
      openDashboard("?tab=Approved");
      expect(await screen.findByText("Live lamp")).toBeInTheDocument();
      fireEvent.click(chip("Sold"));
      expect(await screen.findByRole("img", { name: "Refreshing" })).toBeInTheDocument();
      // The live listing was on screen a moment ago. Its absence shows that the old tab's rows are
      // not kept as a placeholder for the new tab.
      expect(screen.queryByText("Live lamp")).toBeNull();
      expect(screen.queryByText("Sold kettle")).toBeNull();

      release();
      expect(await screen.findByText("We couldn't load your listings.")).toBeInTheDocument();
      expect(screen.queryByText("Live lamp")).toBeNull();
      expect(screen.queryByText("Sold kettle")).toBeNull();

      // Must be switched before the click, since the retry sends its request straight away.
      soldFails = false;
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByText("Sold kettle")).toBeInTheDocument();
      expect(screen.queryByText("Live lamp")).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("falls back from an unknown tab to the session's tab, then writes the tab into the address", async () => {
    // The address names a tab that does not exist, so the stored one is used. With both missing or
    // unknown, this test would say nothing about the fallback.
    sessionStorage.setItem("seller_active_tab", "Rejected");
    openDashboard("?tab=Nothing");
    expect(await screen.findByText("No Rejected Listings")).toBeInTheDocument();
    expect(screen.getByText("Your rejected products will appear here.")).toBeInTheDocument();
    await waitFor(() => expect(address()).toBe("/seller?tab=Rejected"));
    fireEvent.click(chip("Pending Review"));
    expect(await screen.findByText("No Pending Review Listings")).toBeInTheDocument();
    expect(sessionStorage.getItem("seller_active_tab")).toBe("Pending Review");
    // The space in the tab's name is written as a plus sign, the form encoding of query strings.
    await waitFor(() => expect(address()).toBe("/seller?tab=Pending+Review"));
  });

  it("refuses to open a sold listing for editing and leaves the address at /seller", async () => {
    openDashboard(`?edit=${soldId}&tab=Sold`);
    expect(
      await screen.findByText("This listing is already sold and can no longer be edited."),
    ).toBeInTheDocument();
    // The tab key goes together with the edit key, although "Sold" is a valid tab.
    await waitFor(() => expect(address()).toBe("/seller"));
    expect(screen.getByText("Step 1 of 5")).toBeInTheDocument();
  });

  it("leaves another seller's listing alone, address included", async () => {
    openDashboard(`?edit=${foreignId}`);
    expect(await screen.findByText("Step 1 of 5")).toBeInTheDocument();
    // Nothing is expected to change, so there is no event to wait for. The 300 ms give a late edit
    // or a late rewrite of the address time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(address()).toBe(`/seller?edit=${foreignId}`);
    expect(screen.queryByText("Editing Item")).toBeNull();
  });

  it("opens an own draft for editing from the address, without the draft button, and drops the edit on leaving", async () => {
    openDashboard(`?edit=${draftId}`);
    expect(await screen.findByText("Editing Item")).toBeInTheDocument();
    // "Hall 2" is the location of the seeded draft, so the form holds the stored row and not just
    // the editing title.
    expect(screen.getByLabelText("Specific Location")).toHaveValue("Hall 2");
    expect(screen.queryByRole("button", { name: "Save as draft" })).toBeNull();
    await waitFor(() => expect(address()).toBe("/seller"));
    // Going to another tab and back ends the edit: the form returns as a new listing at step 1
    // with an empty location.
    fireEvent.click(chip("Draft"));
    fireEvent.click(chip("Post Item"));
    expect(await screen.findByText("Step 1 of 5")).toBeInTheDocument();
    expect(screen.getByLabelText("Specific Location")).toHaveValue("");
  });

  // The page stack keeps the dashboard mounted while the seller opens a listing's insights and taps "Edit" there.
  it("opens every listing a new edit key names while the page stays mounted, the same one again included", async () => {
    openDashboard(`?edit=${draftId}`);
    expect(await screen.findByText("Editing Item")).toBeInTheDocument();
    expect(screen.getByLabelText("Specific Location")).toHaveValue("Hall 2");
    // The key has to be gone before the next one is pushed. Otherwise the second push of the same
    // id would leave the address unchanged and not count as a new request.
    await waitFor(() => expect(address()).not.toContain("edit="));

    // The last two entries are the same on purpose: the final round asks for the listing that is
    // already open.
    for (const [id, location] of [
      [secondDraftId, "Library"],
      [draftId, "Hall 2"],
      [draftId, "Hall 2"],
    ]) {
      // Makes each reopening visible. Without this change the final round would find "Hall 2"
      // already in the field and pass even if nothing had been loaded again.
      fireEvent.change(screen.getByLabelText("Specific Location"), { target: { value: "Changed" } });
      // Changes the address without remounting, as in-app navigation does. Wrapping it in act lets
      // React finish the updates it sets off before the test goes on.
      act(() => window.history.pushState(null, "", `/seller?edit=${id}`));
      await waitFor(() => expect(screen.getByLabelText("Specific Location")).toHaveValue(location));
      await waitFor(() => expect(address()).not.toContain("edit="));
    }

    act(() => window.history.pushState(null, "", `/seller?edit=${soldId}`));
    expect(
      await screen.findByText("This listing is already sold and can no longer be edited."),
    ).toBeInTheDocument();
    await waitFor(() => expect(address()).toBe("/seller"));
  });

  it("keeps a half-filled new listing aside while another is edited, and brings it back when the edit ends", async () => {
    // Parses the stored draft afresh at each call. A missing key reads as an empty object, so a
    // check made too early fails as a plain mismatch and waitFor tries again.
    const stored = () => JSON.parse(localStorage.getItem(`zelto-seller-draft:${uid}`) ?? "{}");
    const first = openDashboard();
    // The location belongs to step 1 and the title to step 2. Filling both lets the end of the
    // test prove that the whole form came back, not just the step on screen.
    fireEvent.change(await screen.findByLabelText("Specific Location"), { target: { value: "Bus stop" } });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.change(await screen.findByLabelText("Title of Listing"), { target: { value: "Half a bike" } });

    act(() => window.history.pushState(null, "", `/seller?edit=${draftId}`));
    expect(await screen.findByText("Editing Item")).toBeInTheDocument();
    expect(screen.getByLabelText("Specific Location")).toHaveValue("Hall 2");
    // Kept in the stored draft too, so a reload in the middle of the edit loses nothing either.
    await waitFor(() => expect(stored().setAside?.formData.title).toBe("Half a bike"));
    // Mounting again with a new cache imitates a reload: component state is lost, so the edit and
    // the listing set aside can only come from storage.
    first.unmount();
    openDashboard();
    expect(await screen.findByText("Editing Item")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Cancel Edit" }));
    expect(await screen.findByText("Step 2 of 5")).toBeInTheDocument();
    expect(screen.getByLabelText("Title of Listing")).toHaveValue("Half a bike");
    // After the edit ends, the stored draft must be the new listing again at step 2 with nothing
    // set aside, or the next reload would bring the ended edit back.
    await waitFor(() => expect(stored()).toMatchObject({ editingProductId: null, setAside: null, step: 2 }));

    // Leaving "Post Item" during an edit ends it the same way.
    act(() => window.history.pushState(null, "", `/seller?edit=${secondDraftId}`));
    await waitFor(() => expect(screen.getByLabelText("Specific Location")).toHaveValue("Library"));
    fireEvent.click(chip("Draft"));
    fireEvent.click(chip("Post Item"));
    expect(await screen.findByText("Step 2 of 5")).toBeInTheDocument();
    // Step 2 is what was on screen when the edit began; going back shows that the location from
    // step 1 was kept as well.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("Specific Location")).toHaveValue("Bus stop");
  });

  it("lets a listing opened from the address replace a stored draft", async () => {
    // A complete draft at step 3 that names no edited product. The listing in the address still
    // wins, although both are available when the page mounts.
    localStorage.setItem(
      `zelto-seller-draft:${uid}`,
      JSON.stringify({ formData: { title: "Stored", location: "Elsewhere" }, step: 3, uid }),
    );
    openDashboard(`?edit=${draftId}`);
    expect(await screen.findByText("Editing Item")).toBeInTheDocument();
    expect(screen.getByLabelText("Specific Location")).toHaveValue("Hall 2");
    // The form changes first and the save follows, so the stored id is polled until it names the
    // opened draft.
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(`zelto-seller-draft:${uid}`) ?? "{}").editingProductId).toBe(
        draftId,
      ),
    );
  });

  it("restores the signed-in seller's draft and ignores another user's", async () => {
    // The owner is a field inside the stored value, separate from the user id in the key; the two
    // differ in the first half of the test.
    const draft = (owner: string, title: string, step: number) =>
      JSON.stringify({
        formData: { title, location: "Gate" },
        step,
        acceptedTerms: true,
        editingProductId: null,
        uid: owner,
      });
    // Stored under the signed-in seller's key but owned by someone else, which shows that the
    // owner inside the value is checked and not only the key.
    localStorage.setItem(`zelto-seller-draft:${uid}`, draft("someone-else", "Theirs", 2));
    // The key without a user id is not restored even when its owner matches, and the page removes
    // it.
    localStorage.setItem("zelto-seller-draft", draft(uid, "Old form", 2));
    const first = openDashboard();
    expect(await screen.findByText("Step 1 of 5")).toBeInTheDocument();
    expect(screen.getByLabelText("Specific Location")).toHaveValue("");
    expect(localStorage.getItem("zelto-seller-draft")).toBeNull();
    // Has to happen before the next draft is written, because a mounted dashboard may save its own
    // form over it.
    first.unmount();

    localStorage.setItem(`zelto-seller-draft:${uid}`, draft(uid, "Mine", 2));
    openDashboard();
    expect(await screen.findByText("Step 2 of 5")).toBeInTheDocument();
    expect(screen.getByLabelText("Title of Listing")).toHaveValue("Mine");
  });

  it("marks the missing fields of a step and clears a mark as soon as the field is filled", async () => {
    openDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "Next" }));
    // The lookup throws on more than one match, so this also shows that a single field is marked.
    expect(screen.getByText("required")).toBeInTheDocument();
    expect(screen.getByText("Step 1 of 5")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("Specific Location"), { target: { value: "Gate" } });
    // Checked without waiting and without pressing "Next": the mark goes with the change itself.
    expect(screen.queryByText("required")).toBeNull();
    // Offering delivery adds a choice to the same step. The location is filled by now, so the one
    // mark that follows belongs to the delivery area.
    fireEvent.click(screen.getByRole("switch", { name: "Offer delivery?" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("required")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "On or off campus" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Step 2 of 5")).toBeInTheDocument();
  });

  it("changes tab on a 60 px swipe and springs back from a 59 px one", async () => {
    // Lets the test jump past animations while the fake clock also moves on with real time, so
    // waiting for the listings from the backend still works.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      openDashboard("?tab=Sold");
      const grid = await screen.findByText("Sold kettle");
      // Moves one finger from x = 200 by dx: -60 ends at 140. The 2 px of vertical drift leaves
      // the gesture clearly horizontal. The end event carries no touches, so the distance has to
      // come from the last move.
      const swipe = (dx: number) => {
        fireEvent.touchStart(grid, { touches: [{ clientX: 200, clientY: 300 }] });
        fireEvent.touchMove(grid, { touches: [{ clientX: 200 + dx, clientY: 302 }] });
        fireEvent.touchEnd(grid, { touches: [] });
      };
      // One pixel short of the limit. The jump of 400 ms gives any change of tab time to happen
      // before the same chip is checked.
      swipe(-59);
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(chip("Sold")).toHaveAttribute("aria-pressed", "true");
      // Reaches the limit exactly, so 60 itself counts. A move to the left goes on to the next
      // tab, from "Sold" to "Draft".
      swipe(-60);
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(chip("Draft")).toHaveAttribute("aria-pressed", "true");
    } finally {
      // Restored even after a failed check, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

// Comes after the other suite because it ends the session that the shared beforeAll opened, and
// the tests above need that session.
describe("the seller dashboard signed out", () => {
  it("asks to log in and sends the visitor to /login with the way back", async () => {
    await supabase.auth.signOut();
    openDashboard();
    expect(await screen.findByText("Please log in to access your seller dashboard.")).toBeInTheDocument();
    // The redirect follows the message, so it is waited for. The address carries /seller along, so
    // the login page knows where to return.
    await waitFor(() => expect(address()).toBe("/login?redirect=/seller"));
  });
});
