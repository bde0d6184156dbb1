/*
 * Checks the tab bar against an in-memory location and a test backend: on which paths it slides
 * away, which taps are taken over instead of navigating, and how often the unread counts are
 * fetched. The badge test signs in a new user, stores messages for that user through a second
 * client, then watches fetch while it moves a mocked clock. Spies are restored after each test,
 * and the session is ended by the tests that need it gone.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { CACHE_DEFAULTS } from "../providers";
import { BottomNav } from "./bottom-nav";

const { url, serviceKey } = inject("backend");
/**
 * Holds the service key, so it can insert messages sent by another user; with persistence and
 * token refresh off it keeps its own state apart from the client under test.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * Recording keeps the visited paths in history, and the fresh Map gives each render an empty SWR
 * cache, so counts from an earlier test cannot show up.
 */
function renderNav(path: string) {
  const location = memoryLocation({ path, record: true });
  render(
    <SWRConfig value={{ ...CACHE_DEFAULTS, provider: () => new Map() }}>
      <Router hook={location.hook}>
        <BottomNav />
      </Router>
    </SWRConfig>,
  );
  return location;
}

const nav = () => screen.getByRole("navigation", { name: "Main", hidden: true });

afterEach(() => vi.restoreAllMocks());

describe("BottomNav", () => {
  // /disputes stays visible while /dispute hides the bar, so a plain prefix match on /dispute
  // would fail here.
  it.each([
    ["/", false],
    ["/disputes", false],
    ["/dispute", true],
    ["/order/confirm", true],
    ["/buy/success", true],
    ["/chats", true],
  ])("on %s it is hidden: %s", (path, hidden) => {
    renderNav(path);
    expect(nav().style.transform).toBe(hidden ? "translateY(150%)" : "translateY(0)");
  });

  it("signed out, Wallet opens the login with the wallet as the target", async () => {
    await supabase.auth.signOut();
    const location = renderNav("/transactions");
    // Known to be signed out once the session read settles.
    await new Promise((resolve) => setTimeout(resolve, 400));
    fireEvent.click(screen.getByRole("link", { name: "Wallet" }));
    expect(location.history.at(-1)).toBe("/login?redirect=/wallet");
  });

  it("Feed on the home page scrolls up and asks the feed to refresh instead of navigating", () => {
    const location = renderNav("/");
    const main = document.createElement("main");
    main.id = "main-scroll-container";
    main.scrollTo = vi.fn();
    document.body.append(main);
    const refresh = vi.fn();
    window.addEventListener("refresh-feed", refresh);
    fireEvent.click(screen.getByRole("link", { name: "Feed" }));
    // The history still holds just the starting path, so the tap's default navigation was stopped.
    expect(location.history).toEqual(["/"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(main.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
    window.removeEventListener("refresh-feed", refresh);
    main.remove();
    fireEvent.click(screen.getByRole("link", { name: "Orders" }));
    expect(location.history.at(-1)).toBe("/transactions");
  });

  it("shows 99+ for 120 unread chat messages and refetches the counts at most once per 30 s", async () => {
    const { userId } = await signInNewUser();
    const { data: other } = await admin.from("users").select("id").neq("id", userId).limit(1).single();
    await admin.from("messages").insert(
      Array.from({ length: 120 }, () => ({
        transaction_ref: "ZLT-NAV",
        sender_id: other?.id,
        receiver_id: userId,
        content: "hi",
        status: "delivered",
      })),
    );
    const counts: string[] = [];
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const address = String(input instanceof Request ? input.url : input);
      if (address.includes("/rest/v1/messages")) counts.push(address);
      return realFetch(input, init);
    });
    // The clock stands still unless the test moves it, so the 30 s limit can be crossed without
    // waiting for it.
    let now = Date.now();
    vi.spyOn(Date, "now").mockImplementation(() => now);

    const location = renderNav("/");
    const chats = screen.getByRole("link", { name: /Chats/ });
    await waitFor(() => expect(chats).toHaveTextContent("99+"));
    const afterMount = counts.length;

    act(() => location.navigate("/wallet"));
    act(() => location.navigate("/transactions"));
    now += 10_000;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    // A real pause: 10 s on the mocked clock is under the limit, and a request sent regardless
    // would need a moment to reach the counter.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(counts.length).toBe(afterMount);

    // 10 s + 21 s = 31 s since the forced refresh at mount, just past the limit, so this focus
    // event brings exactly one more messages request.
    now += 21_000;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(counts.length).toBe(afterMount + 1));
    await supabase.auth.signOut();
  });
});
