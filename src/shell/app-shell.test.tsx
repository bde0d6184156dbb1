/*
 * Drives the shell through real history moves and reads what each page sees from a probe screen.
 * The probe prints its path, query, mount number and stack mode, so one string shows whether a
 * page was kept, remounted or given another page's address. The mount counter runs on through the
 * whole file, and the exact numbers in the first test rely on it running first.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { useContext, useRef } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { useLocation, useSearch } from "wouter";
import { AppShell } from "./app-shell";
import { PageTransition } from "./page-transition";
import { StackContext } from "./stack-context";

let mounts = 0;
const renders = new Map<string, number>();

/** A stand-in screen that shows what it sees: its path, its query keys and which mount it is. */
function ProbeScreen({ name }: { name: string }) {
  const [pathname] = useLocation();
  const search = useSearch();
  const mode = useContext(StackContext);
  const mount = useRef(0);
  // Taken once and held in a ref: an unchanged number after a move proves that the page stayed
  // mounted.
  if (mount.current === 0) mount.current = ++mounts;
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <p data-testid={`probe-${name}`}>{`${pathname}?${search} mount=${mount.current} mode=${mode}`}</p>;
}

function Routes() {
  // The name is fixed in the element when the page is made, while the path the probe prints is
  // read on each render, so the two would differ if a hidden page saw the live address.
  const [pathname] = useLocation();
  return (
    <AppShell>
      <PageTransition>
        <ProbeScreen name={pathname} />
      </PageTransition>
    </AppShell>
  );
}

const container = (path: string) =>
  document.querySelector(`[data-page-path="${path}"]`) as HTMLElement | null;
const probe = (path: string) =>
  within(container(path) as HTMLElement).getByTestId(`probe-${path}`).textContent;
const go = (to: string) => act(() => window.history.pushState(null, "", to));

describe("AppShell page stack", () => {
  beforeAll(() => window.history.replaceState(null, "", "/"));
  afterAll(() => window.history.replaceState(null, "", "/"));

  it("keeps the page left behind, freezes what it sees, and keeps a page across query-key changes", async () => {
    render(<Routes />);
    expect(probe("/")).toBe("/? mount=1 mode=stack-none");
    expect(document.getElementById("main-scroll-container")).not.toBeNull();
    await waitFor(() => expect(document.title).toBe("Zelto"));

    go("/chats?ref=A");
    expect(probe("/chats")).toBe("/chats?ref=A mount=2 mode=stack-enter");
    expect(container("/")?.className).toBe("hidden");
    expect(container("/")?.hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(document.title).toBe("Messages | Zelto"));

    // Taken after the title has settled, so that only renders caused by the next move can raise
    // it.
    const hiddenFeedRenders = renders.get("/");
    go("/chats?ref=B");
    expect(probe("/chats")).toMatch(/^\/chats\?ref=B mount=2 /);
    // What the hidden feed sees has not changed, so the chat's new query keys do not re-render it.
    expect(renders.get("/")).toBe(hiddenFeedRenders);

    go("/order?ref=X");
    // Only two pages are kept, so opening a third drops the feed and leaves the chat as the hidden
    // one.
    expect(container("/")).toBeNull();
    // The hidden chat keeps reading its own thread, not the order page's `ref`.
    expect(probe("/chats")).toMatch(/^\/chats\?ref=B mount=2 /);
    expect(probe("/order")).toBe("/order?ref=X mount=3 mode=stack-enter");
    const orderWrapper = () => screen.getByTestId("probe-/order").parentElement as HTMLElement;
    expect(orderWrapper().className).toContain("zelto-zoom-in");
    // Real timers run here, and waitFor's default second is enough for the 300 ms settle time.
    await waitFor(() => expect(probe("/order")).toMatch(/mode=stack-settled$/));
    expect(orderWrapper().className).not.toContain("zelto-zoom-in");

    act(() => window.history.back());
    // Going back in history takes effect later, not within the call, so the test waits for the
    // order page to leave.
    await waitFor(() => expect(container("/order")).toBeNull());
    expect(probe("/chats")).toBe("/chats?ref=B mount=2 mode=stack-back");
    expect(container("/chats")?.className).not.toBe("hidden");
  });

  it("waits the whole settle time again after a second move of the same kind", () => {
    vi.useFakeTimers();
    try {
      window.history.replaceState(null, "", "/");
      render(<Routes />);
      // Paths this run has not shown before, so that both moves are forward moves.
      go("/saved");
      act(() => vi.advanceTimersByTime(200));
      go("/reviews");
      // 450 ms after the first move but only 250 ms after the second: a timer left from the first
      // would have settled the stack already. The next 50 ms complete the second wait of 300.
      act(() => vi.advanceTimersByTime(250));
      expect(probe("/reviews")).toMatch(/mode=stack-enter$/);
      act(() => vi.advanceTimersByTime(50));
      expect(probe("/reviews")).toMatch(/mode=stack-settled$/);
    } finally {
      // Restored even when an assertion fails, because the next test waits in real time.
      vi.useRealTimers();
    }
  });

  it("a bare route is shown alone, without the frame", async () => {
    render(<Routes />);
    go("/login");
    // Any mount number will do, since it depends on how many pages the earlier tests opened.
    expect(screen.getByTestId("probe-/login").textContent).toMatch(/^\/login\? mount=\d+ mode=stack-none$/);
    expect(document.getElementById("main-scroll-container")).toBeNull();
    await waitFor(() => expect(document.title).toBe("Log in | Zelto"));
  });
});
