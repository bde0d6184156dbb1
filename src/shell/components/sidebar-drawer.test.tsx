/*
 * Drives the drawer through a full render, with an in-memory router for the address and a Supabase
 * backend whose address and service key the test run provides. The setup creates a buyer and a
 * seller, then one product with two questions and a single reply, and the drawer's own requests
 * read those rows back. A small host component owns the open flag, so a close can be read as the
 * text "closed". The cases share the seeded users, so one that renames the seller has to put the
 * name back before it ends.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { signInNewUser } from "@/shared/test/backend-session";
import type { ShellUser } from "../shell-user";
import { SidebarDrawer } from "./sidebar-drawer";

const { url, serviceKey } = inject("backend");
/**
 * Keeps no stored session and runs no token refresh, so seeding with the service key leaves the
 * session of the client behind the drawer alone.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

function Harness({
  user,
  location,
}: {
  user: ShellUser | null;
  location: ReturnType<typeof memoryLocation>;
}) {
  const [open, setOpen] = useState(true);
  // A fresh Map per mount keeps one case's cached profile and badges from reaching the next, and
  // the zero interval stops SWR from folding closely spaced requests for one key into a single
  // request.
  return (
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Router hook={location.hook}>
        <p data-testid="state">{open ? "open" : "closed"}</p>
        <SidebarDrawer isOpen={open} onClose={() => setOpen(false)} user={user} />
      </Router>
    </SWRConfig>
  );
}

const shellUser = (id: string, over: Partial<ShellUser> = {}): ShellUser => ({
  id,
  name: "Ada Obi",
  email: "ada@test.local",
  avatarUrl: null,
  emailConfirmed: true,
  ...over,
});

const drawerState = () => screen.getByTestId("state").textContent;
const panel = () => screen.getByRole("dialog", { name: "Navigation menu" });
/**
 * The text of a row is its label and badge run together without a space, so a "Questions" row with
 * one open question reads "Questions1".
 */
const rowLabels = () =>
  within(panel())
    .getAllByRole("listitem")
    .map((item) => item.textContent);

let seller: string;
let buyer: string;

beforeAll(async () => {
  buyer = (await signInNewUser()).userId;
  seller = (await signInNewUser()).userId;
  const { data } = await admin
    .from("products")
    .insert({ seller_id: seller, title: "Lamp", status: "ACTIVE", base_price: 5000 })
    .select("id")
    .single();
  const { data: questions } = await admin
    .from("product_reviews")
    .insert([
      { product_id: data?.id, user_id: buyer, content: "Still available?" },
      { product_id: data?.id, user_id: buyer, content: "Colour?" },
    ])
    .select("id");
  // Answers the first of the buyer's two questions through parent_id. Two questions less one
  // answered leaves 1, the number the badge has to show.
  await admin.from("product_reviews").insert({
    product_id: data?.id,
    user_id: seller,
    parent_id: questions?.[0].id,
    content: "Yes",
  });
  // Differs from the "Ada Obi" that shellUser passes in, so finding this name on screen proves the
  // row was loaded and the prop is not merely being shown.
  await admin.from("users").update({ full_name: "Tunde Bakare" }).eq("id", seller);
});

// One case fakes setTimeout. Restoring it here, even after a failed assertion, keeps the waits of
// later cases running on real time.
afterEach(() => vi.useRealTimers());

