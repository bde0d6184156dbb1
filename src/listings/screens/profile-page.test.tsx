/*
 * Runs the profile page against a backend supplied by the test runner and checks what a visitor,
 * an owner and an administrator get to see and do. Two clients talk to it: `admin` prepares and
 * inspects rows directly, while the app's own `supabase` client carries the session the page runs
 * under. A seller is built first, the page is mounted at an address, and the results are read from
 * the screen or the address bar. The shared seller's listings stay untouched; the test that edits
 * and deletes makes a seller of its own.
 */
import { createClient } from "@supabase/supabase-js";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig } from "swr";
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { Route } from "wouter";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { ProfilePage } from "./profile-page";

const { url, serviceKey } = inject("backend");
/**
 * The service key passes row-level security, so rows of any user can be written and read. With
 * persistence and refresh off, this client stores no session that could mix with the one in
 * `supabase`.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

function openPage(search: string) {
  // Takes down a page mounted earlier in the same test, so that queries don't find two of them.
  cleanup();
  // The address has to be set before rendering, because the route and the page read it on their
  // first draw.
  window.history.replaceState(null, "", `/profile${search}`);
  // A new Map for each mount keeps SWR from answering out of an earlier page's cache, and an
  // interval of 0 stops it from merging a repeated request with a recent one.
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      {/* Only on its own path, as the shell shows it: a move to another screen leaves it. */}
      <Route path="/profile">
        <ProfilePage />
      </Route>
    </SWRConfig>,
  );
}

/**
 * A function, so `waitFor` reads the current address on each try.
 */
const here = () => window.location.pathname + window.location.search;

/** A seller of this test alone: two live listings, one sold, one under review, and one disputed order. */
async function makeSeller() {
  // The new user is still signed in when `makeSeller` returns. The owner's test relies on that;
  // the shared setup signs out afterwards.
  const { userId } = await signInNewUser();
  // The username carries part of the id so that two sellers don't clash. A join date in the middle
  // of a month reads "Mar 2025" in every time zone.
  await admin
    .from("users")
    .update({
      full_name: "Femi Ade",
      username: `femi${userId.slice(0, 6)}`,
      university_id: "abu",
      campus: "Samaru",
      created_at: "2025-03-10T12:00:00Z",
    })
    .eq("id", userId);
  // ACTIVE and APPROVED both count as live, which gives "Active (2)" and "Sold (1)"; the Fan under
  // review is in neither. Months count from 0, so the dates run from 1 to 4 June 2026.
  const rows = [
    { title: "Desk", status: "ACTIVE" },
    { title: "Chair", status: "APPROVED" },
    { title: "Kettle", status: "SOLD" },
    { title: "Fan", status: "PENDING_REVIEW" },
  ].map((row, i) => ({
    ...row,
    seller_id: userId,
    base_price: 1000,
    images: [],
    created_at: new Date(Date.UTC(2026, 5, 1 + i)).toISOString(),
  }));
  const { data, error } = await admin.from("products").insert(rows).select("id, title");
  if (error) throw error;
  // Found by title, so nothing depends on the order in which the inserted rows come back.
  const desk = data.find((row) => row.title === "Desk")?.id as string;
  // The buyer isn't created here: a user named `ada` has to be in the backend already.
  const { data: ada } = await admin.from("users").select("id").eq("username", "ada").single();
  // One disputed and one completed order; the tests expect Disputes and Sales to read 1 each. The
  // seller's id in the reference keeps the orders of two sellers apart.
  for (const [reference, status] of [
    [`ZP-${userId.slice(0, 8)}-1`, "disputed"],
    [`ZP-${userId.slice(0, 8)}-2`, "completed"],
  ]) {
    await admin.from("transactions").insert({
      reference,
      type: "escrow_hold",
      status,
      amount: -1000,
      seller_id: userId,
      buyer_id: ada?.id,
      user_id: ada?.id,
      product_id: desk,
    });
  }
  return { userId, desk };
}

/**
 * Reads the value beside its label in a definition list. Limiting the match to `dt` skips the same
 * word elsewhere on the page, and a missing label throws, which `waitFor` takes as "not yet".
 */
const figure = (label: string) =>
  (screen.getByText(label, { selector: "dt" }).parentElement as HTMLElement)
    .querySelector("dd")
    ?.textContent?.trim();

// Clears the session a previous test left behind, so a test that needs a user signs in itself.
beforeEach(async () => {
  await supabase.auth.signOut();
});

let seller: { userId: string; desk: string };

beforeAll(async () => {
  seller = await makeSeller();
  await supabase.auth.signOut();
});