describe("SidebarDrawer", () => {
  it("shows a seller every row, the profile from the backend and the unanswered-question badge", async () => {
    const location = memoryLocation({ path: "/", record: true });
    render(<Harness user={shellUser(seller)} location={location} />);
    await waitFor(() => expect(within(panel()).getByText("Tunde Bakare")).toBeInTheDocument());
    expect(within(panel()).getByText("ada@test.local")).toBeInTheDocument();
    // The sellers-only rows depend on the counts, which load separately from the profile, so the
    // full list is compared only once one of these rows has appeared.
    await waitFor(() => expect(rowLabels()).toContain("Sponsorships"));
    expect(rowLabels()).toEqual([
      "My Profile",
      "Verification",
      "Sponsorships",
      "My Reviews",
      "Questions1",
      "Saved Items",
      "Disputes & Resolutions",
      "Settings",
      "How Zelto works",
      "Safety Center",
      "Report a User",
      "Help and Support",
      "Terms and Policies",
      "About Us",
    ]);
  });

  it("hides the sellers-only rows from a buyer without listings, and says so when there is no e-mail", async () => {
    const location = memoryLocation({ path: "/", record: true });
    // An empty address makes the drawer fall back to the session's, and as long as that gives none
    // either, to the line "Verify your account".
    render(<Harness user={shellUser(buyer, { email: "", name: "Bola" })} location={location} />);
    await waitFor(() => expect(within(panel()).getByText("Verify your account")).toBeInTheDocument());
    // Wait for the counts, so the rows shown are the loaded ones.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rowLabels()).not.toContain("Sponsorships");
    // Compares the start of the label, because a badge would turn the text into something like
    // "Questions1" and slip past an exact match.
    expect(rowLabels().some((label) => label?.startsWith("Questions"))).toBe(false);
  });

  it("a chosen row opens its route first and closes the drawer 150 ms later", async () => {
    const location = memoryLocation({ path: "/", record: true });
    render(<Harness user={shellUser(seller)} location={location} />);
    // Fakes setTimeout alone, and only after the render, so the test controls the closing delay
    // while everything else keeps its real clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.click(within(panel()).getByText("Disputes & Resolutions"));
    expect(location.history.at(-1)).toBe("/disputes");
    expect(drawerState()).toBe("open");
    // Advances by exactly DRAWER_CLOSE_DELAY_MS. The timer changes state, and act makes sure that
    // change is in the DOM before the next assertion.
    act(() => vi.advanceTimersByTime(150));
    expect(drawerState()).toBe("closed");
  });

  it("the profile block opens the user's storefront", async () => {
    const location = memoryLocation({ path: "/", record: true });
    render(<Harness user={shellUser(seller)} location={location} />);
    fireEvent.click(await within(panel()).findByText("Tunde Bakare"));
    expect(location.history.at(-1)).toBe(`/profile?id=${seller}`);
  });

  // The distances lie on either side of SWIPE_CLOSE_PX, which is 80: 60 px springs back and 100 px
  // closes.
  it.each([
    [60, "open"],
    [100, "closed"],
  ])("dragging the panel %s px to the right leaves it %s", (distance, state) => {
    render(<Harness user={shellUser(seller)} location={memoryLocation({ path: "/", record: true })} />);
    const target = panel();
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 300 }] });
    // For a distance of 60 this move has dx 30 and dy 2, which is past the 8 px lock and mostly
    // horizontal, so the gesture becomes a drag. The next move gives dx 60 and therefore
    // translateX(60px).
    fireEvent.touchMove(target, { touches: [{ clientX: 100 + distance / 2, clientY: 302 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100 + distance, clientY: 303 }] });
    expect(target.style.transform).toBe(`translateX(${distance}px)`);
    expect(target.style.transition).toBe("none");
    fireEvent.touchEnd(target, { touches: [] });
    expect(drawerState()).toBe(state);
    // Fits both outcomes, since they differ only in the visibility delay that follows "linear": 0s
    // when open, 300ms when closed.
    expect(target.style.transition).toMatch(/^transform 300ms ease-in-out, visibility 0s linear/);
  });

  it.each([
    [true, "visible"],
    [false, "hidden"],
  ])("open %s: the panel is %s (a closed one casts no shadow on the window's edge)", (open, visibility) => {
    render(<Harness user={shellUser(seller)} location={memoryLocation({ path: "/", record: true })} />);
    if (!open) fireEvent.click(screen.getByRole("button", { name: "Close navigation" }));
    // Looked up by test id because a closed panel is aria-hidden, and a role query would not find
    // it.
    expect(screen.getByTestId("drawer-panel").style.visibility).toBe(visibility);
  });

  it("hardware back closes the sign-out dialog first, then the drawer; Cancel closes only the dialog", async () => {
    render(<Harness user={shellUser(seller)} location={memoryLocation({ path: "/", record: true })} />);
    fireEvent.click(within(panel()).getByText("Sign Out"));
    expect(await screen.findByText("Sign Out?")).toBeInTheDocument();
    expect(screen.getByText("Are you sure you want to sign out of your Zelto account?")).toBeInTheDocument();
    expect(document.body.style.overflow).toBe("hidden");
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    expect(screen.queryByText("Sign Out?")).toBeNull();
    expect(drawerState()).toBe("open");
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    expect(drawerState()).toBe("closed");
    // With both layers closed the drawer has taken its handler back, so nothing is left to use the
    // press.
    expect(runBackHandlers()).toBe(false);
    expect(document.body.style.overflow).toBe("");
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close navigation" }))],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("drawer-backdrop"))],
  ])("%s closes it", (_name, close) => {
    render(<Harness user={shellUser(seller)} location={memoryLocation({ path: "/", record: true })} />);
    close();
    expect(drawerState()).toBe("closed");
    const closed = screen.getByTestId("drawer-panel");
    expect(closed.style.transform).toBe("translateX(100%)");
    // The closed panel is still mounted; inert is what keeps its buttons out of reach of the
    // keyboard.
    expect(closed).toHaveAttribute("inert");
  });

  it("takes the profile again on every refresh-profile", async () => {
    render(<Harness user={shellUser(seller)} location={memoryLocation({ path: "/", record: true })} />);
    await within(panel()).findByText("Tunde Bakare");
    await admin.from("users").update({ full_name: "Tunde B." }).eq("id", seller);
    // The row was changed through the admin client, which the drawer does not hear about. The
    // event makes it fetch again.
    window.dispatchEvent(new Event("refresh-profile"));
    await within(panel()).findByText("Tunde B.");
    await admin.from("users").update({ full_name: "Tunde Bakare" }).eq("id", seller);
  });
});