describe("ProfilePage", () => {
  it("shows a signed-out visitor the public storefront: figures, buyer cards, Report and no chat", async () => {
    openPage(`?id=${seller.userId}`);
    expect(await screen.findByRole("heading", { name: "Seller Profile" })).toBeInTheDocument();
    expect(screen.getByText(/Joined Mar 2025/)).toBeInTheDocument();
    expect(screen.getByText(/Ahmadu Bello University/)).toHaveTextContent("Samaru");
    expect(screen.getByRole("tab", { name: "Active (2)" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tab", { name: "Sold (1)" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /Desk/ })).toHaveAttribute("href", `/product?id=${seller.desk}`);
    expect(screen.queryByText("Fan")).toBeNull();
    expect(screen.queryByRole("button", { name: "Listing options" })).toBeNull();
    // The figures can arrive after the heading, so the first one is waited for.
    await waitFor(() => expect(figure("Sales")).toBe("1"));
    expect(figure("Disputes")).toBe("1");
    expect(figure("Listings")).toBe("2");
    expect(screen.queryByRole("button", { name: "Message user" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit Profile" })).toBeNull();
    // Stands in for the clipboard and records the link, so the exact address can be checked.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(window, "isSecureContext", { value: true, configurable: true });
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    fireEvent.click(screen.getByRole("button", { name: "Share profile" }));
    expect(await screen.findByText("Profile link copied to clipboard!")).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(`https://localhost:3000/profile?id=${seller.userId}`);
    // Comes last because it leaves `/profile`, and the route then removes the page.
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    expect(here()).toBe(`/report?seller=${seller.userId}`);
  });

  // The words "undefined" and "null" in the address count as no id, just like an empty search.
  it.each(["", "?id=undefined", "?id=null"])(
    "sends %o to the login screen when signed out",
    async (search) => {
      openPage(search);
      // Checked without waiting, straight after the first draw, since the redirect soon replaces
      // this text.
      expect(screen.getByText("Loading Profile...", { selector: "p" })).toBeInTheDocument();
      await waitFor(() => expect(here()).toBe("/login"));
    },
  );

  it("opens the own storefront from /profile when signed in", async () => {
    const { userId } = await signInNewUser();
    openPage("?id=null");
    await waitFor(() => expect(here()).toBe(`/profile?id=${userId}`));
  });

  it("shows an unknown id as not found", async () => {
    // Shaped like a real id, so this covers a user who doesn't exist and not a malformed address.
    openPage("?id=00000000-0000-4000-8000-00000000beef");
    expect(await screen.findByText("User profile not found.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go Back" })).toBeInTheDocument();
  });

  it("gives the owner their listing cards: edit, mark sold, duplicate and delete, the list changing only on success", async () => {
    const own = await makeSeller();
    openPage(`?id=${own.userId}`);
    expect(await screen.findByRole("heading", { name: "Your Storefront" })).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Get Verified" })).toBeInTheDocument();
    expect(
      screen.getByText("Tell buyers about yourself, your pickup spots, response times…"),
    ).toBeInTheDocument();
    await waitFor(() => expect(figure("Sales")).toBe("1"));

    // Looks the card up anew on each call, since the list is redrawn between steps. It needs the
    // title to be on screen once, which holds after duplicating because the copy under review
    // isn't shown.
    const card = (title: string) => screen.getByText(title).closest("article") as HTMLElement;
    const choose = async (title: string, action: string) => {
      fireEvent.click(within(card(title)).getByRole("button", { name: "Listing options" }));
      await act(async () => fireEvent.click(within(card(title)).getByRole("menuitem", { name: action })));
    };
    // Closes the menu with Escape after reading it, so that a following `choose` starts from a
    // closed one.
    const menuOf = (title: string) => {
      fireEvent.click(within(card(title)).getByRole("button", { name: "Listing options" }));
      const labels = within(card(title))
        .getAllByRole("menuitem")
        .map((item) => item.textContent);
      fireEvent.keyDown(document, { key: "Escape" });
      return labels;
    };
    expect(within(card("Desk")).getByRole("link")).toHaveAttribute("href", `/seller/product?id=${own.desk}`);
    expect(within(card("Desk")).getByText("₦1,000")).toBeInTheDocument();

    await choose("Chair", "Duplicate");
    expect(await screen.findByText("Listing duplicated! It will show once approved.")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Active (2)" })).toBeInTheDocument();
    // The screen shows no sign of the copy, so the rows are read directly. Sorting the statuses
    // makes the comparison independent of row order.
    const { data: copies } = await admin
      .from("products")
      .select("status")
      .eq("seller_id", own.userId)
      .eq("title", "Chair");
    expect(copies?.map((row) => row.status).sort()).toEqual(["APPROVED", "PENDING_REVIEW"]);

    await choose("Chair", "Mark Sold");
    expect(await screen.findByText("Marked as sold!")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Active (1)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Sold (2)" })).toBeInTheDocument();
    // Sales stays at 1 although two listings are now sold: marking one sold by hand doesn't raise
    // the figure.
    expect(figure("Sales")).toBe("1");

    fireEvent.click(screen.getByRole("tab", { name: "Sold (2)" }));
    expect(menuOf("Kettle")).toEqual(["Delete"]);
    await choose("Kettle", "Delete");
    // Choosing "Delete" in the menu just opens this dialog; the listing goes after its own button
    // is pressed, looked up inside the dialog to tell it from others.
    const dialog = await screen.findByRole("dialog", { name: "Delete Listing?" });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete" })));
    expect(await screen.findByText("Listing deleted.")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Sold (1)" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Active (1)" }));
    await choose("Desk", "Edit");
    expect(here()).toBe(`/seller?edit=${own.desk}`);
  });

  it("gives an administrator a chat with the user, and not on their own storefront", async () => {
    const { data, error } = await supabase.auth.signInWithPassword({
      email: "support@demo.zelto.test",
      password: "zelto-demo-2027",
    });
    if (error) throw error;
    // The administrator's own storefront comes first, to show that the role alone doesn't bring up
    // the chat button.
    openPage(`?id=${data.user.id}`);
    expect(await screen.findByRole("heading", { name: "Your Storefront" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Message user" })).toBeNull();

    openPage(`?id=${seller.userId}`);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Message user" })));
    // The chat's reference isn't known beforehand, so the pattern checks its shape, 36 hex digits
    // and dashes, and the exact seller after it.
    await waitFor(() =>
      expect(here()).toMatch(new RegExp(`^/chats\\?ref=[0-9a-f-]{36}&seller=${seller.userId}$`)),
    );
  });
});
